import { expect, type Locator, type Page } from '@playwright/test';

export const LOGIN_PATH = '/api/mobile/login';

/** The sign-in screen as a user sees it. */
export class LoginPage {
  readonly screen: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly button: Locator;
  readonly card: Locator;
  readonly logo: Locator;
  /** Addresses of the login requests sent since `open()`. */
  readonly requests: string[] = [];

  constructor(readonly page: Page) {
    this.screen = page.locator('.kit-page:not([hidden])[data-route="/login"]');
    this.email = this.screen.getByLabel('E-Posta');
    this.password = this.screen.getByLabel('Şifre', { exact: true });
    this.button = this.screen.getByRole('button', { name: 'Giriş Yap' });
    this.card = this.screen.locator('.login-card');
    this.logo = this.screen.locator('.login-logo img');
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LOGIN_PATH) this.requests.push(r.url());
    });
  }

  /** Starts the app signed out and waits for the splash to hand over to the login. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.screen).toBeVisible({ timeout: 6000 });
    await expect(this.logo).toBeVisible();
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  /** Taps the button the way a finger does. */
  async tapSignIn(): Promise<void> {
    await this.button.tap();
  }

  toast(text: string): Locator {
    return this.page.getByTestId('toast').filter({ hasText: text });
  }
}
