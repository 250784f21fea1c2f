// A real mark tap on a 60-student sheet at 4x CPU slowdown: the finger goes through Chromium's
// own input path (CDP touch input, not synthetic DOM events) and the browser's Event Timing says
// how long the tap took until the next paint, split into input delay, handlers and presentation.
// Ours beside the previous build, in the same run.
//   npx tsx bench/attendance_toggle_tap_bench.ts [--taps 40] [--baseline REF|none]
import { rmSync } from 'node:fs';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { collectedTaps, observeTaps, touchTap, type Tap } from './tap_timing';
import {
  arg,
  baselineRef,
  buildBenchPage,
  exportCommit,
  launchChromium,
  median,
  quantile,
  root,
  row,
  runMain,
  serveStatic,
  tempDir,
  touchContext,
} from './bench_support';

const TAPS = Number(arg('--taps', '40'));
const CPU_SLOWDOWN = 4;
/**
 * Only printed in the heading for the reader to compare with; a slower result does not fail the
 * run.
 */
const TARGET_MS = 50;

/**
 * Throttling starts once the sheet is ready, so loading runs at full speed, and the observer is in
 * place before the first tap. The slowdown is lifted again before the taps are collected.
 */
async function measure(page: Page, url: string): Promise<Tap[]> {
  await page.goto(url);
  await page.waitForFunction(() => window.bench?.ready());
  await observeTaps(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let k = 0; k < TAPS; k++) {
    // 7 and 60 share no factor, so 60 taps in a row hit 60 different rows: 0, 7, up to 56, then 63
    // % 60 = 3.
    const i = (k * 7) % 60;
    const at = await page.evaluate((i) => {
      const tile = document.querySelectorAll('[data-testid="student-tile"]')[i];
      tile.scrollIntoView({ block: 'center' });
      // Measured after the scroll, since the rectangle is relative to the viewport; the tap goes
      // to the option's centre.
      const r = tile.querySelector('.ad-option')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, i);
    await touchTap(cdp, page, at);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return collectedTaps(page);
}

async function main(): Promise<void> {
  const tmp = tempDir();
  const ref = baselineRef();
  try {
    const variants: Array<[string, string]> = [['ours', root]];
    if (ref) variants.push([`previous (${ref})`, exportCommit(ref, tmp)]);
    const browser = await launchChromium();
    const results: Array<[string, Tap[]]> = [];
    try {
      for (const [name, tree] of variants) {
        // results grows by one per variant, so the builds land in page-0 and page-1.
        const out = path.join(tmp, `page-${results.length}`);
        // Each tree builds its own copy of the page, so the baseline commit must contain this
        // entry file too.
        await buildBenchPage({ tree, entry: 'bench/attendance_toggle_page.tsx', outDir: out });
        const { server, url } = await serveStatic(out);
        // A new context per variant keeps storage and cache of one build away from the other.
        const context = await touchContext(browser, { width: 390, height: 844 });
        try {
          results.push([name, await measure(await context.newPage(), url)]);
        } finally {
          await context.close();
          server.close();
        }
      }
    } finally {
      await browser.close();
    }
    console.log(
      `\nreal mark tap (CDP touch), 60 students, ${TAPS} taps, ${CPU_SLOWDOWN}x CPU, phone 390x844; Event Timing ms (target duration <= ${TARGET_MS})`,
    );
    console.log(
      row([
        'build',
        'taps seen',
        'duration p50',
        'p10',
        'p90',
        'max',
        'input delay p50',
        'handlers p50',
        'presentation p50',
      ]),
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---|');
    for (const [name, taps] of results) {
      const d = taps.map((t) => t.duration);
      // median gives NaN for an empty list, so a dash is shown instead.
      const f = (xs: number[]) => (xs.length ? median(xs).toFixed(0) : '-');
      console.log(
        row([
          name,
          taps.length,
          f(d),
          quantile(d, 0.1).toFixed(0),
          quantile(d, 0.9).toFixed(0),
          Math.max(...d).toFixed(0),
          f(taps.map((t) => t.inputDelay)),
          f(taps.map((t) => t.processing)),
          f(taps.map((t) => t.presentation)),
          [...new Set(taps.map((t) => t.name))].join('/'),
        ]),
      );
    }
  } finally {
    // Takes the builds and the exported tree along; node_modules in that tree is a symlink, so
    // only the link is removed.
    rmSync(tmp, { recursive: true, force: true });
  }
}

runMain(main);
