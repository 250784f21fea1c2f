// Start-up: the splash and what follows it, the login or (with a stored token) the home, whose
// requests go out while the splash shows.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { rawTokenBytes, storeToken } from './pages/token_store';

// The splash at its real length: these tests look at it.
test.use({ splashMs: null });

const topRoute = '.kit-page:not([hidden])';

/** The demo teacher's token, signed in as the app does (the service takes JSON requests only). */
async function teacherToken(page: Page): Promise<string> {
  const res = await page.request.post(
    `/api/mobile/login?email_address=${encodeURIComponent('ogretmen@kavenem.test')}&password=${encodeURIComponent(process.env.DEMO_PASSWORD ?? 'kavenem-demo')}`,
    { headers: { 'content-type': 'application/json; charset=utf-8' } },
  );
  return String((await res.json()).access_token);
}

test.describe('start-up', () => {
  test('without a token the splash shows the logo, then the login after 2 s', async ({ page }) => {
    const start = Date.now();
    await page.goto('/');
    await expect(page.locator(`${topRoute}[data-route="/splash"] img`)).toBeVisible();
    await expect(page.locator(`${topRoute}[data-route="/login"]`)).toBeVisible({ timeout: 5000 });
    expect(Date.now() - start).toBeGreaterThanOrEqual(1900);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a stored token leads to the attendance home, and back does not show the splash', async ({
    page,
  }) => {
    const token = await teacherToken(page);
    await page.goto('/');
    await storeToken(page, token);
    expect(await rawTokenBytes(page)).not.toContain(token.slice(0, 20));
    await page.reload();
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible({
      timeout: 5000,
    });
    await page.goBack();
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible();
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
    // The token outlives a restart of the app, also one started on a nested address: the
    // environment file and the logo still come from the app's root.
    await page.goto('/attendance/attendance_detail');
    const logo = page.locator(`${topRoute}[data-route="/splash"] img`);
    await expect
      .poll(() => logo.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible({
      timeout: 5000,
    });
    await expect(page.getByTestId('session-card').first()).toBeVisible();
  });

  test("with a stored token the home's requests go out under the splash, once each and in order", async ({
    page,
  }) => {
    const token = await teacherToken(page);
    await page.goto('/');
    await storeToken(page, token);
    const home = new AttendanceHomePage(page);
    const underSplash: boolean[] = [];
    // Held while the page is asked whether the splash still shows.
    await page.route('**/mobile/action?*', async (route) => {
      underSplash.push(await page.locator('[data-route="/splash"]').isVisible());
      await route.continue();
    });
    home.commands.length = 0;
    await page.reload();
    await expect(home.cards.first()).toBeVisible({ timeout: 5000 });
    await page.waitForTimeout(300);
    expect(home.commands).toEqual([
      'get-terms',
      'get-roles',
      'get-attendance-days',
      'get-attendance-list-by-date',
    ]);
    expect(underSplash).toEqual([true, true, true, true]);
  });

  test("the app's code is asked for once the logo has arrived; with a session, the home's start-up code beside it", async ({
    page,
  }) => {
    const token = await teacherToken(page);
    await page.goto('/');
    await storeToken(page, token);
    // The first start that finds the token leaves the device's session flag for the next one.
    await page.reload();
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible({
      timeout: 5000,
    });
    // The app's code arrives late, as on a slow link: what is asked for meanwhile shows.
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.reload();
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible({
      timeout: 8000,
    });
    const t = await page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const one = (re: RegExp) => all.find((r) => re.test(new URL(r.name).pathname))!;
      const app = one(/\/assets\/main-[^/]+\.js$/);
      return {
        logoEnd: one(/kavene_logo/).responseEnd,
        appStart: app.startTime,
        appEnd: app.responseEnd,
        homeStart: one(/\/assets\/attendance_home_start-[^/]+\.js$/).startTime,
      };
    });
    expect(t.appStart).toBeGreaterThanOrEqual(t.logoEnd);
    expect(t.homeStart).toBeLessThan(t.appEnd);
  });
});
