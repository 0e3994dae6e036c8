// `npm run users -- --revoke <userid>`: ends every credential the server minted for a user (a
// station that must lock an account out), on the database of the environment's settings, while
// the server runs too. Their phones are signed out at their next request; signing in with WeChat
// again gives a new credential.
import { credentialStore, DAY_MS } from './api/credentials';
import { openDatabase } from './db';
import { settingsFromEnv } from './settings';

const USAGE = 'usage: npm run users -- --revoke <userid>';
const args = process.argv.slice(2);
if (args.length !== 2 || args[0] !== '--revoke' || !/^\d{1,15}$/.test(args[1] ?? '')) {
  console.error(USAGE);
  process.exit(2);
}
const userid = Number(args[1]);

const settings = settingsFromEnv();
const db = openDatabase(settings.databaseFile, settings.stationTz);
try {
  const user = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE userid = ?').get(userid);
  if (!user) {
    console.error(`${settings.databaseFile} has no user ${userid}`);
    process.exitCode = 1;
  } else {
    const ended = credentialStore(db, Date.now, settings.signinDays * DAY_MS).revoke(userid);
    console.log(`user ${userid} (${user.username}): ${ended} sign-in${ended === 1 ? '' : 's'} ended`);
  }
} finally {
  db.close();
}
