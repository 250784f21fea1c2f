// Completing attendance without a network: the sheet waits in the outbox with its card saying so,
// and goes out once, marks then "complete", when the network is back; a sheet someone else
// completed meanwhile is not sent, and the teacher finds his marks in its draft.
import { expect, request, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
import { claimOpenSessions, type OpenSession } from './session_claims';
import { AttendanceHomePage, DEMO_PASSWORD, demoEmail } from './pages/attendance_home_page';

/**
 * The tests here all sign in as this one account, so the sessions claimed for it are divided
 * between them by index.
 */
const ACCOUNT = 'ogretmen2';
const FULL = 'Tam Katıldı';
const ABSENT = 'Gelmedi';
const QUEUED = 'Yoklama cihazda saklandı. Bağlantı gelince gönderilecek.';
const SENT = 'Bekleyen yoklama gönderildi';
const CONFLICT = 'Bekleyen yoklama gönderilemedi: yoklama başka bir cihazdan tamamlanmış';
const RESTORED = 'Kaydedilmemiş yoklama geri yüklendi';

// Order matters: the last test reopens `sessions[0]`, which the first has already completed.
// Serial mode keeps the tests in sequence and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

/**
 * `searchParams.get` decodes the JSON before the match, and the quotes belong to the match, so
 * "complete" is not found inside a longer word. A URL without `action_params` gives false.
 */
const isCommand = (url: string, command: string) =>
  (new URL(url).searchParams.get('action_params') ?? '').includes(`"${command}"`);

let sessions: OpenSession[] = [];

/** Signs in afresh and opens the session's sheet from its card on its day. */
async function openSheet(page: Page, s: OpenSession) {
  // The page object records commands from its construction, so each call starts with an empty
  // `commands` list and later counts cover this test alone.
  const home = new AttendanceHomePage(page);
  await home.signIn(ACCOUNT);
  await home.stepBack(s.back);
  const detail = new AttendanceDetailPage(page);
  // The wait must be set up before the tap; a quick reply could otherwise pass unheard and
  // `opened` would time out.
  const reply = detail.detailReply();
  await home.card(s.masterId).tap();
  const json = await detail.opened(reply);
  const rowIds = (json.attendance_detail as { attendance_detail_id?: number }[]).map(
    (r) => r.attendance_detail_id ?? 0,
  );
  return { home, detail, rowIds };
}

/** Everyone present but the first, who is absent with a note. */
async function mark(detail: AttendanceDetailPage) {
  // The shortcut marks the whole sheet first, then row 0 is changed. The marks returned are read
  // back from the tiles, so later comparisons are against what the screen really showed.
  await detail.shortcut(FULL).tap();
  await detail.markWithNote(0, ABSENT, 'Revirde', false);
  return detail.chosenMarks();
}

/**
 * The button in the bottom bar only opens a confirmation. The second tap is scoped to that dialog
 * because "Tamamla" is also part of the first button's name.
 */
async function tapComplete(page: Page, detail: AttendanceDetailPage) {
  await detail.button('Yoklamayı Tamamla').tap();
  await page.getByTestId('complete-dialog').getByRole('button', { name: 'Tamamla' }).tap();
}

/**
 * Commands are recorded when the page issues the request, so a request that fails on its way is
 * counted too.
 */
const count = (commands: string[], name: string) => commands.filter((c) => c === name).length;

/** The card shows its sheet waiting, instead of the status it has on the server. */
async function expectPending(home: AttendanceHomePage, masterId: string) {
  // The chip is awaited first. The count of 0 after it would also pass on a card that is not drawn
  // yet.
  const card = home.card(masterId);
  await expect(home.pendingChip(card)).toHaveText('Gönderilmeyi bekliyor');
  await expect(card.locator('[title="Yoklama alınmadı"]')).toHaveCount(0);
}

async function expectCompleted(home: AttendanceHomePage, masterId: string) {
  // Sending runs in the background, hence the long wait for the chip to go. The icon check then
  // proves that the card itself is still there, which a chip count of 0 does not.
  const card = home.card(masterId);
  await expect(home.pendingChip(card)).toHaveCount(0, { timeout: 15_000 });
  await expect(card.getByRole('img', { name: /^Tamamlandı/ })).toHaveCount(1);
}

test.describe('the outbox', () => {
  // The per-test `page` fixture is not available in `beforeAll`, so a page is opened from the
  // browser and closed by hand. Three sessions are claimed, one for each test that completes a
  // sheet.
  test.beforeAll(async ({ browser }, info) => {
    const page = await browser.newPage();
    const home = new AttendanceHomePage(page);
    await home.signIn(ACCOUNT);
    sessions = await claimOpenSessions(home, 3, `outbox:${info.project.name}`);
    await page.close();
  });

  test.describe('installed', () => {
    // The installed app: its shell and code come from the service worker's cache offline.
    test.use({ serviceWorkers: 'allow' });

    test('offline "Tamamla" waits on the device, through an offline restart; back online it goes out once', async ({
      page,
      context,
    }, info) => {
      const s = sessions[0];
      const { home, detail } = await openSheet(page, s);
      // Must come before the network is cut: the reload below is served by the service worker, and
      // `ready` resolves only once one is active.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      const marked = await mark(detail);
      await tapComplete(page, detail);
      await expect(home.toast(QUEUED)).toBeVisible();
      await expect(home.screen).toBeVisible();
      await expectPending(home, s.masterId);
      await page.screenshot({ path: info.outputPath(`outbox_pending_${info.project.name}.png`) });
      // Since failed requests are recorded as well, 0 means that the page did not even try to
      // send.
      expect(count(home.commands, 'set-attendance-attend-detail')).toBe(0);

      // Started again offline: the home from the device, under its bar, the card still waiting.
      await page.reload();
      await expect(home.screen).toBeVisible({ timeout: 15_000 });
      await expect(home.screen.getByTestId('offline-bar')).toHaveText(
        /^Çevrimdışı · son güncelleme/,
        {
          timeout: 10_000,
        },
      );
      // The restart forgets the chosen day, so the steps are repeated: with `back` at 2, the
      // previous day button is tapped twice.
      await home.stepBack(s.back);
      await expectPending(home, s.masterId);
      await page.screenshot({
        path: info.outputPath(`outbox_offline_restart_${info.project.name}.png`),
      });
      // The listener belongs to the page and survives the reload, so these counts cover the time
      // before and after the restart.
      expect(count(home.commands, 'set-attendance-attend-detail')).toBe(0);
      expect(count(home.commands, 'complete')).toBe(0);

      await context.setOffline(false);
      await expect(home.toast(SENT)).toBeVisible({ timeout: 15_000 });
      await expectCompleted(home, s.masterId);
      // These counts are read once, without retrying, so they have to follow the toast and the
      // completed card.
      expect(count(home.commands, 'set-attendance-attend-detail')).toBe(1);
      expect(count(home.commands, 'complete')).toBe(1);
      // A list such as marks at 1 and "complete" at 2 passes. The counts above are needed as well,
      // since `indexOf` gives -1 for a missing command and -1 would pass as earlier.
      const marks = home.commands.indexOf('set-attendance-attend-detail');
      expect(home.commands.indexOf('complete')).toBeGreaterThan(marks);

      // The server holds the marks as they were taken.
      const again = new AttendanceDetailPage(page);
      const reply = again.detailReply();
      await home.card(s.masterId).tap();
      await again.opened(reply);
      expect(await again.chosenMarks()).toEqual(marked);
      await expect(again.noteCard(0)).toHaveText('Revirde');
    });
  });

  test('the connection drops between the marks and "complete": "complete" goes once, later', async ({
    page,
  }) => {
    const s = sessions[1];
    const { home, detail } = await openSheet(page, s);
    await mark(detail);
    let dropped = 0;
    // Only the first "complete" is caught: `times: 1` retires the handler after one use, and the
    // marks do not match the predicate. The abort looks like a lost connection to the app, not
    // like an answer from the server.
    await page.route(
      (url) => isCommand(url.toString(), 'complete'),
      async (route) => {
        dropped += 1;
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await tapComplete(page, detail);
    await expect(home.toast(QUEUED)).toBeVisible();
    await expectPending(home, s.masterId);
    // Ties the queued sheet to the aborted "complete" and not to some other failure.
    expect(dropped).toBe(1);

    // The network is back (the device says so): the sender reads the sheet and sends what is left.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(home.toast(SENT)).toBeVisible({ timeout: 15_000 });
    await expectCompleted(home, s.masterId);
    // The marks arrived before the drop, so a total of 1 over both attempts shows that they were
    // not sent again.
    expect(count(home.commands, 'set-attendance-attend-detail')).toBe(1);
    // One "complete" that never arrived, one that did.
    expect(count(home.commands, 'complete')).toBe(2);
  });

  test('a sheet someone else completed meanwhile is not sent; the marks wait in its draft', async ({
    page,
    context,
  }, info) => {
    const s = sessions[2];
    const { home, detail, rowIds } = await openSheet(page, s);
    await context.setOffline(true);
    const marked = await mark(detail);
    await tapComplete(page, detail);
    await expect(home.toast(QUEUED)).toBeVisible();
    await expectPending(home, s.masterId);

    // Marked everyone present and completed, from another device of his.
    const other = await request.newContext({ baseURL: info.project.use.baseURL });
    // This request context is separate from the browser's, so it still has a network while the
    // page is offline, and its posts do not appear in `home.commands`.
    const login = await other.post(
      `/api/mobile/login?email_address=${encodeURIComponent(demoEmail(ACCOUNT))}&password=${encodeURIComponent(DEMO_PASSWORD)}`,
      { headers: { 'content-type': 'application/json; charset=utf-8' } },
    );
    const token = ((await login.json()) as { access_token: string }).access_token;
    // Each call checks the reply's own fields, so a refused command fails here and not later as a
    // puzzling missing conflict. An absent `error_message` counts as null.
    const send = async (params: object) => {
      const res = await other.post(
        `/api/mobile/action?action_name=attendance-action&action_params=${encodeURIComponent(JSON.stringify(params))}`,
        {
          headers: {
            Authorization: `Bearer ${token}`,
            'content-type': 'application/json; charset=utf-8',
          },
        },
      );
      const json = (await res.json()) as { success?: boolean; error_message?: string };
      expect(json.error_message ?? null).toBeNull();
      expect(json.success).toBe(true);
    };
    const master_id = Number(s.masterId);
    // Every row gets the same type, while `marked` has a different first row. On a sheet of two or
    // more students the two sets of marks cannot be confused.
    const detail_ = rowIds.map((id) => ({ attendance_detail_id: id, attend_type_id: 2 }));
    await send({
      command: 'set-attendance-attend-detail',
      master_id,
      include_result: false,
      detail: detail_,
    });
    await send({ command: 'complete', master_id });
    await other.dispose();

    // The other device's completion must be on the server before the network returns, or the
    // waiting sheet would be sent without a conflict.
    await context.setOffline(false);
    await expect(home.toast(CONFLICT)).toBeVisible({ timeout: 15_000 });
    // The card turns completed through the other device's work; the zero counts below show that
    // this page sent nothing.
    await expectCompleted(home, s.masterId);
    expect(count(home.commands, 'set-attendance-attend-detail')).toBe(0);
    expect(count(home.commands, 'complete')).toBe(0);
    await page.screenshot({ path: info.outputPath(`outbox_conflict_${info.project.name}.png`) });

    // His marks are in the sheet's draft.
    const again = new AttendanceDetailPage(page);
    const reply = again.detailReply();
    await home.card(s.masterId).tap();
    await again.opened(reply);
    await expect(again.toast(RESTORED)).toBeVisible();
    // The server now holds the other device's marks, so equality with `marked` can only come from
    // the draft.
    expect(await again.chosenMarks()).toEqual(marked);
  });

  test('logout asks while a sheet has unsaved marks; "İptal" keeps them, "Çıkış Yap" logs out', async ({
    page,
  }) => {
    const login = page.locator('.kit-page:not([hidden])[data-route="/login"]');
    const home = new AttendanceHomePage(page);
    await home.signIn(ACCOUNT);
    await home.logout.tap();
    // Nothing unsent: out at once.
    await expect(login).toBeVisible();

    const opened = await openSheet(page, sessions[0]);
    // Row 1 is used because the first test left row 0 absent already. Cancelling the note still
    // leaves the sheet with something unsaved, as the logout question below shows.
    await opened.detail.option(1, ABSENT).tap();
    await page.getByTestId('note-dialog').getByRole('button', { name: 'İptal' }).tap();
    await page.goBack();
    await expect(opened.home.screen).toBeVisible();
    await opened.home.logout.tap();
    // A locator is looked up anew at each use, so `ask` also serves for the second question after
    // the first has closed.
    const ask = opened.home.logoutConfirmation;
    await expect(ask).toContainText('Gönderilmemiş yoklamalar silinecek. Çıkış yapılsın mı?');
    await ask.getByRole('button', { name: 'İptal' }).tap();
    await expect(ask).toHaveCount(0);
    await expect(opened.home.screen).toBeVisible();
    await opened.home.logout.tap();
    await ask.getByRole('button', { name: 'Çıkış Yap' }).tap();
    await expect(login).toBeVisible();
  });
});
