/*
 * Checks the profile tab of a student's detail, reached from a tile of an attendance sheet or from
 * the student list. The sheet's reply picks the student, and the replies collected while the
 * profile loads give the expected texts, so most checks hold the screen against what the backend
 * sent. One test opens the same student both ways to show that only the tile brings the parent's
 * phone line. The last takes a fixed student by name and expects literal dashes. Reply collectors
 * start before the tap that sends the requests.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceDetailPage, type DetailJson } from './pages/attendance_detail_page';
import { AttendanceHomePage } from './pages/attendance_home_page';
import {
  StudentDetailPage,
  chatAddress,
  expectedProfileLines,
  type ProfileReplies,
} from './pages/student_detail_page';
import { StudentListPage } from './pages/student_list_page';

type Row = DetailJson['attendance_detail'][number];

/** The seeded student without an enrollment, a parent or any results. */
const STUDENT_WITHOUT_ENROLLMENT = 'Berk Polat';

/** Signs the teacher in and opens the first session of his day; only reads it. */
async function openSession(page: Page) {
  const home = new AttendanceHomePage(page);
  await home.signIn('ogretmen');
  await expect(home.cards.first()).toBeVisible();
  const sheet = new AttendanceDetailPage(page);
  // Set up before the tap, so that a quick reply is not missed; opened() then takes it.
  const reply = sheet.detailReply();
  await home.cards.first().tap();
  const json = await sheet.opened(reply);
  return { home, sheet, json };
}

/** Taps "Profil" on the tile of row i and waits for the profile tab. */
async function openProfile(page: Page, sheet: AttendanceDetailPage, i: number) {
  const detail = new StudentDetailPage(page);
  // The object fills while the requests come in, so it has to exist before the tap.
  const replies = detail.collectProfileReplies();
  await sheet.tile(i).getByRole('button', { name: 'Profil' }).tap();
  await detail.opened();
  // The open screen does not prove that every reply is in. Keys are counted, so a second reply
  // under the same key would not bring the count to three.
  await expect.poll(() => Object.keys(replies).length, { timeout: 10_000 }).toBe(3);
  return { detail, replies };
}

/** The first row whose student has a phone and whose parent number the tile hands over. */
function rowWithNumbers(json: DetailJson): number {
  // Null and the empty string both rule a row out. Without a match findIndex gives -1, and the
  // check below stops the test there instead of at an undefined row later.
  const i = json.attendance_detail.findIndex((r: Row) => !!r.student_gsm && !!r.parent_gsm);
  expect(i, 'a student with his and a parent number on the sheet').toBeGreaterThanOrEqual(0);
  return i;
}

async function expectLines(detail: StudentDetailPage, replies: ProfileReplies) {
  const lines = expectedProfileLines(replies);
  // Object.entries widens the keys to string, hence the cast back to the line names.
  for (const [name, text] of Object.entries(lines)) {
    await expect(detail.line(name as keyof typeof lines)).toHaveText(text);
  }
}

