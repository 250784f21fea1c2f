/*
 * Checks where the splash leads and how long it stays, using the app's real routes and fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { AppPages } from '../../core/init/route/app_pages';
import { EnvManager } from '../../product/mixin/env_manager';
import { splashDelayMs } from './splash_controller';

const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));

describe('splash decision', () => {
  beforeEach(() => {
    // Must come before the splash opens, so that its timer is set on the fake clock.
    vi.useFakeTimers();
    nav.reset();
    nav.setRoutes(AppPages.routes);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no token', '', '/login'],
    ['any stored token', 'expired.but.present', '/attendance'],
  ])('%s → %s after 2 s, replacing the splash', async (_n, token, target) => {
    const store = new MemoryStore();
    if (token) store.values.set('PreferencesTypes.token', token);
    // Loads the stored token into the cache first, because the splash controller reads it
    // synchronously when it starts.
    await LocaleManager.resetForTests(store).prefrencesInit();
    nav.toNamed('/splash');
    vi.advanceTimersByTime(1999);
    expect(stack()).toEqual(['/splash']);
    vi.advanceTimersByTime(1);
    expect(stack()).toEqual([target]);
    // Going back changes nothing, which shows that the splash was replaced and not left
    // underneath.
    nav.back();
    expect(stack()).toEqual([target]);
  });
});

describe('splash length', () => {
  afterEach(() => EnvManager.load({}));

  // Values outside 0 to 2000 fall back to the default rather than to the nearest limit: '-5' gives
  // 2000, not 0. '1e3' is refused as well, although Number would read it as 1000.
  it.each([
    ['no setting', undefined, 2000],
    ['a shorter one', '150', 150],
    ['none at all', '0', 0],
    ['longer than the default', '5000', 2000],
    ['not a number', '1e3', 2000],
    ['negative', '-5', 2000],
  ])('%s (%s) gives %i ms', (_n, value, ms) => {
    EnvManager.load(value === undefined ? {} : { SPLASH_MS: value });
    expect(splashDelayMs()).toBe(ms);
  });
});
