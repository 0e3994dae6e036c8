// Bundles the demo server and its command-line tools into plain JavaScript in dist-server/,
// so that they start with `node` alone: no TypeScript compiled at every start. Packages stay
// outside the bundle and are imported from node_modules as they are.
//
//   node scripts/build-server.mjs              (npm run build does it after the client)
//   node scripts/build-server.mjs --if-stale   only when a bundled source is newer than the bundle
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'dist-server');
// The sources that went into the last bundle, for --if-stale.
const inputsFile = join(outDir, 'inputs.json');

function stale() {
  if (!existsSync(inputsFile)) return true;
  const built = statSync(inputsFile).mtimeMs;
  const inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
  return inputs.some((file) => !existsSync(join(root, file)) || statSync(join(root, file)).mtimeMs > built);
}

export async function buildServer() {
  const { build } = await import('rolldown');
  rmSync(outDir, { recursive: true, force: true });
  const { output } = await build({
    cwd: root,
    // The item pages' cleaning thread is a file of its own, beside the server (see pages/render.ts).
    input: { main: 'server/main.ts', seed: 'server/seed-cli.ts', live: 'server/live-cli.ts', users: 'server/users-cli.ts', 'clean-worker': 'server/pages/clean-worker.ts' },
    platform: 'node',
    // A bare name is a package (or node:*): imported at run time, never copied in.
    external: (id) => !id.startsWith('.') && !id.startsWith('/') && !id.startsWith('\0'),
    output: { dir: outDir, format: 'esm', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    logLevel: 'warn',
  });
  const inputs = new Set(output.flatMap((chunk) => (chunk.type === 'chunk' ? chunk.moduleIds : [])).filter((id) => id.startsWith(root)));
  writeFileSync(inputsFile, `${JSON.stringify([...inputs].map((id) => id.slice(root.length)).sort(), null, 1)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--if-stale') || stale()) await buildServer();
}
