// Settings laid over the app's environment file for one page ("KEY=value" lines appended to
// "assets/app/.env" as the page fetches it): the request deadline, the splash's length.
import type { Page } from '@playwright/test';

const settings = new WeakMap<Page, Record<string, string>>();

/** Adds settings to the page's environment file; later calls add to (or replace) earlier ones. */
export async function setAppEnv(page: Page, values: Record<string, string>): Promise<void> {
  const known = settings.get(page);
  settings.set(page, { ...known, ...values });
  if (known !== undefined) return;
  await page.route('**/assets/app/.env', async (route) => {
    const res = await route.fetch();
    const lines = Object.entries(settings.get(page) ?? {}).map(([k, v]) => `${k}=${v}`);
    await route.fulfill({ response: res, body: `${await res.text()}\n${lines.join('\n')}\n` });
  });
}
