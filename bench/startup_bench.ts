// Start-up, ours beside the previous build in one run: the home's first session card after a
// stored-token start at 150 ms RTT and 1.6 Mbit/s (cold and warm cache), Lighthouse mobile for
// "/login" and the signed-in home (median of the runs), the long tasks of a stored-token start
// at 4x CPU, and the first screens' JS (gzip).
// Both builds are served by this tree's demo backend, so only the client differs.
//   npx tsx bench/startup_bench.ts [--runs 5] [--baseline REF|none] [--quick]
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium_path';
import { storeToken } from '../e2e/pages/token_store';
import { arg, baselineRef, exportCommit, median, root, row, tempDir } from './bench_support';

const RUNS = Number(arg('--runs', '5'));
/** `--quick`: the first-card times and the sizes, without Lighthouse. */
const QUICK = process.argv.includes('--quick');
const RTT_MS = 150;
const CPU_SLOWDOWN = 4;
const DOWN_BPS = 1.6e6 / 8;
const UP_BPS = 0.75e6 / 8;
const EMAIL = 'ogretmen@kavenem.test';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kavenem-demo';

/** tsx keeps function names through a helper that functions sent to the page then call. */
const KEEP_NAMES = 'globalThis.__name = (f) => f;';

interface Build {
  name: string;
  dist: string;
  url?: string;
  server?: ChildProcess;
}

function buildTree(tree: string, outDir: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

async function startServer(b: Build, dataDir: string, port: number): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  // A process group of its own, so that stopping it stops tsx's child too.
  b.server = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG: '0',
      DIST_DIR: b.dist,
    },
    stdio: 'ignore',
  });
  b.url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(b.url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`demo backend for ${b.name} did not start`);
}

async function token(url: string): Promise<string> {
  const q = new URLSearchParams({ email_address: EMAIL, password: PASSWORD });
  // The service takes JSON login requests only.
  const res = await fetch(new URL(`api/mobile/login?${q}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  return String(((await res.json()) as { access_token?: string }).access_token);
}

/** A session card that shows: the home may be drawn, unseen, beneath the splash first. */
const CARD_SHOWN = `[...document.querySelectorAll('[data-testid="session-card"]')].some((c) => c.checkVisibility({ visibilityProperty: true }))`;

/** Milliseconds from navigation start to the frame after the first session card showed. */
const FIRST_CARD_PROBE = () => {
  const w = window as unknown as { firstCard?: number };
  const seen = () => {
    if (w.firstCard !== undefined) return;
    const cards = document.querySelectorAll('[data-testid="session-card"]');
    if (![...cards].some((c) => c.checkVisibility({ visibilityProperty: true }))) return;
    w.firstCard = -1;
    requestAnimationFrame(() => (w.firstCard = performance.now()));
  };
  new MutationObserver(seen).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'hidden'],
  });
};

/** A phone context whose page holds a stored token and runs `probe` from its next load on. */
async function signedInPhone(browser: Browser, b: Build, probe: () => void) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: b.url,
  });
  await context.addInitScript({ content: KEEP_NAMES });
  const page = await context.newPage();
  await page.goto('/');
  await storeToken(page, await token(b.url!));
  await page.addInitScript(probe);
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function firstCard(browser: Browser, b: Build): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await signedInPhone(browser, b, FIRST_CARD_PROBE);
    try {
      await cdp.send('Network.enable');
      // Cold: nothing cached and no service worker yet; the stored token stays.
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(b.url!).origin,
        storageTypes: 'cache_storage,service_workers',
      });
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: RTT_MS,
        downloadThroughput: DOWN_BPS,
        uploadThroughput: UP_BPS,
      });
      for (const into of [cold, warm]) {
        await page.reload();
        await page.waitForFunction(
          () => ((window as unknown as { firstCard?: number }).firstCard ?? -1) > 0,
          undefined,
          { timeout: 30_000 },
        );
        into.push(
          await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard),
        );
        await page.waitForTimeout(1500);
      }
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

/** Collects the page's long tasks (over 50 ms) from its very start. */
const LONG_TASK_PROBE = () => {
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * The stored-token start at 4x CPU slowdown (network unthrottled, cache warm): every main-thread
 * task over 50 ms until the home's first card has settled, per run.
 */
async function longTasks(browser: Browser, b: Build): Promise<number[][]> {
  const runs: number[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await signedInPhone(browser, b, LONG_TASK_PROBE);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Read through bare CDP expressions: Playwright's own page scripts, injected on first
      // use after the reload, run as long tasks of their own.
      const read = async <T>(expression: string): Promise<T> =>
        (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
      await page.reload({ waitUntil: 'commit' });
      const until = Date.now() + 30_000;
      const cardShown = () => read<boolean>(CARD_SHOWN).catch(() => false);
      while (!(await cardShown())) {
        if (Date.now() > until) throw new Error(`no session card for ${b.name}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      await new Promise((r) => setTimeout(r, 1500));
      runs.push(await read<number[]>('window.longTasks'));
    } finally {
      await context.close();
    }
  }
  return runs;
}

