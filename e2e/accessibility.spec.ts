// Accessibility audits: axe on every screen and dialog of the attendance road and the student
// screens, on a phone and a tablet, in the default and high-contrast modes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { LoginPage } from './pages/login_page';
import { StudentDetailPage } from './pages/student_detail_page';
import { StudentDetailTabsPage, TABS } from './pages/student_detail_tabs_page';
import { StudentListPage } from './pages/student_list_page';
import { completedCard, openCards, openSheet, STUDENT_WITH_DATA } from './accessibility_road';

/**
 * Colour pairs fixed by the design that fall short of 4.5:1, as text colour on background
 * (lower-case hex). They are the look staff know; the high-contrast mode darkens them.
 */
const KNOWN_PAIRS: readonly string[] = [
  // White on the brand blue: buttons, "Profil", the due-date button, dialog buttons.
  '#ffffff on #4fafde',
  // White on the marks' and badges' green, the red buttons, the login button's cyan.
  '#ffffff on #4caf50',
  '#ffffff on #f44336',
  '#ffffff on #00b5e2',
  // The "Devam Ediyor" status chip.
  '#569c30 on #f8ffee',
  // A card's chip of a partly attended student.
  '#c6712b on #fef7e8',
  // The student's phone number as a link.
  '#2196f3 on #ffffff',
];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  pair?: string;
}

/** Serious and critical findings on the page as it stands, the known colour pairs set aside. */
async function auditWith(
  page: Page,
  where: string,
  info: TestInfo,
  known: readonly string[] = KNOWN_PAIRS,
): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const out: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const pair =
        v.id === 'color-contrast' && data?.fgColor && data.bgColor
          ? `${data.fgColor.toLowerCase()} on ${data.bgColor.toLowerCase()}`
          : undefined;
      if (pair !== undefined && known.includes(pair)) continue;
      out.push({ where, rule: v.id, impact: v.impact, target: node.target.join(' '), pair });
    }
  }
  await info.attach(`axe-${where}`, {
    body: JSON.stringify(out, null, 2),
    contentType: 'application/json',
  });
  return out;
}

/**
 * Icons, progress rings and the loading arc shown below 3:1 against what lies behind them: the
 * nearest ancestor with a background, white when none has one.
 */
async function faintGraphics(page: Page, where: string): Promise<string[]> {
  const found = await page
    .locator('svg[data-icon], [data-testid="ring-arc"], [data-testid="cpb-arc"]')
    .evaluateAll((els) => {
      const parse = (c: string) => {
        const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
        return m ? [+m[1]!, +m[2]!, +m[3]!, m[4] === undefined ? 1 : +m[4]] : null;
      };
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
      };
      const out: string[] = [];
      for (const el of els) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !el.checkVisibility()) continue;
        const style = getComputedStyle(el);
        const paint = parse(el.tagName === 'svg' ? style.fill : style.stroke);
        if (!paint) continue;
        let bg = [255, 255, 255, 1];
        for (let p: Element | null = el.parentElement; p; p = p.parentElement) {
          const c = parse(getComputedStyle(p).backgroundColor);
          if (c && c[3]! > 0) {
            bg = c;
            break;
          }
        }
        // A translucent paint is seen over the background.
        const a = paint[3]!;
        const seen = [0, 1, 2].map((i) => paint[i]! * a + bg[i]! * (1 - a));
        const [hi, lo] = [lum(seen), lum(bg)].sort((x, y) => y - x);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        if (ratio < 3) {
          const name = el.getAttribute('data-icon') ?? el.getAttribute('data-testid');
          out.push(
            `${name} ${style.fill === 'none' ? style.stroke : style.fill} ${ratio.toFixed(2)}`,
          );
        }
      }
      return out;
    });
  return found.map((f) => `${where}: ${f}`);
}

