// Runs every suite (check, unit and component tests, production build, end-to-end tests) and ends
// with one line "N passed, N failed" summing them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
const vitestJson = 'reports/vitest.json';
const pwJson = 'reports/playwright.json';
rmSync(vitestJson, { force: true });
rmSync(pwJson, { force: true });

let passed = 0;
let failed = 0;

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

// check includes the production build and the size budget
if (run('npm', ['run', 'check']) === 0) passed += 1;
else failed += 1;

run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  // Tests, plus files that failed before any of their tests ran (an import error, say).
  const brokenFiles = (r.testResults ?? []).filter(
    (t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0,
  ).length;
  failed += r.numFailedTests + brokenFiles;
} else failed += 1;

if (!existsSync('dist/index.html')) run('npx', ['vite', 'build']);
run('npx', ['playwright', 'test'], { PW_JSON: pwJson });
if (existsSync(pwJson)) {
  const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
  passed += s.expected + (s.flaky ?? 0);
  failed += s.unexpected;
  if ((s.errors ?? []).length) failed += 1;
} else failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
