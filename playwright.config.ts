import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './e2e/chromium_path';

// A port of this run's own (workers inherit it), so parallel runs on one machine don't collide.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'kavenem-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// This run's name (workers inherit it): what the run's specs share on disk is the run's alone,
// even in a data folder given again.
process.env.E2E_RUN_ID ??= `${process.pid}-${Date.now()}`;

/** The fault matrices: one request failed per case, each case independent of the others. */
const FAULT_SPECS = /fault_matrix.*\.spec\.ts$/;
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};
const TABLET = { ...PHONE, viewport: { width: 820, height: 1180 } };

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // Half the machine's cores (at least two): the browsers, the server and its sheet workers share
  // the rest.
  workers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  // One more try for a test that fails on a heavily loaded machine (the list reports it as
  // flaky, and the closing count takes it as passed only when the second try passes).
  retries: 1,
  timeout: 60_000,
  reporter: process.env.PW_JSON
    ? [['list'], ['json', { outputFile: process.env.PW_JSON }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    trace: 'off',
    // The service worker would answer from its cache and hide requests from page.route.
    serviceWorkers: 'block',
    launchOptions,
  },
  projects: [
    { name: 'phone', testIgnore: FAULT_SPECS, use: PHONE },
    { name: 'tablet', testIgnore: FAULT_SPECS, use: TABLET },
    // Last, because workers take tests in project order: the long serial files of the two
    // projects above start first, and the matrix's many short cases fill the workers around them.
    { name: 'phone-faults', testMatch: FAULT_SPECS, use: PHONE },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG: '0',
      // Both devices' refused sign-ins (and their retries) come from one address to one account:
      // none of them may be slowed by the failed-login throttle, which has tests of its own.
      LOGIN_FREE_FAILURES: '50',
    },
  },
});
