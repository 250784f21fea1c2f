// A mark tap in the real app, end to end: the demo teacher's sixty-student sheet opened by its
// address, real touches through Chromium's input path (CDP touch input) at 4x CPU, timed by the
// browser's Event Timing up to the next paint. Beside it, the same taps on a page holding one
// trivial button, in the same run: what any tap costs on this machine as it is loaded now.
// Median of the runs' p50s; the accessibility tree's radio groups are counted on the sheet too.
//   npx tsx bench/sheet_tap_bench.ts [--runs 3] [--taps 30]
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { collectedTaps, observeTaps, touchTap, type Tap } from './tap_timing';
import {
  arg,
  buildBenchPage,
  launchChromium,
  median,
  root,
  row,
  runMain,
  serveStatic,
  tempDir,
  touchContext,
} from './bench_support';
import { buildApp, signedInPhone, sixtyStudentSheet, startDemo, PHONE } from './app_support';

const RUNS = Number(arg('--runs', '3'));
const TAPS = Number(arg('--taps', '30'));
const CPU_SLOWDOWN = 4;
const TARGET_MS = 50;
const TILE = '[data-testid="student-tile"]';

/** `TAPS` finger taps on the mark options of the tiles in turn, at the CPU slowdown. */
export async function tapOptions(page: Page): Promise<Tap[]> {
  await observeTaps(page);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let k = 0; k < TAPS; k++) {
    const at = await page.evaluate(
      ({ k, tile }) => {
        const tiles = document.querySelectorAll(tile);
        const t = tiles[(k * 7) % tiles.length];
        t.scrollIntoView({ block: 'center' });
        // "Tam Katıldı", the one mark that opens no note dialog; each tap meets another tile
        // (7 and 60 share no factor), so every tap changes a mark.
        const option = t.matches('.ad-option') ? t : t.querySelector('.ad-option');
        const r = option!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      },
      { k, tile: TILE },
    );
    await touchTap(cdp, page, at);
    // A tap that opened a dialog would leave the next ones on the dialog, not on the sheet.
    if (await page.locator('[role="dialog"], [aria-modal="true"]').count()) {
      throw new Error(`tap ${k} left a dialog open: the taps would no longer reach the sheet`);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return collectedTaps(page);
}

/** Radio groups and radios the browser's accessibility tree holds. */
async function axRadios(page: Page): Promise<{ groups: number; radios: number }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const count = (role: string) => nodes.filter((n) => !n.ignored && n.role?.value === role).length;
  return { groups: count('radiogroup'), radios: count('radio') };
}

interface Run {
  taps: Tap[];
  groups?: number;
}

async function main(): Promise<void> {
  const tmp = tempDir();
  const dist = path.join(tmp, 'dist');
  buildApp(root, dist);
  const trivialOut = path.join(tmp, 'trivial');
  await buildBenchPage({ tree: root, entry: 'bench/trivial_button_page.tsx', outDir: trivialOut });
  const demo = await startDemo(dist, path.join(tmp, 'data'), 30000 + (process.pid % 20000));
  const trivial = await serveStatic(trivialOut);
  const browser = await launchChromium();
  const sheet: Run[] = [];
  const floor: Run[] = [];
  try {
    const address = sixtyStudentSheet(demo);
    for (let run = 0; run < RUNS; run++) {
      // Side by side: one run of each in turn, so both meet the machine's load alike.
      const { context, page } = await signedInPhone(browser, demo.url);
      try {
        await page.goto(address);
        await page.waitForFunction((t) => document.querySelectorAll(t).length === 60, TILE, {
          timeout: 30_000,
        });
        await page.waitForTimeout(1000);
        const { groups } = await axRadios(page);
        sheet.push({ taps: await tapOptions(page), groups });
      } finally {
        await context.close();
      }
      const context2 = await touchContext(browser, PHONE);
      try {
        const page = await context2.newPage();
        await page.goto(trivial.url);
        floor.push({ taps: await tapOptions(page) });
      } finally {
        await context2.close();
      }
    }
  } finally {
    await browser.close();
    trivial.server.close();
    demo.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  const p50 = (runs: Run[], k: Exclude<keyof Tap, 'name'>) =>
    median(runs.map((r) => median(r.taps.map((t) => t[k]))));
  console.log(
    `\nmark tap, real app, 60-student sheet by its address; CDP touch, ${TAPS} taps x ${RUNS} runs, ${CPU_SLOWDOWN}x CPU, phone; Event Timing ms, median of the runs' p50`,
  );
  console.log(
    row([
      'page',
      'duration p50',
      'target',
      'input delay',
      'handlers',
      'presentation',
      'taps seen',
      'radio groups in the AX tree',
    ]),
  );
  console.log('|---|---:|---|---:|---:|---:|---:|---:|');
  const line = (name: string, runs: Run[], target: string, groups: string) =>
    console.log(
      row([
        name,
        p50(runs, 'duration').toFixed(0),
        target,
        p50(runs, 'inputDelay').toFixed(0),
        p50(runs, 'processing').toFixed(0),
        p50(runs, 'presentation').toFixed(0),
        runs.map((r) => r.taps.length).join('/'),
        groups,
      ]),
    );
  line('sheet (ours)', sheet, `<= ${TARGET_MS}`, sheet.map((r) => `${r.groups}/60`).join(', '));
  line('trivial button (baseline)', floor, '-', '-');
  console.log(
    `| sheet / trivial button | ${(p50(sheet, 'duration') / p50(floor, 'duration')).toFixed(2)}x | | | | | | |`,
  );
}

runMain(main);
