// `npm run bench:start`: how long the demo server takes from its command to its first answer, and
// the memory it holds then and after its first item page (the one that loads jsdom). Median of
// five starts on a fresh in-memory database. Node's own modules only.
//
//   node scripts/server-start.mjs                                   the prebuilt server
//   node scripts/server-start.mjs --command "node --import tsx server/main.ts"   any other command
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const RUNS = 5;
const at = process.argv.indexOf('--command');
const command = at > 0 ? process.argv[at + 1].split(' ') : ['node', 'dist-server/main.js'];

/** Resident memory of a process, in MB, from /proc. */
function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

async function once() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const started = performance.now();
  const child = spawn(command[0] === 'node' ? process.execPath : command[0], command.slice(1), {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_FILE: ':memory:', TICKER_MS: '0', LIVE_TOKEN: 'bench' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const origin = await new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const m = /open (http:\/\/[^/\s]+)\//.exec(out);
        if (m) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`the server exited (${code}) before it listened:\n${out}`)));
    });
    await (await fetch(`${origin}/`)).arrayBuffer();
    const ms = performance.now() - started;
    const atStart = rssMb(child.pid);
    const list = await (await fetch(`${origin}/e/extend/api/index.php?m=news&c=newlist&classid=4&start=0&limit=1`)).json();
    await (await fetch(`${origin}/show/${list.data[0].id}.html`)).text();
    return { ms, atStart, afterItem: rssMb(child.pid) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.on('exit', resolve) : resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const runs = [];
for (let i = 0; i < RUNS; i++) runs.push(await once());
const median = (pick) => runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
console.log(
  `server start (${command.join(' ')}): first answer after ${Math.round(median((r) => r.ms))} ms, ` +
    `${Math.round(median((r) => r.atStart))} MB resident then, ${Math.round(median((r) => r.afterItem))} MB after the first item page ` +
    `(median of ${RUNS})`,
);
