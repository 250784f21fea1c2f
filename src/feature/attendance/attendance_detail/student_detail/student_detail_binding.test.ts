/*
 * Runs the real route table, binding, controller and GraphQL service together, with only the
 * network and the token store replaced. Opening the route registers the controller, the first
 * lookup creates it, and its creation sends the three profile queries, whose names, variables and
 * token are recorded by the fake fetch. Going back must remove the registration. The environment,
 * the stored token and the routes have to be set up before the route is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleManager } from '../../../../core/init/cache/locale_manager';
import { MemoryStore } from '../../../../core/init/cache/token_store';
import { AppPages } from '../../../../core/init/route/app_pages';
import { nav } from '../../../../core/kit';
import { EnvManager } from '../../../../product/mixin/env_manager';
import { GraphQLService } from '../../../../product/network/graphql_service';
import { StudentDetailController } from './student_detail_controller';
import { PARENT_INFO_JSON, PROFILE_INFO_JSON, PROFILE_JSON } from './student_detail_test_fixture';

const DETAIL = '/attendance/attendance_detail/student_detail';

describe('the student detail route', () => {
  // Filled by the fake fetch and emptied in place before each test.
  const sent: { operationName: string; variables: unknown; authorization: string | null }[] = [];
  beforeEach(async () => {
    sent.length = 0;
    EnvManager.load({
      base_url: 'https://api.test/',
      GRAPHQL_URL: 'https://engine.test/v1/graphql',
    });
    const store = new MemoryStore();
    // The token that the requests are expected to carry as "Bearer tkn".
    store.values.set('PreferencesTypes.token', 'tkn');
    await LocaleManager.resetForTests(store).prefrencesInit();
    GraphQLService.fetchImpl = (async (_url: string, init: RequestInit) => {
      const body = JSON.parse(init.body as string) as { operationName: string; variables: unknown };
      sent.push({
        operationName: body.operationName,
        variables: body.variables,
        authorization: new Headers(init.headers).get('authorization'),
      });
      // All requests get the same merged data; each of the three queries finds its own key in it.
      const data = { ...PROFILE_JSON, ...PROFILE_INFO_JSON, ...PARENT_INFO_JSON };
      return new Response(JSON.stringify({ data }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
    nav.reset();
    nav.setRoutes(AppPages.routes);
    // The route's binding code arrives with the route; fetched first, it registers at once.
    await AppPages.preload('/attendance/attendance_detail/student_detail');
  });
  afterEach(() => {
    // The replacement sits on the class itself and would outlast this file's tests if it were left
    // there.
    GraphQLService.fetchImpl = undefined;
    nav.reset();
  });

  it("creates its controller at the first lookup, which loads the route's student", async () => {
    nav.toNamed('/attendance');
    nav.toNamed(DETAIL, {
      arguments: { studentId: 42, id: 'u-42', termId: '2025', parentGsm: '-' },
    });
    // True before any lookup: the binding has registered a factory, and `find` on the next line is
    // what calls it.
    expect(nav.isRegistered(StudentDetailController)).toBe(true);
    const c = nav.find(StudentDetailController);
    // The replies arrive through several promises, so the flag is polled instead of waiting a
    // fixed time.
    await expect.poll(() => c.isProfileLoaded.peek()).toBe(true);
    expect(sent.map((s) => s.operationName)).toEqual([
      'students_parents',
      'students_terms_enrollments',
      'users_by_pk',
    ]);
    expect(sent.map((s) => s.variables)).toEqual([
      { studentId: 42 },
      { studentId: 42, termId: '2025' },
      { id: 'u-42' },
    ]);
    expect(sent.every((s) => s.authorization === 'Bearer tkn')).toBe(true);
    expect(c.studentProfile.peek()?.usersByPk?.fullName).toBe('Zeynep Arslan');

    // Leaving the route drops the controller it registered, so a later visit starts with a new
    // one.
    nav.back();
    expect(nav.isRegistered(StudentDetailController)).toBe(false);
  });
});
