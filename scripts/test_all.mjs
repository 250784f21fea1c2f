// Runs every suite (check, unit and component tests, production build, end-to-end tests) and ends
// with one line "N passed, N failed" summing them all; the exit code is non-zero when anything
// failed or did not run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import {
  countCommand,
  countPlaywright,
  countVitest,
  readReport,
  summarize,
} from './test_counts.mjs';

mkdirSync('reports', { recursive: true });
const vitestJson = 'reports/vitest.json';
const pwJson = 'reports/playwright.json';
// A report left by an earlier run must not stand in for one this run failed to write.
rmSync(vitestJson, { force: true });
rmSync(pwJson, { force: true });

const started = Date.now();
// A runner that could not be started, or was killed, has no exit status: it failed.
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const counts = [];
// check includes the production build and the size budget
counts.push(countCommand('check', run('npm', ['run', 'check'])));

const vitestExit = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
counts.push(countVitest(readReport(vitestJson), vitestExit));

if (!existsSync('dist/index.html'))
  counts.push(countCommand('build', run('npx', ['vite', 'build'])));
const pwExit = run('npx', ['playwright', 'test'], { PW_JSON: pwJson });
counts.push(countPlaywright(readReport(pwJson), pwExit));

const result = summarize(counts);
for (const problem of result.problems) console.log(`✗ ${problem}`);
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`all suites: ${minutes} min`);
console.log(result.line);
process.exit(result.exitCode);
