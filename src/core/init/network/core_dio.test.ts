/*
 * Drives the REST client against replaced fetches and checks three things: what it sends, how a
 * reply becomes data or a typed failure, and what a failure does to the navigation stack. Every
 * test starts with two screens open, so the entries left afterwards tell whether the client
 * stepped back: two means untouched, one means a single step. Foreground failures step back, while
 * background ones, and those arriving after the user has left the sending screen, do not. The
 * stack and the environment settings are shared between tests, so hooks reset them; the deadline
 * group also swaps in fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { int, record, text } from '../../base/record';
import { nav } from '../../kit';
import { CoreDio } from './core_dio';
import { formEncode, joinAddress } from './query_encoding';
import { EnvManager } from '../../../product/mixin/env_manager';
import { REQUEST_DEADLINE_MS, requestDeadlineMs } from './request_deadline';

/**
 * A reply need not carry both fields: several tests send only an id. The `int` field cuts a
 * fraction, so 3.9 is read as 3.
 */
const Item = record('Item', { id: int, name: text });

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(status: number, body: string, contentType = 'application/json; charset=utf-8') {
  const sent: Sent[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    // Recorded before the reply is built, so a test can inspect the request whatever the status.
    sent.push({ url, init });
    // The Response constructor throws when a 204 is given any body, even an empty string, so that
    // status gets null.
    return new Response(status === 204 ? null : body, {
      status,
      headers: { 'content-type': contentType },
    });
  }) as unknown as typeof fetch;
  return { sent, impl };
}

/**
 * Leaving out `ct` passes undefined on, which selects the JSON content type that `fakeFetch` has
 * as its default. Empty headers stand for a client without a token.
 */
function client(status: number, body: string, headers: Record<string, string> = {}, ct?: string) {
  const f = fakeFetch(status, body, ct);
  return {
    dio: new CoreDio({ baseUrl: 'http://h/api/', headers, fetchImpl: f.impl }),
    sent: f.sent,
  };
}

// `nav` is one shared object and many tests here remove an entry from it. Without the reset, the
// next test would start from a shorter stack and its count of entries would mean nothing.
beforeEach(() => {
  nav.reset();
  nav.setRoutes([
    { name: '/a', screen: () => null },
    { name: '/b', screen: () => null },
  ]);
  nav.toNamed('/a');
  nav.toNamed('/b');
});

describe('query encoding', () => {
  // These rules match neither built-in encoder. `URLSearchParams` would escape "~" and keep "*",
  // and `encodeURIComponent` would write a space as %20. Letters outside ASCII are escaped byte by
  // byte in UTF-8, so "ğ" gives %C4%9F.
  it.each([
    ['a b', 'a+b'],
    ['~-._', '~-._'],
    ['*', '%2A'],
    ['/', '%2F'],
    ['ğüşİ', '%C4%9F%C3%BC%C5%9F%C4%B0'],
    ['{"k":1,"v":"x"}', '%7B%22k%22%3A1%2C%22v%22%3A%22x%22%7D'],
  ])('%s → %s', (raw, encoded) => expect(formEncode(raw)).toBe(encoded));

  // Exactly one slash joins the parts, however many the base ends with and whether or not the path
  // starts with one. An empty base adds no slash and leaves the path relative.
  it.each([
    ['http://h/api/', 'mobile/login', 'http://h/api/mobile/login'],
    ['http://h/api/', '/mobile/login', 'http://h/api/mobile/login'],
    ['https://h//', 'v1/generic-data', 'https://h/v1/generic-data'],
    ['', 'mobile/action', 'mobile/action'],
  ])('%s + %s', (base, path, joined) => expect(joinAddress(base, path)).toBe(joined));
});

