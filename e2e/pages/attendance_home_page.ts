import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login_page';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kavenem-demo';
export const demoEmail = (local: string) => `${local}@kavenem.test`;

/** The attendance home as a user sees it. */
export class AttendanceHomePage {
  readonly screen: Locator;
  readonly appBar: Locator;
  readonly title: Locator;
  readonly roleText: Locator;
  readonly roleSelect: Locator;
  readonly logout: Locator;
  readonly dayLabel: Locator;
  readonly previousDay: Locator;
  readonly nextDay: Locator;
  readonly cards: Locator;
  readonly studentListButton: Locator;
  /** The bar of untaken and unapproved attendance, and the sheet of days it opens. */
  readonly pendingBar: Locator;
  readonly pendingDays: Locator;
  readonly untakenDot: Locator;
  /** Commands posted to the action endpoint since construction, in order. */
  readonly commands: string[] = [];
  /** The token of the last sign-in, as the service handed it out. */
  token = '';

  constructor(readonly page: Page) {
    this.screen = page.locator('.kit-page:not([hidden])[data-route="/attendance"]');
    this.appBar = this.screen.getByRole('banner');
    this.title = this.appBar.getByRole('heading');
    this.roleText = this.appBar.getByTestId('role-text');
    this.roleSelect = this.appBar.getByRole('combobox', { name: 'Rol' });
    this.logout = this.appBar.getByRole('button', { name: 'Çıkış' });
    this.dayLabel = this.screen.getByTestId('day-label');
    this.previousDay = this.screen.getByRole('button', { name: 'Önceki gün' });
    this.nextDay = this.screen.getByRole('button', { name: 'Sonraki gün' });
    this.cards = this.screen.getByTestId('session-card');
    this.studentListButton = this.screen.getByRole('button', { name: 'Öğrenci listesi' });
    this.pendingBar = this.screen.getByTestId('pending-bar');
    this.pendingDays = page.getByTestId('pending-days');
    this.untakenDot = this.dayLabel.getByRole('img', { name: 'Yoklaması alınmamış ders var' });
    page.on('response', async (r) => {
      if (!new URL(r.url()).pathname.endsWith('/mobile/login') || r.status() !== 200) return;
      // A reply a test has spoilt on its way is no sign-in.
      const json = (await r.json().catch(() => null)) as { access_token?: string } | null;
      if (json !== null) this.token = json.access_token ?? '';
    });
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith('/mobile/action')) return;
      const params = url.searchParams.get('action_params');
      if (params) this.commands.push((JSON.parse(params) as { command: string }).command);
    });
  }

  /** Signs in through the login screen and waits for the home to finish loading. */
  async signIn(local: string): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.fill(demoEmail(local), DEMO_PASSWORD);
    await login.tapSignIn();
    await expect(this.screen).toBeVisible({ timeout: 10_000 });
    // The name comes with the token's claims, the last of the start-up replies not shown
    // by a loading indicator.
    await expect(this.title).toBeVisible({ timeout: 10_000 });
    await this.settled();
  }

  /** The screen is drawn and no loading indicator is left on it. */
  async settled(): Promise<void> {
    await expect(this.screen.getByRole('main')).toBeVisible({ timeout: 10_000 });
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    // The cards past the first screen are drawn a moment after it.
    await expect(this.screen.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
  }

  /** Steps that many days back, each time waiting for the day to change and its cards to settle. */
  async stepBack(steps: number): Promise<void> {
    for (let i = 0; i < steps; i += 1) {
      const before = await this.dayLabel.textContent();
      await this.previousDay.tap();
      await this.settled();
      await expect(this.dayLabel).not.toHaveText(before ?? '');
    }
  }

  /** Ends the session on the server behind the app's back (as another device's logout would). */
  async endSessionOnServer(): Promise<void> {
    const res = await this.page.request.post('/api/mobile/logout', {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    expect(res.status()).toBe(200);
  }

  /** A finger pulling the session list down from its top by `distance` pixels. */
  async pullToRefresh(distance: number): Promise<void> {
    const box = (await this.screen.getByTestId('session-list').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 20; dy <= distance; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd', distance);
    await cdp.detach();
  }

  card(masterId: string): Locator {
    return this.screen.locator(`[data-testid="session-card"][data-master-id="${masterId}"]`);
  }

  /** The question a logout asks while sheets are unsent. */
  get logoutConfirmation(): Locator {
    return this.page.getByTestId('logout-confirmation');
  }

  /** The chip of a card whose sheet waits in the outbox. */
  pendingChip(card: Locator): Locator {
    return card.getByTestId('pending-chip');
  }

  /** The status icons of a card that carry a completion or approval text. */
  checkIcons(card: Locator): Locator {
    return card
      .getByTestId('attendance-status')
      .getByRole('img', { name: /^(Tamamlandı|Onaylandı)/ });
  }

  toast(text: string): Locator {
    return this.page.getByTestId('toast').filter({ hasText: text });
  }
}
