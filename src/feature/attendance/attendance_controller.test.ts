/*
 * Runs the staff home's controller through the real navigator, with a fake service behind the
 * routes and the clock faked. A test typically bends one reply of the shared `service`, opens the
 * home and then compares three traces: the log of requests, the controller's observable state and
 * the navigator's pages and toasts. The service, launcher, token store and routes are built anew
 * before each test, and faults in the start-up load have to be in place before the home opens,
 * because opening it starts that load. The last group adds a store of kept replies that outlives
 * one home and is handed to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import type { JsonObject } from '../../core/base/base_model';
import { ResponseModel } from '../../core/base/response_model';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { SheetDrafts } from '../../core/init/cache/sheet_drafts';
import { KeptReplies } from '../../core/init/cache/kept_replies';
import { Routes } from '../../core/init/route/app_routes';
import { nav } from '../../core/kit';
import { AttendanceController } from './attendance_controller';
import type { UrlLauncher } from '../../core/init/url_launcher';
import type { Reply } from '../../core/base/response_model';
import { FakeHomeService, homeRoutes } from './attendance_home_test_fixture';
import { localDateTime, statusTooltipText } from './attendance_time';
import { AttendanceGetTermsModel } from './model/attendance_get_terms_model';
import { GetAttendanceDays } from './model/get_attendance_days';
import { GetAttendanceListByDateModel } from './model/get_attendance_list_by_date_model';
import { LogOutModel } from './model/log_out_model';
import { UserRolesModel } from './model/user_roles_model';

/**
 * Replies that are already settled. `failed` carries a message but no `kind`, so the offline tests
 * can use it as a server's error, in contrast to their `noAnswer`.
 */
const ok = <R>(r: R): Promise<Reply<R>> => Promise.resolve(ResponseModel.ok(r));
const failed = <R>(): Promise<Reply<R>> => Promise.resolve(ResponseModel.fail<R>('x'));

/**
 * A reply the test delivers when it wants, to hold a load half-way or to let answers arrive out of
 * order. The promise's executor runs at once, so `resolve` is set before the function returns,
 * which is what the `!` relies on. The returned `resolve` takes the bare model and wraps it as a
 * success.
 */
function deferred<R>() {
  let resolve!: (r: Reply<R>) => void;
  const promise = new Promise<Reply<R>>((res) => (resolve = res));
  return { promise, resolve: (r: R) => resolve(ResponseModel.ok(r)) };
}

/**
 * Goes through `fromJson`, so the models come out of the same parsing as a reply: `sessions(3)` is
 * a day with one session whose `masterId` is 3.
 */
const sessions = (...ids: number[]) =>
  GetAttendanceListByDateModel.empty().fromJson({
    attendance_list: ids.map((master_id) => ({ master_id })),
  });
/**
 * `roles()` without arguments is a reply with an empty list, which is a valid answer; a reply
 * whose list is missing counts as a failed start-up in the table below.
 */
const roles = (...list: JsonObject[]) => UserRolesModel.empty().fromJson({ user_roles: list });

/** The home's fake service with this file's day: two terms, five days, one session. */
const controllerService = () =>
  new FakeHomeService({
    terms: [{ term_id: '12' }, { term_id: '11' }],
    days: Array.from({ length: 5 }, (_, i) => ({
      date: `2024-03-0${i + 1}T00:00:00`,
      date_label_tr: `0${i + 1} Mart`,
    })),
    sessions: [{ master_id: 1 }],
    claims: { 'x-hasura-user-id': 'u-7' },
  });

/**
 * The routes are built over this one object, so a test changes the home's replies by replacing its
 * methods, also after the home is open. Calls to a replaced method still appear in
 * `service.calls`, which several tests below depend on.
 */
let service: FakeHomeService;
let approvals: number[];
let launcher: UrlLauncher & { opened: string[] };

/**
 * Anything on the stack that is not a page shows up as its kind, so a dialog left open makes a
 * comparison with plain route names fail.
 */
const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
/**
 * Title and message joined by a bar: a toast without a title reads "|Lütfen bekleyiniz". `peek` is
 * enough here, as nothing has to subscribe.
 */
const toastTexts = () => nav.toasts.peek().map((t) => [t.title, t.message].join('|'));
/**
 * Moves the fake clock by 0 ms: promise chains and timers that are already due run to their end,
 * while a toast of 1 or 2 seconds stays on screen.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens the home the way the route does: the binding's lazy controller, created at lookup. */
