/*
 * Drives CoreDio.send through a fake fetch and checks what a caller gets back when its request
 * fails: a repeated request's reply, or the error once the no-connection sheet is dismissed or not
 * shown at all. A failure passes from the fake transport through CoreDio to NoNetworkManager,
 * which asks its connectivity function and may present a sheet whose refresh sends the request
 * again. Some tests replace the sheet with a scripted one, others open the real sheet in nav and
 * render it by hand. The nav stack and NoNetworkManager's two replaceable functions are shared by
 * the tests, so the hooks reset the first before each test and put back the others after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { int, record } from '../../base/record';
import { nav } from '../../kit';
import type { OverlayEntry } from '../../kit/nav';
import { GetBottomSheet, NO_NETWORK_TEXT } from '../../../product/widget/no_network_sheet';
import { ClientError } from './client_error';
import { CoreDio } from './core_dio';
import { errorMessage, NoNetworkManager, platformConnectivity } from './network_error';

const Item = record('Item', { id: int });

/**
 * One scripted outcome of a request: no answer at all, or a reply with that status.
 */
type Step = 'offline' | 500 | 200;

/** A transport that answers each request with the next scripted step. */
function transport(steps: Step[]) {
  // Requests are recorded before their outcome is decided, so failed attempts count too.
  const sent: { url: string; body: unknown; headers: unknown }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    sent.push({ url, body: init.body, headers: init.headers });
    const step = steps.shift();
    // fetch rejects with a TypeError when it gets no answer, which CoreDio turns into a transport
    // error reading "connection error: Failed to fetch". A script that has run out counts as
    // offline, so one request too many fails instead of hanging.
    if (step === 'offline' || step === undefined) throw new TypeError('Failed to fetch');
    // The id is the number of requests sent so far, this one included: a 200 to the second request
    // gives id 2, which tells a repeated request's result from a first one's.
    const body = step === 200 ? `{"id":${sent.length}}` : '{"message":"boom"}';
    // Without the JSON content type CoreDio would leave the body as text, and a 200 would come
    // back as an unreadable reply.
    return new Response(body, { status: step, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  const dio = new CoreDio({
    baseUrl: 'http://h/api/',
    headers: { Authorization: 'Bearer t' },
    fetchImpl,
  });
  return { dio, sent };
}

/** A fake sheet: each showing either taps refresh or is swiped away. */
function fakeSheet(answers: ('refresh' | 'dismiss')[]) {
  const shown = vi.fn();
  NoNetworkManager.presentSheet = async (onPressed) => {
    shown();
    // Once the answers run out, a further showing counts as swiped away, so a test cannot loop on
    // refresh.
    if (answers.shift() === 'refresh') onPressed();
  };
  return shown;
}

const send = (dio: CoreDio) =>
  dio.send('mobile/action', Item.empty(), '{"b":"ç"}', {
    action_name: 'attendance-action',
    action_params: '{"command":"get-terms"}',
  });

/**
 * Read while the module loads, before a test has replaced them, so these are the real functions.
 */
const savedConnectivity = NoNetworkManager.connectivity;
const savedSheet = NoNetworkManager.presentSheet;

// One page is on the stack before each test, giving a request a top entry to be sent from. A
// failed request's back step runs against that sole page, and the tests count on it staying: page
// plus sheet while waiting, the page alone afterwards.
beforeEach(() => {
  nav.reset();
  nav.setRoutes([{ name: '/a', screen: () => null }]);
  nav.toNamed('/a');
});

afterEach(() => {
  cleanup();
  NoNetworkManager.connectivity = savedConnectivity;
  NoNetworkManager.presentSheet = savedSheet;
});

describe('a failed request', () => {
  it('offline, refresh tapped after reconnecting: the same request again, its result returned', async () => {
    let online = false;
    NoNetworkManager.connectivity = () => online;
    NoNetworkManager.presentSheet = async (onPressed) => {
      // The connection returns only once the sheet is up, so the check made at the first failure
      // still says offline.
      online = true;
      onPressed();
    };
    const { dio, sent } = transport(['offline', 200]);
    const res = await send(dio);
    expect(res.error).toBeUndefined();
    expect(res.data).toMatchObject({ id: 2 });
    expect(sent).toHaveLength(2);
    // Address, body and headers must all match, so the repeat loses neither the query parameters
    // nor the non-ASCII body.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[1].url).toBe(
      'http://h/api/mobile/action?action_name=attendance-action&action_params=%7B%22command%22%3A%22get-terms%22%7D',
    );
  });

  // Per case: the transport's answers, what the connectivity check says at each failure, and
  // what the user does with each sheet.
  it.each<[string, Step[], boolean[], ('refresh' | 'dismiss')[], number, number, string]>([
    [
      'offline, sheet swiped away',
      ['offline'],
      [false],
      ['dismiss'],
      1,
      1,
      'connection error: Failed to fetch',
    ],
    [
      'still offline after refresh, then swiped away',
      ['offline', 'offline'],
      [false, false],
      ['refresh', 'dismiss'],
      2,
      2,
      'connection error: Failed to fetch',
    ],
    [
      'refresh, then the server rejects',
      ['offline', 500],
      [false, true],
      ['refresh'],
      1,
      2,
      'The request was rejected with status code 500',
    ],
    [
      'online 500: no sheet',
      [500],
      [true],
      [],
      0,
      1,
      'The request was rejected with status code 500',
    ],
    [
      'online, unreachable service: no sheet',
      ['offline'],
      [true],
      [],
      0,
      1,
      'connection error: Failed to fetch',
    ],
  ])('%s', async (_n, steps, connectivity, answers, sheets, requests, message) => {
    // Each check takes the next value. For "refresh, then the server rejects", the first failure
    // reads false and shows the sheet, refresh sends again, and the 500 reads true and shows none:
    // one sheet, two requests, and the error of the second request rather than the first.
    NoNetworkManager.connectivity = () => connectivity.shift() ?? true;
    const shown = fakeSheet(answers);
    const { dio, sent } = transport(steps);
    const res = await send(dio);
    expect(shown).toHaveBeenCalledTimes(sheets);
    expect(sent).toHaveLength(requests);
    expect(res.data).toBeUndefined();
    expect(res.error?.message).toBe(message);
  });
});

describe('several requests failing offline at once', () => {
  // An animation loader whose play never settles, so the sheet is tested without its animation
  // ever starting.
  const never = { play: () => new Promise<never>(() => undefined) };

  /** Fails every request while `online()` is false; answers each with its own body after. */
  function echoTransport(online: () => boolean) {
    const sent: string[] = [];
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      if (!online()) throw new TypeError('Failed to fetch');
      // The reply's id echoes the n in the request's body, so a result handed to the wrong caller
      // would show.
      return new Response(`{"id":${JSON.parse(String(init.body)).n}}`, {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
    return { dio: new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl }), sent };
  }
  const sendN = (dio: CoreDio, n: number) => dio.send('mobile/action', Item.empty(), `{"n":${n}}`);
  const sheets = () => nav.entries.filter((e) => e.kind === 'sheet');

  it('show one sheet; its refresh sends each again, in order, each result to its own caller', async () => {
    let online = false;
    NoNetworkManager.connectivity = () => online;
    NoNetworkManager.presentSheet = (onPressed) => GetBottomSheet.bottomshet(onPressed, never);
    const { dio, sent } = echoTransport(() => online);
    // All are started before any fails, so each remembers the page as the entry it was sent from.
    // Once the sheet covers that page, a later failure's back step finds another key on top and
    // leaves the sheet open.
    const pending = [1, 2, 3].map((n) => sendN(dio, n));
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // The later failures have had their turn: still one sheet, not closed by their back steps.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(3);
    expect(sheets()).toHaveLength(1);
    // No app is mounted to draw the nav stack, so the test renders the sheet's entry itself.
    render(<>{(sheets()[0] as OverlayEntry).render()}</>);
    // No online event is dispatched here, so it is the tap that sends the requests again.
    online = true;
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    const results = await Promise.all(pending);
    expect(results.map((r) => (r.data as { id?: number } | undefined)?.id)).toEqual([1, 2, 3]);
    // The first three entries are the failed attempts; the rest are the repeats, in the order the
    // requests were first made.
    expect(sent.slice(3)).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('back online, the sheet closes by itself and sends each again, in order', async () => {
    let online = false;
    NoNetworkManager.connectivity = () => online;
    NoNetworkManager.presentSheet = (onPressed) => GetBottomSheet.bottomshet(onPressed, never);
    const { dio, sent } = echoTransport(() => online);
    const pending = [1, 2].map((n) => sendN(dio, n));
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // A toast of the screen beneath is not taken for the sheet.
    nav.showToast({ title: 'Uyarı', message: 'x', durationMs: null });
    // Set before the event, since the requests the event sends again read this flag and would
    // otherwise fail once more.
    online = true;
    window.dispatchEvent(new Event('online'));
    const results = await Promise.all(pending);
    expect(results.map((r) => (r.data as { id?: number } | undefined)?.id)).toEqual([1, 2]);
    expect(sent.slice(2)).toEqual(['{"n":1}', '{"n":2}']);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(nav.toasts.peek()).toHaveLength(1);
    // A later online event finds no sheet to close and sends nothing more.
    window.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 10));
    // Two failed attempts and two repeats.
    expect(sent).toHaveLength(4);
  });

  it('dismissed: every waiting caller gets its error and nothing is sent again', async () => {
    NoNetworkManager.connectivity = () => false;
    const shown = fakeSheet(['dismiss']);
    const { dio, sent } = echoTransport(() => false);
    const results = await Promise.all([1, 2].map((n) => sendN(dio, n)));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(results.map((r) => r.error?.message)).toEqual([
      'connection error: Failed to fetch',
      'connection error: Failed to fetch',
    ]);
    expect(sent).toHaveLength(2);
  });

  it('still offline after refresh: the requests sent again wait under one new sheet', async () => {
    NoNetworkManager.connectivity = () => false;
    const shown = fakeSheet(['refresh', 'dismiss']);
    const { dio, sent } = echoTransport(() => false);
    const results = await Promise.all([1, 2].map((n) => sendN(dio, n)));
    expect(shown).toHaveBeenCalledTimes(2);
    // Both fail and share the first sheet, its refresh sends both again in order, both fail again,
    // and the second sheet is swiped away.
    expect(sent).toEqual(['{"n":1}', '{"n":2}', '{"n":1}', '{"n":2}']);
    expect(results.every((r) => r.error !== undefined)).toBe(true);
  });
});

// A string error_message in the body replaces the error's own cause only with status 200; the 503
// case carries one too and still gives the cause.
describe('the error message', () => {
  it.each<[string, ClientError, string]>([
    [
      'a 200 with its error_message',
      new ClientError('body', 'cause', { status: 200, body: { error_message: 'Sunucu hatası' } }),
      'Sunucu hatası',
    ],
    [
      'a 200 whose error_message is no string',
      new ClientError('body', 'unreadable reply', { status: 200, body: { error_message: 5 } }),
      'unreadable reply',
    ],
    [
      'a 200 with a text body',
      new ClientError('body', 'unreadable reply', { status: 200, body: '' }),
      'unreadable reply',
    ],
    [
      'a rejected status',
      new ClientError('status', 'The request was rejected with status code 503', {
        status: 503,
        body: { error_message: 'x' },
      }),
      'The request was rejected with status code 503',
    ],
    ['no response', new ClientError('transport', 'connection error: x'), 'connection error: x'],
  ])('%s', (_n, error, message) => {
    expect(errorMessage({ path: 'p', parseModel: Item.empty(), error })).toBe(message);
  });
});

describe('connectivity', () => {
  it.each([
    [false, false],
    [true, true],
  ])('navigator.onLine %s → %s', (onLine, expected) => {
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(platformConnectivity()).toBe(expected);
    spy.mockRestore();
  });
});

describe('the sheet', () => {
  const never = { play: () => new Promise<never>(() => undefined) };

  function renderTopSheet() {
    const top = nav.entries[nav.entries.length - 1] as OverlayEntry;
    // Checked before rendering, because the cast above would let a page through unnoticed.
    expect(top.kind).toBe('sheet');
    render(<>{top.render()}</>);
    return top;
  }

  it('offline: the real sheet shows the hint; refresh closes it and the request goes again', async () => {
    NoNetworkManager.connectivity = () => false;
    NoNetworkManager.presentSheet = (onPressed) => GetBottomSheet.bottomshet(onPressed, never);
    const { dio, sent } = transport(['offline', 200]);
    const pending = send(dio);
    // The page and the sheet over it.
    await vi.waitFor(() => expect(nav.entries).toHaveLength(2));
    renderTopSheet();
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeInTheDocument();
    NoNetworkManager.connectivity = () => true;
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    const res = await pending;
    expect(res.data).toMatchObject({ id: 2 });
    expect(sent).toHaveLength(2);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('refresh closes the sheet even while a toast is showing', async () => {
    const pressed = vi.fn();
    const closed = GetBottomSheet.bottomshet(pressed, never);
    nav.showToast({ title: 'Uyarı', message: 'x', durationMs: null });
    renderTopSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await closed;
    expect(pressed).toHaveBeenCalledTimes(1);
    // The tap clears the toast along with the sheet, whereas closing on the online event leaves a
    // toast up.
    expect(nav.toasts.peek()).toHaveLength(0);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('a second tap before the sheet has gone steps back no further', async () => {
    nav.setRoutes([
      { name: '/a', screen: () => null },
      { name: '/b', screen: () => null },
    ]);
    // A second page lies under the sheet so that a step too many would show: the stack goes from
    // three entries to two, and another back step would leave one.
    nav.toNamed('/b');
    const pressed = vi.fn();
    void GetBottomSheet.bottomshet(pressed, never);
    renderTopSheet();
    const button = screen.getByRole('button', { name: 'Yenile' });
    await userEvent.dblClick(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(nav.entries).toHaveLength(2);
  });

  it('the animation plays once loaded and is stopped with the sheet', async () => {
    const destroy = vi.fn();
    const loader = { play: vi.fn(async () => ({ destroy })) };
    void GetBottomSheet.bottomshet(() => undefined, loader);
    const top = renderTopSheet();
    // The attribute appears only after the loader's promise has resolved, so it has to be waited
    // for.
    await vi.waitFor(() =>
      expect(document.querySelector('.no-network-animation')).toHaveAttribute(
        'data-playing',
        'true',
      ),
    );
    act(() => nav.remove(top.key));
    // Removing the entry from nav does not unmount the tree this test rendered itself; cleanup
    // does. The animation must be destroyed once over both steps, not once for each.
    cleanup();
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});
