// The home's pending work over a fake service: what the counts follow, that they cost no request,
// and the app icon's badge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/base/base_model';
import { ResponseModel } from '../../core/base/response_model';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { Routes } from '../../core/init/route/app_routes';
import { nav } from '../../core/kit';
import { AttendanceController } from './attendance_controller';
import { FakeHomeService, homeRoutes } from './attendance_home_test_fixture';
import { GetAttendanceDays } from './model/get_attendance_days';
import { pendingWorkOf } from './pending_work_state';
import { GetAttendanceListByDateModel } from './model/get_attendance_list_by_date_model';

const TEACHER = { role_id: 1, role_name: 'Öğretmen', role_code: 't', active_role: true };
const OPERATOR = { role_id: 2, role_name: 'Operatör', role_code: 'o', active_role: false };
/**
 * Both roles are held here and the operator's is the active one, so a test with this list shows
 * that the counts follow the active role and not the roles the user has.
 */
const asOperator = [
  { ...TEACHER, active_role: false },
  { ...OPERATOR, active_role: true },
];

/** A session of 7 March ending at `end`; `state` says how far its attendance has come. */
const card = (id: number, end: string, state: 'open' | 'completed' | 'approved' = 'open') => ({
  master_id: id,
  attendance_counts: { end_time: `2024-03-07T${end}:00` },
  completed_on: state === 'open' ? null : '2024-03-07T06:00:00',
  confirmed_on: state === 'approved' ? '2024-03-07T06:10:00' : null,
});

// The 5th: one untaken, two waiting (three unapproved); the 6th: one waiting; the 7th is today.
const DAYS = [
  { date: '2024-03-05', date_label_tr: '05 Mart 2024', incomplete_count: 1, unconfirmed_count: 3 },
  { date: '2024-03-06', date_label_tr: '06 Mart 2024', incomplete_count: 0, unconfirmed_count: 1 },
  { date: '2024-03-07', date_label_tr: '07 Mart 2024', incomplete_count: 3, unconfirmed_count: 4 },
];
// Today: one ended untaken (09:40), one running (10:40), one completed and waiting.
const TODAY = [card(1, '09:40'), card(2, '10:40'), card(3, '09:00', 'completed')];

let service: FakeHomeService;
let badge: number[];
/**
 * Counted apart from `badge`, so that a removed badge can be told from one set to 0.
 */
let cleared: number;
/**
 * Moving the fake clock by 0 ms runs the timers already due and the promise callbacks behind them.
 * The time stays at 10:00, so no lesson ends by waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * `peek` reads the value without subscribing to it. The `!` holds only once `attachPending` has
 * run, which `openHome` sees to.
 */
const work = (c: AttendanceController) => c.pending.peek()!.work;
const counts = (c: AttendanceController) => [work(c).untaken, work(c).unconfirmed];

async function openHome(roles: JsonObject[] = [TEACHER]): Promise<AttendanceController> {
  // The roles must be in place before `nav.find`, because that lookup creates the controller and
  // with it starts the first requests.
  service.data.roles = roles;
  nav.toNamed(Routes.attendance);
  const c = nav.find(AttendanceController);
  await settle();
  // As the home's first drawing does.
  c.attachPending(pendingWorkOf);
  return c;
}

