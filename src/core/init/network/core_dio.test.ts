import { beforeEach, describe, expect, it } from 'vitest';
import { int, record, text } from '../../base/record';
import { nav } from '../../kit';
import { CoreDio } from './core_dio';
import { formEncode, joinAddress } from './query_encoding';

const Item = record('Item', { id: int, name: text });

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(status: number, body: string, contentType = 'application/json; charset=utf-8') {
  const sent: Sent[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(status === 204 ? null : body, {
      status,
      headers: { 'content-type': contentType },
    });
  }) as unknown as typeof fetch;
  return { sent, impl };
}

function client(status: number, body: string, headers: Record<string, string> = {}, ct?: string) {
  const f = fakeFetch(status, body, ct);
  return {
    dio: new CoreDio({ baseUrl: 'http://h/api/', headers, fetchImpl: f.impl }),
    sent: f.sent,
  };
}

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
  it.each([
    ['a b', 'a+b'],
    ['~-._', '~-._'],
    ['*', '%2A'],
    ['/', '%2F'],
    ['ğüşİ', '%C4%9F%C3%BC%C5%9F%C4%B0'],
    ['{"k":1,"v":"x"}', '%7B%22k%22%3A1%2C%22v%22%3A%22x%22%7D'],
  ])('%s → %s', (raw, encoded) => expect(formEncode(raw)).toBe(encoded));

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
    expect(Object.keys(sent[0].init.headers as object)).toEqual(['Content-Type']);
  });

  it.each([
    ['200 object', 200, '{"id":3.9,"name":"Çağ"}', { id: 3, name: 'Çağ' }],
    ['202 object', 202, '{"id":1}', { id: 1 }],
  ])('parses a %s', async (_n, status, body, expected) => {
    const { dio } = client(status, body);
    const res = await dio.send('p', Item.empty());
    expect(res.error).toBeUndefined();
    expect(res.data).toMatchObject(expected);
    expect(nav.entries).toHaveLength(2);
  });

  it('parses an array reply into a list in order', async () => {
    const { dio } = client(200, '[{"id":1},{"id":2},{"id":3}]');
    const res = await dio.send('p', Item.empty());
    expect((res.data as { id?: number }[]).map((x) => x.id)).toEqual([1, 2, 3]);
  });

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
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl: impl });
    const res = await dio.send('p', Item.empty());
    expect(res.error?.message).toMatch(/Failed to fetch/);
    expect(nav.entries).toHaveLength(1);
  });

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