test.describe('student detail', () => {
  test('"Profil" on an attendance tile shows the student with his parent line and phone', async ({
    page,
  }, info) => {
    const { sheet, json } = await openSession(page);
    // The index counts rows of the reply but also picks the tile, so both must stand in the same
    // order; the title check below fails if they differ.
    const i = rowWithNumbers(json);
    const row = json.attendance_detail[i];
    const { detail, replies } = await openProfile(page, sheet, i);

    await expect(detail.title).toHaveText(row.student_fullname ?? '');
    await expect(detail.selectedTab()).toHaveText('Profil');
    await expect(detail.tabs).toHaveText(['Profil', 'Ders Durumu', 'Yanlış Cevaplar', 'Sınavlar']);
    await expectLines(detail, replies);
    // A student of a session is enrolled in its term, with a class, a campus and a field.
    await expect(detail.line('class')).not.toHaveText('Sınıfı: -');
    // If the replies held no parent, the comparison above would agree with a blank line; this
    // rules that out.
    await expect(detail.line('parent')).not.toHaveText('Velisi: (-) - -');
    // The number comes from the sheet's row, not from the profile's replies.
    await expect(detail.parentPhone).toHaveText(`Veli Telefon: ${row.parent_gsm}`);

    // The photo from the file storage, at the size of the screen class.
    const side = info.project.name === 'phone' ? 150 : 250;
    const img = detail.photo.locator('img');
    await expect(img).toBeVisible();
    // A visible img may still be loading, and a broken one can be complete with a natural width of
    // 0, so both conditions are needed.
    await expect
      .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
      .toBe(true);
    const box = (await detail.photo.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([side, side]);

    await page.screenshot({ path: info.outputPath(`student_profile_${info.project.name}.png`) });

    await detail.back.tap();
    await expect(sheet.screen).toBeVisible();
    await expect(detail.screen).toHaveCount(0);
  });

  test('a phone link opens click-to-chat with the number without its first digit and blanks', async ({
    page,
  }) => {
    // The chat service is outside this machine: answer it here and read where the window went.
    await page.context().route('https://wa.me/**', (r) => r.fulfill({ body: 'wa' }));
    const { sheet, json } = await openSession(page);
    const i = rowWithNumbers(json);
    const { detail, replies } = await openProfile(page, sheet, i);
    const gsm = replies.users_by_pk?.users_by_pk?.contact?.gsm ?? '';
    expect(gsm, 'the student has a mobile number').not.toBe('');

    // "as const" keeps each pair a tuple; without it link and number would both be typed as
    // locator or string.
    for (const [link, number] of [
      [detail.phoneLink, gsm],
      [detail.parentPhoneLink, json.attendance_detail[i].parent_gsm ?? ''],
    ] as const) {
      // Waited for before the tap, which opens the window. The popup is a page of its own, so the
      // route above sits on the context: one on this page would not cover it.
      const popup = page.waitForEvent('popup');
      await link.tap();
      const chat = await popup;
      await chat.waitForURL(chatAddress(number));
      // Checks the helper's own result: an address with no digits, or with a blank left in, fails
      // here.
      expect(chatAddress(number)).toMatch(/^https:\/\/wa\.me\/\d+$/);
      await chat.close();
    }
    await expect(detail.screen).toBeVisible();
  });

  test('from the student list the same student shows no parent phone line', async ({
    page,
  }, info) => {
    const { home, sheet, json } = await openSession(page);
    const i = rowWithNumbers(json);
    const name = json.attendance_detail[i].student_fullname ?? '';
    const fromTile = await openProfile(page, sheet, i);
    await expect(fromTile.detail.parentPhone).toBeVisible();
    // These texts from the first visit are the yardstick for the second, which collects no
    // replies.
    const tileLines = expectedProfileLines(fromTile.replies);
    await fromTile.detail.back.tap();
    await sheet.screen.getByRole('button', { name: 'Geri' }).tap();
    await expect(home.screen).toBeVisible();

    const list = new StudentListPage(page);
    await list.openFrom(home);
    const detail = new StudentDetailPage(page);
    await list.openStudent(name);
    await detail.opened();

    await expect(detail.title).toHaveText(name);
    await expect(detail.line('name')).toHaveText(tileLines.name);
    await expect(detail.line('class')).toHaveText(tileLines.class);
    await expect(detail.line('parent')).toHaveText(tileLines.parent);
    // A count of 0 also holds on a screen not yet drawn, so the text checks above must come first.
    await expect(detail.parentPhone).toHaveCount(0);
    await expect(detail.screen.getByText(/Veli Telefon/)).toHaveCount(0);
    await page.screenshot({
      path: info.outputPath(`student_profile_from_list_${info.project.name}.png`),
    });

    await detail.back.tap();
    await expect(list.screen).toBeVisible();
  });

  test('a student without enrollment in the term shows "-" on class, campus and field', async ({
    page,
  }, info) => {
    // Berk Polat of the class without data has no enrollment in any term; the list still holds him.
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    const list = new StudentListPage(page);
    await list.openFrom(home);
    const detail = new StudentDetailPage(page);
    const replies = detail.collectProfileReplies();
    await list.openStudent(STUDENT_WITHOUT_ENROLLMENT);
    await detail.opened();
    await expect.poll(() => Object.keys(replies).length, { timeout: 10_000 }).toBe(3);
    // Proves that the dashes below come from an empty answer; a missing one would be undefined and
    // fail.
    expect(replies.students_terms_enrollments?.students_terms_enrollments).toEqual([]);
    await expect(detail.title).toHaveText(STUDENT_WITHOUT_ENROLLMENT);
    await expect(detail.line('class')).toHaveText('Sınıfı: -');
    await expect(detail.line('campus')).toHaveText('Dershane: -');
    await expect(detail.line('field')).toHaveText('Alanı: -');
    await expect(detail.line('name')).toHaveText(`Adı Soyadı: ${STUDENT_WITHOUT_ENROLLMENT}`);
    // Nor has he a parent.
    await expect(detail.line('parent')).toHaveText('Velisi: (-) - -');
    await expect(detail.parentPhone).toHaveCount(0);
    await page.screenshot({
      path: info.outputPath(`student_profile_no_enrollment_${info.project.name}.png`),
    });
  });
});
