// The road a teacher drives (sign in → home → previous day → sheet → marks → "Yoklamayı
// Tamamla"), with one fault injected into one request of it: every case must end on a working
// home without a page reload, with every mark on the server, and "complete" sent at most once.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { setAppEnv } from './app_env';
import { E2E_SPLASH_MS, test } from './fixtures';
import { AttendanceHomePage, DEMO_PASSWORD, demoEmail } from './pages/attendance_home_page';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
import { LoginPage } from './pages/login_page';
import {
  FAULT_KINDS,
  injectFault,
  until,
  setRequestDeadline,
  type FaultTarget,
  type Traffic,
} from './fault_injection';

const FULL = 'Tam Katıldı';
const ABSENT = 'Gelmedi';

const ROAD: FaultTarget[] = [
  { name: 'login', path: '/api/mobile/login' },
  { name: 'decode', path: '/api/mobile/decode' },
  { name: 'get-roles', path: '/api/mobile/action', command: 'get-roles' },
  { name: 'get-terms', path: '/api/mobile/action', command: 'get-terms' },
  { name: 'get-attendance-days', path: '/api/mobile/action', command: 'get-attendance-days' },
  {
    name: 'get-attendance-list-by-date (start)',
    path: '/api/mobile/action',
    command: 'get-attendance-list-by-date',
    occurrence: 1,
  },
  {
    name: 'get-attendance-list-by-date (day step)',
    path: '/api/mobile/action',
    command: 'get-attendance-list-by-date',
    occurrence: 2,
  },
  { name: 'get-attendance-detail', path: '/api/mobile/action', command: 'get-attendance-detail' },
  {
    name: 'set-attendance-attend-detail',
    path: '/api/mobile/action',
    command: 'set-attendance-attend-detail',
  },
  { name: 'complete', path: '/api/mobile/action', command: 'complete' },
];

/**
 * Teachers of the demo seed whose last days hold sessions not yet approved and whom no other
 * spec signs in as: each worker of the matrix drives its own teacher's sheet, so cases running
 * at once never share one.
 */
const TEACHERS = [
  'yagmur.polat',
  'zeynep.sahin',
  'nazli.tunc',
  'yusuf.akgul',
  'gokhan.cakir',
  'asli.simsek',
  'yigit.ozturk',
  'derya.turkmen',
  'derya.uysal',
  'ugur.ozdemir',
  'yusuf.kilic',
  'nur.sahin',
];

interface Target {
  teacher: string;
  masterId: string;
  dayLabel: string;
}

/** This worker's teacher, and the session of an earlier day the cases work on (not approved). */
let target: Target | undefined;

async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.fill(demoEmail(target!.teacher), DEMO_PASSWORD);
  await login.tapSignIn();
}

/** The whole road, as a user recovering from what the screen shows; returns the case's note. */
async function driveRoad(page: Page, context: BrowserContext, traffic: Traffic, note: string) {
  const home = new AttendanceHomePage(page);
  const detail = new AttendanceDetailPage(page);
  const login = new LoginPage(page);
  await login.open();
  await signIn(page);

  const onLogin = () => login.screen.isVisible();
  const homeReady = async () =>
    (await home.screen.isVisible()) &&
    (await home.title.isVisible()) &&
    (await home.dayLabel.isVisible()) &&
    (await home.screen.getByRole('progressbar').count()) === 0 &&
    !(await page.getByRole('button', { name: 'Tekrar dene' }).isVisible());
  const relogin = async () => {
    if ((await onLogin()) && (await login.button.isEnabled())) await signIn(page);
  };

  /** On the home, on the target day, with the target card. */
  const toTargetDay = async () => {
    await until(page, context, 'home', homeReady, 30_000, relogin);
    await until(
      page,
      context,
      'previous day',
      async () => {
        if (!(await homeReady())) return false;
        if ((await home.dayLabel.textContent()) !== target!.dayLabel) {
          await home.previousDay.tap();
          return false;
        }
        return home.card(target!.masterId).isVisible();
      },
      30_000,
      relogin,
    );
  };

  let markedOnce = false;
  for (let attempt = 0; attempt < 3 && traffic.completesDone === 0; attempt++) {
    await toTargetDay();
    await home.card(target!.masterId).tap();
    await until(
      page,
      context,
      'sheet',
      async () => {
        if (await detail.tiles.first().isVisible()) return true;
        // A failed load stepped back to the home: open the card again.
        if ((await homeReady()) && (await home.card(target!.masterId).isVisible())) {
          await home.card(target!.masterId).tap();
        }
        return false;
      },
      30_000,
      async () => {
        if (await onLogin()) {
          await relogin();
          await toTargetDay();
        } else if ((await detail.screen.isVisible()) && (await detail.tiles.count()) === 0) {
          // A sheet that came without its students: back to the home, and open it again.
          await detail.screen.getByRole('button', { name: 'Geri' }).tap();
        }
      },
    );
    // Tiles are drawn a few at a time: wait for the sheet's every student.
    const n = (await serverSheet(page, traffic.token, target!.masterId)).length;
    await expect(detail.tiles).toHaveCount(n);
    const marked = [ABSENT, ...Array(n - 1).fill(FULL)];
    if (!markedOnce) {
      await detail.shortcut(FULL).tap();
      await detail.markWithNote(0, ABSENT, note, false);
      markedOnce = true;
    } else {
      // Opened again after a failure: the marks are back (from the server or the kept sheet).
      await expect
        .poll(() => detail.chosenMarks(), { message: 'marks kept when the sheet is opened again' })
        .toEqual(marked);
      await expect(detail.noteCard(0)).toHaveText(note);
      // The same sheet serves every case, so it may stand completed by an earlier one: "Tamamla"
      // is offered again once the teacher has marked it anew (the same marks).
      if (!(await detail.button('Yoklamayı Tamamla').isVisible())) {
        await detail.shortcut(FULL).tap();
        await detail.markWithNote(0, ABSENT, note, false);
      }
    }
    expect(await detail.chosenMarks()).toEqual(marked);

    // "Tamamla" until the sheet is left; a refusal leaves the teacher on it with every mark.
    await until(
      page,
      context,
      'complete',
      async () => {
        if (!(await detail.screen.isVisible())) return true;
        const open = page.getByTestId('complete-dialog');
        if (await open.isVisible()) {
          // Left open by a refusal that stepped nothing back: "Tamamla" again once it is offered.
          const again = open.getByRole('button', { name: 'Tamamla' });
          if (await again.isVisible()) {
            expect(await detail.chosenMarks(), 'marks kept after a failure').toEqual(marked);
            await again.tap();
          }
          return false;
        }
        if (!(await detail.button('Yoklamayı Tamamla').isVisible())) return false;
        expect(await detail.chosenMarks(), 'marks kept on the sheet after a failure').toEqual(
          marked,
        );
        await detail.button('Yoklamayı Tamamla').tap();
        const dialog = page.getByTestId('complete-dialog');
        await dialog.getByRole('button', { name: 'Tamamla' }).tap();
        return false;
      },
      40_000,
    );
    // A sheet kept on the device goes out by itself once the network is back: the teacher waits
    // for it instead of completing it again.
    const pending = home.pendingChip(home.card(target!.masterId));
    if (await pending.isVisible()) {
      const back = async () => {
        await context.setOffline(false);
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
      };
      await back();
      await until(
        page,
        context,
        'outbox delivered',
        async () => !(await pending.isVisible()),
        40_000,
        back,
      );
    }
  }
  await until(page, context, 'home at the end', homeReady, 30_000, relogin);
}

