// The browser tests' `test`: Playwright's, with the app's splash shortened on every page it
// gives (a fixed wait each start would add to every test); a spec that looks at the splash sets
// `splashMs: null` and sees the real one.
import { test as base } from '@playwright/test';
import { setAppEnv } from './app_env';

/** The splash of a test run: long enough to be drawn, short enough not to count. */
export const E2E_SPLASH_MS = 100;

export const test = base.extend<{ splashMs: number | null }>({
  splashMs: [E2E_SPLASH_MS, { option: true }],
  page: async ({ page, splashMs }, provide) => {
    if (splashMs !== null) await setAppEnv(page, { SPLASH_MS: String(splashMs) });
    await provide(page);
  },
});
