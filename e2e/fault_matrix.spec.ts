// The road a teacher drives (sign in → home → previous day → sheet → marks → "Yoklamayı
// Tamamla"), with one fault injected into one request of it: every case must end on a working
// home without a page reload, with every mark on the server, and "complete" sent at most once.
import {
  errors,
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { AttendanceHomePage, DEMO_PASSWORD, demoEmail } from './pages/attendance_home_page';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
import { LoginPage } from './pages/login_page';

const FULL = 'Tam Katıldı';
const ABSENT = 'Gelmedi';
const TEACHER = 'ogretmen';

type FaultKind =
  | 'offline'
  | 'aborted'
  | '500'
  | '502 html'
  | 'truncated json'
  | 'wrong-shaped 200'
  | '401'
  | '10 s delay'
  | 'abort after work';

/** A request of the road: its path, and for the action endpoint its command. */
interface RoadRequest {
  name: string;
  path: string;
  command?: string;
  /** Which occurrence of it to fail (the day's list is asked for at start and at the day step). */
  occurrence?: number;
}

const ROAD: RoadRequest[] = [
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

const KINDS: FaultKind[] = [
  'offline',
  'aborted',
  '500',
  '502 html',
  'truncated json',
  'wrong-shaped 200',
  '401',
  '10 s delay',
  'abort after work',
];

/** Every reply reader fails on this: each known key has the wrong type. */
const WRONG_SHAPE = JSON.stringify({
  success: 'evet',
  message: 5,
  access_token: 5,
  sub: 5,
  terms: 5,
  user_roles: 5,
  attendance_days: 5,
  attendance_list: 5,
  attendance_detail: 5,
  attendance_master: 5,
});

interface Traffic {
  /** "complete" requests that reached the server. */
  completesReached: number;
  /** "complete" replies of the server that said it was done. */
  completesDone: number;
  /** Whether the fault has been injected. */
  injected: boolean;
  token: string;
}

const commandOf = (url: URL): string | undefined => {
  const params = url.searchParams.get('action_params');
  if (params === null) return undefined;
  return (JSON.parse(params) as { command?: string }).command;
};

/** Proxies the app's API requests to the server, failing the one of the case once. */
async function injectFault(
  page: Page,
  context: BrowserContext,
  target: RoadRequest | undefined,
  kind: FaultKind | undefined,
): Promise<Traffic> {
  const traffic: Traffic = { completesReached: 0, completesDone: 0, injected: false, token: '' };
  const seen = new Map<string, number>();
  await page.route('**/api/**', async (route: Route) => {
    const url = new URL(route.request().url());
    const command = commandOf(url);
    const key = `${url.pathname} ${command ?? ''}`;
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    const hit =
      target !== undefined &&
      !traffic.injected &&
      url.pathname === target.path &&
      command === target.command &&
      n === (target.occurrence ?? 1);
    const pass = async () => {
      if (command === 'complete') traffic.completesReached += 1;
      const res = await route.fetch();
      const body = await res.text();
      if (url.pathname.endsWith('/mobile/login') && res.status() === 200) {
        traffic.token = (JSON.parse(body) as { access_token?: string }).access_token ?? '';
      }
      if (command === 'complete' && res.status() === 200 && body.includes('"success":true')) {
        traffic.completesDone += 1;
      }
      return { res, body };
    };
    if (!hit) {
      try {
        const { res, body } = await pass();
        await route.fulfill({ response: res, body });
      } catch {
        // The page went on (offline, closed): nothing to answer.
        await route.abort().catch(() => undefined);
      }
      return;
    }
    traffic.injected = true;
    switch (kind) {
      case 'offline':
        await context.setOffline(true);
        return route.abort('internetdisconnected');
      case 'aborted':
        return route.abort('connectionreset');
      case '500':
        return route.fulfill({ status: 500, json: { message: 'Server Error' } });
      case '502 html':
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'truncated json':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"success":true,"error_message":null,"da',
        });
      case 'wrong-shaped 200':
        return route.fulfill({ status: 200, contentType: 'application/json', body: WRONG_SHAPE });
      case '401':
        return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
      case '10 s delay': {
        await new Promise((r) => setTimeout(r, 10_000));
        const { res, body } = await pass();
        return route.fulfill({ response: res, body });
      }
      case 'abort after work':
        await pass();
        return route.abort('connectionreset');
      default:
        return route.continue();
    }
  });
  return traffic;
}

