import { expect, test } from '@playwright/test';
import { rawTokenBytes, storeToken } from './pages/token_store';

const topRoute = '.kit-page:not([hidden])';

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
    await page.goto('/');
    await storeToken(page, 'header.payload.signature');
    expect(await rawTokenBytes(page)).not.toContain('header.payload');
    await page.reload();
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible({
      timeout: 5000,
    });
    await page.goBack();
    await expect(page.locator(`${topRoute}[data-route="/attendance"]`)).toBeVisible();
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  });
});
