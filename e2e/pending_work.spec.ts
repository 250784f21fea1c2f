/*
 * Signs in on the attendance home as a teacher or an operator and checks that untaken and
 * unapproved sessions can be reached and dealt with. The two home tests set the browser's clock
 * before signing in, follow the pending bar to a day, act on one session there and then wait for
 * the bar to show the new count. The sheet test takes its expected names, row positions and ids
 * from the server's own replies and compares the screen and the outgoing save with them. The
 * profiles share one demo server, so the home tests choose their session by the project's name,
 * and the sheet test stops its save in the browser.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { AttendanceDetailPage, type DetailJson } from './pages/attendance_detail_page';

const FULL = 'Tam Katıldı';

/**
 * The browser's clock set to 00:05 of the school's present day, running on from there: none of
 * today's lessons has ended, so what counts as untaken is the earlier days' alone, whatever the
 * hour of the run. (A clock stood still would hold the kit's tap shield up for good.)
 */
async function earlyMorning(page: Page): Promise<void> {
  // The en-CA format writes year-month-day with dashes, which is what the ISO string below needs.
  // The zone matters late in the evening: 22:30 UTC is already 01:30 of the next day in Istanbul,
  // and the UTC date would be a day behind the school's.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(
    new Date(),
  );
  // Must run before the app is opened, so that the first date the app reads already comes from
  // this clock.
  await page.clock.install({ time: new Date(`${today}T00:05:00+03:00`) });
}

/**
 * The parameters travel as JSON text inside the address. Decoding them first lets callers look for
 * a command with its quotes, so that a longer name containing it does not match; an address
 * without them gives an empty text, which matches no command.
 */
const actionParams = (url: string) => new URL(url).searchParams.get('action_params') ?? '';

