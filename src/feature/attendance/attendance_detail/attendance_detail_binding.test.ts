/*
 * Runs the real route table, binding and controller together, with the network replaced at its
 * lowest step so that the request's address is built by the real code. Navigating registers the
 * controller, looking it up creates it, and leaving the page removes it. Environment, stored
 * token, fetch and navigation are shared by the program, so they are set before a test navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { MemoryStore } from '../../../core/init/cache/token_store';
import { NetworkManager } from '../../../core/init/network/network_manager';
import { AppPages } from '../../../core/init/route/app_pages';
import { nav } from '../../../core/kit';
import { EnvManager } from '../../../product/mixin/env_manager';
import { AttendanceDetailController } from './attendance_detail_controller';

describe('the attendance detail route', () => {
  const requested: string[] = [];
  beforeEach(async () => {
    requested.length = 0;
    EnvManager.load({ base_url: 'https://api.test/' });
    // The token must be in the store before prefrencesInit runs on it.
    const store = new MemoryStore();
    store.values.set('PreferencesTypes.token', 'tkn');
    await LocaleManager.resetForTests(store).prefrencesInit();
    NetworkManager.fetchImpl = async (input) => {
      requested.push(String(input));
      return new Response(
        JSON.stringify({
          success: true,
          attendance_detail: [{ attendance_detail_id: 1, attend_type_id: 1 }],
          attendance_master: [{ id: 4711, extra_data: { instructors: ['Ali'] } }],
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    };
    nav.reset();
    nav.setRoutes(AppPages.routes);
    // The route's binding code arrives with the route; fetched first, it registers at once.
    await AppPages.preload('/attendance/attendance_detail');
  });
  afterEach(() => {
    NetworkManager.fetchImpl = undefined;
  });

  it("creates its controller at the first lookup, which loads the route's session", async () => {
    nav.toNamed('/attendance/attendance_detail', { parameters: { masterId: '4711' } });
    expect(nav.isRegistered(AttendanceDetailController)).toBe(true);
    // Registration alone sends nothing; the request starts with the find call below, which creates
    // the controller.
    expect(requested).toEqual([]);
    const c = nav.find(AttendanceDetailController);
    await new Promise((r) => setTimeout(r, 0));
    expect(requested).toHaveLength(1);
    const url = new URL(requested[0]);
    expect(url.origin + url.pathname).toBe('https://api.test/mobile/action');
    expect(url.searchParams.get('action_params')).toBe(
      '{"command":"get-attendance-detail","master_id":4711.0}',
    );
    // The sheet is laid out a task after its reply.
    await vi.waitFor(() => expect([...c.marks.peek()]).toEqual(['Kısmi Katıldı']));

    // Replacing the whole stack drops the detail page, and its controller's registration must go
    // with it.
    nav.offAllNamed('/attendance');
    expect(nav.isRegistered(AttendanceDetailController)).toBe(false);
  });
});
