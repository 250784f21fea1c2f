// How long one mark toggle takes on a 60-student sheet at 4x CPU slowdown, with single-element
// writes (as the controller does) against replacing the whole list on every change.
//   npx tsx bench/attendance_toggle_bench.ts [--toggles 24]
import { type Page } from '@playwright/test';
import { runMain, touchContext, withServedPage } from './bench_support';

/**
 * Without the flag indexOf gives -1, so argv[0] is read, the path of node; that is NaN as a number
 * and falls back to 24. A value of 0 becomes 24 too.
 */
const toggles = Number(process.argv[process.argv.indexOf('--toggles') + 1]) || 24;
const CPU_SLOWDOWN = 4;

interface Result {
  scriptMs: number;
  frameMs: number;
  tilesPerToggle: number;
}

async function measure(
  page: Page,
  url: string,
  wholeList: boolean,
  drafts = false,
): Promise<Result> {
  // Each run loads the page anew, so list setters patched by wholeList() do not carry over and
  // have to be patched again before the toggles start.
  const run = async (view: string) => {
    await page.goto(`${url}?view=${view}${drafts ? '&drafts=on' : ''}`);
    // window.bench is undefined until the page's module has run, hence the optional call while
    // polling.
    await page.waitForFunction(() => window.bench?.ready());
    if (wholeList) await page.evaluate(() => window.bench.wholeList());
    return page.evaluate((n) => window.bench.run(n), toggles);
  };
  // Times come from the plain screen and redraw counts from a second pass, because only the
  // counted view wraps tiles in Profilers, whose own cost would otherwise land in the timings.
  const timed = await run('screen');
  if (drafts) {
    // The drafts variant counts only if the sheet really was kept on the device.
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const req = indexedDB.open('kavenem');
          req.onsuccess = () => {
            const r = req.result.transaction('secure').objectStore('secure').getAllKeys();
            r.onsuccess = () =>
              resolve(r.result.filter((k) => String(k).startsWith('sheet-draft/')).length);
          };
          // A failed open counts as zero drafts, which the check below turns into an error.
          req.onerror = () => resolve(0);
        }),
    );
    if (kept !== 1) throw new Error(`expected one sheet draft on the device, found ${kept}`);
  }
  const counted = await run('counted');
  return {
    scriptMs: timed.scriptMs,
    frameMs: timed.frameMs,
    tilesPerToggle: counted.tilesPerToggle,
  };
}

runMain(() =>
  withServedPage(
    { entry: 'bench/attendance_toggle_page.tsx', profiling: true },
    async (browser, url) => {
      const context = await touchContext(browser, { width: 390, height: 844 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set once on this page's session, ahead of all variants, so every measurement runs at the
      // same slowdown.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Side by side: alternate the two ways twice, so drift hits both alike.
      const element: Result[] = [];
      const whole: Result[] = [];
      const drafted: Result[] = [];
      for (let round = 0; round < 2; round++) {
        element.push(await measure(page, url, false));
        whole.push(await measure(page, url, true));
        drafted.push(await measure(page, url, false, true));
      }
      // Each result is already a per-toggle average, so both rounds weigh the same: 8 ms and 10 ms
      // give 9.
      const mean = (rs: Result[], k: keyof Result) => rs.reduce((a, r) => a + r[k], 0) / rs.length;
      const rows = [
        ['per-element writes (ours)', element],
        ['whole-list replacement (baseline)', whole],
        ['per-element writes, unsaved marks kept as drafts', drafted],
      ] as const;
      console.log(
        `\nattendance toggle, 60 students, ${toggles} toggles x 2 rounds, ${CPU_SLOWDOWN}x CPU slowdown, phone 390x844`,
      );
      console.log(
        '| variant | script ms/toggle | to next frame ms/toggle | tiles redrawn/toggle |',
      );
      console.log('|---|---:|---:|---:|');
      for (const [name, rs] of rows) {
        console.log(
          `| ${name} | ${mean(rs, 'scriptMs').toFixed(2)} | ${mean(rs, 'frameMs').toFixed(2)} | ${mean(rs, 'tilesPerToggle').toFixed(1)} |`,
        );
      }
      // Above 1 means per-element writes are cheaper: 12 ms against 4 ms prints 3.0. The drafts
      // variant takes no part.
      const ratio = (k: keyof Result) => (mean(whole, k) / mean(element, k)).toFixed(1);
      console.log(
        `| baseline / ours | ${ratio('scriptMs')}x | ${ratio('frameMs')}x | ${ratio('tilesPerToggle')}x |`,
      );
    },
  ),
);
