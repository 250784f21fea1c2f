// The student detail's exams, lesson status and wrong answers tabs as a user sees them.
import { expect, type Locator, type Page, type Response } from '@playwright/test';

export const TABS = {
  profile: 'Profil',
  lessonStatus: 'Ders Durumu',
  wrongAnswers: 'Yanlış Cevaplar',
  exams: 'Sınavlar',
} as const;

export class StudentDetailTabsPage {
  readonly screen: Locator;
  readonly noData: Locator;
  readonly examCards: Locator;
  readonly examGroups: Locator;
  readonly carousel: Locator;
  readonly lessonCards: Locator;
  readonly subjectCards: Locator;
  readonly answerSwitch: Locator;
  readonly chartCards: Locator;
  readonly courseDialog: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator(
      '.kit-page:not([hidden])[data-route="/attendance/attendance_detail/student_detail"]',
    );
    this.noData = this.screen.getByText('Veri bulunamadı', { exact: true });
    this.examCards = this.screen.getByTestId('exam-card');
    this.examGroups = this.screen.getByTestId('exam-group');
    this.carousel = this.screen.getByTestId('lesson-carousel');
    this.lessonCards = this.screen.getByTestId('lesson-card');
    this.subjectCards = this.screen.getByTestId('subject-card');
    this.answerSwitch = this.screen.getByRole('radiogroup', { name: 'Cevap türü' });
    this.chartCards = this.screen.getByTestId('chart-card');
    this.courseDialog = page.getByTestId('course-dialog');
  }

  /** A tab of the tab list (the wrong answers switch has a "Sınavlar" of its own, a radio). */
  tab(name: string): Locator {
    return this.screen.getByRole('tab', { name, exact: true });
  }

  /** Chooses a tab and waits until its loading indicator has gone. */
  async choose(name: string): Promise<void> {
    await this.tab(name).tap();
    await expect(this.screen.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  }

  /** The next GraphQL reply whose document holds `field` ("Student_assignment_detail", ...). */
  graphqlReply(field: string): Promise<Response> {
    return this.page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname.endsWith('/v1/graphql') &&
        (r.request().postData() ?? '').includes(field),
    );
  }

  toggle(text: string): Locator {
    return this.screen.getByRole('button', { name: text, exact: true });
  }

  /** Index of the course card nearest the carousel's centre. */
  async centredLesson(): Promise<number> {
    return this.carousel.evaluate((viewport) => {
      const box = viewport.getBoundingClientRect();
      const mid = box.left + box.width / 2;
      const cards = [...viewport.querySelectorAll('[data-testid="lesson-card"]')];
      const distance = (c: Element) => {
        const r = c.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - mid);
      };
      return cards.reduce((best, c, i) => (distance(c) < distance(cards[best]) ? i : best), 0);
    });
  }

  async subjectTitles(): Promise<string[]> {
    return this.subjectCards.evaluateAll((cards) =>
      cards.map((c) => c.firstElementChild?.textContent ?? ''),
    );
  }

  /**
   * A finger drawn from right to left by the distance between two course cards, held still before
   * it lifts: one course on, whatever the card width of the screen class and without a fling that
   * a slow machine would carry further.
   */
  async swipeToNextLesson(): Promise<void> {
    const box = (await this.carousel.boundingBox())!;
    const [a, b] = [
      (await this.lessonCards.nth(0).boundingBox())!,
      (await this.lessonCards.nth(1).boundingBox())!,
    ];
    const step = b.x + b.width / 2 - (a.x + a.width / 2);
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = (x: number) => [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
    const from = box.x + box.width / 2 + step / 2;
    const to = from - step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= 20; i++) {
      await this.page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from + ((to - from) * i) / 20),
      });
    }
    await this.page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /**
   * The course part of the chart cards' accessible names, "<course> (<total>)"; the names go on
   * with the slices, ": <subject> <count>, …".
   */
  async chartNames(): Promise<string[]> {
    return this.screen.locator('.swa-chart-card').evaluateAll((cards) =>
      cards.map((c) => {
        const name = c.getAttribute('aria-label') ?? '';
        const end = name.indexOf('): ');
        return end < 0 ? name : name.slice(0, end + 1);
      }),
    );
  }

  switchButton(name: 'Ödevler' | 'Sınavlar'): Locator {
    return this.answerSwitch.getByRole('radio', { name, exact: true });
  }
}
