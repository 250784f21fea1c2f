// A sheet's unsaved marks survive a reload, a new browser on the same storage, a failed save and
// an ended session, and are gone after a logout or another user's sign-in.
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium_path';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
import { AttendanceHomePage, DEMO_PASSWORD, demoEmail } from './pages/attendance_home_page';
import { LoginPage } from './pages/login_page';
import { claimOpenSessions } from './session_claims';

/**
 * The three marks as the sheet words them; they are compared with the texts read off the screen,
 * so they must match it to the letter.
 */
const FULL = 'Tam Katıldı';
const PART = 'Kısmi Katıldı';
const ABSENT = 'Gelmedi';
const RESTORED = 'Kaydedilmemiş yoklama geri yüklendi';
const CONFLICT = 'Bu yoklama başka bir yerde değiştirildi';
/**
 * Used both to open a sheet directly and to check that a reload stayed on it.
 */
const SHEET = '/attendance/attendance_detail';

// The tests depend on each other's order: the first claims the session and fills the variables
// below, and the later ones work on the same sheet in the state the earlier ones left it. Serial
// mode skips the rest after a failure and retries the whole group from the first test, so the
// variables are filled again.
test.describe.configure({ mode: 'serial' });

/**
 * The teacher whose untaken sheets of the last days these tests work on: the other specs work on
 * the first teacher's, and the home's pending-work bar counts hers.
 */
const TEACHER = 'ogretmen2';

/** This profile's session: an untaken one of an earlier day, claimed for it alone. */
let masterId = '';
/**
 * How many days before today the claimed session lies; the home has to be stepped back this far
 * before its card can be found.
 */
let daysBack = 0;
/**
 * The marks the server holds for the sheet, read before the first change and replaced once a save
 * succeeds. Later tests compare with them to tell the server's sheet from a restored draft.
 */
let serverMarks: string[] = [];

/**
 * The command is matched with its quotes, so a longer command name that merely contains it does
 * not count.
 */
const isSheetCommand = (url: string, command: string) =>
  (new URL(url).searchParams.get('action_params') ?? '').includes(`"${command}"`);

/** Signs in through the login screen (the app is already on it, or is opened on it). */
async function signIn(page: Page, account: string, onLogin = false) {
  const home = new AttendanceHomePage(page);
  // When the app has already come to the login by itself, after a logout or an ended session, the
  // form is filled where it stands. The app is not opened afresh, so whatever it kept in that
  // state is part of the test.
  if (onLogin) {
    const login = new LoginPage(page);
    await login.fill(demoEmail(account), DEMO_PASSWORD);
    await login.tapSignIn();
    await expect(home.screen).toBeVisible({ timeout: 10_000 });
    await home.settled();
  } else {
    await home.signIn(account);
  }
  return home;
}

/** Opens this profile's sheet from its card on its day. */
async function openSheet(page: Page, home: AttendanceHomePage, steps: number) {
  // The steps count from the day the home shows, so the home must stand on today when this is
  // called.
  await home.stepBack(steps);
  const detail = new AttendanceDetailPage(page);
  const reply = detail.detailReply();
  await home.card(masterId).tap();
  await detail.opened(reply);
  return detail;
}

/** Reloads the page and waits for the sheet to be back with its tiles. */
async function reloadOnSheet(page: Page) {
  const detail = new AttendanceDetailPage(page);
  // Waiting starts before the reload, as the sheet asks for its data while the page is still
  // loading.
  const reply = detail.detailReply();
  await page.reload();
  await detail.opened(reply);
  // A reload that ended on the home or the login would fail here.
  expect(new URL(page.url()).pathname).toBe(SHEET);
  return detail;
}

/**
 * Five students marked away from what they show now: one absent (or partial) with a note and
 * excused, one partial (or absent) with a note, three more. Gives the marks as drawn.
 */
async function markFive(detail: AttendanceDetailPage) {
  // Read once before any tap; each new mark is chosen against it so that it always differs. A
  // first student shown as "Gelmedi" becomes "Kısmi Katıldı", and one with any other mark becomes
  // "Gelmedi".
  const now = await detail.chosenMarks();
  await detail.markWithNote(0, now[0] === ABSENT ? PART : ABSENT, 'Hastane randevusu', true);
  await detail.markWithNote(1, now[1] === PART ? ABSENT : PART, 'Geç geldi', false);
  for (const i of [2, 3, 4]) {
    // A full mark turns absent and anything else turns full.
    const choice = now[i] === FULL ? ABSENT : FULL;
    await detail.option(i, choice).tap();
    // An absent mark opens the note dialog. It is dismissed without a note and must be gone before
    // the next student is tapped, or it would lie over the tiles.
    if (choice === ABSENT) {
      const dialog = detail.page.getByTestId('note-dialog');
      await dialog.getByRole('button', { name: 'İptal' }).tap();
      await expect(dialog).toHaveCount(0);
    }
  }
  // Read from the screen rather than put together from the choices above, and for the whole sheet,
  // so callers can compare it directly with a later reading.
  const marked = await detail.chosenMarks();
  // Without a real change, a later check that the marks were restored would pass even if no draft
  // had been kept.
  expect(marked.slice(0, 5)).not.toEqual(now.slice(0, 5));
  return marked;
}

