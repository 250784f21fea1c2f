/*
 * Takes one attendance session of the demo server through its life: a teacher marks and completes
 * it, the administrator approves it, and the teacher then gives assignments, reads the class
 * results and opens a student's chat and profile. The first test picks the session and leaves its
 * id in masterId; the later ones reopen that same card, so they cannot run without it. openCard
 * hands back the server's parsed reply beside the page object, and the expected names, counts and
 * answers are worked out from that reply instead of being fixed here.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { AttendanceDetailPage } from './pages/attendance_detail_page';

const FULL = 'Tam Katıldı';
const ABSENT = 'Gelmedi';

// One session per profile, taken from the teacher's open cards (tablet the last, phone the one
// before it), so that the two profiles never work on the same sheet of the shared demo server.
test.describe.configure({ mode: 'serial' });

/**
 * Empty until the first test has chosen a card. Serial mode runs the tests in order in one worker,
 * which lets this module variable carry the id from one test to the next.
 */
let masterId = '';
let absentNames: string[] = [];

async function openCard(page: Page, home: AttendanceHomePage, id: string) {
  const detail = new AttendanceDetailPage(page);
  // Taken before the tap and not awaited here: the reply comes only after the tap, so awaiting it
  // at this point would block. opened() gets the pending promise instead.
  const reply = detail.detailReply();
  await home.card(id).tap();
  const json = await detail.opened(reply);
  return { detail, json };
}

/** Signs in and opens the session of this profile. */
async function signInAndOpen(page: Page, account: string) {
  const home = new AttendanceHomePage(page);
  await home.signIn(account);
  // The card is looked for only on the day the home opens with, so the session has to belong to
  // that day.
  await expect(home.card(masterId)).toBeVisible();
  return { home, ...(await openCard(page, home, masterId)) };
}

