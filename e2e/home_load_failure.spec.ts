// The home when one of its start-up requests fails: it says so, offers a way forward, and loads
// once the user (or the returning connection) lets it.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage, DEMO_PASSWORD, demoEmail } from './pages/attendance_home_page';
import { LoginPage } from './pages/login_page';
import { injectFault } from './fault_injection';

/**
 * Types into a login that is already on screen, so each test opens LoginPage first. It doesn't
 * wait for the home, because both tests expect a home that has failed to load.
 */
async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.fill(demoEmail('ogretmen'), DEMO_PASSWORD);
  await login.tapSignIn();
}

test.describe('the home after a failed start-up request', () => {
  test('says "Bağlantı kurulamadı" with "Tekrar dene", which loads the home', async ({
    page,
    context,
  }, info) => {
    // Set before the login opens, so the start-up's first get-roles can't slip past it. The fault
    // must be spent on that one request: the retry below sends the command again and expects it to
    // succeed.
    await injectFault(
      page,
      context,
      { name: 'get-roles', path: '/api/mobile/action', command: 'get-roles' },
      '500',
    );
    const home = new AttendanceHomePage(page);
    const login = new LoginPage(page);
    await login.open();
    await signIn(page);
    const failure = home.screen.getByText('Bağlantı kurulamadı');
    await expect(failure).toBeVisible({ timeout: 10_000 });
    const retry = home.screen.getByRole('button', { name: 'Tekrar dene' });
    await expect(retry).toBeVisible();
    await expect(home.screen.getByRole('main').getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({
      path: info.outputPath(`home_load_failure_${info.project.name}.png`),
    });
    await retry.tap();
    // The message is also gone while a reload is still running, so this check alone proves little;
    // the settled home, its day and a card show that the load finished.
    await expect(failure).toHaveCount(0);
    await home.settled();
    await expect(home.dayLabel).toBeVisible();
    await expect(home.cards.first()).toBeVisible();
  });

  test('the day lost offline, its sheet dismissed: the home says so and reloads once back online', async ({
    page,
    context,
  }) => {
    await injectFault(
      page,
      context,
      {
        name: 'get-attendance-list-by-date',
        path: '/api/mobile/action',
        command: 'get-attendance-list-by-date',
      },
      'offline',
    );
    const home = new AttendanceHomePage(page);
    await new LoginPage(page).open();
    await signIn(page);
    const sheet = page.getByTestId('no-network-sheet');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    // Dismissing the sheet gives up the request waiting under it, so the later reload has to come
    // from the home itself.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    const failure = home.screen.getByText('Bağlantı kurulamadı');
    await expect(failure).toBeVisible();
    await expect(home.dayLabel).toBeVisible();
    // "Tekrar dene" is not tapped here: the returning connection alone must clear the message and
    // bring the cards.
    await context.setOffline(false);
    await expect(failure).toHaveCount(0);
    await expect(home.cards.first()).toBeVisible();
  });
});