/** The draft keys in the app's store (the values are sealed). */
async function draftKeys(page: Page): Promise<string[]> {
  // This runs inside the page, where the app's IndexedDB is. The keys are stored unsealed, so
  // drafts can be counted without decrypting anything.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('kavenem');
        req.onsuccess = () => {
          const r = req.result.transaction('secure').objectStore('secure').getAllKeys();
          // The same store holds other records too, such as the token and the encryption key; only
          // the draft prefix is counted.
          r.onsuccess = () =>
            resolve((r.result as string[]).filter((k) => String(k).startsWith('sheet-draft/')));
        };
      }),
  );
}

/** Every sealed draft value as text: none may hold a note. */
async function draftBytes(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const req = indexedDB.open('kavenem');
        req.onsuccess = () => {
          // Reads every record of the store, not the drafts alone. One without a data field, such
          // as the encryption key, gives an empty text, and bytes that are not valid UTF-8 become
          // replacement characters instead of raising an error. A note stored as plain text would
          // stay readable in the result.
          const r = req.result.transaction('secure').objectStore('secure').getAll();
          r.onsuccess = () =>
            resolve(
              (r.result as { data?: ArrayBuffer }[])
                .map((v) => (v?.data ? new TextDecoder().decode(v.data) : ''))
                .join('|'),
            );
        };
      }),
  );
}

/** Steps from today to this profile's day. */
const daySteps = (_project: string) => daysBack;

