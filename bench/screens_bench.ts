// The screens' figures, ours beside the previous build (`--baseline REF`, default HEAD~1) in one
// run, each build served by this tree's demo backend over its own fresh database:
//   - the student list's page change: real taps on the page buttons (CDP touch) at 4x CPU,
//     Event Timing p50 of the interactions;
//   - the sixty-student sheet opened by its address: Lighthouse mobile TBT (navigation);
//   - the student list opened from the home: Lighthouse timespan TBT;
//   - the fonts a cold stored-token start fetches (bytes on the wire).
// Medians of `--runs` (default 3), the builds taking turns within each run.
//   npx tsx bench/screens_bench.ts [--runs 3] [--baseline REF|none] [--pages 8] [--only FIGURE]
// `--only` (pageChange, fontKb, sheetTbt or listTbt) measures that figure alone.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startTimespan } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../e2e/chromium_path';
import { storeToken } from '../e2e/pages/token_store';
import {
  arg,
  baselineRef,
  exportCommit,
  launchChromium,
  median,
  root,
  row,
  runMain,
  tempDir,
} from './bench_support';
import {
  buildApp,
  KEEP_NAMES,
  signedInPhone,
  sixtyStudentSheet,
  startDemo,
  token,
  type Demo,
} from './app_support';

const RUNS = Number(arg('--runs', '3'));
const PAGES = Number(arg('--pages', '8'));
const ONLY = arg('--only', '');
const CPU_SLOWDOWN = 4;
const LIST_ROUTE = 'attendance/student_detail';
const LIST_TILE = `.kit-page:not([hidden])[data-route="/${LIST_ROUTE}"] [data-testid="student-tile"]`;
const OPEN_LIST = 'button[aria-label="Öğrenci listesi"]';
const SHEET_TILE = '[data-testid="student-tile"]';

interface Target {
  name: string;
  demo: Demo;
  sheet: string;
}

interface Figures {
  pageChange: number[];
  sheetTbt: number[];
  listTbt: number[];
  fontKb: number[];
}

/** Whether this run measures figure `k` (every one unless `--only` names one). */
const wanted = (k: keyof Figures): boolean => ONLY === '' || ONLY === k;

const waitForCount = (page: Page, selector: string, n: number) =>
  page.waitForFunction(
    ({ selector, n }) => document.querySelectorAll(selector).length >= n,
    { selector, n },
    { timeout: 30_000 },
  );

/** The student list, opened from the home's button as a teacher does. */
async function openList(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator(`.kit-page:not([hidden]) ${OPEN_LIST}`).tap({ timeout: 30_000 });
  await waitForCount(page, LIST_TILE, 10);
}

/** The p50 of the page buttons' taps, at the CPU slowdown, over `PAGES` page changes. */
async function pageChange(browser: Browser, t: Target): Promise<number> {
  const { context, page } = await signedInPhone(browser, t.demo.url);
  try {
    await openList(page);
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { taps: Map<number, number> };
      w.taps = new Map();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[])
          if (e.interactionId)
            w.taps.set(e.interactionId, Math.max(w.taps.get(e.interactionId) ?? 0, e.duration));
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let k = 0; k < PAGES; k++) {
      const at = await page.evaluate(
        ({ k, pages }) => {
          const buttons = [...document.querySelectorAll('[data-testid="pagination"] .sl-page')];
          // Forward through the pages, then back to the first.
          const b = buttons[(k + 1) % Math.min(buttons.length, pages)];
          b.scrollIntoView({ block: 'nearest', inline: 'center' });
          const r = b.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        },
        { k, pages: PAGES },
      );
      await page.waitForTimeout(300);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(900);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const taps = await page.evaluate(() => [
      ...(window as unknown as { taps: Map<number, number> }).taps.values(),
    ]);
    // A tap under the observer's 16 ms floor is not reported: it counts as 16.
    while (taps.length < PAGES) taps.push(16);
    return median(taps);
  } finally {
    await context.close();
  }
}

/** Kilobytes of font files on the wire during a cold stored-token start to the home. */
async function coldFonts(browser: Browser, t: Target): Promise<number> {
  const { context, page } = await signedInPhone(browser, t.demo.url);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(t.demo.url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await cdp.send('Network.clearBrowserCache');
    const fonts = new Set<string>();
    let bytes = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Font') fonts.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (fonts.has(e.requestId)) bytes += e.encodedDataLength;
    });
    await page.reload();
    await page.waitForSelector('[data-testid="session-card"]', { timeout: 30_000 });
    // The splash's end, the home's idle work and any late face.
    await page.waitForTimeout(4000);
    return bytes / 1024;
  } finally {
    await context.close();
  }
}

/** One Chrome for Lighthouse, signed in as the demo teacher, caches emptied. */
async function lighthouseChrome(t: Target) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(KEEP_NAMES);
  await page.goto(t.demo.url);
  await storeToken(page as unknown as Page, await token(t.demo.url));
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(t.demo.url).origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return { chrome, browser, page };
}

