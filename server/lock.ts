// One server per data folder: two servers on one folder would each keep their own limits,
// channel caps and live fan-out over the same database and uploads. The first one writes its
// pid into the folder; a later start finds it there, alive, and refuses.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function lockFile(dataDir: string): string {
  return join(dataDir, 'server.pid');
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
 * Takes the data folder for this process (whose folder must exist) and answers how to give it
 * back; throws, in one line, when a running server holds it. A pid file left by a server that
 * did not stop cleanly is taken over.
 */
export function lockDataDir(dataDir: string, pid: number = process.pid): () => void {
  const file = lockFile(dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, `${pid}\n`, { flag: 'wx' });
      return () => {
        if (holder(file) === pid) rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
      const running = holder(file);
      if (running !== null && alive(running)) {
        throw new Error(`another demo server (pid ${running}) is running on the data folder ${dataDir}: stop it, or set DATA_DIR to another folder`, { cause: error });
      }
      rmSync(file, { force: true });
    }
  }
  throw new Error(`the data folder ${dataDir} is being taken by another server just now: try again`);
}