test.describe('pending work on the home', () => {
  // The demo leaves the teacher one untaken sheet, and both profiles share the demo server: the
  // profile that completes it is the phone; the tablet's bar is seen in the operator's test.
  test('the teacher opens her untaken session from the bar, completes it, and the bar goes', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the one untaken sheet is the phone profile’s');
    await earlyMorning(page);
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    await expect(home.pendingBar).toHaveText(/^Yoklaması alınmamış 1 ders$/);
    // The home still stands on today, where no lesson has ended at 00:05; the dot is expected only
    // once the earlier day is open.
    await expect(home.untakenDot).toHaveCount(0);
    await page.screenshot({
      path: info.outputPath(`pending_bar_teacher_${info.project.name}.png`),
    });

    await home.pendingBar.tap();
    const row = home.pendingDays.getByRole('button');
    await expect(row).toHaveCount(1);
    await expect(row).toHaveText(/^\d{2} \S+ \d{4} — 1 yoklama alınmamış$/);
    await expect(home.pendingDays).toBeInViewport({ ratio: 1 });
    // The part before the dash is the day, kept to recognise the same day in the home's label
    // after the tap.
    const label = ((await row.textContent()) ?? '').split(' — ')[0];
    await page.screenshot({
      path: info.outputPath(`pending_days_teacher_${info.project.name}.png`),
    });

    // Emptied in place, so that the check below sees only what the tap on the day sends and not
    // the sign-in's requests.
    home.commands.length = 0;
    await row.tap();
    await expect(home.pendingDays).toHaveCount(0);
    await home.settled();
    await expect(home.dayLabel).toContainText(label);
    // Exactly one list request: the home jumps straight to the day, without loading those in
    // between.
    expect(home.commands).toEqual(['get-attendance-list-by-date']);
    await expect(home.untakenDot).toBeVisible();
    await page.screenshot({ path: info.outputPath(`pending_dot_${info.project.name}.png`) });

    const untaken = home.cards.filter({ has: page.locator('[title="Yoklama alınmadı"]') });
    await expect(untaken).toHaveCount(1);
    const detail = new AttendanceDetailPage(page);
    // The wait for the reply starts before the tap, since a reply that came before the wait began
    // would be missed.
    const reply = detail.detailReply();
    await untaken.tap();
    await detail.opened(reply);
    await detail.shortcut(FULL).tap();
    await detail.button('Yoklamayı Tamamla').tap();
    await page.getByTestId('complete-dialog').getByRole('button', { name: 'Tamamla' }).tap();

    // The fresh home after the completion reads the days again: nothing is left.
    await expect(home.toast('Yoklama tamamlama işlemi başarılı')).toBeVisible({ timeout: 10_000 });
    await home.settled();
    await expect(home.pendingBar).toHaveCount(0);
    await expect(home.untakenDot).toHaveCount(0);
  });

  test('the operator approves a session of a day from the bar, and the count drops by one', async ({
    page,
  }, info) => {
    await earlyMorning(page);
    const home = new AttendanceHomePage(page);
    await home.signIn('operator');
    const waiting = home.pendingBar.getByText(/^Onay bekleyen \d+ yoklama$/);
    await expect(waiting).toBeVisible();
    // Takes the first run of digits: "Onay bekleyen 7 yoklama" gives 7, and the bar must read 6 at
    // the end. The match cannot be null, because the locator's own pattern requires a number.
    const before = Number(/\d+/.exec((await waiting.textContent()) ?? '')![0]);
    await page.screenshot({
      path: info.outputPath(`pending_bar_operator_${info.project.name}.png`),
    });

    // The sheet closes on Escape as the others do.
    await home.pendingBar.tap();
    await expect(home.pendingDays).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home.pendingDays).toHaveCount(0);

    await home.pendingBar.tap();
    const days = home.pendingDays.getByRole('button', { name: /onay bekliyor/ });
    // Each profile takes a day of its own counted from the end, so two are needed for the index n
    // - 2 to exist.
    expect(await days.count()).toBeGreaterThanOrEqual(2);
    await expect(home.pendingDays).toBeInViewport({ ratio: 1 });
    await page.screenshot({
      path: info.outputPath(`pending_days_operator_${info.project.name}.png`),
    });
    // The oldest days, one per profile, away from the newest ones the card approval test takes.
    const n = await days.count();
    // With five days the phone takes index 4 and the other profile index 3.
    const day = days.nth(info.project.name === 'phone' ? n - 1 : n - 2);
    const label = ((await day.textContent()) ?? '').split(' — ')[0];
    await day.tap();
    await home.settled();
    await expect(home.dayLabel).toContainText(label);

    // Only cards whose status offers "Onayla" can be approved. A day may hold several, and a tap
    // needs exactly one, hence the first.
    const card = home.cards
      .filter({
        has: page.getByTestId('attendance-status').getByRole('button', { name: 'Onayla' }),
      })
      .first();
    await card.getByRole('button', { name: 'Onayla' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Onayla' }).tap();
    await expect(home.toast('Yoklama onaylama işlemi başarılı')).toBeVisible();
    await home.settled();
    await expect(home.pendingBar.getByText(/^Onay bekleyen \d+ yoklama$/)).toHaveText(
      `Onay bekleyen ${before - 1} yoklama`,
    );
  });
});