async function openHome(): Promise<AttendanceController> {
  // The page has to be opened before the lookup, since its binding is what registers the
  // controller. The lookup creates it and `settle` then lets the start-up load finish, unless the
  // test holds a reply back.
  nav.toNamed(Routes.attendance);
  const c = nav.find(AttendanceController);
  await settle();
  return c;
}

// The fake clock comes first, so that timers started by anything built afterwards run on it and a
// wait of minutes costs no real time.
beforeEach(async () => {
  vi.useFakeTimers();
  service = controllerService();
  approvals = [];
  launcher = {
    opened: [],
    // Uses `this`, so it has to be called as a method of the launcher. It reports success; the
    // store page test swaps in one that reports failure.
    async launch(url) {
      this.opened.push(url);
      return true;
    },
  };
  nav.setRoutes(homeRoutes(service, { launcher, approvals }));
  // The token is in the store before the manager is initialised from it, so `getStringValue` gives
  // "tok" until a logout clears it.
  const store = new MemoryStore();
  store.values.set('PreferencesTypes.token', 'tok');
  await LocaleManager.resetForTests(store).prefrencesInit();
});
afterEach(() => {
  vi.useRealTimers();
});

// The two flags of each row are the expected `startupFailed` and `dayFailed`. They exclude each
// other here: a fault in terms, days or roles belongs to the start-up, a failed sessions request
// to the day. Loading has to end in each row, or the spinner would never leave the screen.
describe('start-up load', () => {
  // A reply of the wrong shape (here: its list missing) leaves the home as stuck as a failure.
  it.each<[string, (s: FakeHomeService) => void, boolean, boolean]>([
    [
      'terms without their list',
      (s) => (s.terms = () => ok(AttendanceGetTermsModel.empty())),
      true,
      false,
    ],
    // A term without days: "Data Bulunamadı", not a failure.
    [
      'days without their list',
      (s) => (s.days = () => ok(GetAttendanceDays.empty())),
      false,
      false,
    ],
    ['a failed days request', (s) => (s.days = () => failed()), true, false],
    ['roles without their list', (s) => (s.roles = () => ok(UserRolesModel.empty())), true, false],
    // The claims only name the user: their failure hides no card.
    ['a failed decode', (s) => (s.decode = () => failed()), false, false],
    [
      'a thrown roles request',
      (s) => (s.roles = () => Promise.reject(new Error('x'))),
      true,
      false,
    ],
    // "attendance_list": null is a day without sessions.
    [
      'sessions without their list',
      (s) => (s.list = () => ok(GetAttendanceListByDateModel.fromJson({ attendance_list: null }))),
      false,
      false,
    ],
    ['a failed sessions request', (s) => (s.list = () => failed()), false, true],
    [
      'an empty terms list (no failure)',
      (s) => (s.terms = () => ok(AttendanceGetTermsModel.fromJson({ terms: [] }))),
      false,
      false,
    ],
  ])('%s: start-up failed %s, day failed %s', async (_n, fault, startup, day) => {
    // Applied before the home opens; afterwards the load would already have used the healthy
    // reply.
    fault(service);
    const c = await openHome();
    expect([c.startupFailed.peek(), c.dayFailed.peek(), c.isLoaded.peek()]).toEqual([
      startup,
      day,
      true,
    ]);
  });

  it('starts terms, claims and roles together, then loads the first term and its last day', async () => {
    const c = await openHome();
    // The first three requests go out without waiting for each other. The days depend on the terms
    // and the sessions on the days, so those two follow one by one: of the terms 12 and 11 the
    // first is used, and of five days the last, index 4, which is 5 March.
    expect(service.calls.slice(0, 3)).toEqual(['terms', 'decode', 'roles']);
    expect(service.calls.slice(3)).toEqual(['days 12', 'list 2024-03-05T00:00:00']);
    expect(c.currentDateIndex.peek()).toBe(4);
    expect(c.selectedDay?.dateLabelTr).toBe('05 Mart');
    expect(c.activeRoleName.peek()).toBe('Öğretmen');
    expect(c.isLoaded.peek()).toBe(true);
  });

  it('joins all three: ends only when the slowest has, and swallows failures', async () => {
    const slowRoles = deferred<UserRolesModel>();
    service.roles = () => slowRoles.promise;
    service.decode = () => Promise.reject(new Error('boom'));
    const c = await openHome();
    let ended = false;
    // Opening the home has already begun one load, which still waits for the same slow roles.
    // Emptying the log leaves the requests of the second load, started on the next line.
    service.calls = [];
    void c.fetchInitServices().then(() => (ended = true));
    expect(c.isLoaded.peek()).toBe(false);
    await settle();
    expect(service.calls).toEqual([
      'terms',
      'decode',
      'roles',
      'days 12',
      'list 2024-03-05T00:00:00',
    ]);
    // Days and sessions were fetched while the roles were still missing, so the terms branch does
    // not wait for its siblings; just the end of the whole load does.
    expect(ended).toBe(false);
    slowRoles.resolve(roles());
    await settle();
    expect(ended).toBe(true);
    expect(c.isLoaded.peek()).toBe(true);
    // The rejected decode leaves its model undefined and does not reach the caller: the joined
    // load resolves all the same.
    expect(c.decodeModel.peek()).toBeUndefined();
    expect(c.attendanceListModel.peek()?.attendanceList).toHaveLength(1);
  });

  it.each([
    ['an empty terms list', () => ok(AttendanceGetTermsModel.empty().fromJson({ terms: [] }))],
    ['a failed terms request', () => failed<AttendanceGetTermsModel>()],
    [
      'a first term without id',
      () => ok(AttendanceGetTermsModel.empty().fromJson({ terms: [{}] })),
    ],
  ])('%s: no days and no sessions are asked for, loading still ends', async (_n, terms) => {
    // Without a usable term id the chain stops after the first three requests. This differs from a
    // term that has no days, the next table, where the sessions are still asked for.
    service.terms = terms;
    const c = await openHome();
    expect(service.calls).toEqual(['terms', 'decode', 'roles']);
    expect(c.isLoaded.peek()).toBe(true);
    expect(c.hasDays).toBe(false);
  });

  it.each([
    ['an empty days list', () => ok(GetAttendanceDays.empty().fromJson({ attendance_days: [] }))],
    ['a days reply without a list', () => ok(GetAttendanceDays.fromJson({ success: true }))],
    ['a failed days request', () => failed<GetAttendanceDays>()],
  ])('%s: no day; the sessions are asked for with "", arrows do nothing', async (_n, d) => {
    service.days = d;
    const c = await openHome();
    // The log writes the request's name, a space and the date, so "list " with nothing after the
    // space is a request with an empty date.
    expect(service.calls.filter((x) => x.startsWith('list'))).toEqual(['list ']);
    expect(c.selectedDay).toBeUndefined();
    expect(c.hasDays).toBe(false);
    expect(c.isLoaded.peek()).toBe(true);
    await c.increaseCurrentDate();
    await c.decreaseCurrentDate();
    expect(service.calls.filter((x) => x.startsWith('list'))).toEqual(['list ']);
    // With no day there is no first or last one to bump into, so the arrows give no "Sona
    // Geldiniz" or "Başa Geldiniz" either.
    expect(nav.toasts.peek()).toEqual([]);
  });
});