test.describe('accessibility', () => {
  // At the real splash's length: the offline step at the end relies on the code the app fetches
  // while the splash shows.
  test.use({ splashMs: null });
  for (const mode of ['default', 'more'] as const) {
    test(`axe finds nothing serious on the screens and dialogs of the attendance road (${mode})`, async ({
      page,
      context,
    }, info) => {
      test.setTimeout(150_000);
      // Under the raised contrast the design's own short pairs are darkened too: none set aside.
      if (mode === 'more') await page.emulateMedia({ contrast: 'more' });
      const known = mode === 'more' ? [] : KNOWN_PAIRS;
      const findings: Finding[] = [];
      const audit = (p: Page, where: string, i: TestInfo) =>
        auditWith(p, `${mode}-${where}`, i, known);
      const login = new LoginPage(page);
      await login.open();
      findings.push(...(await audit(page, 'login', info)));

      const home = new AttendanceHomePage(page);
      await login.fill('ogretmen@kavenem.test', process.env.DEMO_PASSWORD ?? 'kavenem-demo');
      await login.tapSignIn();
      await expect(home.title).toBeVisible({ timeout: 10_000 });
      await home.settled();
      findings.push(...(await audit(page, 'home', info)));

      // An open sheet, its note dialog, the assignments summary and the most-missed questions.
      const open = openCards(page, home);
      const opened = [await open.first().getAttribute('data-master-id')];
      const { detail, json } = await openSheet(page, home, open.first());
      findings.push(...(await audit(page, 'sheet', info)));
      await detail.button('Yoklamayı Tamamla').tap();
      await expect(page.getByTestId('complete-dialog')).toBeVisible();
      findings.push(...(await audit(page, 'complete-dialog', info)));
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('complete-dialog')).toHaveCount(0);
      const withPhoto = json.attendance_detail.findIndex((r) => !!r.photo_url);
      if (withPhoto >= 0) {
        await detail
          .tile(withPhoto)
          .getByRole('button', { name: / fotoğrafı/ })
          .tap();
        await expect(page.locator('.ad-photo-dialog')).toBeVisible();
        await page.waitForTimeout(300);
        findings.push(...(await audit(page, 'photo-dialog', info)));
        await page.keyboard.press('Escape');
        await expect(page.locator('.ad-photo-dialog')).toHaveCount(0);
      }
      await detail.option(0, 'Kısmi Katıldı').tap();
      await expect(page.getByTestId('note-dialog')).toBeVisible();
      findings.push(...(await audit(page, 'note-dialog', info)));
      await page.getByTestId('note-dialog').getByRole('button', { name: 'İptal' }).tap();
      await detail.button('Ödevler').tap();
      await expect(page.getByTestId('assignments-summary')).toBeVisible();
      findings.push(...(await audit(page, 'assignments-summary', info)));
      await page.getByTestId('assignments-summary').getByRole('button', { name: 'Kapat' }).tap();
      await expect(page.getByTestId('assignments-summary')).toHaveCount(0);
      await detail.button('Yapılamayan Sorular').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      findings.push(...(await audit(page, 'most-missed-questions', info)));
      await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).first().tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await detail.screen.getByRole('button', { name: 'Geri' }).tap();
      await home.settled();

      // A completed sheet offers the new-assignment dialog and its date picker.
      const done = await completedCard(home);
      opened.push(await done.getAttribute('data-master-id'));
      const second = await openSheet(page, home, done);
      await second.detail.button('Yeni Ödev').tap();
      const dialog = page.getByTestId('new-assignment-dialog');
      await expect(dialog.getByTestId('subject-button')).toHaveText(
        'Seçim yapmak için tıklayınız',
        {
          timeout: 10_000,
        },
      );
      findings.push(...(await audit(page, 'new-assignment-dialog', info)));
      for (const [picker, sheet] of [
        [/^Ders seçimi: /, 'subject-sheet'],
        [/^Sınav seçimi: /, 'exam-sheet'],
      ] as const) {
        await dialog.getByRole('button', { name: picker }).tap();
        await expect(page.getByTestId(sheet)).toBeVisible();
        await page.waitForTimeout(500);
        findings.push(...(await audit(page, sheet, info)));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(sheet)).toHaveCount(0);
      }
      await dialog.getByRole('button', { name: 'Tarih Seçiniz' }).tap();
      await expect(page.getByTestId('date-picker-dialog')).toBeVisible();
      findings.push(...(await audit(page, 'date-picker', info)));
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.goBack().catch(() => undefined);

      // The no-connection sheet: a sheet never opened has nothing kept on the device to show.
      const home2 = new AttendanceHomePage(page);
      await page.goto('/');
      await expect(home2.title).toBeVisible({ timeout: 10_000 });
      await home2.settled();
      const ids = await home2.cards.evaluateAll((cs) => cs.map((c) => c.dataset.masterId ?? ''));
      const fresh = ids.find((id) => !opened.includes(id));
      expect(fresh, 'a session of today not opened yet').toBeDefined();
      await context.setOffline(true);
      await home2.card(fresh!).tap();
      await expect(page.getByTestId('no-network-sheet').first()).toBeVisible({ timeout: 10_000 });
      findings.push(...(await audit(page, 'no-connection-sheet', info)));
      await context.setOffline(false);

      expect(findings).toEqual([]);
    });
  }
});

