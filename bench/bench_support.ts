// Shared by the browser benchmarks: the previous build's sources in a temp folder (so a run can
// show ours beside it), a bench page's build, a static file server, Chromium with a touch
// screen, and small statistics.
import { execFileSync, execSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { preactForReact } from '../vite.config';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A command-line value: `--name value`, else the fallback. */
export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

/** `--baseline REF` (default the previous commit); "none" measures ours alone. */
export function baselineRef(): string | undefined {
  const ref = arg('--baseline', process.env.BENCH_BASELINE ?? 'HEAD~1');
  if (ref === 'none') return undefined;
  return execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
}

/** A temp folder holding that commit's files (read from git, nothing checked out). */
export function exportCommit(ref: string, tmp: string): string {
  const dir = path.join(tmp, `tree-${ref}`);
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${ref} | tar -x -C "${dir}"`, { cwd: root, stdio: 'pipe' });
  // Same dependencies as ours: the lock file is shared.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export const tempDir = (): string => mkdtempSync(path.join(os.tmpdir(), 'kavenem-bench-'));

export interface BenchPage {
  /** The source tree to build from: ours (`root`) or an exported commit. */
  tree: string;
  /** The page's entry, relative to the tree. */
  entry: string;
  outDir: string;
  /** The profiling build of React keeps <Profiler> callbacks in production code (React only). */
  profiling?: boolean;
  bodyStyle?: string;
}

/** Whether the tree's app renders with preact/compat, as its build does (older ones: React). */
function shipsPreact(tree: string): boolean {
  const pkg = JSON.parse(readFileSync(path.join(tree, 'package.json'), 'utf8'));
  return 'preact' in (pkg.dependencies ?? {});
}

/**
 * A production build of one bench page, with an index.html that loads it, on the renderer the
 * tree ships (the profiling build of React where <Profiler> timings are read).
 */
export async function buildBenchPage(page: BenchPage): Promise<void> {
  const { tree, outDir } = page;
  await build({
    configFile: false,
    root: tree,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    resolve: {
      alias: page.profiling
        ? { 'react-dom/client': 'react-dom/profiling' }
        : shipsPreact(tree)
          ? preactForReact
          : [],
    },
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      rollupOptions: { input: path.join(tree, page.entry) },
    },
  });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(
    manifest as Record<string, { isEntry?: boolean; file: string; css?: string[] }>,
  ).find((c) => c.isEntry)!;
  const css = (entry.css ?? []).map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
  const body = page.bodyStyle ? `<body style="${page.bodyStyle}">` : '<body>';
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html lang="tr"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">${css}</head>` +
      `${body}<div id="root"></div><script type="module" src="/${entry.file}"></script></body></html>`,
  );
}

/**
 * Builds our tree's bench page into a temp folder, serves it and starts Chromium for `run`;
 * the browser, the server and the folder are gone afterwards, however `run` ends.
 */
export async function withServedPage(
  page: Omit<BenchPage, 'tree' | 'outDir'>,
  run: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  const outDir = tempDir();
  try {
    await buildBenchPage({ ...page, tree: root, outDir });
    const { server, url } = await serveStatic(outDir);
    const browser = await launchChromium();
    try {
      await run(browser, url);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A benchmark's entry point: a failure prints and exits non-zero, so the bench runner counts it. */
export function runMain(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/** Debian's Chromium (never a downloaded one). */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath() });

/** A phone or tablet: touch screen, mobile layout, 2x pixels. */
export const touchContext = (
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<BrowserContext> =>
  browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

export function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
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

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** A markdown table row. */
export const row = (cells: readonly (string | number)[]): string => `| ${cells.join(' | ')} |`;
