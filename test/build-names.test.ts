// The same sources built in two folders of different names give the same file names (an
// installed app then fetches again only what changed), and the build has nothing to warn about.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'build-names-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// What a build makes or installs, and what git ignores: never part of a copy of the sources.
const NOT_SOURCES = new Set(['.git', 'node_modules', 'dist', 'dist-server', 'data', 'coverage', 'test-results', '.cache']);

/**
 * The project's sources copied into `dir`, with its own node_modules. Read from the folder, not
 * from git, so that the test runs as well in a source archive (a release download has no .git).
 */
function checkout(dir: string): void {
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      if (path === '') return true;
      const [top] = path.split(sep);
      return !NOT_SOURCES.has(top!) && !/\.log$|(^|[\\/])\.DS_Store$/.test(path);
    },
  });
  // Hard links: a real folder of its own, as an install makes, in a fraction of a second.
  const linked = spawnSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
  if (linked.status !== 0) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
}

function build(dir: string): { files: string[]; output: string } {
  const r = spawnSync(process.execPath, [join(dir, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: dir,
    encoding: 'utf8',
    // As `npm run build` is run: not in the test runner's NODE_ENV=test, which makes a development build.
    env: { ...process.env, NODE_ENV: '', STATION: '' },
  });
  if (r.status !== 0) throw new Error(`the build in ${dir} failed:\n${r.stdout}${r.stderr}`);
  const dist = join(dir, 'dist');
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dist, join(entry.parentPath, entry.name)))
    .sort();
  return { files, output: r.stdout + r.stderr };
}

describe('the build', () => {
  it('should name its files by their content alone, whatever the folder is called, and warn of nothing', () => {
    const [one, other] = ['app', 'another-checkout-of-it'].map((name) => join(scratch, name)) as [string, string];
    checkout(one);
    checkout(other);
    const [a, b] = [build(one), build(other)];
    expect(a.files.filter((f) => f.startsWith('assets/')).length).toBeGreaterThan(40);
    expect(b.files).toEqual(a.files);
    for (const { output } of [a, b]) expect(output).not.toMatch(/warn|deprecat|\(!\)/i);
  }, 120_000);
});