describe('CoreDio.send', () => {
  it('posts with the query in map order, the content type and the bearer header', async () => {
    const { dio, sent } = client(200, '{"id":1}', { Authorization: 'Bearer t0k' });
    await dio.send('mobile/login', Item.empty(), undefined, {
      email_address: 'ayşe@x.tr',
      password: 'a b~*',
    });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].url).toBe(
      'http://h/api/mobile/login?email_address=ay%C5%9Fe%40x.tr&password=a+b~%2A',
    );
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer t0k');
    expect(headers['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it('sends no Authorization header without a token', async () => {
    const { dio, sent } = client(200, '{}');
    await dio.send('mobile/decode', Item.empty());
    // Compares the whole list of names, so an Authorization header with an empty or undefined
    // value would fail as well.
    expect(Object.keys(sent[0].init.headers as object)).toEqual(['Content-Type']);
  });

  // 202 counts as success just like 200. `toMatchObject` checks only the listed fields, which is
  // why the second row can leave the name out.
  it.each([
    ['200 object', 200, '{"id":3.9,"name":"Çağ"}', { id: 3, name: 'Çağ' }],
    ['202 object', 202, '{"id":1}', { id: 1 }],
  ])('parses a %s', async (_n, status, body, expected) => {
    const { dio } = client(status, body);
    const res = await dio.send('p', Item.empty());
    expect(res.error).toBeUndefined();
    expect(res.data).toMatchObject(expected);
    // A successful reply must leave both screens in place.
    expect(nav.entries).toHaveLength(2);
  });

  it('parses an array reply into a list in order', async () => {
    const { dio } = client(200, '[{"id":1},{"id":2},{"id":3}]');
    const res = await dio.send('p', Item.empty());
    expect((res.data as { id?: number }[]).map((x) => x.id)).toEqual([1, 2, 3]);
  });

  // 201 is treated as a failure although it is a 2xx status, and its "message" becomes the error
  // text. For 500 the body's "boom" is ignored in favour of a text built from the status.
  it.each([
    ['201 with a message', 201, '{"message":"x"}', 'x'],
    ['500', 500, '{"message":"boom"}', 'The request was rejected with status code 500'],
    ['404 text', 404, 'nope', 'The request was rejected with status code 404'],
  ])('%s: one back step, then an error', async (_n, status, body, message) => {
    const { dio } = client(status, body);
    const res = await dio.send('p', Item.empty());
    expect(res.data).toBeUndefined();
    expect(res.error?.message).toBe(message);
    expect(nav.entries).toHaveLength(1);
  });

  // All three arrive with status 200 and fail later: a JSON string is no record, the second is not
  // declared as JSON, and "seven" does not fit an `int` field. `send` still resolves, so callers
  // look at `error` and need no catch.
  it.each([
    ['a text reply', '"ok"', 'application/json'],
    ['a plain text body', 'hello', 'text/plain'],
    ['a record of the wrong shape', '{"id":"seven"}', 'application/json'],
  ])('turns %s into a typed failure instead of throwing', async (_n, body, ct) => {
    const { dio } = client(200, body, {}, ct);
    const res = await dio.send('p', Item.empty());
    expect(res.data).toBeUndefined();
    expect(res.error?.message).toMatch(/reply/);
  });

  it('a transport failure gives one back step and an error result', async () => {
    const impl = (async () => {
      // fetch itself rejects with a TypeError when no connection can be made, so this follows the
      // real failure.
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: impl });
    const res = await dio.send('p', Item.empty());
    expect(res.error?.message).toMatch(/Failed to fetch/);
    expect(nav.entries).toHaveLength(1);
  });

  // The rows hold functions, so each test builds its own fetch. The last column is the kind given
  // by `failureDetail`, which reports a transport error as "network" and any rejected status as
  // "status".
  it.each([
    ['a 500', () => fakeFetch(500, '{"message":"boom"}').impl, 'status'],
    ['a 400 without a message', () => fakeFetch(400, '{"success":false}').impl, 'status'],
    [
      'a transport failure',
      () =>
        (async () => {
          throw new TypeError('Failed to fetch');
        }) as unknown as typeof fetch,
      'network',
    ],
  ])('a background request that meets %s only fails: no back step', async (_, impl, kind) => {
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: impl() });
    const res = await dio.send('p', Item.empty(), undefined, undefined, {
      background: true,
    });
    expect(res.error?.detail?.kind).toBe(kind);
    expect(nav.entries).toHaveLength(2);
  });

  // `refused` needs both a 400 and an `error_message`. The 500 row has a message too but is not
  // refused, so its internal text is not taken for the service's answer to the user. The step back
  // happens in all three cases.
  it.each([
    ['a 400 naming the problem', 400, '{"success":false,"error_message":"detail[0] is bad"}', true],
    ['a 400 without a message', 400, '{"success":false}', false],
    ['a 500 with a message', 500, '{"success":false,"error_message":"internal error"}', false],
  ])(
    '%s: refused with its words only when the service said why',
    async (_, status, body, refused) => {
      const { dio } = client(status, body);
      const res = await dio.send('p', Item.empty());
      expect(res.error?.refused).toBe(refused);
      if (refused) expect(res.error?.message).toBe('detail[0] is bad');
      expect(nav.entries).toHaveLength(1);
    },
  );
});