async function sheetTbt(t: Target): Promise<number> {
  const { chrome, browser, page } = await lighthouseChrome(t);
  try {
    await page.close();
    const result = await lighthouse(new URL(t.sheet, t.demo.url).toString(), {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    return result!.lhr.audits['total-blocking-time'].numericValue ?? NaN;
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function listTbt(t: Target): Promise<number> {
  const { chrome, browser, page } = await lighthouseChrome(t);
  try {
    await page.goto(t.demo.url);
    const open = OPEN_LIST;
    await page.waitForSelector(`.kit-page:not([hidden]) ${open}`, { timeout: 30_000 });
    // The home's own start-up work is over before the span begins.
    await new Promise((r) => setTimeout(r, 2500));
    const span = await startTimespan(page as never, {
      flags: { onlyCategories: ['performance'], logLevel: 'error' },
    });
    await page.tap(`.kit-page:not([hidden]) ${open}`);
    // A plain wait: polling the page for the cards would be main-thread work of its own, at
    // 4x CPU, inside the span.
    await new Promise((r) => setTimeout(r, 4000));
    const result = await span.endTimespan();
    const cards = await page.evaluate((s) => document.querySelectorAll(s).length, LIST_TILE);
    if (cards < 10) throw new Error(`the student list of ${t.name} did not open in the span`);
    return result!.lhr.audits['total-blocking-time'].numericValue ?? NaN;
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const names = ['pageChange', 'sheetTbt', 'listTbt', 'fontKb'];
  if (ONLY !== '' && !names.includes(ONLY))
    throw new Error(`--only takes one of ${names.join(', ')}, not "${ONLY}"`);
  const tmp = tempDir();
  const ref = baselineRef();
  const trees: Array<[string, string]> = [['ours', root]];
  if (ref) trees.push([`previous (${ref})`, exportCommit(ref, tmp)]);
  const targets: Target[] = [];
  try {
    for (const [i, [name, tree]] of trees.entries()) {
      const dist = path.join(tmp, `dist-${i}`);
      buildApp(tree, dist);
      const demo = await startDemo(
        dist,
        path.join(tmp, `data-${i}`),
        30000 + ((process.pid + i) % 20000),
      );
      targets.push({ name, demo, sheet: sixtyStudentSheet(demo) });
    }
    const figures = new Map<string, Figures>(
      targets.map((t) => [t.name, { pageChange: [], sheetTbt: [], listTbt: [], fontKb: [] }]),
    );
    const browser = await launchChromium();
    try {
      for (let run = 0; run < RUNS; run++) {
        for (const t of targets) {
          const f = figures.get(t.name)!;
          if (wanted('pageChange')) f.pageChange.push(await pageChange(browser, t));
          if (wanted('fontKb')) f.fontKb.push(await coldFonts(browser, t));
          // The sheet's tiles all in place, or its TBT would measure a half-built sheet.
          if (wanted('sheetTbt')) await waitSheet(browser, t);
        }
      }
    } finally {
      await browser.close();
    }
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        const f = figures.get(t.name)!;
        if (wanted('sheetTbt')) f.sheetTbt.push(await sheetTbt(t));
        if (wanted('listTbt')) f.listTbt.push(await listTbt(t));
      }
    }
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(
      `\nscreens, median of ${RUNS} runs; phone; 4x CPU (Lighthouse: its mobile settings)`,
    );
    console.log(row(['figure', 'target', ...targets.map((t) => t.name)]));
    console.log(`|---|---|${targets.map(() => '---:|').join('')}`);
    const line = (name: string, target: string, k: keyof Figures, fmt: (x: number) => string) => {
      if (wanted(k))
        console.log(
          row([name, target, ...targets.map((t) => fmt(median(figures.get(t.name)![k])))]),
        );
    };
    line(
      `student list page change, Event Timing p50 (${PAGES} taps)`,
      '<= 60 ms',
      'pageChange',
      ms,
    );
    line('sheet opened by its address, Lighthouse TBT', '<= 100 ms', 'sheetTbt', ms);
    line('student list open, Lighthouse timespan TBT', '<= 50 ms', 'listTbt', ms);
    line('fonts on a cold start (wire)', '<= 50 KB', 'fontKb', (x) => `${x.toFixed(1)} KB`);
  } finally {
    for (const t of targets) t.demo.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Opens the sheet by its address once, so the first Lighthouse run meets a warm server. */
async function waitSheet(browser: Browser, t: Target): Promise<void> {
  const { context, page } = await signedInPhone(browser, t.demo.url);
  try {
    await page.goto(t.sheet);
    await waitForCount(page, SHEET_TILE, 60);
  } finally {
    await context.close();
  }
}

runMain(main);
