// The demo server as `npm start` runs it: bundled into plain JavaScript and started with node,
// jsdom left out of the start and loaded by the cleaning thread of the first item page.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const bundle = join(root, 'dist-server');
/**
 * Made when the module loads, so the server started below writes to a folder of its own; afterAll
 * removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'server-bundle-'));

describe('the prebuilt server', () => {
  let child: ReturnType<typeof spawn> | undefined;
  let origin = '';

  beforeAll(async () => {
    // Runs to its end before the server is spawned, so main.js is there to start. A failed build
    // is thrown with its output, which would otherwise be lost.
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-server.mjs'), '--if-stale'], { cwd: root, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`the server bundle failed:\n${built.stdout}${built.stderr}`);
    // Port 0 lets the system choose a free port, so the address is known only from what the server
    // prints. The database is kept in memory and leaves nothing behind.
    child = spawn(process.execPath, [join(bundle, 'main.js')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_FILE: ':memory:', TICKER_MS: '0', LIVE_TOKEN: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child!.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /open (http:\/\/[^/\s]+)\//.exec(out);
        if (m) resolve(m[1]!);
      });
      child!.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // An exit before the address is printed fails the setup at once with the output so far. Once
      // the promise has resolved, the exit that afterAll causes changes nothing.
      child!.on('exit', (code) => reject(new Error(`the server exited (${code}):\n${out}`)));
    });
  });

  afterAll(() => {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('should leave jsdom to the cleaning thread, which the first item page starts', () => {
    // Matches a static import and a dynamic one, in either kind of quotes.
    const jsdom = /from\s*["']jsdom["']|import\(\s*["']jsdom["']\s*\)/;
    const server = readdirSync(bundle).filter((name) => name.endsWith('.js') && name !== 'clean-worker.js');
    for (const name of server) expect(readFileSync(join(bundle, name), 'utf8'), name).not.toMatch(jsdom);
    // Besides finding jsdom where it belongs, this shows that the pattern does match the way the
    // bundle writes the import, so the misses above mean something.
    expect(readFileSync(join(bundle, 'clean-worker.js'), 'utf8')).toMatch(jsdom);
  });

  it('should answer the API and an item page, its body cleaned', async () => {
    // Asks the API for one item, so that the page fetched next is of an item the server really
    // has.
    const list = (await (await fetch(`${origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=1`)).json()) as { data: { id: number; title: string }[] };
    const item = list.data[0]!;
    const page = await fetch(`${origin}/show/${item.id}.html`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(item.title);
    expect(html).not.toMatch(/<script/i);
  });
});