/**
 * Walks the teacher from the home through the student list (its photo dialog and search) to a
 * student's detail, every tab and the wrong answers' course dialog; `at` looks at each stop.
 */
async function walkStudentScreens(page: Page, at: (where: string) => Promise<void>) {
  const home = new AttendanceHomePage(page);
  await home.signIn('ogretmen');
  await at('home');
  const list = new StudentListPage(page);
  await list.openFrom(home);
  await at('student-list');
  await list.photo(0).tap();
  await expect(list.photoDialog).toBeVisible();
  // The dialog's opening animation, so that colours are final.
  await page.waitForTimeout(300);
  await at('photo-dialog');
  await list.photoDialog.getByRole('button', { name: 'Kapat' }).tap();
  await expect(list.photoDialog).toHaveCount(0);
  // Past the shield that keeps a double tap on a dialog from landing beneath it.
  await page.waitForTimeout(400);
  await list.searchButton.tap();
  await list.search(STUDENT_WITH_DATA.split(' ')[0]!);
  await at('student-search');
  await list.names.and(page.getByText(STUDENT_WITH_DATA, { exact: true })).tap();

  await new StudentDetailPage(page).opened();
  await at('student-profile');
  const tabs = new StudentDetailTabsPage(page);
  await tabs.choose(TABS.exams);
  const card = tabs.examCards.first();
  await card.getByRole('button', { name: 'Genel için daha fazla göster' }).tap();
  await expect(card.getByTestId('exam-group').first()).toBeVisible();
  await at('exams');
  await tabs.choose(TABS.lessonStatus);
  await expect(tabs.lessonCards.first()).toBeVisible();
  await at('lesson-status');
  await tabs.choose(TABS.wrongAnswers);
  await expect(tabs.chartCards.first()).toBeVisible();
  await at('wrong-answers');
  await tabs.chartCards.first().tap();
  await expect(tabs.courseDialog).toBeVisible();
  await page.waitForTimeout(300);
  await at('course-dialog');
  await page.keyboard.press('Escape');
  await expect(tabs.courseDialog).toHaveCount(0);
}

test.describe('the student list and the student detail', () => {
  test('axe finds nothing serious on their screens, tabs and dialogs', async ({ page }, info) => {
    test.setTimeout(120_000);
    const findings: Finding[] = [];
    await walkStudentScreens(page, async (where) => {
      findings.push(...(await auditWith(page, where, info)));
    });
    expect(findings).toEqual([]);
  });

  for (const mode of ['more', 'forced'] as const) {
    test(`high contrast (${mode}): no colour pair falls short, icons and rings reach 3:1`, async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      const faint: string[] = [];
      await page.emulateMedia(
        mode === 'more' ? { contrast: 'more' } : { forcedColors: 'active', contrast: 'more' },
      );
      await walkStudentScreens(page, async (where) => {
        // The design's own short pairs are darkened here too: none is set aside.
        findings.push(...(await auditWith(page, `contrast-${mode}-${where}`, info, [])));
        faint.push(...(await faintGraphics(page, where)));
        if (['home', 'student-list', 'lesson-status', 'wrong-answers'].includes(where)) {
          await page.screenshot({ path: info.outputPath(`contrast_${mode}_${where}.png`) });
        }
      });
      expect(findings).toEqual([]);
      expect(faint).toEqual([]);
    });
  }
});
