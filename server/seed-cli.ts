// `npm run seed`: seeds the database file of the environment's settings. It refuses a database
// that already holds content unless told `--reset`, which replaces everything in it.
import { openDatabase } from './db';
import { settingsFromEnv } from './settings';
import { stationClock } from './time';
import { NotEmptyError, seedDatabase } from './seed';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset');
if (unknown.length > 0) {
  console.error(`unknown argument ${unknown.join(' ')}; usage: npm run seed [-- --reset]`);
  process.exit(2);
}
const reset = args.includes('--reset');

const settings = settingsFromEnv();
const db = openDatabase(settings.databaseFile, settings.stationTz);
try {
  seedDatabase(db, new Date(), { reset, clock: stationClock(settings.stationTz) });
  const count = (tb: string): number => (db.prepare('SELECT COUNT(*) AS n FROM items WHERE tb = ?').get(tb) as { n: number }).n;
  console.log(`seeded ${settings.databaseFile}: ${count('news')} articles, ${count('shipin')} videos, ${count('zhibo')} live broadcasts`);
} catch (error) {
  if (!(error instanceof NotEmptyError)) throw error;
  console.error(`${settings.databaseFile} already holds content; run \`npm run seed -- --reset\` to replace it`);
  process.exitCode = 1;
} finally {
  db.close();
}