test.describe('attendance sheet', () => {
  test('a teacher marks the class, two absent with notes, one excused, and completes', async ({
    page,
  }, info) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    // count() does not wait, so the list must be on screen before the open cards are counted.
    await expect(home.cards.first()).toBeVisible();
    const open = home.cards.filter({ has: page.locator('[title="Yoklama alınmadı"]') });
    // With a single open card, count - 2 would be -1, which nth() reads as the last card, the
    // tablet's. With five, the phone takes index 3 and the tablet index 4.
    expect(await open.count()).toBeGreaterThanOrEqual(2);
    const count = await open.count();
    const card = open.nth(info.project.name === 'phone' ? count - 2 : count - 1);
    // The nth() locator is evaluated again at each use and could move to another card once this
    // one no longer counts as open; the id keeps pointing at the same session.
    masterId = (await card.getAttribute('data-master-id'))!;

    const { detail, json } = await openCard(page, home, masterId);
    await expect(detail.button('Yoklamayı Tamamla')).toBeVisible();
    const n = json.attendance_detail.length;

    // Every option is a target a thumb can hit.
    for (const name of [FULL, 'Kısmi Katıldı', ABSENT]) {
      const box = (await detail.option(0, name).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }

    // The shortcut goes first because it sets the whole class; the two absences are then
    // exceptions laid over it.
    await detail.shortcut(FULL).tap();
    expect(await detail.chosenMarks()).toEqual(Array(n).fill(FULL));

    // The last argument marks the absence as excused, which shows as the "(İzinli)" prefix on the
    // note card; with false the card holds the bare note.
    await detail.markWithNote(0, ABSENT, 'Hasta', true);
    await detail.markWithNote(1, ABSENT, 'Haber vermedi', false);
    await expect(detail.noteCard(0)).toHaveText('(İzinli) Hasta');
    await expect(detail.noteCard(1)).toHaveText('Haber vermedi');
    // Rows of the reply are matched to tiles by index, so the sheet has to list the students in
    // the order of the reply.
    absentNames = [0, 1].map((i) => json.attendance_detail[i].student_fullname ?? '');
    await page.screenshot({ path: info.outputPath(`attendance_detail_${info.project.name}.png`) });
    await detail.tile(0).screenshot({
      path: info.outputPath(`attendance_detail_tile_note_${info.project.name}.png`),
    });

    await detail.button('Yoklamayı Tamamla').tap();
    const confirm = page.getByTestId('complete-dialog');
    await expect(confirm).toContainText('Yoklamayı tamamlamak istediğinize emin misiniz?');
    await page.screenshot({
      path: info.outputPath(`attendance_complete_dialog_${info.project.name}.png`),
    });
    // Searched inside the dialog, because role names match by substring and "Tamamla" would also
    // find the sheet's own "Yoklamayı Tamamla" button.
    await confirm.getByRole('button', { name: 'Tamamla' }).tap();

    // A fresh home, with nothing beneath it.
    await expect(home.screen).toBeVisible({ timeout: 10_000 });
    await expect(home.toast('Yoklama tamamlama işlemi başarılı')).toBeVisible();
    await expect(page.locator('.kit-page')).toHaveCount(1);
    await home.settled();
    const done = home.card(masterId);
    // One check icon stands for completed; the approval test expects a second one on the same
    // card.
    await expect(home.checkIcons(done)).toHaveCount(1);
    await expect(done.getByRole('img', { name: /^Tamamlandı/ })).toHaveCount(1);
    const names = done.getByTestId('student-names').locator('[data-kind="absent"]');
    // An array makes toHaveText compare the number and order of the elements too, so a third
    // absent name would fail here.
    await expect(names).toHaveText(absentNames, { useInnerText: true });

    // Reopened, the sheet shows the marks as they were sent.
    const again = await openCard(page, home, masterId);
    expect(await again.detail.chosenMarks()).toEqual([ABSENT, ABSENT, ...Array(n - 2).fill(FULL)]);
    await expect(again.detail.noteCard(0)).toHaveText('(İzinli) Hasta');
    await expect(again.detail.noteCard(1)).toHaveText('Haber vermedi');
  });

  test('an approver confirms it from the sheet; then every change is refused', async ({ page }) => {
    // Fails at once when the first test has not chosen a session, instead of later on a card that
    // cannot be found.
    expect(masterId).not.toBe('');
    // The administrator may approve any campus's session (operators only their own campus).
    const { home, detail } = await signInAndOpen(page, 'admin');
    await expect(detail.button('Yoklamayı Onayla')).toBeVisible();
    await expect(detail.button('Yeni Ödev')).toBeVisible();
    await detail.button('Yoklamayı Onayla').tap();
    await expect(
      detail.dialog.getByText('Yoklamayı onaylamak istediğinize emin misiniz?'),
    ).toBeVisible();
    await detail.dialog.getByRole('button', { name: 'Onayla' }).tap();
    await expect(home.screen).toBeVisible({ timeout: 10_000 });
    await expect(home.toast('Yoklama onaylama işlemi başarılı')).toBeVisible();
    await expect(page.locator('.kit-page')).toHaveCount(1);
    await home.settled();
    await expect(home.checkIcons(home.card(masterId))).toHaveCount(2);

    const again = await openCard(page, home, masterId);
    // Read before the refused taps, so that the comparison at the end shows that none of them
    // changed a mark.
    const before = await again.detail.chosenMarks();
    await expect(again.detail.header.getByRole('img', { name: /^Onaylandı/ })).toHaveCount(1);
    // The full list of buttons, in order: a remaining "Yoklamayı Onayla" would make it fail.
    await expect(again.detail.bottom.getByRole('button')).toHaveText([
      'Ödevler',
      'Yapılamayan Sorular',
      'Yeni Ödev',
    ]);
    // The taps are wrapped in functions so that each starts in its own round; bare promises would
    // all start while the array is being built.
    for (const tap of [
      () => again.detail.option(2, ABSENT).tap(),
      () => again.detail.shortcut(ABSENT).tap(),
      () => again.detail.noteCard(0).tap(),
    ]) {
      await tap();
      await expect(again.detail.toast('Onaylanan yoklama değiştirilemez')).toBeVisible();
      // The toast has to be gone before the next round, or the next tap could pass on the message
      // left by the previous one.
      await expect(again.detail.toast('Onaylanan yoklama değiştirilemez')).toHaveCount(0, {
        timeout: 3000,
      });
    }
    await expect(page.getByTestId('note-dialog')).toHaveCount(0);
    expect(await again.detail.chosenMarks()).toEqual(before);
  });

  test('a teacher gives two exams of a subject with a due date', async ({ page }, info) => {
    const { detail } = await signInAndOpen(page, 'ogretmen');
    const summary = page.getByTestId('assignments-summary');
    // Opens the summary, takes the number after the colon ("Verilen Ödev: 12" gives 12) and closes
    // it again. Leaving the sheet as it was found is what allows the last step to poll this
    // function.
    const givenCount = async () => {
      await detail.button('Ödevler').tap();
      const line = summary.getByText(/^Verilen Ödev: \d+$/);
      const n = Number((await line.innerText()).split(': ')[1]);
      await summary.getByRole('button', { name: 'Kapat' }).tap();
      await expect(summary).toHaveCount(0);
      return n;
    };
    const givenBefore = await givenCount();
    await detail.button('Yeni Ödev').tap();
    const dialog = page.getByTestId('new-assignment-dialog');
    await expect(dialog.getByTestId('subject-button')).toHaveText('Seçim yapmak için tıklayınız', {
      timeout: 10_000,
    });

    // The first subject with two exams the class has not been given yet.
    let picked: string[] = [];
    for (let k = 0; picked.length < 2; k += 1) {
      await dialog.getByTestId('subject-button').tap();
      const subjects = page.getByTestId('subject-sheet').getByRole('button');
      await expect(subjects.first()).toBeVisible();
      // The loop ends only when two exams are picked, so this check is its bound: it fails once k
      // has passed the last subject.
      expect(k).toBeLessThan(await subjects.count());
      await subjects.nth(k).tap();
      await expect(page.getByTestId('subject-sheet')).toHaveCount(0);
      await dialog.getByTestId('exam-button').tap();
      const sheet = page.getByTestId('exam-sheet');
      await expect(sheet.getByRole('button', { name: 'Kapat' })).toBeVisible();
      const free = sheet.locator('label:not([data-assigned])');
      const given = sheet.locator('label[data-assigned] span');
      if ((await given.count()) > 0) {
        await expect(given.first()).toHaveCSS('text-decoration-line', 'line-through');
        await expect(given.first()).toHaveCSS('color', 'rgb(244, 67, 54)');
      }
      if ((await free.count()) >= 2) {
        for (const row of [free.nth(0), free.nth(1)]) {
          await row.getByRole('checkbox').tap();
          await expect(row.getByRole('checkbox')).toBeChecked();
          // Names are kept in the order they were tapped; the button's text and the request sent
          // are both compared in that order.
          picked.push((await row.innerText()).trim());
        }
        await page.screenshot({
          path: info.outputPath(`attendance_exam_sheet_${info.project.name}.png`),
        });
      }
      await sheet.getByRole('button', { name: 'Kapat' }).tap();
      await expect(sheet).toHaveCount(0);
      if (picked.length < 2) picked = [];
    }
    await expect(dialog.getByTestId('exam-button')).toHaveText(picked.join(', '));

    await dialog.getByRole('button', { name: 'Tarih Seçiniz' }).tap();
    const calendar = page.getByTestId('date-picker-dialog');
    // The calendar opens with a day already selected, so "Tamam" can be tapped without choosing
    // one.
    await expect(calendar.locator('[data-selected]')).toBeVisible();
    await page.screenshot({
      path: info.outputPath(`attendance_date_picker_${info.project.name}.png`),
    });
    await calendar.getByRole('button', { name: 'Tamam' }).tap();
    await expect(calendar).toHaveCount(0);
    const due = dialog.locator('.date-picker-button');
    await expect(due).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    await page.screenshot({
      path: info.outputPath(`attendance_new_assignment_${info.project.name}.png`),
    });

    const [d, m, y] = (await due.innerText()).split('-');
    // Listening starts before "Kaydet" is tapped, so the request cannot slip by. Requests without
    // action_params fall back to an empty string and do not match.
    const sent = page.waitForRequest((r) =>
      (new URL(r.url()).searchParams.get('action_params') ?? '').includes(
        '"set-attendance-assignments"',
      ),
    );
    await dialog.getByRole('button', { name: 'Kaydet' }).tap();
    const params = JSON.parse(new URL((await sent).url()).searchParams.get('action_params')!);
    // The button shows day-month-year while the request carries year-month-day: 07-09 followed by
    // the year is sent as the year followed by 09-07.
    expect(params.end_date).toBe(`${y}-${m}-${d}`);
    expect(params.new_assignments.map((a: { exam_name: string }) => a.exam_name)).toEqual(picked);
    await expect(detail.toast('Ödev verildi')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The summary follows without a reload.
    await expect.poll(givenCount).toBeGreaterThan(givenBefore);
  });

  test('the summary and the question viewer show the class results', async ({ page }, info) => {
    const { detail, json } = await signInAndOpen(page, 'ogretmen');
    await detail.button('Ödevler').tap();
    const summary = page.getByTestId('assignments-summary');
    await expect(summary.getByRole('heading')).toHaveText('Ödevler (Önceki 7 Gün)');
    await expect(summary.getByText(/^Verilen Ödev: \d+$/)).toBeVisible();
    const given = Number((await summary.getByText(/^Verilen Ödev:/).innerText()).split(': ')[1]);
    // Holds because the previous test has just given assignments to this class.
    expect(given).toBeGreaterThan(0);
    await expect(summary.locator('.item-card')).toHaveText(
      json.assigments_stats?.all?.subjects ?? [],
    );
    await page.screenshot({
      path: info.outputPath(`attendance_assignments_summary_${info.project.name}.png`),
    });
    // A tap outside right after opening would count as the second tap of a double tap.
    await page.waitForTimeout(400);
    await page.mouse.click(5, 5);
    await expect(summary).toHaveCount(0);

    const questions = json.questions_most_students_get_wrong ?? [];
    // The viewer is stepped from the first question to the second, so two are needed.
    expect(questions.length).toBeGreaterThan(1);
    await detail.button('Yapılamayan Sorular').tap();
    const viewer = page.getByTestId('question-viewer');
    await expect(viewer.getByTestId('question-caption')).toHaveText(
      `${questions[0].question_number}. Soru`,
    );
    // The src alone shows only which file was asked for. naturalWidth stays 0 until the image has
    // loaded, so the poll below shows that the file really arrives.
    const img = viewer.getByTestId('question-image').locator('img');
    await expect(img).toHaveAttribute('src', `/storage/${questions[0].original_file_name}`);
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    // Name and answer are joined without a space, as the row's text reads: a name followed by "C",
    // or by "Boş" when the letter is missing or empty.
    const answers = (questions[0].students ?? []).map(
      (s) =>
        `${s.student_fullname ?? ''}${s.student_answer_letter ? s.student_answer_letter : 'Boş'}`,
    );
    await expect(viewer.getByTestId('question-student')).toHaveText(answers);
    await page.screenshot({
      path: info.outputPath(`attendance_questions_${info.project.name}.png`),
    });

    await viewer.getByRole('button', { name: 'Sonraki soru' }).tap();
    await expect(viewer.getByTestId('question-caption')).toHaveText(
      `${questions[1].question_number ?? '-'}. Soru`,
    );
    await viewer.getByRole('button', { name: 'Kapat' }).tap();
    await expect(viewer).toHaveCount(0);
  });

  test('a chat button opens click-to-chat with the normalised number; "Profil" opens the student', async ({
    page,
  }) => {
    // The chat service is outside this machine: answer it here and read where the window went.
    await page.context().route('https://wa.me/**', (r) => r.fulfill({ body: 'wa' }));
    const { detail, json } = await signInAndOpen(page, 'ogretmen');
    const row = json.attendance_detail[0];
    // The first character and all spaces are dropped: "+12 345 67" becomes "1234567". A missing
    // number leaves no digits, and the pattern check below then fails before anything is tapped.
    const expected = `https://wa.me/${(row.student_gsm ?? '').slice(1).replaceAll(' ', '')}`;
    expect(expected).toMatch(/^https:\/\/wa\.me\/\d+$/);
    // Waiting for the popup starts before the tap, because the window may open before the tap call
    // returns.
    const popup = page.waitForEvent('popup');
    await detail.tile(0).getByRole('button', { name: row.student_fullname, exact: true }).tap();
    const chat = await popup;
    await chat.waitForURL(expected);
    // The chat window cannot reach back into the app.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await chat.close();

    // "Profil" opens the student's detail route.
    await detail.tile(0).getByRole('button', { name: 'Profil' }).tap();
    // Only a page that is not hidden counts, so one merely kept in the document does not satisfy
    // this.
    await expect(
      page.locator(
        '.kit-page:not([hidden])[data-route="/attendance/attendance_detail/student_detail"]',
      ),
    ).toBeVisible();
  });
});
