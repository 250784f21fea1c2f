/*
 * Runs real clients against a fetch that answers with a fixed status, and checks what a refusal
 * does to the stored token, the route stack and the toasts. Each case stores its token in memory
 * before building the client, because a client takes its token at construction. Storing another
 * token afterwards turns that client's session into an old one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int, record } from '../../base/record';
import { nav } from '../../kit';
import { LocaleManager } from '../cache/locale_manager';
import { MemoryStore } from '../cache/token_store';
import { Routes } from '../route/app_routes';
import { CoreDio } from './core_dio';
import { NoNetworkManager } from './network_error';
import { NetworkManager } from './network_manager';
import { SESSION_EXPIRED_TEXT } from './session_expiry';

const Item = record('Item', { id: int });
const page = { screen: () => null };

/** Every request is answered with this status. */
function answering(status: number): typeof fetch {
  // Each call builds a new Response, since a body can be read only once and some cases send
  // several requests.
  return (async () =>
    new Response('{"message":"no"}', {
      status,
      headers: { 'content-type': 'application/json' },
    })) as unknown as typeof fetch;
}

/**
 * The order matters: the token and fetchImpl must both be in place before the manager is built, as
 * its constructor reads them.
 */
async function clientWithToken(token: string, status: number): Promise<CoreDio> {
  const cache = LocaleManager.resetForTests(new MemoryStore());
  await cache.prefrencesInit();
  await cache.setStringValue(token);
  NetworkManager.fetchImpl = answering(status);
  return new NetworkManager().coreDio;
}

const routes = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
const toastTexts = () => nav.toasts.peek().map((t) => t.message);

const savedConnectivity = NoNetworkManager.connectivity;

beforeEach(() => {
  nav.reset();
  nav.setRoutes(
    [Routes.login, Routes.attendance, Routes.attendanceDetail].map((name) => ({ name, ...page })),
  );
  // Two pages deep, so that one back step and a jump to the login leave different stacks.
  nav.toNamed(Routes.attendance);
  nav.toNamed(Routes.attendanceDetail);
  // A sheet would only wait for a tap here.
  NoNetworkManager.connectivity = () => true;
});

afterEach(() => {
  NetworkManager.fetchImpl = undefined;
  NoNetworkManager.connectivity = savedConnectivity;
});

describe('a request refused with 401', () => {
  it('with a stored token: the token is cleared, one toast, the login alone on the stack', async () => {
    const dio = await clientWithToken('expired.jwt', 401);
    const res = await dio.send('mobile/action', Item.empty());
    expect(res.data).toBeUndefined();
    expect(res.error?.message).toBe('The request was rejected with status code 401');
    expect(LocaleManager.instance.getStringValue()).toBe('');
    expect(routes()).toEqual([Routes.login]);
    expect(toastTexts()).toEqual([SESSION_EXPIRED_TEXT]);
  });

  it('several requests refused together lead to the login once', async () => {
    const dio = await clientWithToken('expired.jwt', 401);
    // A dialog above the pages has to go as well when the login replaces the stack.
    nav.dialog(() => null);
    const results = await Promise.all([1, 2, 3].map(() => dio.send('mobile/action', Item.empty())));
    expect(results.every((r) => r.error !== undefined && r.data === undefined)).toBe(true);
    expect(routes()).toEqual([Routes.login]);
    expect(toastTexts()).toEqual([SESSION_EXPIRED_TEXT]);
  });

  it('once the session has ended, its clients send nothing more; a new session sends', async () => {
    await clientWithToken('expired.jwt', 401);
    let sent = 0;
    NetworkManager.fetchImpl = (async (...a: Parameters<typeof fetch>) => {
      sent += 1;
      return answering(401)(...a);
    }) as typeof fetch;
    const dio = new NetworkManager().coreDio;
    // Built before the first send, so both clients carry 'expired.jwt' and this one still holds it
    // once the store has been cleared.
    const old = new NetworkManager().coreDio;
    await dio.send('mobile/action', Item.empty());
    expect(sent).toBe(1);
    const late = await old.send('mobile/action', Item.empty());
    // The count stays at 1 because the stale token is noticed before fetch is called; the caller
    // still gets a result without data.
    expect([sent, late.data, routes()]).toEqual([1, undefined, [Routes.login]]);
    expect(toastTexts()).toEqual([SESSION_EXPIRED_TEXT]);
    await LocaleManager.instance.setStringValue('fresh.jwt');
    await new NetworkManager().coreDio.send('mobile/action', Item.empty());
    expect(sent).toBe(2);
  });

  it('a late reply for an older session leaves the newer one alone', async () => {
    const old = await clientWithToken('old.jwt', 401);
    // The client keeps 'old.jwt', which no longer matches the store, so neither the new token nor
    // the two open pages may be touched.
    await LocaleManager.instance.setStringValue('new.jwt');
    const res = await old.send('mobile/action', Item.empty());
    expect(res.error).toBeDefined();
    expect(LocaleManager.instance.getStringValue()).toBe('new.jwt');
    expect(routes()).toEqual([Routes.attendance, Routes.attendanceDetail]);
    expect(toastTexts()).toEqual([]);
  });

  // Ending a session takes both a sent token and a 401; each row lacks one of the two.
  it.each([
    ['the login (no token): an ordinary failure', '', 401],
    ['another refusal with a token: an ordinary failure', 'valid.jwt', 403],
  ])('%s', async (_n, token, status) => {
    const dio = await clientWithToken(token, status);
    const res = await dio.send('mobile/login', Item.empty());
    expect(res.error?.message).toBe(`The request was rejected with status code ${status}`);
    expect(LocaleManager.instance.getStringValue()).toBe(token);
    // The ordinary back step, and nothing else.
    expect(routes()).toEqual([Routes.attendance]);
    expect(toastTexts()).toEqual([]);
  });
});