interface Lh {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouseRuns(b: Build, signedIn: boolean): Promise<Lh[]> {
  const out: Lh[] = [];
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = signedIn
      ? await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      : undefined;
    for (let run = 0; run < RUNS; run++) {
      if (browser) {
        // The token is written into this Chrome's profile, then everything but it is dropped.
        const context = browser.contexts()[0];
        const page = await context.newPage();
        await page.addInitScript({ content: KEEP_NAMES });
        await page.goto(b.url!);
        await storeToken(page, await token(b.url!));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(b.url!).origin,
          storageTypes: 'cache_storage,service_workers',
        });
        await cdp.send('Network.clearBrowserCache');
        await page.close();
      }
      const result = await lighthouse(signedIn ? b.url! : new URL('login', b.url).toString(), {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: signedIn,
      });
      const lhr = result!.lhr;
      out.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      });
    }
    await browser?.close();
  } finally {
    chrome.kill();
  }
  return out;
}

function sizes(dist: string): { loginKb: number; homeKb: number } {
  return JSON.parse(
    execFileSync(
      'node',
      [path.join(root, 'scripts', 'size_budget.mjs'), '--dist', dist, '--json'],
      {
        encoding: 'utf8',
      },
    ),
  );
}

async function main(): Promise<void> {
  const tmp = tempDir();
  const ref = baselineRef();
  const builds: Build[] = [{ name: 'ours', dist: path.join(tmp, 'dist-ours') }];
  try {
    buildTree(root, builds[0].dist);
    if (ref) {
      const tree = exportCommit(ref, tmp);
      builds.push({ name: `previous (${ref})`, dist: path.join(tmp, 'dist-previous') });
      buildTree(tree, builds[1].dist);
    }
    const basePort = 30000 + (process.pid % 20000);
    for (const [i, b] of builds.entries())
      await startServer(b, path.join(tmp, `data-${i}`), basePort + i);

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const cards = new Map<string, { cold: number[]; warm: number[] }>();
    const tasks = new Map<string, number[][]>();
    try {
      for (const b of builds) cards.set(b.name, await firstCard(browser, b));
      for (const b of builds) tasks.set(b.name, await longTasks(browser, b));
    } finally {
      await browser.close();
    }
    const lh = new Map<string, { login: Lh[]; home: Lh[] }>();
    for (const b of QUICK ? [] : builds) {
      lh.set(b.name, {
        login: await lighthouseRuns(b, false),
        home: await lighthouseRuns(b, true),
      });
    }

    const ms = (x: number) => `${(x / 1000).toFixed(2)} s`;
    console.log(`\nstart-up, ${RUNS} runs each; phone 390x844; ${RTT_MS} ms RTT, 1.6 Mbit/s down`);
    console.log(row(['figure', 'target', ...builds.map((b) => b.name)]));
    console.log(`|---|---|${builds.map(() => '---:|').join('')}`);
    const line = (name: string, target: string, f: (b: Build) => string) =>
      console.log(row([name, target, ...builds.map(f)]));
    line('first card, stored token, cold (median)', '<= 2.5 s', (b) =>
      ms(median(cards.get(b.name)!.cold)),
    );
    line('first card, stored token, warm (median)', '-', (b) =>
      ms(median(cards.get(b.name)!.warm)),
    );
    line(`long tasks, stored-token start, ${CPU_SLOWDOWN}x CPU: count (median)`, '0', (b) =>
      median(tasks.get(b.name)!.map((r) => r.length)).toFixed(0),
    );
    line(
      `long tasks, ${CPU_SLOWDOWN}x CPU: longest (median of runs)`,
      '-',
      (b) => `${median(tasks.get(b.name)!.map((r) => Math.max(0, ...r))).toFixed(0)} ms`,
    );
    for (const page of QUICK ? [] : (['login', 'home'] as const)) {
      const label = page === 'login' ? '/login' : 'signed-in home';
      const m = (b: Build, k: keyof Lh) => median(lh.get(b.name)![page].map((r) => r[k]));
      line(`Lighthouse ${label}: score`, '>= 95', (b) => m(b, 'score').toFixed(0));
      line(`Lighthouse ${label}: LCP`, '<= 1.5 s', (b) => ms(m(b, 'lcp')));
      line(`Lighthouse ${label}: TBT`, '<= 50 ms', (b) => `${m(b, 'tbt').toFixed(0)} ms`);
      line(`Lighthouse ${label}: CLS`, '<= 0.02', (b) => m(b, 'cls').toFixed(3));
    }
    const sz = new Map(builds.map((b) => [b.name, sizes(b.dist)]));
    line(
      'JS + CSS fetched (wire), /login',
      '<= 90 KB',
      (b) => `${sz.get(b.name)!.loginKb.toFixed(1)} KB`,
    );
    line(
      'JS + CSS fetched (wire), /login → home',
      '<= 100 KB',
      (b) => `${sz.get(b.name)!.homeKb.toFixed(1)} KB`,
    );
  } finally {
    for (const b of builds) if (b.server?.pid) process.kill(-b.server.pid, 'SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
