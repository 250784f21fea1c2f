/*
 * Runs the student list through its real route, binding, controller and GraphQL service, with a
 * memory store for the token and a fake fetch at the far end. What a test checks is therefore the
 * request as it would leave the app, collected in one array that the setup empties before each
 * test. Opening the route only registers the controller; the lookup with nav.find is what starts
 * the load, so the tests keep those two steps apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { MemoryStore } from '../../../core/init/cache/token_store';
import { AppPages } from '../../../core/init/route/app_pages';
import { Routes } from '../../../core/init/route/app_routes';
import { nav } from '../../../core/kit';
import { EnvManager } from '../../../product/mixin/env_manager';
import { GraphQLService } from '../../../product/network/graphql_service';
import { StudentController } from './student_controller';

describe('the student list route', () => {
  const sent: { authorization: string | null; variables: Record<string, unknown> }[] = [];

  beforeEach(async () => {
    sent.length = 0;
    EnvManager.load({ GRAPHQL_URL: 'https://engine.test/v1/graphql' });
    const store = new MemoryStore();
    store.values.set('PreferencesTypes.token', 'tkn');
    await LocaleManager.resetForTests(store).prefrencesInit();
    GraphQLService.fetchImpl = (async (_url: string, init: RequestInit) => {
      sent.push({
        authorization: new Headers(init.headers).get('authorization'),
        variables: JSON.parse(init.body as string).variables,
      });
      const data = { MyStudents: [{ id: 'u-1', first_name: 'Ömer', last_name: 'Kaya' }] };
      return new Response(JSON.stringify({ data }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
    nav.reset();
    nav.setRoutes(AppPages.routes);
    // The route's binding code arrives with the route; fetched first, it registers at once.
    await AppPages.preload('/attendance/student_detail');
    // A route beneath the list, so that nav.back() in the tests has somewhere to return to.
    nav.toNamed(Routes.attendance);
  });

  afterEach(() => {
    GraphQLService.fetchImpl = undefined;
    nav.reset();
  });

  const open = () =>
    nav.toNamed(Routes.studentList, {
      parameters: { role: 'teacher', user_id: 'u-t', term_id: '2026' },
    });

  it("creates its controller at the first lookup, which loads the route parameters' list", async () => {
    open();
    expect(nav.isRegistered(StudentController)).toBe(true);
    // Still no request: lazyPut counts as registered before any instance exists, and the load
    // starts from the controller's onInit.
    expect(sent).toEqual([]);
    const c = nav.find(StudentController);
    // isLoaded turns true after a failed load as well, so this wait proves nothing about success;
    // the checks on the request and the names do.
    await vi.waitFor(() => expect(c.isLoaded.peek()).toBe(true));
    expect(sent).toEqual([
      {
        authorization: 'Bearer tkn',
        variables: {
          result_includes: '{assignment,attendance}',
          user_id: 'u-t',
          role: 'teacher',
          term_id: '2026',
        },
      },
    ]);
    expect(c.pageList.peek().map((s) => s.firstName)).toEqual(['Ömer']);
    nav.back();
    expect(nav.isRegistered(StudentController)).toBe(false);
  });

  it('a new opening starts afresh, with a client and cache of its own', async () => {
    open();
    const first = nav.find(StudentController);
    await vi.waitFor(() => expect(first.isLoaded.peek()).toBe(true));
    nav.back();
    open();
    const second = nav.find(StudentController);
    expect(second).not.toBe(first);
    expect(second.isLoaded.peek()).toBe(false);
    await vi.waitFor(() => expect(second.isLoaded.peek()).toBe(true));
    // Both openings ask with the same variables, so a cache shared between them could have
    // answered the second without a request.
    expect(sent).toHaveLength(2);
  });
});
