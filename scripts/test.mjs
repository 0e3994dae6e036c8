// The whole gate: type check, lint, build, unit tests, browser tests (a second station among
// them), the delivery tests again through nginx, size budget. Installs the packages first where
// they are missing, as `npm start` does. Ends with one plain "N passed, N failed" line that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { installIfMissing } from './install.mjs';

const root = new URL('..', import.meta.url).pathname;
installIfMissing();
const outDir = join(root, 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * The whole command counts as one pass or one failure, whatever it prints. Only exit status 0 is a
 * pass: a command that could not start or was killed by a signal has a null status and so counts
 * as failed.
 */
function step(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NO_COLOR: '1' } });
  const ok = r.status === 0;
  if (ok) passed += 1;
  else failed += 1;
  console.log(`== ${label}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function vitest(label, config, file, { files = [], env = {} } = {}) {
  console.log(`\n== ${label}`);
  const report = join(outDir, file);
  const r = spawnSync(bin('vitest'), ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NO_COLOR: '1', ...env },
  });
  if (!existsSync(report)) {
    failed += 1;
    console.log(`== ${label}: FAILED (no report, exit ${r.status})`);
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  skipped += json.numPendingTests + json.numTodoTests;
  // A suite that fails to load counts as one failure even though no test in it ran.
  const brokenSuites = json.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  failed += brokenSuites;
  if (r.status !== 0 && json.numFailedTests === 0 && brokenSuites === 0) failed += 1;
  console.log(`== ${label}: ${json.numPassedTests} passed, ${json.numFailedTests + brokenSuites} failed`);
}

step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['.']);
const built = step('build', bin('vite'), ['build', '--logLevel', 'warn']) && step('server bundle', process.execPath, [join(root, 'scripts', 'build-server.mjs')]);
vitest('unit tests', 'vitest.config.ts', 'unit.json');
if (existsSync(join(root, 'e2e'))) {
  if (built) {
    vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json');
    // dist/ as a station's own web server delivers it: deploy/nginx.conf in Debian's nginx.
    vitest('delivery through nginx', 'vitest.e2e.config.ts', 'nginx.json', { files: ['e2e/delivery.e2e.ts'], env: { DELIVERY_VIA: 'nginx' } });
  } else {
    failed += 1;
    console.log('== browser tests: not run, the build failed');
  }
}
if (built && existsSync(join(root, 'scripts', 'size.mjs'))) step('size budget', process.execPath, [join(root, 'scripts', 'size.mjs'), '--check']);

console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