describe('day stepper', () => {
  it.each([
    ['right arrow on the last day', 4, 'increase', 'Uyarı|Sona Geldiniz'],
    ['left arrow on the first day', 0, 'decrease', 'Uyarı|Başa Geldiniz'],
  ] as const)('%s: a 1 s toast and no request', async (_n, index, op, toast) => {
    const c = await openHome();
    // The index is set directly to reach the edge. The home opens on index 4, so the first row is
    // there already and the second one jumps to 0 without the requests that stepping would make.
    c.currentDateIndex.value = index;
    service.calls = [];
    await (op === 'increase' ? c.increaseCurrentDate() : c.decreaseCurrentDate());
    expect(service.calls).toEqual([]);
    expect(c.currentDateIndex.peek()).toBe(index);
    expect(toastTexts()).toEqual([toast]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.toasts.peek()).toEqual([]);
  });

  it('steps back and forth, asking for that day with its date unchanged', async () => {
    const c = await openHome();
    // From index 4 the steps go to 3, 2 and back to 3. Index i is day i + 1 of March, hence the
    // 4th, the 3rd and the 4th. The date text goes out as it came in, time part included.
    service.calls = [];
    await c.decreaseCurrentDate();
    await c.decreaseCurrentDate();
    await c.increaseCurrentDate();
    expect(service.calls).toEqual([
      'list 2024-03-04T00:00:00',
      'list 2024-03-03T00:00:00',
      'list 2024-03-04T00:00:00',
    ]);
    expect(c.currentDateIndex.peek()).toBe(3);
    expect(c.isLoaded.peek()).toBe(true);
  });

  it('two quick taps: the list is the one of the day now selected, whatever arrives last', async () => {
    const c = await openHome();
    const first = deferred<GetAttendanceListByDateModel>();
    const second = deferred<GetAttendanceListByDateModel>();
    // Hands the promises out in the order of the requests: the first tap (index 3) gets `first`,
    // the second (index 2) gets `second`. The index moves at the tap, before any reply.
    const pending = [first, second];
    service.list = () => pending.shift()!.promise;
    void c.decreaseCurrentDate();
    void c.decreaseCurrentDate();
    expect(c.currentDateIndex.peek()).toBe(2);
    second.resolve(sessions(3));
    await settle();
    expect(c.isLoaded.peek()).toBe(true);
    // The older request answers last, with session 4. Its reply has to be dropped, or the cards of
    // index 3 would stand under the label of index 2.
    first.resolve(sessions(4));
    await settle();
    expect(c.attendanceListModel.peek()?.attendanceList?.[0].masterId).toBe(3);
  });

  it('reload asks again for the same day and shows the fresh reply', async () => {
    const c = await openHome();
    // The fresh reply has the same content as the old one, one session with id 1, so identity is
    // what shows that the model was replaced.
    const before = c.attendanceListModel.peek();
    service.calls = [];
    service.list = () => ok(sessions(1));
    const reloading = c.reload();
    // Checked before awaiting: a reload takes the cards away at once. The reload after an approval
    // behaves differently and leaves them drawn.
    expect(c.isLoaded.peek()).toBe(false);
    await reloading;
    expect(service.calls).toEqual(['list 2024-03-05T00:00:00']);
    expect(c.attendanceListModel.peek()).not.toBe(before);
    expect(c.attendanceListModel.peek()?.attendanceList).toHaveLength(1);
  });
});

