// Test fixture: a server over a freshly seeded in-memory database, a fixed clock, captured logs,
// and requests built by the app's own wire code.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { expect } from 'vitest';
import type { JsonObject } from '../src/core/base/base_model';
import { Requests, type WireRequest } from '../src/core/init/network/action_commands';
import { AttendDetail } from '../src/feature/attendance/attendance_detail/attend_detail_model';
import { SetAssigmentModel } from '../src/feature/attendance/attendance_detail/set_assigment_model';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { buildServer } from './app';
import { createSeededDatabase } from './db/open';
import { readSettings, type Settings } from './settings';

export { Requests };

/** Rows of marks written as their wire JSON, read into the records the app sends them as. */
export const marks = (rows: readonly JsonObject[]) => rows.map((r) => AttendDetail.fromJson(r));

/** Assignments to give written as their wire JSON, read into the records the app sends. */
export const exams = (rows: readonly JsonObject[]) =>
  rows.map((r) => SetAssigmentModel.fromJson(r));

/** Wednesday 16 December 2026, 11:00 in Istanbul. */
export const SEED_NOW = new Date('2026-12-16T08:00:00Z');
export const TODAY = '2026-12-16';

export interface Fixture {
  app: FastifyInstance;
  db: Database;
  settings: Settings;
  secret: Uint8Array;
  clock: { now: Date };
  logs: string[];
  tokens: Set<string>;
  close(): Promise<void>;
}

/**
 * `onDisk`: the database is a file in a temporary folder, as the server's own is, so that its
 * sheet workers can open it; otherwise it is in memory and sheets are built on the test's thread.
 */
export async function makeFixture(
  env: Record<string, string> = {},
  { onDisk = false } = {},
): Promise<Fixture> {
  const settings = readSettings({ DATA_DIR: '/nonexistent', ...env });
  const secret = new Uint8Array(randomBytes(32));
  const dir = onDisk ? mkdtempSync(path.join(tmpdir(), 'kavenem-server-')) : null;
  const file = dir === null ? ':memory:' : path.join(dir, 'demo.sqlite');
  const { db } = await createSeededDatabase(file, settings, SEED_NOW);
  const logs: string[] = [];
  const clock = { now: SEED_NOW };
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildServer({
    distDir: '/nonexistent',
    logger: true,
    logStream,
    db,
    secret,
    settings,
    now: () => clock.now,
  });
  await app.ready();
  return {
    app,
    db,
    settings,
    secret,
    clock,
    logs,
    tokens: new Set(),
    async close() {
      await app.close();
      db.close();
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * After a test has changed the database behind the server's back: the server drops its kept
 * replies on its own writes only, so it is told to forget them.
 */
export function forgetKeptReplies(f: Fixture): void {
  f.app.replies?.clear();
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  /** The body as sent. */
  text: string;
  headers: Record<string, string | undefined>;
}

/** Sends a request exactly as the app's client writes it. */
export async function send(
  f: Fixture,
  req: WireRequest,
  token?: string,
  remoteAddress = '127.0.0.1',
): Promise<Reply> {
  const query = req.queryParameters ? `?${encodeQuery(req.queryParameters)}` : '';
  const res = await f.app.inject({
    method: 'POST',
    url: `/api/${req.path}${query}`,
    remoteAddress,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(req.data === undefined ? {} : { payload: req.data }),
  });
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown>,
    text: res.payload,
    headers: res.headers as Record<string, string | undefined>,
  };
}

export async function login(f: Fixture, email: string): Promise<string> {
  const r = await send(f, Requests.login(email, f.settings.demoPassword));
  expect(r.status).toBe(200);
  const token = r.body.access_token as string;
  f.tokens.add(token);
  return token;
}

export const email = (f: Fixture, local: string) => `${local}@${f.settings.emailDomain}`;

/** A digest of the whole database: did a refused request change nothing, is a seed repeatable. */
export function fingerprint(db: Database): string {
  return createHash('sha256').update(db.serialize()).digest('hex');
}

/** No password, no token and no e-mail address in anything the server logged. */
export function expectCleanLogs(f: Fixture): void {
  const text = f.logs.join('');
  expect(text.length).toBeGreaterThan(0);
  expect(text).not.toContain(f.settings.demoPassword);
  expect(text).not.toContain(f.settings.emailDomain);
  expect(text).not.toContain('Bearer');
  for (const t of f.tokens) {
    expect(text).not.toContain(t);
    const signature = t.split('.')[2] ?? '';
    if (signature.length > 10) expect(text).not.toContain(signature);
  }
}

/** Checks a reply's members and their order; `sub` checks nested objects and list elements. */
export interface Shape {
  keys: readonly string[];
  sub?: Readonly<Record<string, Shape>>;
}

export function expectShape(value: unknown, shape: Shape, at = '$'): void {
  expect(value, at).toBeTypeOf('object');
  expect(Object.keys(value as object), at).toEqual(shape.keys);
  for (const [key, inner] of Object.entries(shape.sub ?? {})) {
    const v = (value as Record<string, unknown>)[key];
    if (v === null || v === undefined) continue;
    if (Array.isArray(v)) v.forEach((el, i) => expectShape(el, inner, `${at}.${key}[${i}]`));
    else expectShape(v, inner, `${at}.${key}`);
  }
}
