// The headers on each kind of reply: the app's page and files, the services, storage, errors.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { createSeededDatabase } from './db/open';
import { readSettings } from './settings';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { Requests } from './test_support';

/**
 * Both are assigned in beforeAll and used by the tests and afterAll. The database handle stays
 * local to beforeAll, so close carries the one thing afterAll needs from it.
 */
let dist: string;
let app: FastifyInstance;
let close: () => void;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'kavenem-headers-'));
  mkdirSync(path.join(dist, 'assets', 'app'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(path.join(dist, 'sw.js'), 'self.x=1');
  // The name has to fit the HASHED pattern in headers.ts: directly under assets, a dash, at least
  // eight letters, digits, underscores or dashes, then a lowercase extension. B1x_9kQz is exactly
  // eight, so one character fewer would lose the immutable policy.
  writeFileSync(path.join(dist, 'assets', 'index-B1x_9kQz.js'), 'export{}');
  writeFileSync(path.join(dist, 'assets', 'index-Cq2w3e4R.css'), 'a{}');
  // This name fails HASHED twice, by its subfolder and by having no dash, so cachePolicy returns
  // undefined and the static layer's own header stays.
  writeFileSync(path.join(dist, 'assets', 'images', 'icon_192.png'), 'png');
  // One line of each kind configuredServices meets: a comment it drops, an absolute address and a
  // relative one. Only the absolute one adds an origin to the policy.
  writeFileSync(
    path.join(dist, 'assets', 'app', '.env'),
    '# services\nbase_url=https://api.school.example/v2/\nGRAPHQL_URL=/v1/graphql\n',
  );
  // Passing an explicit environment keeps the variables of the machine running the tests out;
  // every setting not named here takes its default.
  const settings = readSettings({
    DATA_DIR: path.join(dist, 'data'),
    PUBLIC_STORAGE_BASE: 'https://files.school.example/storage/',
  });
  const { db } = await createSeededDatabase(':memory:', settings, new Date('2026-12-16T08:00:00Z'));
  app = await buildServer({
    distDir: dist,
    db,
    secret: new Uint8Array(randomBytes(32)),
    settings,
  });
  await app.ready();
  close = () => db.close();
});
// The server closes before the database, so no request can still be using it, and the folder goes
// last.
afterAll(async () => {
  await app.close();
  close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, accept = '*/*') =>
  app.inject({ method: 'GET', url, headers: { accept } });

describe('headers', () => {
  // Each row holds a function, not a reply, because the table is built before beforeAll has
  // assigned app. The last column is the complete cache-control value, where undefined means the
  // header must be absent.
  it.each<[string, () => Promise<Awaited<ReturnType<typeof get>>>, string | undefined]>([
    ['the page at /', () => get('/', 'text/html'), 'no-cache'],
    ['the page at a route path', () => get('/attendance/detail', 'text/html'), 'no-cache'],
    ['index.html', () => get('/index.html'), 'no-cache'],
    ['the service worker', () => get('/sw.js'), 'no-cache'],
    ['the environment file', () => get('/assets/app/.env'), 'no-cache'],
    [
      'a hashed script',
      () => get('/assets/index-B1x_9kQz.js'),
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed stylesheet',
      () => get('/assets/index-Cq2w3e4R.css'),
      'public, max-age=31536000, immutable',
    ],
    ['an unhashed image', () => get('/assets/images/icon_192.png'), 'public, max-age=0'],
    [
      'a REST reply',
      () => {
        // Only headers are checked, so this login doesn't have to succeed; a refused one must be
        // kept out of caches too.
        const r = Requests.login('a@b.c', 'x');
        return app.inject({
          method: 'POST',
          url: `/api/${r.path}?${encodeQuery(r.queryParameters!)}`,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
      },
      'no-store',
    ],
    [
      'a GraphQL reply',
      () =>
        app.inject({
          method: 'POST',
          url: '/v1/graphql',
          headers: { 'content-type': 'application/json' },
          payload: '{"query":"{ __typename }"}',
        }),
      'no-store',
    ],
    ['an unknown API path', () => app.inject({ method: 'GET', url: '/api/nothing' }), 'no-store'],
    ['a missing stored file', () => get('/storage/none.svg'), undefined],
  ])('%s', async (_name, request, cache) => {
    const r = await request();
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    // For the missing stored file this demands no header at all: the 404 is sent before the
    // storage route sets its one day of caching, and cachePolicy adds nothing.
    expect(r.headers['cache-control']).toBe(cache);
    const csp = String(r.headers['content-security-policy']);
    for (const d of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(d);
  });

  it('lets the app reach the configured services and storage, and nothing else', async () => {
    const csp = String((await get('/', 'text/html')).headers['content-security-policy']);
    // Gives the sources of one directive as a list, or undefined when the policy lacks it. The
    // space after the name stops a match on a longer name that merely begins the same way.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    // Order counts: 'self', then the services in file order, then storage. The address ending in
    // /v2/ is cut to its origin, and /v1/graphql adds nothing because 'self' covers it.
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https://api.school.example',
      'https://files.school.example',
    ]);
    // The API origin must not appear here, since images may come from storage but not from the
    // services.
    expect(directive('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://files.school.example',
    ]);
    expect(directive('script-src')).toBeUndefined(); // 'self' by default-src
  });
});