describe('local time of the status icons', () => {
  // Three hours are added, wrapping at midnight: 22 + 3 = 25 becomes "01". Text that is no number,
  // the empty one included, comes back unchanged.
  it.each([
    ['09', '12'],
    ['22', '01'],
    ['21', '00'],
    ['00', '03'],
    ['x', 'x'],
    ['', ''],
  ])('hour %s → %s', async (hour, shown) => {
    const c = await openHome();
    expect(c.toolTipAddedLocalTimeToAttendanceTime(hour)).toBe(shown);
  });

  // The same three hours carry into the date: 22:30 becomes 01:30 of the next day, 29 February
  // rolls over to 1 March and 31 December into the new year. A trailing Z changes nothing in the
  // shift. Without a time part the time is "", and a lone hour digit is padded: 2 + 3 gives "05"
  // with no minutes.
  it.each([
    ['2024-03-05T09:30:00', '2024-03-05', '12:30'],
    ['2024-03-05T22:30:00', '2024-03-06', '01:30'],
    ['2024-02-29T23:10:00', '2024-03-01', '02:10'],
    ['2024-12-31T21:00:00Z', '2025-01-01', '00:00'],
    ['2024-03-05', '2024-03-05', ''],
    ['2024-03-05T2', '2024-03-05', '05'],
  ])('%s → %s %s', (text, date, time) => {
    expect(localDateTime(text)).toEqual({ date, time });
  });

  it('builds the tooltip text, "Error" without a time', () => {
    expect(statusTooltipText('Tamamlandı', '2024-03-05T09:30:00', 'X')).toBe(
      'Tamamlandı\n2024-03-05\n12:30\nX',
    );
    expect(statusTooltipText('Onaylandı', undefined, 'X')).toBe('Error');
  });
});

