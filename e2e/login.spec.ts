/*
 * Drives the login screen through LoginPage, which also records the login requests sent, so a test
 * can tell a form stopped on the device from one that reached the service. The first group covers
 * layout and empty fields and needs no reply; the second submits credentials and follows the
 * refusal or the move to the attendance home. Every test opens the login itself on its own page,
 * so none depends on a session left by another. Sizes are worked out from the viewport, which lets
 * the same checks run on phones and tablets.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { LoginPage } from './pages/login_page';

/**
 * Only an unset variable falls back to the default; one set to an empty string is used as it is,
 * because ?? replaces just null and undefined.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kavenem-demo';
// The refused attempts use an account of their own, so that the failed-login throttle never
// stands in the way of the accounts other tests sign in with.
const REFUSED_ACCOUNT = 'ogrenciisleri@kavenem.test';

test.describe('sign-in', () => {
  test('the screen: logo, card, two fields and the button', async ({ page }, info) => {
    const login = new LoginPage(page);
    await login.open();
    const viewport = page.viewportSize()!;
    const logo = (await login.logo.boundingBox())!;
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout.
    expect(logo.x).toBeCloseTo(20, 0);
    expect(logo.width).toBeCloseTo(viewport.width / 2, 0);
    const card = (await login.card.boundingBox())!;
    expect(card.x).toBeCloseTo(20, 0);
    expect(card.width).toBeCloseTo(viewport.width - 40, 0);
    expect(card.y).toBeGreaterThan(logo.y + logo.height);
    const button = (await login.button.boundingBox())!;
    // The button keeps 20 px to each side inside the card: on a 390 px wide screen the card is 350
    // and the button 310.
    expect(button.width).toBeCloseTo(card.width - 40, 0);
    await expect(login.button).toHaveCSS('background-color', 'rgb(0, 181, 226)');
    await expect(login.email).toHaveAttribute('autocomplete', 'username');
    await expect(login.password).toHaveAttribute('type', 'password');
    await page.screenshot({ path: info.outputPath(`login_${info.project.name}.png`) });
    const field = login.screen.locator('.login-field').first();
    // The resting colour is checked before the focus, so the next colour check proves a change.
    await expect(field).toHaveCSS('border-color', 'rgb(224, 224, 224)');
    await login.email.focus();
    // A ring of the dark focus colour, plain to see against the white card.
    await expect(field).toHaveCSS('border-color', 'rgb(0, 59, 92)');
    // No offset, no blur and a 1 px spread: the shadow draws a second line around the border
    // without moving the layout.
    await expect(field).toHaveCSS('box-shadow', 'rgb(0, 59, 92) 0px 0px 0px 1px');
    await expect(field).toHaveCSS('border-radius', '4px');
  });

  test('empty fields: the warning toast and no request', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.tapSignIn();
    await expect(login.toast('Uyarı')).toContainText("Lütfen email ve password'u doldurun");
    // A warning stays one second.
    await expect(login.toast('Uyarı')).toHaveCount(0, { timeout: 2500 });
    // The first warning has gone by now, so the next one seen is new. One empty field is enough to
    // raise it, and Enter in the password field submits just as the button does.
    await login.email.fill('ogretmen@kavenem.test');
    await login.password.press('Enter');
    await expect(login.toast('Uyarı')).toBeVisible();
    // Read after the second warning, so it covers both the tap and the Enter.
    expect(login.requests).toEqual([]);
    await expect(login.screen).toBeVisible();
  });
});

test.describe('sign-in against the service', () => {
  test('a wrong password: the failure toast at the top, the fields keep their text', async ({
    page,
  }, info) => {
    const login = new LoginPage(page);
    await login.open();
    await login.fill(REFUSED_ACCOUNT, 'yanlis-sifre');
    await login.tapSignIn();
    const toast = login.toast('Hatalı E-Posta veya Şifre');
    await expect(toast).toBeVisible();
    expect(login.requests).toHaveLength(1);
    const box = (await toast.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBeLessThan(viewport.height / 4);
    // At most 65% of the screen width, with 1 px for rounding: 254.5 px on a 390 px wide screen.
    expect(box.width).toBeLessThanOrEqual(viewport.width * 0.65 + 1);
    // Centred across the screen on phones and tablets alike.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    await expect(toast).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(toast.locator('.kit-toast-title')).toHaveCSS('font-weight', '700');
    await expect(toast.locator('.kit-toast-title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The bold text style's 14 scaled text units.
    const scale = Math.min(Math.max(Math.min(viewport.width, viewport.height) / 390, 0.85), 1.4);
    // The shorter side sets the scale, held between 0.85 and 1.4: 390 gives 14px, 400 gives
    // 14.36px, and 768 would give 1.97 but is capped at 1.4, so 19.6px.
    await expect(toast.locator('.kit-toast-title')).toHaveCSS(
      'font-size',
      `${Math.round(14 * scale * 100) / 100}px`,
    );
    // Let the toast's entry animation settle before the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`login_failed_${info.project.name}.png`) });
    await expect(login.email).toHaveValue(REFUSED_ACCOUNT);
    await expect(login.password).toHaveValue('yanlis-sifre');
    await expect(login.screen).toBeVisible();
    // Four seconds on screen.
    await expect(toast).toHaveCount(0, { timeout: 6000 });
  });

  test('signing in after refused attempts leaves none of their failure toasts on the home', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // Two refusals in a row, so clearing a single toast would not be enough to pass.
    for (const attempt of ['yanlis-sifre', 'yine-yanlis']) {
      await login.fill(REFUSED_ACCOUNT, attempt);
      await login.tapSignIn();
      // The first attempt's toast may still be up when the second arrives; without first() two
      // matches would break the strict locator.
      await expect(login.toast('Hatalı E-Posta veya Şifre').first()).toBeVisible();
    }
    await login.fill('ogretmen@kavenem.test', DEMO_PASSWORD);
    await login.tapSignIn();
    await expect(page.locator('.kit-page:not([hidden])[data-route="/attendance"]')).toBeVisible({
      timeout: 10_000,
    });
    // Well within the toasts' four seconds.
    await expect(login.toast('Hatalı E-Posta veya Şifre')).toHaveCount(0, { timeout: 1000 });
  });

  test('a demo account opens the attendance home, and back does not return to the login', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.fill('ogretmen@kavenem.test', DEMO_PASSWORD);
    await login.password.press('Enter');
    await expect(page).toHaveURL(/\/attendance$/, { timeout: 10_000 });
    await expect(page.locator('.kit-page:not([hidden])[data-route="/attendance"]')).toBeVisible();
    // No :not([hidden]) here, unlike the home's selector: the login must have left the document,
    // not merely be hidden.
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    // Enter must submit once, not once for the key and again for the form.
    expect(login.requests).toHaveLength(1);
    await page.goBack();
    await expect(page.locator('.kit-page:not([hidden])[data-route="/attendance"]')).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    // The session survives a reload: the token was stored.
    await page.reload();
    // The reload runs the app's whole start again, splash included, hence the longer wait.
    await expect(page.locator('.kit-page:not([hidden])[data-route="/attendance"]')).toBeVisible({
      timeout: 6000,
    });
  });
});
