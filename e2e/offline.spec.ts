// The installed app starts without a connection: the service worker precaches the shell on the
// first visit and answers the next start from its cache.
import { expect, test, type Page } from '@playwright/test';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { LoginPage } from './pages/login_page';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the precache (it is active only after that). */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const n of names) {
      for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/assets/app/.env');
  // The app's own Turkish files, one per weight, and no other face.
  const fonts = cached.filter((u) => u.endsWith('.woff2') || u.endsWith('.woff'));
  expect(fonts.map((u) => u.replace(/^(.*-tr-\d+)-.*\.woff2$/, '$1')).sort()).toEqual([
    '/assets/montserrat-tr-400',
    '/assets/montserrat-tr-700',
  ]);
}

test.describe('offline start', () => {
  test('signed out: the login opens from the cache', async ({ page, context }, info) => {
    const login = new LoginPage(page);
    await login.open();
    await shellCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(login.screen).toBeVisible({ timeout: 10_000 });
    await expect(login.logo).toBeVisible();
    await expect(login.button).toBeVisible();
    await page.screenshot({ path: info.outputPath(`offline_login_${info.project.name}.png`) });
  });

  test('signed in: the home opens and says there is no connection', async ({
    page,
    context,
  }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    await shellCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(home.screen).toBeVisible({ timeout: 10_000 });
    // The no-connection sheet, or (once the splash has given way with the requests failed
    // under it) the home's own failure state with its way forward.
    await expect(
      page.getByTestId('no-network-sheet').or(page.getByText('Bağlantı kurulamadı')).first(),
    ).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: info.outputPath(`offline_home_${info.project.name}.png`) });
  });
});