beforeEach(async () => {
  // The fake clock comes first, since `setSystemTime` fixes the time that decides which of today's
  // lessons have ended: 09:40 has, 10:40 has not.
  vi.useFakeTimers();
  // 10:00 in Turkey.
  vi.setSystemTime(new Date('2024-03-07T07:00:00Z'));
  service = new FakeHomeService({ days: DAYS, sessions: TODAY });
  badge = [];
  cleared = 0;
  nav.reset();
  nav.setRoutes(
    homeRoutes(service, {
      launcher: { launch: async () => true },
      approvals: [],
      badge: { set: (n) => badge.push(n), clear: () => (cleared += 1) },
    }),
  );
  const store = new MemoryStore();
  store.values.set('PreferencesTypes.token', 'tok');
  await LocaleManager.resetForTests(store).prefrencesInit();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pending work on the home', () => {
  it.each([
    ['a teacher: untaken only', [TEACHER], [1 + 1, 0]],
    ['an operator: and what waits for approval', asOperator, [1 + 1, 2 + 1 + 1]],
  ])('%s, with no request added to the start', async (_n, roles, expected) => {
    // Past days count from the days reply, today from its own list. Untaken: 1 on the 5th and 1
    // today, the session that ended at 09:40, so today's `incomplete_count` of 3 is not used.
    // Waiting for approval: 3 - 1 = 2 on the 5th, 1 on the 6th and 1 today.
    const c = await openHome(roles);
    expect(counts(c)).toEqual(expected);
    expect(service.calls).toEqual(['terms', 'decode', 'roles', 'days 12', 'list 2024-03-07']);
    // One set with the untaken count, for the operator too, whose four sessions waiting for
    // approval are left out of it.
    expect(badge).toEqual([2]);
  });

  it('follows what changes it, with the requests the home made before', async () => {
    const c = await openHome(asOperator);
    // Name, action, the requests it may make, and the counts after it. The steps share one home,
    // so each starts from what the one before left, and their order matters.
    const steps: [string, () => Promise<void>, string[], number[]][] = [
      [
        // The approved session's day is read again for the card, and its counts with it.
        'an approval on the 5th',
        async () => {
          // The fake list looks at this flag at the time of the call, so the read after the
          // approval returns session 9 as approved.
          let approved = false;
          service.list = () =>
            Promise.resolve(
              ResponseModel.ok(
                GetAttendanceListByDateModel.fromJson({
                  attendance_list: [
                    card(7, '09:00'),
                    card(8, '09:00', 'completed'),
                    card(9, '09:00', approved ? 'approved' : 'completed'),
                  ],
                }),
              ),
            );
          // Session 9 must be on the shown day before its card can be approved. This read gives
          // the 5th one untaken and two waiting, the same as the days reply; the approval then
          // takes the waiting total from 4 to 3.
          await c.openDay(0);
          approved = true;
          await c.approveFromCard(9, () => undefined);
          await settle();
        },
        ['list 2024-03-05', 'list 2024-03-05'],
        [2, 1 + 1 + 1],
      ],
      [
        'a minute on, the running lesson has ended',
        async () => void (await vi.advanceTimersByTimeAsync(41 * 60_000)),
        [],
        [3, 3],
      ],
      [
        'a role switch reads the days again, and drops the lists read before',
        async () => {
          service.data.roles = [TEACHER, { ...OPERATOR, active_role: false }];
          // The 5th now reports 4 untaken where its list had shown 1, so a total of 4 + 2 proves
          // the old list is gone. Today gives 2, because at 10:41 the 10:40 lesson has ended as
          // well.
          service.days = () =>
            Promise.resolve(
              ResponseModel.ok(
                GetAttendanceDays.fromJson({
                  attendance_days: [{ ...DAYS[0], incomplete_count: 4 }, DAYS[2]],
                }),
              ),
            );
          // The first step's list answers for whatever date is asked, so today's sessions have to
          // be put back before the switch reads them again.
          service.list = () =>
            Promise.resolve(
              ResponseModel.ok(GetAttendanceListByDateModel.fromJson({ attendance_list: TODAY })),
            );
          c.selectRole('Öğretmen');
          await settle();
        },
        ['set-role 1', 'terms', 'decode', 'roles', 'days 12', 'list 2024-03-07'],
        [4 + 2, 0],
      ],
    ];
    for (const [name, step, requests, expected] of steps) {
      service.calls = [];
      await step();
      // The name stands on both sides so that a failing comparison shows which step it was.
      expect([name, service.calls, counts(c)]).toEqual([name, requests, expected]);
    }
    // The approval leaves the untaken count at 2 and so sets nothing; the ended lesson makes it 3
    // and the role switch 6.
    expect(badge).toEqual([2, 3, 6]);
  });

  it("a failed day load keeps that day's counts as they were", async () => {
    const c = await openHome(asOperator);
    service.list = () => Promise.resolve(ResponseModel.fail('x'));
    await c.openDay(1);
    expect(c.dayFailed.peek()).toBe(true);
    expect(counts(c)).toEqual([2, 4]);
  });

  it('a day of the sheet is shown with one list request; a position out of the list, none', async () => {
    const c = await openHome();
    service.calls = [];
    await c.openDay(0);
    // With three days the positions run from 0 to 2, so 3 and -1 lie just outside and must leave
    // the 5th selected.
    await c.openDay(3);
    await c.openDay(-1);
    expect(service.calls).toEqual(['list 2024-03-05']);
    expect(c.currentDateIndex.peek()).toBe(0);
    expect(c.selectedDay?.date).toBe('2024-03-05');
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])('the dot of day %i: %s', async (index, dot) => {
    const c = await openHome();
    expect(c.pending.peek()!.hasUntaken(index)).toBe(dot);
  });

  it('the badge goes at logout, and a count that falls to zero clears it', async () => {
    const c = await openHome();
    // Whatever day is asked now has nothing untaken: the reload takes today's 1 away (2 to 1), and
    // opening the 5th takes away the other (1 to 0).
    service.list = () =>
      Promise.resolve(
        ResponseModel.ok(
          GetAttendanceListByDateModel.fromJson({
            attendance_list: [card(1, '09:40', 'completed')],
          }),
        ),
      );
    await c.reload();
    await c.openDay(0);
    expect(badge).toEqual([2, 1, 0]);
    await c.logOut();
    expect(cleared).toBe(1);
    // Nothing sets it again on the way out.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(badge).toEqual([2, 1, 0]);
  });
});
