/*
 * Checks that two servers cannot share a data folder or a database file, whether the second start
 * comes from this process or from a new one. A running server is held open while further starts
 * are tried and their one-line refusals compared, then it is closed and the start is tried again.
 * Temporary folders are listed in dirs and deleted after each test, so every server must be closed
 * within its test, in a finally block where checks may fail midway.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { databaseLockFile, lockFile } from '../lock';
import { defaultSettings } from '../settings';

const root = new URL('../..', import.meta.url).pathname;
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The memory database has no lock of its own, so with these settings only the data folder can
 * cause a refusal.
 */
function settingsIn(dataDir: string) {
  return defaultSettings({ port: 0, dataDir, databaseFile: ':memory:', clientDir: join(dataDir, 'client') });
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'chengluan-lock-'));
  dirs.push(dir);
  return dir;
}

describe('one server per data folder', () => {
  it('refuses a second start on the folder in one line naming it and the running server\'s pid, from another process too', async () => {
    const dataDir = folder();
    const first = await startServer(settingsIn(dataDir), { seedIfEmpty: false });
    try {
      // The process id in the message is the test's own: a lock held by the same process refuses a
      // second start as well, and is not taken for a leftover.
      await expect(startServer(settingsIn(dataDir), { seedIfEmpty: false })).rejects.toThrow(
        `another demo server (pid ${process.pid}) is running on the data folder ${dataDir}`,
      );
      // Runs the real entry point in a new process. Port 0 rules out a busy port as the reason for
      // the failure, so the exit code and the message come from the lock.
      const second = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_FILE: ':memory:', PORT: '0', TICKER_MS: '0' },
      });
      let stderr = '';
      second.stderr.on('data', (chunk) => (stderr += String(chunk)));
      const code = await new Promise((resolve) => second.on('exit', resolve));
      expect(code).toBe(1);
      // Comparing the split lines with a list of one also proves that no stack trace or warning
      // was printed.
      expect(stderr.trim().split('\n')).toEqual([
        `the demo server cannot start: another demo server (pid ${process.pid}) is running on the data folder ${dataDir}: stop it, or set DATA_DIR to another folder`,
      ]);
    } finally {
      await first.close();
    }
    expect(existsSync(lockFile(dataDir))).toBe(false);
    const again = await startServer(settingsIn(dataDir), { seedIfEmpty: false });
    await again.close();
  });

  it('takes over the folder of a server that did not stop cleanly', async () => {
    const dataDir = folder();
    // spawnSync returns after the child has ended, so the printed number belongs to a process that
    // is gone. A lock file naming it looks like one left by a crashed server.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    writeFileSync(lockFile(dataDir), `${gone}\n`);
    const server = await startServer(settingsIn(dataDir), { seedIfEmpty: false });
    await server.close();
  });
});

describe('one server per database file', () => {
  it('refuses a second server on the database from another data folder, in one line naming the file and the pid', async () => {
    const top = folder();
    for (const sub of ['data1', 'data6']) mkdirSync(join(top, sub));
    const databaseFile = join(top, 'data1', 'content.db');
    // Only the database file is shared between the servers here; each call names its own data
    // folder, so the folder lock cannot be what refuses.
    const onFile = (dataDir: string, file: string) => ({ ...settingsIn(dataDir), databaseFile: file });
    const first = await startServer(onFile(join(top, 'data1'), databaseFile), { seedIfEmpty: false });
    try {
      // another folder, and another spelling of the same file through a linked folder
      symlinkSync(join(top, 'data1'), join(top, 'link'));
      for (const file of [databaseFile, join(top, 'data6', '..', 'data1', 'content.db'), join(top, 'link', 'content.db')]) {
        // An Error passed to toThrow is compared by its whole message, while a string would match
        // any part of it. Each spelling must be reported under the same path, the one the first
        // server was started with.
        await expect(startServer(onFile(join(top, 'data6'), file), { seedIfEmpty: false }), file).rejects.toThrow(
          new Error(`another demo server (pid ${process.pid}) is running on the database file ${databaseFile}: stop it, or set DATABASE_FILE to another file`),
        );
      }
      // the refused start took nothing: its own folder is free
      expect(existsSync(lockFile(join(top, 'data6')))).toBe(false);
      const second = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
        cwd: root,
        env: { ...process.env, DATA_DIR: join(top, 'data6'), DATABASE_FILE: databaseFile, PORT: '0', TICKER_MS: '0' },
      });
      let stderr = '';
      second.stderr.on('data', (chunk) => (stderr += String(chunk)));
      expect(await new Promise((resolve) => second.on('exit', resolve))).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `the demo server cannot start: another demo server (pid ${process.pid}) is running on the database file ${databaseFile}: stop it, or set DATABASE_FILE to another file`,
      ]);
    } finally {
      await first.close();
    }
    // The lock's path is null only for a database without a file, so it can be asserted here.
    // Closing has removed the lock, and the folder that was refused before now starts on the same
    // database.
    expect(existsSync(databaseLockFile(databaseFile)!)).toBe(false);
    const other = await startServer(onFile(join(top, 'data6'), databaseFile), { seedIfEmpty: false });
    await other.close();
  });

  it('keeps no lock for a memory database', () => {
    expect(databaseLockFile(':memory:')).toBeNull();
  });
});
