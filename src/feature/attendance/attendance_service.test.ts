/*
 * Checks the attendance service down to the HTTP request, and how the attendance route starts its
 * controller. `NetworkManager.fetchImpl` is replaced by a function that notes the address and the
 * Authorization header in `sent` and answers with `replyBody`. Building the address, adding the
 * token and reading the reply into a model therefore run as they do in the app. A test sets
 * `replyBody` before its call and reads `sent` after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { NetworkManager } from '../../core/init/network/network_manager';
import { AppPages } from '../../core/init/route/app_pages';
import { Routes } from '../../core/init/route/app_routes';
import { nav } from '../../core/kit';
import { EnvManager } from '../../product/mixin/env_manager';
import { AttendanceController } from './attendance_controller';
import { AttendanceService } from './attendance_service';

interface Sent {
  url: string;
  auth: string | null;
}
let sent: Sent[];
let replyBody: string;

beforeEach(async () => {
  sent = [];
  replyBody = '{}';
  EnvManager.load({ base_url: 'https://api.test/' });
  const store = new MemoryStore();
  // The token must be stored before `prefrencesInit` runs on this store; requests then carry it as
  // `Bearer tok-1`.
  store.values.set('PreferencesTypes.token', 'tok-1');
  await LocaleManager.resetForTests(store).prefrencesInit();
  NetworkManager.fetchImpl = async (input, init) => {
    // `Headers` accepts whichever form the headers were passed in and gives null when there is no
    // Authorization.
    sent.push({ url: String(input), auth: new Headers(init?.headers).get('Authorization') });
    // A new `Response` for each request, because a response body can be read only once.
    return new Response(replyBody, {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  nav.reset();
  nav.setRoutes(AppPages.routes);
  // The route's binding code arrives with the route; fetched first, it registers at once.
  await AppPages.preload('/attendance');
});
afterEach(() => {
  // `fetchImpl` is static and would otherwise outlive the test.
  NetworkManager.fetchImpl = undefined;
});

/**
 * `params` is given already percent-encoded, so the comparison covers the encoding and the order
 * of the keys too: `%7B%22command%22%3A` is `{"command":`.
 */
const action = (name: string, params: string) =>
  `https://api.test/mobile/action?action_name=${name}&action_params=${params}`;

describe('AttendanceService', () => {
  const s = new AttendanceService();
  it.each([
    [
      'terms',
      () => s.getAttendanceTerms(),
      action('attendance-action', '%7B%22command%22%3A%22get-terms%22%7D'),
      '{"terms":[{"term_id":"12"}]}',
      (d: unknown) => (d as { terms: { termId: string }[] }).terms[0].termId,
      '12',
    ],
    [
      'days',
      () => s.getAttendanceDays('12'),
      action(
        'attendance-action',
        '%7B%22command%22%3A%22get-attendance-days%22%2C%22term_id%22%3A%2212%22%7D',
      ),
      '{"attendance_days":[{"date":"2024-03-05"}]}',
      (d: unknown) => (d as { attendanceDays: { date: string }[] }).attendanceDays[0].date,
      '2024-03-05',
    ],
    [
      'sessions',
      () => s.getAttendanceListByDate('2024-03-05'),
      action(
        'attendance-action',
        '%7B%22command%22%3A%22get-attendance-list-by-date%22%2C%22date%22%3A%222024-03-05%22%7D',
      ),
      '{"attendance_list":[{"master_id":42.0}]}',
      (d: unknown) => (d as { attendanceList: { masterId: number }[] }).attendanceList[0].masterId,
      42,
    ],
    [
      'roles',
      () => s.getUserRole(),
      action('role-action', '%7B%22command%22%3A%22get-roles%22%7D'),
      '{"user_roles":[{"role_id":3.0,"role_name":"Admin"}]}',
      (d: unknown) => (d as { userRoles: { roleId: number }[] }).userRoles[0].roleId,
      3,
    ],
    [
      'set role',
      () => s.setActiveRoleModel(4),
      action('role-action', '%7B%22command%22%3A%22set-active-role%22%2C%22role_id%22%3A4%7D'),
      '{"success":true}',
      (d: unknown) => (d as { success: boolean }).success,
      true,
    ],
    [
      'decode',
      () => s.getDecode(),
      'https://api.test/mobile/decode',
      '{"sub":"7","https://hasura.io/jwt/claims":{"x-hasura-user-id":"u-7"}}',
      (d: unknown) => (d as { claims: { xHasuraUserId: string } }).claims.xHasuraUserId,
      'u-7',
    ],
    [
      'logout',
      () => s.logOutService(),
      'https://api.test/mobile/logout',
      '{"message":"ok"}',
      (d: unknown) => (d as { message: string }).message,
      'ok',
    ],
  ])('%s: posts exactly its request and reads the reply', async (_n, call, url, body, read, v) => {
    replyBody = body;
    const res = await call();
    // Comparing the whole array also proves that the call sent one request and no more.
    expect(sent.map((x) => x.url)).toEqual([url]);
    // Each row reads one value through the model's own field names, so a reply key that is not
    // mapped, such as `master_id` to `masterId`, fails here.
    expect(read(res.data)).toEqual(v);
  });

  it('takes the token stored at each call', async () => {
    await s.getAttendanceTerms();
    // Changed between two calls of the same service object: a token kept from the first call would
    // show up as `tok-1` twice.
    await LocaleManager.instance.setStringValue('tok-2');
    await s.getUserRole();
    expect(sent.map((x) => x.auth)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('the attendance route', () => {
  it('creates its controller at the first lookup, which starts terms, claims and roles', () => {
    nav.toNamed(Routes.attendance);
    expect(nav.isRegistered(AttendanceController)).toBe(true);
    // Opening the route registers the controller without creating it, so nothing has been sent
    // yet.
    expect(sent).toEqual([]);
    nav.find(AttendanceController);
    // There is no `await` after the lookup, so the three requests go out during it, in this order.
    // The days are not among them: they need a term id, which comes with the terms reply.
    expect(sent.map((x) => new URL(x.url).pathname + new URL(x.url).search)).toEqual([
      '/mobile/action?action_name=attendance-action&action_params=%7B%22command%22%3A%22get-terms%22%7D',
      '/mobile/decode',
      '/mobile/action?action_name=role-action&action_params=%7B%22command%22%3A%22get-roles%22%7D',
    ]);
    nav.offAllNamed(Routes.login);
    // Leaving for the login page drops the registration, so a later visit starts with a new
    // controller.
    expect(nav.isRegistered(AttendanceController)).toBe(false);
  });
});
