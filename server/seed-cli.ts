// `npm run seed`: seeds the database file of the environment's settings. It refuses a database
// that already holds content unless told `--reset`, which replaces everything in it.
import { openDatabase } from './db';
import { settingsFromEnv } from './settings';
import { stationClock } from './time';
import { NotEmptyError, seedDatabase, seedSize } from './seed';

const USAGE = 'usage: npm run seed [-- --reset] [--items N]';
let reset = false;
let items: number | undefined;
const args = process.argv.slice(2);
// The loop index also moves inside the --items branch, which takes the following argument as its
// value. Nine digits at most keep the number an exact integer.
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--reset') reset = true;
  else if (args[i] === '--items' && /^\d{1,9}$/.test(args[i + 1] ?? '')) items = Number(args[++i]);
  else {
    console.error(`${args[i] === '--items' ? '--items needs a whole number' : `unknown argument ${args[i]}`}; ${USAGE}`);
    process.exit(2);
  }
}

const settings = settingsFromEnv();
const clock = stationClock(settings.stationTz);
/**
 * Builds the seed in memory just to count it, so a number that is too small is refused before the
 * database file is opened.
 */
const least = seedSize(new Date(), clock);
if (items !== undefined && items < least) {
  console.error(`--items must be at least ${least}, the items of the seed itself; ${USAGE}`);
  process.exit(2);
}
const db = openDatabase(settings.databaseFile, settings.stationTz);
try {
  const started = Date.now();
  seedDatabase(db, new Date(), { reset, clock, items });
  const count = (tb: string): number => (db.prepare('SELECT COUNT(*) AS n FROM items WHERE tb = ?').get(tb) as { n: number }).n;
  console.log(`seeded ${settings.databaseFile}: ${count('news')} articles, ${count('shipin')} videos, ${count('zhibo')} live broadcasts in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} catch (error) {
  // Only the refusal to overwrite gets a friendly message; every other failure keeps its stack
  // trace.
  if (!(error instanceof NotEmptyError)) throw error;
  console.error(`${settings.databaseFile} already holds content; run \`npm run seed -- --reset\` to replace it`);
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block closes the database.
  process.exitCode = 1;
} finally {
  db.close();
}
