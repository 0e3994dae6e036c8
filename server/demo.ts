// The demo server for browser tests and benchmarks: seeded content in a memory database, a
// data folder of its own, a free port of 127.0.0.1 and no demo ticker, unless the caller says
// otherwise. `stop` closes it and removes the folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from './app';
import { defaultSettings, type Settings } from './settings';

export interface DemoServer extends RunningServer {
  /** Where its uploads and publisher token go. */
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

/** `overrides`: settings over these, or a function of the data folder that gives them. */
export async function startDemoServer(
  overrides: Partial<Settings> | ((dataDir: string) => Partial<Settings>) = {},
  options: StartOptions = {},
): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chengluan-demo-'));
  let server: RunningServer;
  try {
    const own = typeof overrides === 'function' ? overrides(dataDir) : overrides;
    server = await startServer(
      defaultSettings({ port: 0, host: '127.0.0.1', databaseFile: ':memory:', dataDir, tickerMs: 0, ...own }),
      { seedIfEmpty: true, ...options },
    );
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return Object.assign(server, {
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
