// One server per data folder and per database file: two servers on one folder would each keep
// their own limits, channel caps and live fan-out over the same uploads, and two on one database
// over the same content, whichever folders they were given. The first one writes its pid into a
// file of the folder and one beside the database; a later start finds either there, alive, and
// refuses.
import { readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

export function lockFile(dataDir: string): string {
  return join(dataDir, 'server.pid');
}

/**
 * The lock of a database file: beside it, under the name the file has on disk (its folder's
 * links resolved, so that two spellings of one file share one lock); none for a memory database.
 */
export function databaseLockFile(databaseFile: string): string | null {
  if (databaseFile === '' || databaseFile === ':memory:' || databaseFile.startsWith('file:')) return null;
  const file = resolve(databaseFile);
  let folder = dirname(file);
  try {
    folder = realpathSync(folder);
  } catch {
    // a folder that does not exist: the database cannot be opened there either
  }
  let name = basename(file);
  try {
    name = basename(realpathSync(file));
  } catch {
    // not there yet: the server creates it under this name
  }
  return join(folder, `${name}.lock`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as { code?: string }).code === 'EPERM';
  }
}

function holder(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes `file` for this process and answers how to give it back; throws, in one line, when a
 * running server holds it (`busy` says so). A file left by a server that did not stop cleanly
 * is taken over.
 */
function takeLock(file: string, pid: number, busy: (running: number) => string, what: string): () => void {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, `${pid}\n`, { flag: 'wx' });
      return () => {
        if (holder(file) === pid) rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
      const running = holder(file);
      if (running !== null && alive(running)) throw new Error(busy(running), { cause: error });
      rmSync(file, { force: true });
    }
  }
  throw new Error(`${what} is being taken by another server just now: try again`);
}

/** Takes the data folder (which must exist) for this process; see `takeLock`. */
export function lockDataDir(dataDir: string, pid: number = process.pid): () => void {
  return takeLock(
    lockFile(dataDir),
    pid,
    (running) => `another demo server (pid ${running}) is running on the data folder ${dataDir}: stop it, or set DATA_DIR to another folder`,
    `the data folder ${dataDir}`,
  );
}

/** Takes the database file for this process, whatever folder it is in; see `takeLock`. */
export function lockDatabase(databaseFile: string, pid: number = process.pid): () => void {
  const file = databaseLockFile(databaseFile);
  if (file === null) return () => {};
  const shown = file.slice(0, -'.lock'.length);
  return takeLock(
    file,
    pid,
    (running) => `another demo server (pid ${running}) is running on the database file ${shown}: stop it, or set DATABASE_FILE to another file`,
    `the database file ${shown}`,
  );
}