describe('roles', () => {
  // Raw JSON, so a test can spread a row and spoil one field, such as a null name or a changed id,
  // before it is parsed.
  const teacher = { role_id: 1, role_name: 'Öğretmen', role_code: 't', active_role: true };
  const operator = { role_id: 2, role_name: 'Operatör', role_code: 'o', active_role: false };

  // The count covers all roles in the reply, active or not, while the name comes from an active
  // one. That is why "no active role" expects an empty name beside a count of 1.
  it.each([
    ['one role', [teacher], 'Öğretmen', 1],
    ['the last active role wins', [teacher, { ...operator, active_role: true }], 'Operatör', 2],
    ['no active role', [{ ...teacher, active_role: false }], '', 1],
    ['an active role without a name', [{ ...teacher, role_name: null }], '', 1],
    ['an empty list', [], '', 0],
  ])('%s → active "%s", count %d', async (_n, list, active, count) => {
    service.roles = () => ok(roles(...list));
    const c = await openHome();
    expect(c.activeRoleName.peek()).toBe(active);
    expect(c.roleCount.peek()).toBe(count);
  });

  it('choosing the active role sends nothing and closes the menu', async () => {
    service.roles = () => ok(roles(teacher, operator));
    const c = await openHome();
    // Opened first, so that the closed menu at the end is the result of the choice and not the
    // state it began in.
    c.openRoleMenu();
    service.calls = [];
    c.selectRole('Öğretmen');
    await settle();
    expect(service.calls).toEqual([]);
    expect(c.isRoleMenuOpen.peek()).toBe(false);
  });

  it('choosing while loading shows "Lütfen bekleyiniz" for 2 s and changes nothing', async () => {
    // This reply is never delivered: roles have arrived and name the active one, yet the home
    // stays in its loading state for the whole test.
    const slowList = deferred<GetAttendanceListByDateModel>();
    service.roles = () => ok(roles(teacher, operator));
    service.list = () => slowList.promise;
    const c = await openHome();
    expect(c.isLoaded.peek()).toBe(false);
    service.calls = [];
    c.selectRole('Operatör');
    expect(service.calls).toEqual([]);
    expect(c.activeRoleName.peek()).toBe('Öğretmen');
    expect(toastTexts()).toEqual(['|Lütfen bekleyiniz']);
    // One millisecond short of two seconds the toast must still stand; the next millisecond
    // removes it. Together the two steps pin the duration exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.toasts.peek()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.toasts.peek()).toEqual([]);
  });

  it('two roles with one name: one request each, in list order, then everything reloads', async () => {
    // The role is chosen by name, and two ids share it. Giving 5 before 3 shows that the requests
    // follow the list's order and are not sorted by id.
    service.roles = () =>
      ok(roles(teacher, { ...operator, role_id: 5 }, { ...operator, role_id: 3 }));
    const c = await openHome();
    service.calls = [];
    c.selectRole('Operatör');
    // Name and loading state change at the tap, before the server has answered either request.
    expect(c.activeRoleName.peek()).toBe('Operatör');
    expect(c.isLoaded.peek()).toBe(false);
    // The server now reports the operator role as active.
    service.roles = () => ok(roles(teacher, { ...operator, active_role: true }));
    await settle();
    expect(service.calls.slice(0, 2)).toEqual(['set-role 5', 'set-role 3']);
    // The log was emptied after the opening load, so both entries stem from the choice: two role
    // requests bring two full reloads.
    expect(service.calls.filter((x) => x === 'terms')).toHaveLength(2);
    expect(c.activeRoleName.peek()).toBe('Operatör');
    expect(c.currentDateIndex.peek()).toBe(4);
    expect(c.isLoaded.peek()).toBe(true);
  });
});

