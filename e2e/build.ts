// The client built with other build settings than dist/ (e.g. VITE_WECHAT=none), into a folder of
// its own, for the browser tests and the bench scripts that need such a build. Kept free of
// Vitest so that a plain script can import it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export interface ClientBuild {
  /** The folder the build was written to: a server's `clientDir`. */
  dir: string;
  /** Removes the folder. */
  remove(): void;
}

/** Builds the client with `env` over the process's environment; throws with Vite's output when it fails. */
export function buildClient(env: Record<string, string>): ClientBuild {
  const dir = mkdtempSync(join(tmpdir(), 'chengluan-client-'));
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dir, '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`the client build with ${JSON.stringify(env)} failed:\n${r.stdout}\n${r.stderr}`);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