test.describe('finding a student on the sheet', () => {
  test('"cagla" narrows the 60-student sheet, and a mark made there is sent in its place', async ({
    page,
  }, info) => {
    const home = new AttendanceHomePage(page);
    // Listening starts before the sign-in, because the home asks for today's list as part of
    // opening.
    const list = page.waitForResponse((r) =>
      actionParams(r.url()).includes('"get-attendance-list-by-date"'),
    );
    await home.signIn('ogretmen');
    const sessions = (await (await list).json()) as {
      attendance_list: { master_id: number; attendance_counts: { student_count: number } }[];
    };
    const big = sessions.attendance_list.find((s) => s.attendance_counts.student_count === 60);
    expect(big, "today's lesson in the big hall").toBeDefined();

    const detail = new AttendanceDetailPage(page);
    const reply = detail.detailReply();
    await home.card(String(big!.master_id)).tap();
    const json: DetailJson = await detail.opened(reply);
    const names = json.attendance_detail.map((r) => r.student_fullname ?? '');
    expect(names).toHaveLength(60);
    // Lower-cases, splits letters from their accents and drops the accents: "Çağla" becomes
    // "cagla". The dotless ı has no accent to split off, so it is replaced by hand: "Işık" becomes
    // "isik".
    const fold = (s: string) =>
      s.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
    // Positions in the whole sheet, not in the narrowed list; the marks and the sent rows below
    // are looked up by them.
    const rows = names.flatMap((n, i) => (fold(n).includes('cagla') ? [i] : []));
    expect(rows.length).toBeGreaterThanOrEqual(1);

    const scroll = detail.screen.getByTestId('detail-scroll');
    await scroll.evaluate((el) => (el.scrollTop = 2000));
    // Read back rather than assumed to be 2000, since the browser caps the value at the end of the
    // scroll range.
    const place = await scroll.evaluate((el) => el.scrollTop);
    await detail.searchButton.tap();
    await expect(detail.searchField).toBeFocused();
    await detail.searchField.pressSequentially('cagla');
    await expect.poll(() => detail.shownNames()).toEqual(rows.map((i) => names[i]));
    await page.screenshot({ path: info.outputPath(`sheet_search_${info.project.name}.png`) });

    // The last match is the one most likely to stand elsewhere in the whole sheet than in the
    // narrowed list, so a mark set by its place on screen would show up on the wrong student.
    const row = rows[rows.length - 1];
    const before = await detail.chosenMarks();
    // Always differs from the present mark, so the tap has to change something.
    const mark = before[row] === FULL ? 'Kısmi Katıldı' : FULL;
    await detail.option(row, mark).tap();
    if (mark !== FULL) {
      // A partial mark may ask for a note; none is needed here.
      const note = page.getByTestId('note-dialog');
      if (await note.isVisible()) await note.getByRole('button', { name: 'Onayla' }).tap();
    }
    await detail.searchField.press('Escape');
    await expect(detail.searchField).toHaveCount(0);
    await expect.poll(() => detail.shownNames()).toEqual(names);
    // Closing the search returns to the place scrolled to before it; the tolerance allows for
    // fractional scroll positions.
    expect(Math.abs((await scroll.evaluate((el) => el.scrollTop)) - place)).toBeLessThan(2);
    const after = await detail.chosenMarks();
    // Only the tapped row may differ; the other 59 keep their marks.
    expect(after).toEqual(before.map((m, i) => (i === row ? mark : m)));

    // The sheet as sent, kept from the server so that the lesson stays open for the others.
    let sent = '';
    await page.route('**/api/mobile/action?**', (route) => {
      const params = actionParams(route.request().url());
      // The completion is stopped as well as the save, so the lesson cannot be closed on the
      // server whichever of the two is sent. Only the save is kept for the checks below.
      if (params.includes('"set-attendance-attend-detail"') || params.includes('"complete"')) {
        if (params.includes('"set-attendance-attend-detail"')) sent = params;
        return route.abort();
      }
      return route.fallback();
    });
    await detail.button('Yoklamayı Tamamla').tap();
    await page.getByTestId('complete-dialog').getByRole('button', { name: 'Tamamla' }).tap();
    await expect.poll(() => sent).not.toBe('');
    const body = JSON.parse(sent) as {
      detail: { attendance_detail_id: number; attend_type_id: number | null }[];
    };
    // The save lists every student in the order of the server's reply, even after a search; this
    // is also what allows the row's position to be used as an index next.
    expect(body.detail.map((d) => d.attendance_detail_id)).toEqual(
      json.attendance_detail.map((r) => r.attendance_detail_id),
    );
    // The options' wire ids: full 2, partial 1.
    expect(body.detail[row].attend_type_id).toBe(mark === FULL ? 2 : 1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
