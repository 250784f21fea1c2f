// The student detail's exams, lesson status and wrong answers tabs against the demo backend, on a
// phone and a tablet: a student with results in every tab, and one with none.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { StudentDetailTabsPage, TABS } from './pages/student_detail_tabs_page';
import { StudentListPage } from './pages/student_list_page';

/** The seeded student with results in every tab. */
const STUDENT_WITH_DATA = 'Çağla Ünal';
/** The seeded student without exams, lesson status or wrong answers: he is on no sheet. */
const STUDENT_WITHOUT_DATA = 'Berk Polat';

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`), fullPage: false });

/** Signs in as the teacher and opens a student's detail from the student list, by his name. */
async function openStudent(page: Page, fullName: string) {
  const home = new AttendanceHomePage(page);
  await home.signIn('ogretmen');
  const list = new StudentListPage(page);
  await list.openFrom(home);
  await list.openStudent(fullName);
  const tabs = new StudentDetailTabsPage(page);
  await expect(tabs.screen).toBeVisible();
  await expect(tabs.tab(TABS.profile)).toBeVisible();
  return tabs;
}

test.describe('student detail tabs', () => {
  test('a student with results: exams, lesson status and wrong answers', async ({ page }, info) => {
    const tabs = await openStudent(page, STUDENT_WITH_DATA);

    // "Sınavlar": the exam cards, and a group expanded.
    const ranks = page.waitForResponse((r) => r.url().endsWith('/v1/generic-data'));
    await tabs.choose(TABS.exams);
    const exams = ((await (await ranks).json()) as { student_exam_ranks?: unknown[] })
      .student_exam_ranks;
    expect(exams?.length ?? 0, 'trial exams of the term').toBeGreaterThan(1);
    await expect(tabs.examCards).toHaveCount(exams!.length);
    const card = tabs.examCards.first();
    await card.getByRole('button', { name: 'Genel için daha fazla göster' }).tap();
    await expect(card.getByTestId('exam-group').first()).toBeVisible();
    const more = card.getByRole('button', { name: / için daha fazla göster$/ }).first();
    await more.tap();
    await expect(card.locator('[data-kind="course"]').first()).toBeVisible();
    // A figure is never wrapped: every boxed number stands on one line.
    const wrapped = await card.locator('.se-box').evaluateAll(
      (boxes) =>
        boxes.filter((b) => {
          const style = getComputedStyle(b);
          const inner =
            b.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
          return inner > parseFloat(style.lineHeight) * 1.5;
        }).length,
    );
    expect(wrapped).toBe(0);
    // A name wraps between its words, never inside one: every word stands on one line.
    await card
      .getByRole('button', { name: / için daha fazla göster$/ })
      .first()
      .tap();
    const broken = await card.locator('.se-name > span').evaluateAll((spans) =>
      spans.flatMap((span) => {
        const text = span.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) return [];
        const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
        return words
          .filter((w) => {
            const range = document.createRange();
            range.setStart(text, w.index);
            range.setEnd(text, w.index + w[0].length);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
          })
          .map((w) => w[0]);
      }),
    );
    expect(broken).toEqual([]);
    await shot(page, info, 'exams');

    // "Ders Durumu": swipe to the second course; its subjects follow.
    const lessons = tabs.graphqlReply('Student_assignment_detail');
    await tabs.choose(TABS.lessonStatus);
    await lessons;
    expect(await tabs.lessonCards.count()).toBeGreaterThanOrEqual(2);
    expect(await tabs.centredLesson()).toBe(0);
    const firstSubjects = await tabs.subjectTitles();
    await tabs.swipeToNextLesson();
    await expect.poll(() => tabs.centredLesson()).toBe(1);
    await expect.poll(() => tabs.subjectTitles()).not.toEqual(firstSubjects);
    const secondSubjects = await tabs.subjectTitles();
    await shot(page, info, 'lesson-status');

    // Chosen again after another tab, it reopens on that course.
    await tabs.choose(TABS.exams);
    await tabs.choose(TABS.lessonStatus);
    await expect.poll(() => tabs.centredLesson()).toBe(1);
    expect(await tabs.subjectTitles()).toEqual(secondSubjects);

    // "Yanlış Cevaplar": the assignments' pies, then the trial exams' other pies, and a dialog.
    await tabs.choose(TABS.wrongAnswers);
    await expect(tabs.switchButton('Ödevler')).toHaveAttribute('aria-checked', 'true');
    await expect(tabs.chartCards.first()).toBeVisible();
    const assignmentPies = await tabs.chartNames();
    await shot(page, info, 'wrong-answers-assignments');
    const trial = tabs.graphqlReply('Get_STD_WrongOrEmptyAnswers');
    await tabs.switchButton('Sınavlar').tap();
    await expect(tabs.switchButton('Sınavlar')).toHaveAttribute('aria-checked', 'true');
    await trial;
    await expect(tabs.chartCards.first()).toBeVisible();
    await expect.poll(() => tabs.chartNames()).not.toEqual(assignmentPies);
    const [first] = await tabs.chartNames();
    await tabs.chartCards.first().tap();
    await expect(tabs.courseDialog.getByRole('heading')).toHaveText(first);
    await expect(tabs.courseDialog.locator('.swa-dialog-item').first()).toHaveText(/ \(\d+\)$/);
    await shot(page, info, 'wrong-answers-dialog');
    await page.keyboard.press('Escape');
    await expect(tabs.courseDialog).toHaveCount(0);
  });

  test('a student without results says "Veri bulunamadı" in all three', async ({ page }, info) => {
    const tabs = await openStudent(page, STUDENT_WITHOUT_DATA);
    for (const tab of [TABS.exams, TABS.lessonStatus, TABS.wrongAnswers]) {
      await tabs.choose(tab);
      await expect(tabs.noData).toBeVisible();
      await shot(page, info, `no-data-${tab}`);
    }
  });
});
