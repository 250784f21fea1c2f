/*
 * Exercises the GraphQL service against a fake fetch: what it sends, which replies it reuses, how
 * failures come back as results, and how a refused token or a missed deadline ends a query. The
 * service reads its endpoint, token and fetch when constructed, so every test arranges the
 * settings, the stored token and the fake engine before building one. Assertions then compare the
 * recorded requests with the returned results and, for refused tokens, with the stored token and
 * the navigator's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { REQUEST_DEADLINE_MS } from '../../core/init/network/request_deadline';
import { SESSION_EXPIRED_TEXT } from '../../core/init/network/session_expiry';
import { Routes } from '../../core/init/route/app_routes';
import { nav } from '../../core/kit';
import { EnvManager } from '../mixin/env_manager';
import { GraphQLService } from './graphql_service';

/**
 * One recorded request, with the body already parsed; authorization is null when the header is
 * absent, which differs from a header with an empty token.
 */
interface Sent {
  url: string;
  method?: string;
  authorization: string | null;
  body: { query: string; variables: Record<string, unknown> };
}

const USER = 'query U($id: Int!) { users_by_pk(id: $id) { id firstName } }';

/** A GraphQL engine that answers every request with `reply` (status 200 unless given). */
function engine(reply: (sent: Sent) => unknown, status = 200) {
  const sent: Sent[] = [];
  // Stored in a static field, so only services built after this call use the fake.
  GraphQLService.fetchImpl = (async (url: string, init: RequestInit) => {
    const s: Sent = {
      url,
      method: init.method,
      authorization: new Headers(init.headers).get('authorization'),
      body: JSON.parse(init.body as string),
    };
    sent.push(s);
    // The reply is computed and wrapped anew for each request: a test can change its answer
    // between calls, and a Response body can be read only once.
    return new Response(JSON.stringify(reply(s)), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * Echoes the requested id, so a reply handed to the wrong query shows up. The extra __typename was
 * not asked for, which is why these tests use toMatchObject rather than toEqual.
 */
const user = (s: Sent) => ({
  data: {
    users_by_pk: { __typename: 'users', id: s.body.variables.id, firstName: 'Ayşe' },
  },
});

/**
 * Starts from an empty store each time, so no token from an earlier test survives. A service that
 * already exists keeps the token it was built with.
 */
async function storeToken(token: string) {
  const cache = LocaleManager.resetForTests(new MemoryStore());
  await cache.prefrencesInit();
  await cache.setStringValue(token);
}

beforeEach(async () => {
  EnvManager.load({ GRAPHQL_URL: 'http://engine/v1/graphql' });
  await storeToken('tok-1');
  nav.reset();
  nav.setRoutes([Routes.login, Routes.studentList].map((name) => ({ name, screen: () => null })));
  // Starting on a page other than the login makes a session end visible as a change of route.
  nav.toNamed(Routes.studentList);
});

// The fetch override is static and would otherwise leak into later tests.
afterEach(() => {
  GraphQLService.fetchImpl = undefined;
});

describe('GraphQLService.performQuery', () => {
  it('posts the document and variables to the endpoint and returns the data', async () => {
    const sent = engine(user);
    const res = await new GraphQLService().performQuery(USER, { id: 7 });
    expect(res.error).toBeUndefined();
    expect(res.data).toMatchObject({ users_by_pk: { id: 7, firstName: 'Ayşe' } });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: 'http://engine/v1/graphql', method: 'POST' });
    expect(sent[0].body.variables).toEqual({ id: 7 });
    expect(sent[0].body.query).toContain('users_by_pk(id: $id)');
  });

  // The last column is the number of requests expected: ids 7 and 7 give equal cache keys, so one
  // request; 7 and 8 give two.
  it.each<[string, Record<string, number>[], number]>([
    ['the same query twice: the second from the cache', [{ id: 7 }, { id: 7 }], 1],
    ['different variables: both to the server', [{ id: 7 }, { id: 8 }], 2],
  ])('%s', async (_n, variableSets, requests) => {
    const sent = engine(user);
    const service = new GraphQLService();
    for (const v of variableSets) {
      const res = await service.performQuery(USER, v);
      expect(res.data).toMatchObject({ users_by_pk: { id: v.id } });
    }
    expect(sent).toHaveLength(requests);
  });

  it('sends the document exactly as written, without __typename added', async () => {
    const sent = engine(user);
    // Same query, different whitespace. Its printed form equals that of USER, so a key taken from
    // the printed form would send USER's text twice.
    const spaced = USER.replace('{ id firstName }', '{\n    id\n    firstName\n  }');
    const service = new GraphQLService();
    await service.performQuery(USER, { id: 7 });
    await service.performQuery(spaced, { id: 7 });
    // The same query in another layout is another document: sent, and sent as written.
    expect(sent.map((s) => s.body.query)).toEqual([USER, spaced]);
    expect(sent[0].body.query).not.toContain('__typename');
  });

  // The cache key sorts object members, so both calls yield {"a":1,"id":7} after the document
  // text.
  it('the same variables in another order are the same query', async () => {
    const sent = engine(user);
    const service = new GraphQLService();
    await service.performQuery(USER, { a: 1, id: 7 });
    await service.performQuery(USER, { id: 7, a: 1 });
    expect(sent).toHaveLength(1);
  });

  // The pending promise goes into the reply map before it settles, so whichever call gets there
  // second finds it and waits on the same request.
  it('a repeat while the first is in flight shares its request', async () => {
    const sent = engine(user);
    const service = new GraphQLService();
    const [a, b] = await Promise.all([
      service.performQuery(USER, { id: 7 }),
      service.performQuery(USER, { id: 7 }),
    ]);
    expect(sent).toHaveLength(1);
    expect(a.data).toEqual(b.data);
  });

  it('a failure is not kept: the repeat asks the server again', async () => {
    let fail = true;
    const sent = engine((s) => (fail ? { errors: [{ message: 'busy' }] } : user(s)));
    const service = new GraphQLService();
    expect((await service.performQuery(USER, { id: 7 })).error?.kind).toBe('graphql');
    // The failed entry is removed by a handler attached before the caller receives the promise, so
    // it is already gone when the first await returns.
    fail = false;
    expect((await service.performQuery(USER, { id: 7 })).data).toMatchObject({
      users_by_pk: { id: 7 },
    });
    expect(sent).toHaveLength(2);
  });

  it('each service has its own cache', async () => {
    const sent = engine(user);
    await new GraphQLService().performQuery(USER, { id: 7 });
    await new GraphQLService().performQuery(USER, { id: 7 });
    expect(sent).toHaveLength(2);
  });

  it('keeps the token of its construction, also after the cached token changes', async () => {
    const sent = engine(user);
    const service = new GraphQLService();
    // The token changes after construction but before the first request, which shows that it is
    // read in the constructor and not at sending time.
    await LocaleManager.instance.setStringValue('tok-2');
    await service.performQuery(USER, { id: 1 });
    await service.performQuery(USER, { id: 2 });
    await new GraphQLService().performQuery(USER, { id: 3 });
    expect(sent.map((s) => s.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('sends the header without a token too', async () => {
    await storeToken('');
    const sent = engine(user);
    await new GraphQLService().performQuery(USER, { id: 1 });
    // The header API trims the trailing space of "Bearer ".
    expect(sent[0].authorization?.trim()).toBe('Bearer');
  });

  it('a reply with errors is a failure without its data', async () => {
    engine(() => ({
      data: { users_by_pk: null },
      errors: [{ message: 'field "users_by_pk" not found' }],
    }));
    const service = new GraphQLService();
    const res = await service.performQuery(USER, { id: 7 });
    // The reply carries a data object next to its errors; the service drops it, so a caller cannot
    // take a partial reply for a success.
    expect(res.data).toBeUndefined();
    expect(res.error).toMatchObject({ kind: 'graphql', message: 'field "users_by_pk" not found' });
    // Nor is a failure answered from the cache as a success.
    expect((await service.performQuery(USER, { id: 7 })).data).toBeUndefined();
  });

  // The arrange step runs before the service is built, because the endpoint and the fetch are
  // fixed in the constructor. The invalid document fails in the parser, before any request is
  // made.
  it.each<[string, () => void, string, string]>([
    ['a document that is not GraphQL', () => engine(user), 'query { users_by_pk(id: ', 'parse'],
    [
      'a failed request',
      () => {
        GraphQLService.fetchImpl = (async () => {
          throw new TypeError('Failed to fetch');
        }) as unknown as typeof fetch;
      },
      USER,
      'network',
    ],
    ['a server error', () => engine(() => 'oops', 500), USER, 'network'],
    [
      'no endpoint configured',
      () => {
        engine(user);
        // Overrides the endpoint set in beforeEach. With an empty one the service builds no client
        // and answers with a network error itself.
        EnvManager.load({});
      },
      USER,
      'network',
    ],
  ])('%s is reported in the result, not thrown', async (_n, arrange, document, kind) => {
    arrange();
    const res = await new GraphQLService().performQuery(document, { id: 7 });
    expect(res.data).toBeUndefined();
    expect(res.error?.kind).toBe(kind);
  });

  it('a relative endpoint is taken relative to the app', async () => {
    EnvManager.load({ GRAPHQL_URL: '/v1/graphql' });
    const sent = engine(user);
    await new GraphQLService().performQuery(USER, { id: 7 });
    expect(sent[0].url).toBe(new URL('/v1/graphql', document.baseURI).href);
    expect(sent[0].url).toMatch(/^https?:\/\//);
  });
});

// Two signals mean a refused token: the error code in a reply with status 200, or status 401
// whatever the errors say. Each row gives only one of them, so each path is tested by itself.
describe('a reply refusing the token', () => {
  it.each<[string, () => void]>([
    [
      'errors with the code "invalid-jwt" at status 200',
      () =>
        engine(() => ({
          errors: [
            {
              message: 'Could not verify JWT: token expired',
              extensions: { code: 'invalid-jwt', path: '$' },
            },
          ],
        })),
    ],
    [
      'status 401',
      () => engine(() => ({ errors: [{ message: 'Could not verify JWT: JWTExpired' }] }), 401),
    ],
  ])(
    '%s ends a stored session once: token cleared, one toast, the login alone',
    async (_n, refuse) => {
      refuse();
      const service = new GraphQLService();
      // The ids differ on purpose: equal queries would share one request, and the test needs two
      // refusals of the same token to show that the session ends just once.
      const results = await Promise.all([
        service.performQuery(USER, { id: 1 }),
        service.performQuery(USER, { id: 2 }),
      ]);
      expect(results.every((r) => r.error !== undefined && r.data === undefined)).toBe(true);
      expect(LocaleManager.instance.getStringValue()).toBe('');
      // Entries that are not pages are listed by their kind, so a dialog left open above the login
      // would fail the comparison.
      expect(nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind))).toEqual([
        Routes.login,
      ]);
      expect(nav.toasts.peek().map((t) => t.message)).toEqual([SESSION_EXPIRED_TEXT]);
    },
  );

  it('other errors leave the session alone', async () => {
    // Status 200 with another code meets neither condition for a refused token.
    engine(() => ({
      errors: [{ message: 'no', extensions: { code: 'validation-failed', path: '$' } }],
    }));
    await new GraphQLService().performQuery(USER, { id: 1 });
    expect(LocaleManager.instance.getStringValue()).toBe('tok-1');
    expect(nav.currentRoute).toBe(Routes.studentList);
  });
});

describe('a GraphQL reply with status 401', () => {
  // A function rather than a value, since the fake engine has to be installed inside the test and
  // before the service is built.
  const refused = () =>
    engine(() => ({ errors: [{ message: 'Could not verify JWT: JWTExpired' }] }), 401);

  // With no stored session there is nothing to end: the 401 reaches the caller as the error's
  // status, without a toast or a change of route.
  it('without a token it is an ordinary failure', async () => {
    await storeToken('');
    refused();
    const res = await new GraphQLService().performQuery(USER, { id: 1 });
    expect(res.error?.status).toBe(401);
    expect(nav.currentRoute).toBe(Routes.studentList);
    expect(nav.toasts.peek()).toHaveLength(0);
  });
});

describe('the request deadline', () => {
  // Runs after the outer beforeEach, so the token is stored under real timers and only the test
  // itself runs on fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An engine that answers nothing until `answer` is set; its requests' signals are kept. */
  function silentEngine() {
    const signals: AbortSignal[] = [];
    let answer: unknown;
    GraphQLService.fetchImpl = ((_url: string, init: RequestInit) => {
      const signal = init.signal!;
      signals.push(signal);
      // Looked at on each request, so answerWith affects the requests that follow and leaves one
      // already hanging unanswered.
      if (answer !== undefined) {
        return Promise.resolve(
          new Response(JSON.stringify(answer), {
            headers: { 'content-type': 'application/json' },
          }),
        );
      }
      // Rejects on abort as the platform's fetch does; until then the request stays open.
      return new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }) as unknown as typeof fetch;
    return { signals, answerWith: (a: unknown) => (answer = a) };
  }

  it('a query unanswered at the deadline is a network failure, aborted, and not kept', async () => {
    const link = silentEngine();
    const service = new GraphQLService();
    let settled = false;
    const first = service.performQuery(USER, { id: 1 }).finally(() => (settled = true));
    // One millisecond short of the deadline the query must still be pending; the next step of 1 ms
    // ends it.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await first;
    expect(res.data).toBeUndefined();
    expect(res.error?.kind).toBe('network');
    // The abort also rejects the fake fetch with "aborted"; the service checks for expiry first,
    // so the caller sees the deadline as the cause.
    expect(res.error?.message).toBe(`no reply within ${REQUEST_DEADLINE_MS} ms`);
    expect(link.signals.map((s) => s.aborted)).toEqual([true]);

    // "Tekrar dene" asks the engine again and gets its answer.
    link.answerWith({ data: { users_by_pk: { id: 1, firstName: 'Ayşe' } } });
    const again = await service.performQuery(USER, { id: 1 });
    expect(again.data).toEqual({ users_by_pk: { id: 1, firstName: 'Ayşe' } });
    // A second signal means a second request: the timed-out reply was not kept in the cache.
    expect(link.signals).toHaveLength(2);
    // Each request cancels its deadline when it finishes, so an answered query leaves no timer
    // behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a body that stalls half-way ends at the deadline too', async () => {
    // The headers arrive at once, but the stream neither delivers nor closes, so reading the body
    // hangs. This fake ignores the abort signal, so the query ends only because the service races
    // it against the deadline.
    GraphQLService.fetchImpl = (async () =>
      new Response(new ReadableStream({ start: () => undefined }), {
        headers: { 'content-type': 'application/json' },
      })) as unknown as typeof fetch;
    // Not awaited here: the reply settles only once the clock has been advanced.
    const reply = new GraphQLService().performQuery(USER, { id: 1 });
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect((await reply).error?.kind).toBe('network');
  });
});