/** The sheet as the server holds it: each row's mark id and note. */
async function serverSheet(page: Page, token: string, masterId: string) {
  const params = JSON.stringify({ command: 'get-attendance-detail', master_id: Number(masterId) });
  const res = await page.request.post(
    `/api/mobile/action?action_name=attendance-action&action_params=${encodeURIComponent(params)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(res.status()).toBe(200);
  const json = (await res.json()) as {
    attendance_detail: { attend_type_id: number | null; allowed_reason: string | null }[];
  };
  return json.attendance_detail;
}

test.use({ actionTimeout: 10_000 });

/** The campus of the demo operator, who approves from his home in another spec. */
const OPERATOR_CAMPUS = 'Beşiktaş Kampüsü';

test.describe('fault matrix', () => {
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) >= 600, 'phone only');

  // The cases are independent: each worker finds its own session first.
  test.describe.configure({ mode: 'parallel' });

  test.beforeAll(async ({ browser }, info) => {
    const teacher = TEACHERS[info.parallelIndex % TEACHERS.length];
    // A clean drive finds the session: the last card not approved of the nearest earlier day.
    const page = await browser.newPage({
      baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      serviceWorkers: 'block',
    });
    await setRequestDeadline(page);
    await setAppEnv(page, { SPLASH_MS: String(E2E_SPLASH_MS) });
    const home = new AttendanceHomePage(page);
    await home.signIn(teacher);
    for (let back = 1; back <= 7 && target === undefined; back += 1) {
      await home.previousDay.tap();
      await home.settled();
      // The operator's approval test approves completed sessions of his campus: a session of
      // another campus cannot be approved under this matrix's feet.
      const open = home.cards
        .filter({ hasNot: page.getByRole('img', { name: /^Onaylandı/ }) })
        .filter({ hasNotText: OPERATOR_CAMPUS });
      if ((await open.count()) === 0) continue;
      const id = (await open.last().getAttribute('data-master-id')) ?? '';
      target = { teacher, masterId: id, dayLabel: (await home.dayLabel.textContent()) ?? '' };
    }
    expect(target, `a session of ${teacher} to work on`).toBeDefined();
    await page.close();
  });

  for (const request of ROAD) {
    for (const kind of FAULT_KINDS) {
      const name = `${request.name} × ${kind}`;
      test(name, async ({ page, context }) => {
        test.setTimeout(150_000);
        const traffic = await injectFault(page, context, request, kind);
        // The app is opened once; any further load of the document is a reload.
        let loads = 0;
        page.on('load', () => (loads += 1));
        const note = `Not ${request.name} ${kind} ${Date.now()}`;
        await driveRoad(page, context, traffic, note);

        expect(traffic.injected, 'the fault was injected').toBe(true);
        expect(loads, 'no page reload').toBe(1);
        expect(traffic.completesReached, '"complete" reached the server').toBeLessThanOrEqual(1);
        expect(traffic.completesDone, 'the sheet was completed').toBe(1);
        const rows = await serverSheet(page, traffic.token, target!.masterId);
        expect(rows[0].attend_type_id, 'the absent mark').toBe(0);
        expect(rows[0].allowed_reason, 'the note').toBe(note);
        expect(rows.slice(1).every((r) => r.attend_type_id === 2)).toBe(true);
        // Replies still in flight belong to no one now.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  }
});
