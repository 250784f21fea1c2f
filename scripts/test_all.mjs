// Runs every suite (production build, check, unit and component tests, end-to-end tests) and
// ends with one line "N passed, N failed" summing them all; the exit code is non-zero when
// anything failed or did not run.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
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

/**
 * Runs a command; its output is shown as it comes (`live`) or held until it ends, so that
 * several can run at once and still print apart. A runner that could not be started, or was
 * killed, has no exit status: it failed.
 */
const runCommand = (cmd, args, { live = false, env = {} } = {}) =>
  new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, args, {
      stdio: live ? 'inherit' : 'pipe',
      env: { ...process.env, ...(live ? {} : { FORCE_COLOR: '1' }), ...env },
    });
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${cmd}: ${e.message}\n`));
      resolve({ status: 1, output: Buffer.concat(chunks) });
    });
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(chunks) }));
  });

/** Runs the steps one after another while they succeed; the status is the first failure's. */
async function runSteps(steps) {
  const outputs = [];
  for (const [cmd, ...args] of steps) {
    const step = await runCommand(cmd, args);
    outputs.push(step.output);
    if (step.status !== 0) return { status: step.status, output: Buffer.concat(outputs) };
  }
  return { status: 0, output: Buffer.concat(outputs) };
}

// The build first: the end-to-end tests serve it and the size budget weighs it.
const build = await runCommand('npx', ['vite', 'build']);
if (build.status !== 0) process.stdout.write(build.output);

// Then everything at once: the end-to-end tests are the long part, and the check and the unit
// tests fit beside their first minutes. The unit tests take a quarter of the cores, so that the
// browsers keep most of the machine.
const cores = os.availableParallelism();
const [check, vitest, playwright] = await Promise.all([
  runSteps([
    ['npx', 'tsc', '-p', '.'],
    ['npx', 'eslint', '.', '--max-warnings=0'],
    ['npx', 'knip'],
    ['npx', 'prettier', '--check', '.'],
    ...(build.status === 0 ? [['node', 'scripts/size_budget.mjs']] : []),
  ]),
  runCommand('npx', [
    'vitest',
    'run',
    `--maxWorkers=${Math.max(2, Math.floor(cores / 4))}`,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]),
  build.status === 0
    ? runCommand('npx', ['playwright', 'test'], { live: true, env: { PW_JSON: pwJson } })
    : Promise.resolve({ status: 1 }),
]);
process.stdout.write(check.output);
process.stdout.write(vitest.output);

const counts = [
  countCommand('build', build.status),
  countCommand('check', check.status),
  countVitest(readReport(vitestJson), vitest.status),
  countPlaywright(readReport(pwJson), playwright.status),
];
const result = summarize(counts);
for (const problem of result.problems) console.log(`✗ ${problem}`);
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`all suites: ${minutes} min`);
console.log(result.line);
process.exit(result.exitCode);
