// Shared by the benchmarks that drive the real app: a tree's production build, the demo backend
// serving it over a fresh database, a signed-in phone and the sixty-student sheet of today.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { storeToken } from '../e2e/pages/token_store';
import { root } from './bench_support';

export const EMAIL = 'ogretmen@kavenem.test';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kavenem-demo';

/** tsx keeps function names through a helper that functions sent to the page then call. */
export const KEEP_NAMES = 'globalThis.__name = (f) => f;';

/** The tree's production build (its own vite.config.ts) into `outDir`. */
export function buildApp(tree: string, outDir: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

export interface Demo {
  url: string;
  dataDir: string;
  stop(): void;
}

/** This tree's demo backend serving `dist`, in a process group of its own. */
export async function startDemo(dist: string, dataDir: string, port: number): Promise<Demo> {
  mkdirSync(dataDir, { recursive: true });
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG: '0',
      DIST_DIR: dist,
    },
    stdio: 'ignore',
  });
  const demo = {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    stop: () => {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    },
  };
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(demo.url)).ok) return demo;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  demo.stop();
  throw new Error(`the demo backend for ${dist} did not start`);
}

export async function token(url: string): Promise<string> {
  const q = new URLSearchParams({ email_address: EMAIL, password: PASSWORD });
  // The service takes JSON login requests only.
  const res = await fetch(new URL(`api/mobile/login?${q}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  return String(((await res.json()) as { access_token?: string }).access_token);
}

export const PHONE = { width: 390, height: 844 };

/** A phone context whose page holds the demo teacher's stored token. */
export async function signedInPhone(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: url,
  });
  await context.addInitScript({ content: KEEP_NAMES });
  const page = await context.newPage();
  await page.goto('/');
  await storeToken(page, await token(url));
  return { context, page };
}

/** The address of the demo teacher's sixty-student sheet of today (still open). */
export function sixtyStudentSheet(demo: Demo): string {
  const db = new Database(path.join(demo.dataDir, 'demo.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT m.id FROM attendance_masters m
           JOIN attendance_instructors ai ON ai.master_id = m.id
           JOIN users u ON u.id = ai.user_id AND u.email = ?
          WHERE m.completed_by IS NULL
            AND (SELECT count(*) FROM attendance_details d WHERE d.master_id = m.id) = 60
          ORDER BY abs(julianday(m.date) - julianday('now')) LIMIT 1`,
      )
      .get(EMAIL) as { id: number } | undefined;
    if (!row) throw new Error('no sixty-student sheet in the demo data');
    return `attendance/attendance_detail?masterId=${row.id}`;
  } finally {
    db.close();
  }
}
