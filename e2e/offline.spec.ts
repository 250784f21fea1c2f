// The installed app starts without a connection: the service worker precaches the shell on the
// first visit and answers the next start from its cache, and the home and the sheets opened
// before are shown from what the device kept.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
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

  test('signed in: the home and a sheet come from the device, under the offline bar', async ({
    page,
    context,
  }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    await shellCached(page);
    const name = await home.title.textContent();
    // A sheet not taken yet, opened once online (so kept), and marked: a draft.
    const open = home.cards.filter({ has: page.locator('[title="Yoklama alınmadı"]') });
    let steps = 0;
    while ((await open.count()) === 0 && steps < 14) {
      const before = await home.dayLabel.textContent();
      await home.previousDay.tap();
      await expect(home.dayLabel).not.toHaveText(before ?? '');
      await home.settled();
      steps += 1;
    }
    const masterId = (await open.first().getAttribute('data-master-id'))!;
    const dayLabel = await home.dayLabel.textContent();
    const detail = new AttendanceDetailPage(page);
    const reply = detail.detailReply();
    await home.card(masterId).tap();
    await detail.opened(reply);
    await detail.markWithNote(0, 'Gelmedi', 'Hastane', false);
    const marked = await detail.chosenMarks();
    await expect(detail.screen.getByTestId('offline-bar')).toHaveCount(0);
    // Written within a moment of the change; the page is left after that.
    await page.waitForTimeout(800);

    await context.setOffline(true);
    await page.goto('/attendance');
    await expect(home.screen).toBeVisible({ timeout: 15_000 });
    const bar = home.screen.getByTestId('offline-bar');
    await expect(bar).toHaveText(/^Çevrimdışı · son güncelleme \d\d:\d\d$/, { timeout: 10_000 });
    await expect(home.title).toHaveText(name ?? '');
    await expect(home.cards.first()).toBeVisible();
    await expect(page.getByTestId('no-network-sheet')).toHaveCount(0);
    await expect(page.getByText('Bağlantı kurulamadı')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`offline_home_${info.project.name}.png`) });

    // The day of the sheet, as it was loaded, and the sheet with its draft laid over.
    for (let i = 0; i < steps; i += 1) {
      const before = await home.dayLabel.textContent();
      await home.previousDay.tap();
      await expect(home.dayLabel).not.toHaveText(before ?? '');
    }
    await expect(home.dayLabel).toHaveText(dayLabel ?? '');
    await home.card(masterId).tap();
    await expect(detail.tiles.first()).toBeVisible({ timeout: 10_000 });
    await expect(detail.screen.getByTestId('offline-bar')).toBeVisible();
    await expect.poll(() => detail.chosenMarks()).toEqual(marked);
    await expect(detail.noteCard(0)).toHaveText('Hastane');
    await page.screenshot({ path: info.outputPath(`offline_sheet_${info.project.name}.png`) });

    // Back online, the home reads everything again by itself and the bar goes.
    await detail.screen.getByRole('button', { name: 'Geri' }).tap();
    await expect(home.screen).toBeVisible();
    await context.setOffline(false);
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
    await expect(home.cards.first()).toBeVisible();
  });

  test('a day never loaded offline: the no-connection sheet, and back online it goes on', async ({
    page,
    context,
  }) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    await context.setOffline(true);
    const before = await home.dayLabel.textContent();
    await home.previousDay.tap();
    const sheet = page.getByTestId('no-network-sheet');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await context.setOffline(false);
    await expect(sheet).toHaveCount(0, { timeout: 10_000 });
    await expect(home.dayLabel).not.toHaveText(before ?? '');
    await home.settled();
    await expect(page.getByText('Bağlantı kurulamadı')).toHaveCount(0);
  });
});
