// The closing count of a test run, over small reports of the ways a suite can fail.
import { describe, expect, it } from 'vitest';
import {
  countCommand,
  countPlaywright,
  countVitest,
  readReport,
  summarize,
} from './test_counts.mjs';

/**
 * Reads through readReport, so a name with no file behind it and a file that cannot be parsed both
 * arrive as undefined, which the counters must report as "no report".
 */
const fixture = (name) => readReport(new URL(`./fixtures/test_reports/${name}`, import.meta.url));

describe('the vitest count', () => {
  // The failed hook and the import error have no failed test to count, so their 1 comes from the
  // failed file. The unhandled error has neither, and its 1 comes from the exit code or the
  // report's success flag. An undefined problem means that only the counts are checked.
  it.each([
    // report, exit code, passed, failed, the problem shown
    ['vitest_green.json', 0, 1, 0, undefined],
    ['vitest_failed_hook.json', 1, 1, 1, /dialog\.test\.tsx: Hook timed out in 10000ms\.$/],
    ['vitest_import_error.json', 1, 1, 1, /broken\.test\.ts: Cannot find module/],
    ['vitest_failed_test.json', 1, 1, 2, undefined],
    ['vitest_unhandled_error.json', 1, 2, 1, /the run failed \(exit 1\)/],
    ['vitest_cut_off.json.part', 1, 0, 1, /no report \(exit 1\)/],
    ['no_such_report.json', 137, 0, 1, /no report \(exit 137\)/],
  ])('%s, exit %i: %i passed, %i failed', (file, exit, passed, failed, problem) => {
    const count = countVitest(fixture(file), exit);
    expect([count.passed, count.failed]).toEqual([passed, failed]);
    // Matching a one-element array also proves that the failure is listed once, not only that its
    // text appears.
    if (problem) expect(count.problems).toEqual([expect.stringMatching(problem)]);
  });

  // The same fixture counts 0 failed with exit code 0 in the table above, so the 1 here comes from
  // the exit code alone.
  it('a green report from a runner that still exited non-zero is a failure', () => {
    expect(countVitest(fixture('vitest_green.json'), 1).failed).toBe(1);
  });
});

describe('the playwright count', () => {
  // The passed figure is expected plus flaky tests, so a test that needed its retry is among the
  // 4. The server error has no test result at all, and its single failure comes from the report's
  // error list.
  it.each([
    ['playwright_flaky.json', 0, 4, 0],
    ['playwright_failed.json', 1, 3, 2],
    ['playwright_server_error.json', 1, 0, 1],
    ['no_such_report.json', 1, 0, 1],
    // The reporter wrote a clean report, yet the runner failed (a crash after it).
    ['playwright_flaky.json', 1, 4, 1],
  ])('%s, exit %i: %i passed, %i failed', (file, exit, passed, failed) => {
    const count = countPlaywright(fixture(file), exit);
    expect([count.passed, count.failed]).toEqual([passed, failed]);
  });
});

describe('the closing line', () => {
  it('a failed hook among passing suites: "… 1 failed" and a failing exit code', () => {
    // Passed adds up as 1 for the command, 1 from vitest and 4 from playwright, which makes 6; the
    // failed hook adds the only failure.
    const result = summarize([
      countCommand('check', 0),
      countVitest(fixture('vitest_failed_hook.json'), 1),
      countPlaywright(fixture('playwright_flaky.json'), 0),
    ]);
    expect(result.line).toBe('6 passed, 1 failed');
    expect(result.exitCode).toBe(1);
  });

  it('a suite that crashed before writing its report fails the run', () => {
    // The two green suites give 1 + 1 passed and no problems, so the one problem listed must come
    // from the missing report.
    const result = summarize([
      countCommand('check', 0),
      countVitest(fixture('vitest_green.json'), 0),
      countPlaywright(undefined, 1),
    ]);
    expect(result.line).toBe('2 passed, 1 failed');
    expect(result.exitCode).toBe(1);
    expect(result.problems).toEqual(['playwright: no report (exit 1)']);
  });

  it('only an all-green run exits 0', () => {
    const result = summarize([
      countCommand('check', 0),
      countVitest(fixture('vitest_green.json'), 0),
      countPlaywright(fixture('playwright_flaky.json'), 0),
    ]);
    expect(result).toMatchObject({ line: '6 passed, 0 failed', exitCode: 0, problems: [] });
  });

  // Exit code 2 still counts as one failure: the code appears in the problem text and is not added
  // to the sum.
  it('a failed check is one failure', () => {
    expect(summarize([countCommand('check', 2)])).toMatchObject({
      line: '0 passed, 1 failed',
      exitCode: 1,
    });
  });
});
