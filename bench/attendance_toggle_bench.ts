// How long one mark toggle takes on a 60-student sheet at 4x CPU slowdown, with single-element
// writes (as the controller does) against replacing the whole list on every change.
//   npx tsx bench/attendance_toggle_bench.ts [--toggles 24]
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const toggles = Number(process.argv[process.argv.indexOf('--toggles') + 1]) || 24;
const CPU_SLOWDOWN = 4;

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    // The profiling build of React keeps <Profiler> callbacks in production code.
    resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      rollupOptions: { input: path.join(here, 'attendance_toggle_page.tsx') },
    },
  });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(
    manifest as Record<string, { isEntry?: boolean; file: string; css?: string[] }>,
  ).find((c) => c.isEntry)!;
  const css = (entry.css ?? []).map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html lang="tr"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">${css}</head>` +
      `<body><div id="root"></div><script type="module" src="/${entry.file}"></script></body></html>`,
  );
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
  };
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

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
  const run = async (view: string) => {
    await page.goto(`${url}?view=${view}${drafts ? '&drafts=on' : ''}`);
    await page.waitForFunction(() => window.bench?.ready());
    if (wholeList) await page.evaluate(() => window.bench.wholeList());
    return page.evaluate((n) => window.bench.run(n), toggles);
  };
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

async function main(): Promise<void> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kavenem-bench-'));
  try {
    await buildPage(outDir);
    const { server, url } = await serve(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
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
      const ratio = (k: keyof Result) => (mean(whole, k) / mean(element, k)).toFixed(1);
      console.log(
        `| baseline / ours | ${ratio('scriptMs')}x | ${ratio('frameMs')}x | ${ratio('tilesPerToggle')}x |`,
      );
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
