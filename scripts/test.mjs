// Every check of the project: lint, format, typecheck, the web build, the Jest run (app, stand-in
// servers and browser journeys). Ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb } from './web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
let passed = 0;
let failed = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function count(ok) {
  if (ok) passed++;
  else failed++;
}

count(step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));
count(step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']));
count(step('typecheck (server, tests, scripts)', 'npx', ['tsc', '--noEmit', '-p', '.']));
count(
  step('typecheck (app, without Node types)', 'npx', [
    'tsc',
    '--noEmit',
    '-p',
    'tsconfig.app.json',
  ]),
);

let webOk = true;
try {
  console.log('\n=== web build ===');
  buildWeb();
} catch (e) {
  console.error(String(e));
  webOk = false;
}
count(webOk);

const report = join(mkdtempSync(join(tmpdir(), 'korvi-jest-')), 'report.json');
const jestArgs = ['jest', '--ci', '--json', `--outputFile=${report}`];
if (!webOk) jestArgs.push('--selectProjects', 'app', 'server');
const jestOk = step('jest', 'npx', jestArgs);
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to run at all has no failed test of its own.
  failed += r.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed'),
  ).length;
} catch {
  if (!jestOk) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && jestOk ? 0 : 1);