describe('logout', () => {
  it('reply {"message": "ok"}: token "" and the login alone on the stack', async () => {
    const drafts = SheetDrafts.resetForTests(new MemoryStore());
    const base = { completedOn: null, confirmedOn: null };
    const row = { id: 1, index: 0, mark: 'Gelmedi', note: 'not', excused: false };
    // The draft is saved under a user and a sheet that this test never opens, so its disappearance
    // is due to the logout clearing the drafts, not to the detail page.
    await drafts.save({ user: 'elif', masterId: '4711', base, rows: [row] });
    await openHome();
    // A second page on top of the home makes the final stack meaningful: logging out has to remove
    // both, not just replace the top one. With the home gone its controller must be unregistered
    // too.
    nav.toNamed(Routes.attendanceDetail);
    await nav.find(AttendanceController).logOut();
    // No unsaved sheet outlives a logout.
    expect(await drafts.load('elif', '4711')).toBeNull();
    expect(LocaleManager.instance.getStringValue()).toBe('');
    expect(stack()).toEqual([Routes.login]);
    expect(nav.isRegistered(AttendanceController)).toBe(false);
  });

  it.each([
    ['a failed request', () => failed<LogOutModel>()],
    ['a reply without message', () => ok(LogOutModel.empty().fromJson({}))],
  ])('%s: a toast that stays until swiped away; token and screen stay', async (_n, reply) => {
    const c = await openHome();
    // Replaced after the home is open, which works because the method is looked up on `service` at
    // the call. The second row is a successful reply that lacks its message, and it counts as a
    // failure just the same.
    service.logout = reply;
    await c.logOut();
    expect(toastTexts()).toEqual(['|Çıkış yaparken bir hata oluştu']);
    expect(nav.toasts.peek()[0]).toMatchObject({ durationMs: null, position: 'bottom' });
    // Ten minutes on the fake clock: a `durationMs` of null means no timer ends the toast.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(nav.toasts.peek()).toHaveLength(1);
    expect(LocaleManager.instance.getStringValue()).toBe('tok');
    expect(stack()).toEqual([Routes.attendance]);
  });

  it.each([
    ['succeeds', () => ok(LogOutModel.create({ message: 'ok' }))],
    [
      'finds the session already ended',
      async () => {
        await LocaleManager.instance.setStringValue('');
        nav.offAllNamed(Routes.login);
        return ResponseModel.fail<LogOutModel>('401');
      },
    ],
  ])('a retry that %s takes the lasting failure toast away', async (_n, retry) => {
    const c = await openHome();
    service.logout = () => failed<LogOutModel>();
    await c.logOut();
    expect(toastTexts()).toEqual(['|Çıkış yaparken bir hata oluştu']);
    // An unrelated toast, also without an end. It has to survive the retry, so the logout may take
    // away its own toast and must not clear them all. Comparing ids at the end proves which one is
    // left.
    const other = nav.showToast({ title: 'Uyarı', message: 'başka', durationMs: null });
    service.logout = retry;
    await c.logOut();
    expect(stack()).toEqual([Routes.login]);
    expect(nav.toasts.peek().map((t) => t.id)).toEqual([other]);
  });

  it('an ended session (the client already opened the login): no failure toast', async () => {
    const c = await openHome();
    service.logout = async () => {
      // What the client does on 401: token cleared, login alone.
      await LocaleManager.instance.setStringValue('');
      nav.offAllNamed(Routes.login);
      return ResponseModel.fail<LogOutModel>('401');
    };
    await c.logOut();
    expect(stack()).toEqual([Routes.login]);
    expect(nav.toasts.peek()).toEqual([]);
  });

  it('a second tap while logging out sends nothing more', async () => {
    const c = await openHome();
    const slow = deferred<LogOutModel>();
    service.logout = () => slow.promise;
    service.calls = [];
    // Neither call is awaited, since the first cannot finish before `slow` is resolved below. The
    // second arrives while the first is running and has to be dropped.
    void c.logOut();
    void c.logOut();
    slow.resolve(LogOutModel.create({ message: 'ok' }));
    await settle();
    expect(service.calls).toEqual(['logout']);
  });
});

