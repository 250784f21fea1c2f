/*
 * Checks that a home controller started early is handed over only to the session it was started
 * for. Each case starts the home with one stored token, changes the token and then takes the
 * controller twice. Requests are captured by a stub that records their Authorization header and
 * never answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { NetworkManager } from '../../core/init/network/network_manager';
import { EnvManager } from '../../product/mixin/env_manager';
import { startHome, takeStartedHome } from './attendance_home_start';

let sentWith: (string | null)[];

beforeEach(async () => {
  sentWith = [];
  EnvManager.load({ base_url: 'https://api.test/' });
  const store = new MemoryStore();
  store.values.set('PreferencesTypes.token', 'tok-a');
  await LocaleManager.resetForTests(store).prefrencesInit();
  // Replies never come: only what was started, and with which token, matters here.
  NetworkManager.fetchImpl = (_input, init) => {
    sentWith.push(new Headers(init?.headers).get('Authorization'));
    return new Promise<Response>(() => undefined);
  };
});
// Taking the controller empties the module-wide slot; one left behind would make the next
// startHome return without sending anything.
afterEach(() => {
  takeStartedHome();
  NetworkManager.fetchImpl = undefined;
});

describe('the home started under the splash', () => {
  it.each<[string, string, boolean]>([
    ['the same session opens the home: the started controller is it', 'tok-a', true],
    ['another session opens the home: a fresh controller instead', 'tok-b', false],
    ['no session: nothing is handed over', '', false],
  ])('%s', async (_name, tokenAtHome, handedOver) => {
    startHome();
    // Checked without waiting, so the first request must leave synchronously within startHome.
    expect(sentWith[0]).toBe('Bearer tok-a');
    await LocaleManager.instance.setStringValue(tokenAtHome);
    expect(takeStartedHome() !== undefined).toBe(handedOver);
    // Handed over once at most.
    expect(takeStartedHome()).toBeUndefined();
  });
});
