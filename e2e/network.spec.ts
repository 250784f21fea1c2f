import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildHarness } from './network_harness/build';

const HINT = 'İnternet bağlantınızı kontrol ediniz';
let harnessDir = '';

test.beforeAll(async () => {
  harnessDir = await buildHarness();
});

test.afterAll(() => {
  if (harnessDir !== '') rmSync(harnessDir, { recursive: true, force: true });
});

/** Serves the harness page under /__harness/ beside the app; the API stays the real server's. */
async function openHarness(page: Page): Promise<string[]> {
  await page.route('**/__harness/**', (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^\/__harness\//, '');
    const file = path.join(harnessDir, rel === '' ? 'index.html' : rel);
    return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/mobile/decode') sent.push(r.method());
  });
  await page.goto('/__harness/index.html');
  await expect(page.getByRole('button', { name: 'İstek gönder' })).toBeVisible();
  return sent;
}

test.describe('no connection', () => {
  test('the sheet asks to check the connection; back online it closes and sends the request again', async ({
    page,
    context,
  }, info) => {
    const sent = await openHarness(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'İstek gönder' }).click();

    const sheet = page.getByTestId('no-network-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(HINT)).toBeVisible();
    expect(sent).toEqual(['POST']);

    // The test page's files are served even offline, so its player loads and plays.
    await expect(sheet.locator('.no-network-animation[data-playing="true"] svg')).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({
      path: info.outputPath(`no_network_sheet_playing_${info.project.name}.png`),
    });
    // Refresh while still offline: the request goes again and waits under a new sheet.
    await sheet.getByRole('button', { name: 'Yenile' }).tap();
    await expect.poll(() => sent.length).toBe(2);
    await expect(sheet.getByText(HINT)).toBeVisible();

    // Back online, no tap: the sheet goes and the request is sent once more.
    await context.setOffline(false);
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => sent.length).toBe(3);
    // The caller gets the last attempt's outcome, whatever the server says to it.
    await expect(page.getByTestId('result')).not.toHaveText('…');
    await expect(page.getByTestId('result')).not.toContainText('connection error');
  });

  test('a dismissed sheet gives the caller an error and repeats nothing', async ({
    page,
    context,
  }) => {
    const sent = await openHarness(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'İstek gönder' }).click();
    const sheet = page.getByTestId('no-network-sheet');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('result')).toContainText('error: connection error');
    await context.setOffline(false);
    await page.waitForTimeout(300);
    expect(sent).toEqual(['POST']);
  });

  test('signing in offline shows the sheet over the login; back online it signs in again', async ({
    page,
    context,
  }, info) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/mobile/login') sent.push(r.method());
    });
    await page.goto('/');
    await expect(page.locator('.kit-page:not([hidden])[data-route="/login"]')).toBeVisible({
      timeout: 5000,
    });
    await page.locator('#login-email').fill('ogretmen@example.com');
    await page.locator('#login-password').fill('yanlis-sifre');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Giriş Yap' }).tap();

    const sheet = page.getByTestId('no-network-sheet');
    await expect(sheet.getByText(HINT)).toBeVisible();
    await page.waitForTimeout(900); // the slide-in and a few frames of the animation
    await page.screenshot({ path: info.outputPath(`no_network_sheet_${info.project.name}.png`) });

    await context.setOffline(false);
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => sent.length).toBe(2);
    // The wrong password is told as such, once the platform has said so.
    await expect(
      page.getByTestId('toast').filter({ hasText: 'Hatalı E-Posta veya Şifre' }),
    ).toBeVisible();
  });
});