async function apiToken(page: Page, account: string): Promise<string> {
  // Sent by the test itself and not by the app, so the page neither sees it nor takes part in it.
  // Both values are encoded because they travel in the address.
  const res = await page.request.post(
    `/api/mobile/login?email_address=${encodeURIComponent(demoEmail(account))}&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    { headers: { 'content-type': 'application/json; charset=utf-8' } },
  );
  expect(res.status()).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

async function sheetCommand(page: Page, token: string, command: string) {
  // The id was read from a card's attribute as text, while the command carries it as a number.
  const params = JSON.stringify({ command, master_id: Number(masterId) });
  const res = await page.request.post(
    `/api/mobile/action?action_name=attendance-action&action_params=${encodeURIComponent(params)}`,
    {
      headers: {
        Authorization: `Bearer ${token}`,
        'content-type': 'application/json; charset=utf-8',
      },
    },
  );
  expect(res.status()).toBe(200);
  // The reply has a success flag of its own, checked besides the HTTP status.
  expect(await res.json()).toMatchObject({ success: true });
}

test.describe('sheet drafts', () => {
  test('a reload brings the same sheet back with its marks and the toast; "Vazgeç" drops them', async ({
    page,
  }, info) => {
    const home = await signIn(page, TEACHER);
    // The owner's name is the same on every try, so a retry gets its own claim back. The claim
    // leaves the home on the session's day, which is why the card can be tapped below without
    // stepping back first.
    const [mine] = await claimOpenSessions(home, 1, `drafts:${info.project.name}`);
    // Fills the variables of the file for the tests that follow; the claim has already failed the
    // test if it found no session.
    ({ masterId, back: daysBack } = mine!);
    const detail = new AttendanceDetailPage(page);
    const reply = detail.detailReply();
    await home.card(masterId).tap();
    const json = await detail.opened(reply);
    // The marking below touches the first five rows.
    expect(json.attendance_detail.length).toBeGreaterThanOrEqual(5);
    // Taken before the first change, as the state that "Vazgeç" must bring back.
    serverMarks = await detail.chosenMarks();

    const marked = await markFive(detail);
    // The draft is written a moment after a change, hence the polling. Five changes on one sheet
    // make one draft, not five.
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    // Checked only once the draft is known to exist, because an empty store would pass as well.
    expect(await draftBytes(page)).not.toContain('Hastane');
    expect(await draftBytes(page)).not.toContain('Geç geldi');

    const again = await reloadOnSheet(page);
    // The address carries the session's id, which is how the reloaded page knows which sheet to
    // open.
    expect(new URL(page.url()).searchParams.get('masterId')).toBe(masterId);
    await expect(again.toast(RESTORED)).toBeVisible();
    expect(await again.chosenMarks()).toEqual(marked);
    await expect(again.noteCard(1)).toHaveText('Geç geldi');
    // An excused absence shows "(İzinli)" before its note, so this covers the excused flag along
    // with the text.
    await expect(again.noteCard(0)).toHaveText('(İzinli) Hastane randevusu');
    await page.screenshot({ path: info.outputPath(`draft_restored_${info.project.name}.png`) });

    await again.toast(RESTORED).getByRole('button', { name: 'Vazgeç' }).tap();
    expect(await again.chosenMarks()).toEqual(serverMarks);
    // Dropping the draft must delete it from the store too, or the next opening would offer it
    // again.
    await expect.poll(() => draftKeys(page)).toHaveLength(0);
    // Back goes to the home beneath.
    await page.goBack();
    await expect(home.screen).toBeVisible();
  });

  test('a new browser on the same storage has the draft back', async ({ baseURL }, info) => {
    // The browser profile lives in a folder of its own, so that its storage outlasts the first
    // browser; an ordinary test context loses its storage when it closes.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavenem-drafts-'));
    const use = info.project.use;
    const launch = () =>
      chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        baseURL,
        viewport: use.viewport,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'tr-TR',
        serviceWorkers: 'block',
      });
    // Declared outside the try so that the cleanup can close whichever browser was opened last.
    let context: BrowserContext | undefined;
    try {
      context = await launch();
      // A persistent context usually starts with a page open, which is used before a new one is
      // made.
      let page = context.pages()[0] ?? (await context.newPage());
      const home = await signIn(page, TEACHER);
      const detail = await openSheet(page, home, daySteps(info.project.name));
      const marked = await markFive(detail);
      await expect.poll(() => draftKeys(page)).toHaveLength(1);
      // Closed as a crash would: no page-hide to write on, so only what is due within 300 ms of
      // the last change is there.
      await page.waitForTimeout(500);
      await context.close();

      // The same folder again, with the draft, its key and the signed-in session still in it.
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      const back = new AttendanceDetailPage(page);
      const reply = back.detailReply();
      // Opened by address without signing in, so both the session and the draft have to come from
      // the storage.
      await page.goto(`${SHEET}?masterId=${masterId}`);
      await back.opened(reply);
      await expect(back.toast(RESTORED)).toBeVisible();
      expect(await back.chosenMarks()).toEqual(marked);
      await back.toast(RESTORED).getByRole('button', { name: 'Vazgeç' }).tap();
      await expect.poll(() => draftKeys(page)).toHaveLength(0);
    } finally {
      // The browser is closed before its folder is deleted, since it keeps files there open.
      await context?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a save answered with 500, then a reload: marks restored; "Tamamla" then saves and the draft is gone', async ({
    page,
  }, info) => {
    const home = await signIn(page, TEACHER);
    const detail = await openSheet(page, home, daySteps(info.project.name));
    const marked = await markFive(detail);
    // Only the save is answered with an error; other commands go on to the server, so the failure
    // is that of the save alone.
    await page.route('**/api/mobile/action?**', (route) =>
      isSheetCommand(route.request().url(), 'set-attendance-attend-detail')
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"success":false,"error_message":"internal error"}',
          })
        : route.fallback(),
    );
    await detail.button('Yoklamayı Tamamla').tap();
    await page.getByTestId('complete-dialog').getByRole('button', { name: 'Tamamla' }).tap();
    await expect(detail.toast('Yoklama kaydedilemedi')).toBeVisible();
    // Lifted before the reload, so that the second save reaches the server.
    await page.unroute('**/api/mobile/action?**');

    const again = await reloadOnSheet(page);
    await expect(again.toast(RESTORED)).toBeVisible();
    expect(await again.chosenMarks()).toEqual(marked);
    await again.button('Yoklamayı Tamamla').tap();
    await page.getByTestId('complete-dialog').getByRole('button', { name: 'Tamamla' }).tap();
    // Looked for on the home, where a successful completion leads.
    await expect(home.toast('Yoklama tamamlama işlemi başarılı')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => draftKeys(page)).toHaveLength(0);

    // Reopened: the server's sheet holds the marks, and there is nothing to restore.
    const saved = await openSheet(page, home, daySteps(info.project.name));
    expect(await saved.chosenMarks()).toEqual(marked);
    await expect(saved.toast(RESTORED)).toHaveCount(0);
    // From here on the server holds these marks. The tests below compare with them, and the values
    // read in the first test would no longer fit.
    serverMarks = marked;
  });

  test('a 401 on saving: the login, nothing else sent; signing in again restores the sheet', async ({
    page,
  }, info) => {
    const home = await signIn(page, TEACHER);
    const detail = await openSheet(page, home, daySteps(info.project.name));
    const marked = await markFive(detail);
    let afterExpiry: string[] = [];
    await page.route('**/api/mobile/action?**', (route) => {
      if (isSheetCommand(route.request().url(), 'set-attendance-attend-detail')) {
        // Emptied whenever a save is refused, so the list ends up holding only the commands sent
        // after the refusal.
        afterExpiry = [];
        return route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"success":false,"error_message":"token expired"}',
        });
      }
      afterExpiry.push(new URL(route.request().url()).searchParams.get('action_params') ?? '');
      return route.fallback();
    });
    await detail.button('Yoklamayı Tamamla').tap();
    await page.getByTestId('complete-dialog').getByRole('button', { name: 'Tamamla' }).tap();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible({ timeout: 10_000 });
    await expect(login.toast('Oturumunuz sona erdi')).toBeVisible();
    // The sequence neither went on to "complete" nor to the home.
    await page.waitForTimeout(1000);
    expect(afterExpiry).toEqual([]);
    await expect(login.screen).toBeVisible();
    // The login is the only screen left, with no sheet or home kept beneath it.
    await expect(page.locator('.kit-page')).toHaveCount(1);
    await page.unroute('**/api/mobile/action?**');

    const again = await signIn(page, TEACHER, true);
    const restored = await openSheet(page, again, daySteps(info.project.name));
    await expect(restored.toast(RESTORED)).toBeVisible();
    // The draft outlived the ended session because the same user came back; the next test covers a
    // different user.
    expect(await restored.chosenMarks()).toEqual(marked);
    await restored.toast(RESTORED).getByRole('button', { name: 'Vazgeç' }).tap();
    await expect.poll(() => draftKeys(page)).toHaveLength(0);
  });

  test('after a logout, and after another user signs in on the device, no draft', async ({
    page,
  }, info) => {
    // The draft of the test before is still there for this user.
    const home = await signIn(page, TEACHER);
    const detail = await openSheet(page, home, daySteps(info.project.name));
    await markFive(detail);
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    // Leaving the sheet for the home does not drop the draft, which is why the logout has
    // something to ask about.
    await page.goBack();
    await home.logout.tap();
    // The unsaved marks would go with the session: the logout asks first.
    await home.logoutConfirmation.getByRole('button', { name: 'Çıkış Yap' }).tap();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => draftKeys(page)).toHaveLength(0);

    // Marked again, then the session simply ends and someone else signs in.
    const back = await signIn(page, TEACHER, true);
    const sheet = await openSheet(page, back, daySteps(info.project.name));
    await markFive(sheet);
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    // The session ends without the logout button, so the logout's own cleanup cannot be what
    // removes the draft here.
    await back.endSessionOnServer();
    await page.reload();
    await expect(login.screen).toBeVisible({ timeout: 10_000 });
    const admin = await signIn(page, 'admin', true);
    // As the 401 test shows, an ended session alone leaves the draft in place; it has to be gone
    // once another account has signed in.
    await expect.poll(() => draftKeys(page)).toHaveLength(0);
    // No unsaved marks are left, so this logout goes straight to the login without asking.
    await admin.logout.tap();
    await expect(login.screen).toBeVisible({ timeout: 10_000 });

    // The teacher again: the sheet is the server's.
    const teacher = await signIn(page, TEACHER, true);
    const fresh = await openSheet(page, teacher, daySteps(info.project.name));
    // Neither of the two rounds of marks was ever saved, so the sheet still shows those of the
    // earlier successful save.
    expect(await fresh.chosenMarks()).toEqual(serverMarks);
    await expect(fresh.toast(RESTORED)).toHaveCount(0);
  });

  test('a sheet approved elsewhere meanwhile: the "changed elsewhere" toast and the server\'s marks', async ({
    page,
  }, info) => {
    const home = await signIn(page, TEACHER);
    const detail = await openSheet(page, home, daySteps(info.project.name));
    const marked = await markFive(detail);
    // The draft must differ from the server's marks, or the comparison after the reload could not
    // tell which of the two is shown.
    expect(marked).not.toEqual(serverMarks);
    await expect.poll(() => draftKeys(page)).toHaveLength(1);

    // Another device completes and approves it.
    await sheetCommand(page, await apiToken(page, TEACHER), 'complete');
    await sheetCommand(page, await apiToken(page, 'admin'), 'approve');

    const again = await reloadOnSheet(page);
    await expect(again.toast(CONFLICT)).toBeVisible();
    // The two toasts exclude each other: a draft made on an outdated sheet is reported as a
    // conflict and not restored over it.
    await expect(again.toast(RESTORED)).toHaveCount(0);
    expect(await again.chosenMarks()).toEqual(serverMarks);
    await expect(again.header.getByRole('img', { name: /^Onaylandı/ })).toHaveCount(1);
    // The refused draft is deleted as well, so the conflict is not reported again at the next
    // opening.
    await expect.poll(() => draftKeys(page)).toHaveLength(0);
    await page.screenshot({ path: info.outputPath(`draft_conflict_${info.project.name}.png`) });
  });
});
