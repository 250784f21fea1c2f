// Runs every suite (check, unit and component tests, production build, end-to-end tests) and ends
// with one line "N passed, N failed" summing them all; the exit code is non-zero when anything
// failed or did not run.
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs a command with its output held, so that two can run at once and still print apart. */
const runHeld = (cmd, args) =>
  new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, args, { env: { ...process.env, FORCE_COLOR: '1' } });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${cmd}: ${e.message}\n`));
      resolve({ status: 1, output: Buffer.concat(chunks) });
    });
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(chunks) }));
  });

// The check (which includes the production build and the size budget) and the unit tests use
// different parts of the machine for the most part, so they run side by side.
const [check, vitest] = await Promise.all([
  runHeld('npm', ['run', 'check']),
  runHeld('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]),
]);
process.stdout.write(check.output);
process.stdout.write(vitest.output);
const counts = [
  countCommand('check', check.status),
  countVitest(readReport(vitestJson), vitest.status),
];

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