describe('student list button', () => {
  it('opens the student list with role code, user id and first term', async () => {
    service.roles = () =>
      ok(
        roles(
          { role_id: 1, role_name: 'Öğretmen', role_code: 'teacher', active_role: true },
          { role_id: 2, role_name: 'Operatör', active_role: true },
        ),
      );
    const c = await openHome();
    // Both roles are active, so the load picks the last, "Operatör", which has no code. Setting
    // the name back shows that the code is found through the active name: "Öğretmen" gives
    // "teacher".
    c.activeRoleName.value = 'Öğretmen';
    c.openStudentList();
    expect(nav.currentRoute).toBe(Routes.studentList);
    // Compared as entries because the order of the parameters matters here; `toEqual` on two
    // objects would accept any order.
    expect(Object.entries(nav.parameters)).toEqual([
      ['role', 'teacher'],
      ['user_id', 'u-7'],
      ['term_id', '12'],
    ]);
  });

  it('without terms or claims: "" and "2024"', async () => {
    service.terms = () => failed();
    service.decode = () => failed();
    service.roles = () => ok(roles({ role_name: 'Öğretmen', active_role: true }));
    const c = await openHome();
    c.openStudentList();
    // Missing role code and user id become empty strings, but a missing term falls back to "2024".
    // A failed start-up does not keep the student list from opening.
    expect(nav.parameters).toEqual({ role: '', user_id: '', term_id: '2024' });
  });

  it('for an administrator: the red toast for 4 s and no navigation', async () => {
    service.roles = () => ok(roles({ role_id: 9, role_name: 'Admin', active_role: true }));
    const c = await openHome();
    c.openStudentList();
    expect(stack()).toEqual([Routes.attendance]);
    expect(nav.toasts.peek()[0]).toMatchObject({
      message: 'Lütfen farklı bir rol seçiniz, adminlerin öğrenci listesine erişimi yoktur.',
      position: 'top',
      color: '#f44336',
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(nav.toasts.peek()).toEqual([]);
  });
});

describe('session cards', () => {
  it('approve: busy while running, closes its dialog, then reloads the day', async () => {
    const c = await openHome();
    service.calls = [];
    // Notes the busy flag at the moment the dialog is told to close. The expected `[false]` means
    // two things: the callback ran once, and the approval was already marked as finished by then.
    const closed: boolean[] = [];
    const running = c.approveFromCard(42, () => closed.push(c.isApproving.peek()));
    expect(c.isApproving.peek()).toBe(true);
    await running;
    // Lets whatever is left of the day's reload run out after the approval itself has returned.
    // The log then holds one sessions request and no terms or days: an approval does not restart
    // the whole home.
    await settle();
    expect(approvals).toEqual([42]);
    expect(closed).toEqual([false]);
    expect(c.attendanceCompleteModel.peek()?.success).toBe(true);
    expect(service.calls).toEqual(['list 2024-03-05T00:00:00']);
    expect(toastTexts()).toEqual(['Başarılı|Yoklama onaylama işlemi başarılı']);
  });

  it('approve: the cards stay drawn while the day reloads, so the list keeps its place', async () => {
    const c = await openHome();
    const loaded: boolean[] = [];
    // Without `fireImmediately` the reaction records changes alone, not the starting value. An
    // empty record therefore rules out even a short drop to false and back, which the final `peek`
    // could not notice.
    const stop = reaction(
      () => c.isLoaded.value,
      (v) => loaded.push(v),
    );
    await c.approveFromCard(42, () => {});
    await settle();
    stop();
    expect(loaded).toEqual([]);
    expect(c.isLoaded.peek()).toBe(true);
  });

  // The numeric id becomes the text "42" in the route's parameters. A card without an id leads
  // nowhere: no page is opened and no parameter is set.
  it.each([
    [{ master_id: 42 }, [Routes.attendance, Routes.attendanceDetail], { masterId: '42' }],
    [{}, [Routes.attendance], {}],
  ])('tapping the card of %j', async (json, routes, parameters) => {
    const c = await openHome();
    c.openAttendanceDetail(
      GetAttendanceListByDateModel.empty().fromJson({ attendance_list: [json] }).attendanceList![0],
    );
    expect(stack()).toEqual(routes);
    expect(nav.parameters).toEqual(parameters);
  });
});

describe('student app store page', () => {
  it('a page that cannot be opened gives the toast "Uygulama mağazası açılamadı"', async () => {
    const c = await openHome();
    launcher.launch = async () => false;
    await c.openStoreLink();
    expect(toastTexts()).toEqual(['Uyarı|Uygulama mağazası açılamadı']);
  });

  it('opens the store page when it can', async () => {
    const c = await openHome();
    await c.openStoreLink();
    expect(launcher.opened).toEqual([expect.stringMatching(/^https:\/\//)]);
    expect(nav.toasts.peek()).toEqual([]);
  });
});

describe('offline: the last replies kept on the device', () => {
  // Three parts joined by dots, the middle one carrying `sub: 'elif'`. The replies are kept under
  // that name, as the read in the last test shows, so the plain "tok" of the other groups would
  // not do.
  const token = `e30.${Buffer.from(JSON.stringify({ sub: 'elif' })).toString('base64url')}.s`;
  // `kind: 'network'` is what sets this apart from `failed`: no answer came at all, and that alone
  // lets the home fall back on kept replies.
  const noAnswer = <R>(): Promise<Reply<R>> =>
    Promise.resolve(ResponseModel.fail<R>('connection error', { kind: 'network' }));
  let kept: KeptReplies;

  /** A home over the kept store, as the route builds it after a start of the app. */
  async function startHome(): Promise<AttendanceController> {
    // Drops the former home, so that the lookup builds a new controller, while `kept` and the
    // token stay as they were. Calling this twice in a test is a restart of the app on the same
    // device.
    nav.reset();
    nav.setRoutes(homeRoutes(service, { launcher, approvals, kept }));
    nav.toNamed(Routes.attendance);
    const c = nav.find(AttendanceController);
    // Polls instead of settling once; under fake timers `vi.waitFor` moves the clock itself
    // between its checks, so it does not hang.
    await vi.waitFor(() => expect(c.isLoaded.peek()).toBe(true));
    return c;
  }

  // The parameter is itself generic, so one function can stand in for five methods that reply with
  // different models.
  const failEverything = (fail: <R>() => Promise<Reply<R>>) => {
    service.terms = fail;
    service.days = fail;
    service.list = fail;
    service.roles = fail;
    service.decode = fail;
  };
  // Makes the network healthy again with the given sessions. The methods are copied onto the
  // existing `service`, because the open controller holds that object and would never see a new
  // one.
  const answerAgain = (sessions: number[]) => {
    const fresh = controllerService();
    fresh.data.sessions = sessions.map((master_id) => ({ master_id }));
    Object.assign(service, {
      terms: fresh.terms,
      days: fresh.days,
      list: fresh.list,
      roles: fresh.roles,
      decode: fresh.decode,
    });
  };

  beforeEach(async () => {
    // Runs after the outer set-up, so the fake clock is already in place. Months count from 0:
    // this is 5 March, 09:05 local time.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 5));
    kept = KeptReplies.resetForTests(new MemoryStore());
    const store = new MemoryStore();
    store.values.set('PreferencesTypes.token', token);
    await LocaleManager.resetForTests(store).prefrencesInit();
  });

  it('without an answer the home shows what it kept, says since when, and goes on online', async () => {
    await startHome();
    // The first home filled the store at 09:05. Moving the clock to 11:00 before the second makes
    // the two times distinguishable: `shownKeptAt` must give hour 9, when the replies were stored,
    // not when they were read.
    vi.setSystemTime(new Date(2024, 2, 5, 11, 0));
    failEverything(noAnswer);
    const c = await startHome();
    expect([c.startupFailed.peek(), c.dayFailed.peek(), c.claimsFailed.peek()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(c.attendanceListModel.peek()?.attendanceList?.map((s) => s.masterId)).toEqual([1]);
    expect(c.selectedDay?.dateLabelTr).toBe('05 Mart');
    expect(c.activeRoleName.peek()).toBe('Öğretmen');
    expect(new Date(c.reads.shownKeptAt ?? 0).getHours()).toBe(9);

    answerAgain([1, 2]);
    window.dispatchEvent(new Event('online'));
    // The cards stay drawn while the network's answer comes.
    expect(c.isLoaded.peek()).toBe(true);
    // `shownKeptAt` turns null once the screen no longer shows kept data, so it marks the point at
    // which the new sessions can be compared.
    await vi.waitFor(() => expect(c.reads.shownKeptAt).toBeNull());
    expect(c.attendanceListModel.peek()?.attendanceList?.map((s) => s.masterId)).toEqual([1, 2]);
  });

  it('back online, the reload keeps the day the teacher stepped to', async () => {
    await startHome();
    // Steps to 4 March while the network still answers, so that this day's sessions are kept as
    // well; the offline home below could not show them otherwise.
    await (await startHome()).decreaseCurrentDate();
    failEverything(noAnswer);
    const c = await startHome();
    await c.decreaseCurrentDate();
    await vi.waitFor(() => expect(c.isLoaded.peek()).toBe(true));
    expect(c.selectedDay?.dateLabelTr).toBe('04 Mart');
    answerAgain([7]);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(c.reads.shownKeptAt).toBeNull());
    expect(c.selectedDay?.dateLabelTr).toBe('04 Mart');
    // A start-up load selects the last day, 5 March. The reload on coming online must not do that:
    // its last request is for the 4th, the day on screen.
    expect(service.calls.at(-1)).toBe('list 2024-03-04T00:00:00');
  });

  it('a server error is a failure, not an occasion for what was kept', async () => {
    await startHome();
    failEverything(failed);
    const c = await startHome();
    expect(c.startupFailed.peek()).toBe(true);
    expect(c.reads.shownKeptAt).toBeNull();
  });

  it('a day never loaded is not made up from another', async () => {
    await startHome();
    // Terms and days still answer; the sessions alone do not. Only 5 March has been kept, so the
    // step to the 4th finds neither a reply nor a copy.
    service.list = noAnswer;
    const c = await startHome();
    await c.decreaseCurrentDate();
    await vi.waitFor(() => expect(c.isLoaded.peek()).toBe(true));
    expect(c.dayFailed.peek()).toBe(true);
    // The model is emptied rather than left as it was, or the cards of the 5th would stand under
    // the label of the 4th.
    expect(c.attendanceListModel.peek()).toBeUndefined();
  });

  it('logout leaves nothing kept', async () => {
    const c = await startHome();
    await c.logOut();
    // Reads the store under the token's user until the entry is gone, so the test does not depend
    // on the clearing being finished when `logOut` returns.
    await vi.waitFor(async () => expect(await kept.read('elif', 'terms')).toBeNull());
  });
});
