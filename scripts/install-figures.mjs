// What a clean install costs: runs `npm ci` in a checkout (by default this one, which it installs
// afresh) and prints its time, the size of node_modules, the packages installed and the engine
// warnings npm printed. Node's own modules only.
//
//   node scripts/install-figures.mjs [<checkout>]
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname);

/** Bytes of the files under `path`, each hard link counted once. */
function size(path, seen = new Set()) {
  let total = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name);
    if (entry.isDirectory()) total += size(full, seen);
    else if (entry.isFile()) {
      const st = statSync(full);
      if (seen.has(st.ino)) continue;
      seen.add(st.ino);
      total += st.blocks * 512;
    }
  }
  return total;
}

const started = performance.now();
const npm = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, encoding: 'utf8' });
const seconds = (performance.now() - started) / 1000;
if (npm.status !== 0) {
  console.error(npm.stdout + npm.stderr);
  process.exit(1);
}
const output = npm.stdout + npm.stderr;
const added = /added (\d+) packages/.exec(output)?.[1] ?? '?';
const engine = output.split('\n').filter((line) => /EBADENGINE Unsupported engine/.test(line)).length;
console.log(
  `npm ci: ${seconds.toFixed(1)} s, node_modules ${Math.round(size(join(dir, 'node_modules')) / 2 ** 20)} MB, ` +
    `${added} packages, ${engine} engine warnings (Node ${process.versions.node})`,
);