/** A link that never answers: the fetch settles only when its signal aborts it. */
function silentLink() {
  const signals: AbortSignal[] = [];
  const impl = ((_url: string, init: RequestInit) => {
    // The type allows no signal, but this link depends on one: without it the promise would reject
    // at once on `addEventListener` instead of staying silent.
    const signal = init.signal!;
    signals.push(signal);
    return new Promise((_, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  }) as unknown as typeof fetch;
  return { signals, impl };
}

/** A reply whose headers arrive and whose body never ends, whatever the signal says. */
const stalledBody = (async () =>
  new Response(new ReadableStream({ start: () => undefined }), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  })) as unknown as typeof fetch;

describe('a failure after the user has moved on', () => {
  /** A link whose reply (a failure) comes when the test lets it. */
  function lateFailure(kind: 'no connection' | '500') {
    // A placeholder until fetch is called; the promise's executor then replaces it with the
    // function that settles that request.
    let fail = () => undefined as void;
    const impl = (() =>
      new Promise<Response>((resolve, reject) => {
        fail = () =>
          kind === '500'
            ? resolve(new Response('{"message":"boom"}', { status: 500 }))
            : reject(new TypeError('Failed to fetch'));
      })) as unknown as typeof fetch;
    // The wrapper looks `fail` up when it is called. Returning `fail` directly would hand out the
    // placeholder, and the reply would never be released.
    return { impl, fail: () => fail() };
  }

  it.each(['no connection', '500'] as const)(
    '%s: the screen opened meanwhile stays',
    async (kind) => {
      const link = lateFailure(kind);
      const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: link.impl });
      const reply = dio.send('p', Item.empty());
      // The user leaves the screen the request was sent from and opens it again.
      nav.back();
      // Opens the same route under a new entry. Route name and stack depth are as they were at the
      // send, so only the entry's key shows that this is another visit.
      nav.toNamed('/b');
      const now = nav.entries.map((e) => e.key);
      link.fail();
      expect((await reply).error).toBeDefined();
      expect(nav.entries.map((e) => e.key)).toEqual(now);
    },
  );

  // The counterpart of the case above: the late failure finds the sending screen still on top, so
  // the usual step back applies.
  it('a failure on the screen it was sent from still steps back', async () => {
    const link = lateFailure('500');
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: link.impl });
    const reply = dio.send('p', Item.empty());
    // Runs right after `send` without an await, so it relies on `send` reaching fetch
    // synchronously. If something were awaited before that, this would call the placeholder and
    // leave the reply open.
    link.fail();
    await reply;
    expect(nav.entries).toHaveLength(1);
  });
});

describe('the request deadline', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back for other tests, and the empty settings stop a `REQUEST_DEADLINE_MS`
  // loaded here from shortening or lengthening a later deadline.
  afterEach(() => {
    vi.useRealTimers();
    EnvManager.load({});
  });

  // The silent link ends as soon as its signal aborts, but the stalled body ignores the signal.
  // Aborting is therefore not enough, and `send` must also stop waiting for the body by itself.
  it.each([
    ['no reply at all', () => silentLink().impl],
    ['a body that stalls half-way', () => stalledBody],
  ])('gives up on %s at the deadline as a network failure', async (_n, impl) => {
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: impl() });
    let settled = false;
    const reply = dio.send('p', Item.empty()).finally(() => (settled = true));
    // Stops one millisecond short to show that the client does not give up early; the next single
    // millisecond must settle it. The async variant also lets pending promises run, which
    // `finally` needs to set the flag.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await reply;
    expect(res.data).toBeUndefined();
    // Running out of time is not the service saying no, so it must not be reported as a refusal.
    expect(res.error?.refused).toBe(false);
    expect(res.error?.message).toBe(`no reply within ${REQUEST_DEADLINE_MS} ms`);
    // The dialog open while it ran closes, as for any failed request.
    expect(nav.entries).toHaveLength(1);
  });

  it('aborts the request itself, so the link is freed', async () => {
    const link = silentLink();
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: link.impl });
    const reply = dio.send('p', Item.empty());
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    await reply;
    // The one-element list shows both that the signal was aborted and that the request was not
    // sent a second time.
    expect(link.signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('leaves no timer behind a reply in time', async () => {
    const { dio } = client(200, '{"id":1}');
    await dio.send('p', Item.empty());
    // A deadline timer left running after the reply would still be counted here, so it has to be
    // cleared on success too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the environment setting', async () => {
    // Loaded before the client is built and the request sent, so the setting is in place whenever
    // the deadline is read.
    EnvManager.load({ REQUEST_DEADLINE_MS: '2500' });
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: silentLink().impl });
    let settled = false;
    const reply = dio.send('p', Item.empty()).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2500);
    expect(settled).toBe(true);
    expect((await reply).error?.message).toBe('no reply within 2500 ms');
  });

  // Surrounding spaces are trimmed, but anything else that is not a plain number in range falls
  // back to the default. Values are not clamped: 50 and 999999 give the default and not the
  // nearest limit, and "3s" is not read as 3.
  it.each([
    ['', REQUEST_DEADLINE_MS],
    ['3000', 3000],
    [' 3000 ', 3000],
    ['50', REQUEST_DEADLINE_MS],
    ['999999', REQUEST_DEADLINE_MS],
    ['3s', REQUEST_DEADLINE_MS],
    ['-3000', REQUEST_DEADLINE_MS],
  ])('reads the setting %j as %i ms', (raw, ms) => {
    EnvManager.load({ REQUEST_DEADLINE_MS: raw });
    expect(requestDeadlineMs()).toBe(ms);
  });
});
