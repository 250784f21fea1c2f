/*
 * Checks the attendance home as each kind of account sees it, then stepping through days,
 * switching role, approving from a card and logging out. Each test signs in afresh and needs
 * nothing from the others. home.commands collects the action commands the app sends; tests empty
 * it just before a step and then compare it, which shows what that step requested and what it did
 * not. settled() comes between a step and the checks that read the reloaded day.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { LoginPage } from './pages/login_page';

test.describe('attendance home', () => {
  test('a teacher sees the last day with its sessions and steps to earlier days', async ({
    page,
  }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    await expect(home.title).toHaveText('Elif Şahin');
    await expect(home.roleText).toHaveText('Öğretmen');
    await expect(home.roleSelect).toHaveCount(0);
    // The whole start-up sequence in order; an extra or repeated request fails as well as a
    // missing one.
    expect(home.commands).toEqual([
      'get-terms',
      'get-roles',
      'get-attendance-days',
      'get-attendance-list-by-date',
    ]);
    await expect(home.cards.first()).toBeVisible();
    const lastDay = await home.dayLabel.textContent();
    // The tablet label carries the weekday.
    if (info.project.name === 'tablet') expect(lastDay).toMatch(/\d{4} \S+$/);
    else expect(lastDay).toMatch(/\d{4}$/);
    await page.screenshot({ path: info.outputPath(`attendance_home_${info.project.name}.png`) });

    // The last day: the right arrow only says so.
    home.commands.length = 0;
    await home.nextDay.tap();
    await expect(home.toast('Sona Geldiniz')).toBeVisible();
    expect(home.commands).toEqual([]);

    // A pull from the top of the list reloads the same day.
    await home.pullToRefresh(240);
    // Polled because the request leaves some time after the gesture. The exact list shows that a
    // pull fetches the day's sessions alone, not the days or roles again.
    await expect.poll(() => home.commands).toEqual(['get-attendance-list-by-date']);
    await home.settled();
    await expect(home.dayLabel).toHaveText(lastDay ?? '');
    await expect(home.cards.first()).toBeVisible();
    home.commands.length = 0;

    // Earlier days hold completed and approved sessions.
    let approvedSeen = false;
    // At most six days back, stopping at the first one with an approved session.
    for (let i = 0; i < 6 && !approvedSeen; i += 1) {
      const before = await home.dayLabel.textContent();
      await home.previousDay.tap();
      await home.settled();
      // Every step must change the label; otherwise the loop could look at the same day again and
      // again.
      await expect(home.dayLabel).not.toHaveText(before ?? '');
      approvedSeen = (await home.screen.getByRole('img', { name: /^Onaylandı/ }).count()) > 0;
    }
    expect(approvedSeen).toBe(true);
    expect(home.commands.every((c) => c === 'get-attendance-list-by-date')).toBe(true);
    await page.screenshot({
      path: info.outputPath(`attendance_home_earlier_${info.project.name}.png`),
    });
  });

  test('the two-role user switches role and the home reloads under it', async ({ page }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ciftrol');
    await expect(home.roleSelect).toHaveValue('Öğretmen');
    await page.screenshot({
      path: info.outputPath(`attendance_two_roles_${info.project.name}.png`),
    });

    // While a day loads, a choice is refused with a request to wait, in the app's text size.
    let releaseList = () => {};
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    // Installed after sign-in, so the first load is not held up. Only the day's list waits for the
    // release; other commands go straight on.
    await page.route(/\/mobile\/action/, async (route) => {
      if (route.request().url().includes('get-attendance-list-by-date')) await listHeld;
      await route.continue();
    });
    // Starts the load that the route holds, which keeps the home busy while the role is chosen.
    await home.previousDay.tap();
    await home.roleSelect.selectOption('Operatör');
    const wait = home.toast('Lütfen bekleyiniz');
    await expect(wait).toBeVisible();
    // The select has to fall back to the old role, since the refused choice must not stay on
    // display.
    await expect(home.roleSelect).toHaveValue('Öğretmen');
    const viewport = page.viewportSize()!;
    // The base size of 16 grows with the shorter side of the viewport over 390, held between 0.85
    // and 1.4. A shorter side of 390 gives 16px; one of 800 gives a factor of about 2.05, cut to
    // 1.4, so 22.4px.
    const scaled =
      16 * Math.min(Math.max(Math.min(viewport.width, viewport.height) / 390, 0.85), 1.4);
    await expect(wait.locator('.kit-toast-message')).toHaveCSS('font-size', `${scaled}px`);
    // From here on the route lets every request through at once.
    releaseList();
    await home.settled();
    // The old toast must be gone and the log emptied before the second try, so that what follows
    // belongs to the accepted choice.
    await expect(wait).toHaveCount(0, { timeout: 3000 });
    home.commands.length = 0;
    await home.roleSelect.selectOption('Operatör');
    await home.settled();
    await expect(home.roleSelect).toHaveValue('Operatör');
    // The role is set before anything is fetched, so the terms and roles that follow are read
    // under the new role.
    expect(home.commands.slice(0, 3)).toEqual(['set-active-role', 'get-terms', 'get-roles']);
    await expect(home.commands).toContain('get-attendance-list-by-date');
    // The server keeps the choice: a fresh start opens as operator.
    await page.reload();
    await expect(home.roleSelect).toHaveValue('Operatör', { timeout: 10_000 });
    // A choice made while the day still loads is refused: wait for it.
    await home.settled();
    // Puts back the role the test began with. The server remembers the choice, so ending as
    // operator would break the first check of the next run.
    await home.roleSelect.selectOption('Öğretmen');
    await home.settled();
    await expect(home.roleSelect).toHaveValue('Öğretmen');
  });

  test('the student sees the student-app notice and no student list button', async ({
    page,
  }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogrenci');
    await expect(
      home.screen.getByText('Bu mobil uygulama öğrenciler için kullanılmamaktadır.'),
    ).toBeVisible();
    await expect(home.screen.getByRole('button', { name: 'Öğrenci Uygulaması' })).toBeVisible();
    // Checked after the notice is visible: a count of zero would also hold on a page that has not
    // been drawn yet.
    await expect(home.dayLabel).toHaveCount(0);
    await expect(home.studentListButton).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`attendance_student_${info.project.name}.png`) });
  });

  test('the parent sees "Hazırlanıyoruz"', async ({ page }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('veli');
    await expect(home.screen.getByText('Hazırlanıyoruz')).toBeVisible();
    await expect(home.screen.getByText('İlginize teşekkür ederiz.')).toBeVisible();
    await expect(home.studentListButton).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`attendance_parent_${info.project.name}.png`) });
  });

  test("the administrator's student list button shows the red notice and stays", async ({
    page,
  }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('admin');
    await home.studentListButton.tap();
    const toast = home.toast('adminlerin öğrenci listesine erişimi yoktur');
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(toast).toHaveCSS('border-radius', '20px');
    // Let the toast finish sliding in, then check it sits 20 from both sides near the top.
    await page.waitForTimeout(600);
    // Measured in CSS pixels. With 0 digits toBeCloseTo allows less than half a pixel, so on a
    // viewport 390 wide the toast must start at about 20 and be about 350 wide.
    const box = (await toast.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBeLessThan(viewport.height / 3);
    expect(box.x).toBeCloseTo(20, 0);
    expect(box.width).toBeCloseTo(viewport.width - 40, 0);
    await page.screenshot({
      path: info.outputPath(`attendance_admin_toast_${info.project.name}.png`),
    });
    await expect(home.screen).toBeVisible();
    await expect(page.locator('.kit-page')).toHaveCount(1);
  });

  test('an operator approves a completed session from its card', async ({ page }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('operator');
    // Walk back to a day with a completed session awaiting approval.
    const awaiting = home.cards.filter({
      has: page.getByTestId('attendance-status').getByRole('button', { name: 'Onayla' }),
    });
    // Two of them, so that the phone and the tablet, running at once, approve different ones.
    for (let i = 0; i < 10 && (await awaiting.count()) < 2; i += 1) {
      // Up to ten days back. The awaiting locator is evaluated again in each round, so it counts
      // the cards of the day now shown.
      await home.previousDay.tap();
      await home.settled();
    }
    const card = info.project.name === 'phone' ? awaiting.first() : awaiting.last();
    // Once approved, the card loses its "Onayla" button and drops out of the awaiting filter, so
    // from here on it is found by its id.
    const masterId = (await card.getAttribute('data-master-id'))!;
    const chip = home.card(masterId).getByRole('button', { name: 'Onayla' });
    await expect(home.checkIcons(home.card(masterId))).toHaveCount(1);
    // The card scrolled into the middle of the list, where the teacher found it.
    const list = home.screen.getByTestId('session-list');
    await home.card(masterId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const dayBefore = await home.dayLabel.textContent();
    // Read after the card is centred and before the tap, as the position that the reload has to
    // restore.
    const scrollBefore = await list.evaluate((el) => el.scrollTop);
    await chip.tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Yoklamayı onaylamak istediğinize emin misiniz?')).toBeVisible();
    await page.screenshot({
      path: info.outputPath(`attendance_approve_dialog_${info.project.name}.png`),
    });
    // Emptied with the dialog already open, so the list compared at the end holds only what the
    // confirmation sends: the approval, then one reload of the day.
    home.commands.length = 0;
    await dialog.getByRole('button', { name: 'Onayla' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(home.toast('Yoklama onaylama işlemi başarılı')).toBeVisible();
    await home.settled();
    const after = home.card(masterId);
    await expect(home.checkIcons(after)).toHaveCount(2);
    // Same day, same place in the list, the approved card in view.
    await expect(home.dayLabel).toHaveText(dayBefore ?? '');
    // Allows a difference of less than two pixels; a list rebuilt from the top would be further
    // off for a card that had to be scrolled to.
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrollBefore)).toBeLessThan(2);
    await expect(after).toBeInViewport();
    // The icon's name carries the approval's date and time followed by a space; the pattern checks
    // their form, not their value.
    await expect(
      after.getByRole('img', { name: /^Onaylandı \d{4}-\d{2}-\d{2} \d{2}:\d{2} / }),
    ).toHaveCount(1);
    await expect(after.getByRole('button', { name: 'Onayla' })).toHaveCount(0);
    expect(home.commands).toEqual(['approve', 'get-attendance-list-by-date']);
    // Still on the home, no detail opened by the chip.
    await expect(page.locator('.kit-page')).toHaveCount(1);
  });

  test('logout leads to the login with nothing beneath', async ({ page }) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    await home.logout.tap();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible();
    await expect(page.locator('.kit-page')).toHaveCount(1);
    // Going back may fail when there is no earlier page. That outcome is accepted, because the
    // checks below decide: the login stays and no home is left in the document.
    await page.goBack().catch(() => undefined);
    await expect(login.screen).toBeVisible();
    await expect(home.screen).toHaveCount(0);
    // Signed out for good: a fresh start opens the login again.
    await page.reload();
    await expect(login.screen).toBeVisible({ timeout: 6000 });
  });

  test('logout after the session already ended on the server still leads to the login', async ({
    page,
  }) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    // The page still shows the home, but its session is already over on the server when the logout
    // is tapped.
    await home.endSessionOnServer();
    await home.logout.tap();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible();
    await expect(page.locator('.kit-page')).toHaveCount(1);
    // Read once the login is showing, so the logout has run its course; the ended session must not
    // surface as an error to the user.
    await expect(home.toast('Çıkış yaparken bir hata oluştu')).toHaveCount(0);
    await page.reload();
    await expect(login.screen).toBeVisible({ timeout: 6000 });
  });
});
