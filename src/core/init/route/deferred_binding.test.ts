// A binding whose code arrives after its route opened: registrations land for a route still open,
// never for one that has left (which would hand the next opening a stale controller).
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller, nav } from '../../kit';
import { DeferredBinding } from './deferred_binding';

class HomeController extends Controller {}

describe('a deferred binding', () => {
  let release: () => void;
  let binding: DeferredBinding;
  beforeEach(() => {
    const code = new Promise<void>((r) => (release = r));
    binding = new DeferredBinding(
      async () => {
        await code;
        return { dependencies: (s) => s.lazyPut(HomeController, () => new HomeController()) };
      },
      async () => ({ default: () => null }),
    );
    nav.reset();
    nav.setRoutes([
      { name: '/a', screen: () => null },
      { name: '/home', screen: () => null, binding },
    ]);
    nav.toNamed('/a');
  });

  it.each([
    ['the route is still open', false, true],
    ['the route left before the code came', true, false],
  ])('%s → registered: %s', async (_n, leave, registered) => {
    nav.toNamed('/home');
    expect(nav.isRegistered(HomeController)).toBe(false);
    if (leave) nav.back();
    release();
    await binding.load();
    expect(nav.isRegistered(HomeController)).toBe(registered);
    // Once loaded, a later opening registers at once.
    nav.offAllNamed('/home');
    expect(nav.isRegistered(HomeController)).toBe(true);
  });
});