/** What a user does when the screen offers a way forward; true when something was done. */
async function recover(page: Page, context: BrowserContext): Promise<boolean> {
  const sheet = page.getByTestId('no-network-sheet');
  // A tap that cannot land (the screen changed under it) is tried again on the next round.
  const tap = (l: Locator) =>
    l.tap({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
  if (await sheet.isVisible()) {
    await context.setOffline(false);
    return tap(sheet.getByRole('button', { name: 'Yenile' }));
  }
  const retry = page.getByRole('button', { name: 'Tekrar dene' });
  if (await retry.isVisible()) return tap(retry);
  return false;
}

/** Polls `goal`, taking the ways forward the screen offers, until it holds or time runs out. */
async function until(
  page: Page,
  context: BrowserContext,
  what: string,
  goal: () => Promise<boolean>,
  budgetMs = 25_000,
  onStuck?: () => Promise<void>,
): Promise<void> {
  const end = Date.now() + budgetMs;
  let idle = 0;
  while (Date.now() < end) {
    try {
      if (await goal()) return;
    } catch (e) {
      // A tap the changing screen did not take is tried again; a failed check is the verdict.
      if (!(e instanceof errors.TimeoutError)) throw e;
    }
    if (await recover(page, context)) idle = 0;
    else if (++idle % 8 === 0 && onStuck) await onStuck();
    await page.waitForTimeout(300);
  }
  throw new Error(`stuck: ${what}`);
}

interface Target {
  masterId: string;
  dayLabel: string;
}

/** The teacher's session of the previous day that the cases work on (not approved). */
let target: Target | undefined;

async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.fill(demoEmail(TEACHER), DEMO_PASSWORD);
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
    const n = await detail.tiles.count();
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

  test.beforeAll(async ({ browser }, info) => {
    if (info.project.name !== 'phone') return;
    // A clean drive finds the session: the last open card of the day before the last.
    const page = await browser.newPage({
      baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      serviceWorkers: 'block',
    });
    const home = new AttendanceHomePage(page);
    await home.signIn(TEACHER);
    await home.previousDay.tap();
    await home.settled();
    const label = (await home.dayLabel.textContent()) ?? '';
    const open = home.cards.filter({ hasNot: page.getByRole('img', { name: /^Onaylandı/ }) });
    await expect(open.first()).toBeVisible();
    // The operator's approval test, on the other worker, approves completed sessions of his
    // campus: a session of another campus cannot be approved under this matrix's feet.
    const clear = open.filter({ hasNotText: OPERATOR_CAMPUS });
    const cards = (await clear.count()) > 0 ? clear : open;
    const id = (await cards.last().getAttribute('data-master-id')) ?? '';
    target = { masterId: id, dayLabel: label };
    await page.close();
  });

  for (const request of ROAD) {
    for (const kind of KINDS) {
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

test.describe('the home after a failed start-up request', () => {
  test('says "Bağlantı kurulamadı" with "Tekrar dene", which loads the home', async ({
    page,
    context,
  }, info) => {
    await injectFault(
      page,
      context,
      { name: 'get-roles', path: '/api/mobile/action', command: 'get-roles' },
      '500',
    );
    const home = new AttendanceHomePage(page);
    const login = new LoginPage(page);
    await login.open();
    await signIn(page);
    const failure = home.screen.getByText('Bağlantı kurulamadı');
    await expect(failure).toBeVisible({ timeout: 10_000 });
    const retry = home.screen.getByRole('button', { name: 'Tekrar dene' });
    await expect(retry).toBeVisible();
    await expect(home.screen.getByRole('main').getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({
      path: info.outputPath(`home_load_failure_${info.project.name}.png`),
    });
    await retry.tap();
    await expect(failure).toHaveCount(0);
    await home.settled();
    await expect(home.dayLabel).toBeVisible();
    await expect(home.cards.first()).toBeVisible();
  });

  test('the day lost offline, its sheet dismissed: the home says so and reloads once back online', async ({
    page,
    context,
  }) => {
    await injectFault(
      page,
      context,
      {
        name: 'get-attendance-list-by-date',
        path: '/api/mobile/action',
        command: 'get-attendance-list-by-date',
      },
      'offline',
    );
    const home = new AttendanceHomePage(page);
    await new LoginPage(page).open();
    await signIn(page);
    const sheet = page.getByTestId('no-network-sheet');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    const failure = home.screen.getByText('Bağlantı kurulamadı');
    await expect(failure).toBeVisible();
    await expect(home.dayLabel).toBeVisible();
    await context.setOffline(false);
    await expect(failure).toHaveCount(0);
    await expect(home.cards.first()).toBeVisible();
  });
});
