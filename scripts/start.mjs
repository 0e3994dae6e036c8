// `npm start` on a fresh clone: install what is missing, build the client when its sources are
// newer than the build (or it was made for other settings or another station), bundle the server
// when its sources are newer, then run the demo content server (which seeds an empty database).
// Uses Node's own modules only, since it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installIfMissing } from './install.mjs';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

installIfMissing();

// The client's settings (VITE_*) are fixed at build time, so a build made with other values is
// stale too. The stamp lives in dist/, which every build empties: a build made by hand leaves none
// and is made again here.
const stamp = join(root, 'dist', '.build-env.json');
// The phone reads the station's times in the zone the server writes them in.
if (process.env.STATION_TZ && !process.env.VITE_STATION_TZ) process.env.VITE_STATION_TZ = process.env.STATION_TZ;
const buildEnv = JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_') || k === 'STATION').sort()));
const built = newest(join(root, 'dist', 'index.html'));
const sources = Math.max(
  ...['src', 'public', 'stations', 'build', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => newest(join(root, p))),
);
const sameEnv = existsSync(stamp) && readFileSync(stamp, 'utf8') === buildEnv;
if (!built || sources > built || !sameEnv) {
  console.log('Building the client...');
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  writeFileSync(stamp, buildEnv);
}

run(process.execPath, [join(root, 'scripts', 'build-server.mjs'), '--if-stale']);

// One process owns the server, so Ctrl-C (which reaches both of us) stops it cleanly.
const server = spawn(process.execPath, [join(root, 'dist-server', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LOG_REQUESTS: process.env.LOG_REQUESTS ?? '0' },
});
const forward = (signal) => () => server.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
