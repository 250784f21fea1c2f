// Turns each suite's exit code and report into passed and failed counts, so that the closing line
// of a test run is never greener than the run: a suite that failed counts, whatever its report
// says or fails to say.
import { existsSync, readFileSync } from 'node:fs';

/** The parsed JSON report at `file`, or undefined when there is none or it cannot be read. */
export function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const firstLine = (text) => String(text ?? '').split('\n')[0];

/** A suite with no report of its own: its exit code is all there is. */
export function countCommand(name, exitCode) {
  return exitCode === 0
    ? { name, passed: 1, failed: 0, problems: [] }
    : { name, passed: 0, failed: 1, problems: [`${name}: exited with ${exitCode}`] };
}

/**
 * Vitest's JSON report. A failed file counts once unless one of its tests already counts its
 * failure: a failed hook leaves its tests skipped, an import error leaves none.
 */
export function countVitest(report, exitCode, name = 'vitest') {
  if (report === undefined) {
    return { name, passed: 0, failed: 1, problems: [`${name}: no report (exit ${exitCode})`] };
  }
  const problems = [];
  let failed = report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    if (file.status !== 'failed') continue;
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    if (failedTests.length > 0) continue;
    failed += 1;
    problems.push(`${name}: ${file.name}: ${firstLine(file.message) || 'failed'}`);
  }
  // Errors outside any file (an unhandled rejection, say) fail the run with no file to show.
  if (failed === 0 && (report.success === false || exitCode !== 0)) {
    failed = 1;
    problems.push(`${name}: the run failed (exit ${exitCode}) with no failed test or file`);
  }
  return { name, passed: report.numPassedTests ?? 0, failed, problems };
}

/**
 * Playwright's JSON report. A test that passed on its retry passes (the list names it flaky);
 * an error outside the tests (the web server did not start, say) counts as one failure.
 */
export function countPlaywright(report, exitCode, name = 'playwright') {
  const stats = report?.stats;
  if (stats === undefined) {
    return { name, passed: 0, failed: 1, problems: [`${name}: no report (exit ${exitCode})`] };
  }
  const problems = [];
  let failed = stats.unexpected ?? 0;
  if (failed > 0) problems.push(`${name}: ${failed} test(s) failed`);
  const errors = report.errors ?? [];
  if (errors.length > 0) {
    failed += 1;
    problems.push(`${name}: ${firstLine(errors[0].message) || 'an error outside the tests'}`);
  }
  if (failed === 0 && exitCode !== 0) {
    failed = 1;
    problems.push(`${name}: exited with ${exitCode} with no failed test`);
  }
  return { name, passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed, problems };
}

/** The sums of every suite, the closing line and the exit code of the run. */
export function summarize(counts) {
  const passed = counts.reduce((a, c) => a + c.passed, 0);
  const failed = counts.reduce((a, c) => a + c.failed, 0);
  return {
    passed,
    failed,
    problems: counts.flatMap((c) => c.problems),
    line: `${passed} passed, ${failed} failed`,
    exitCode: failed === 0 ? 0 : 1,
  };
}
