/*
 * Exercises token checks, logins, the login throttle and the data folder by sending requests to a
 * running fixture and reading back status, body and headers. Apart from the data folder test, the
 * tests share one fixture, with its database, settings and movable clock, so whatever a test
 * changes there is still in place for the next one. That is why the throttle tests work at their
 * own addresses and hours and put the clock back afterwards. Tokens handed out or forged along the
 * way are gathered in f.tokens, and the log check comes last so that it runs after that traffic.
 */
import { decodeJwt, SignJWT } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeQuery } from '../../src/core/init/network/query_encoding';
import { createSeededDatabase, demoAccounts, openDataDir } from '../db/open';
import { hashPassword } from './passwords';
import { readSettings } from '../settings';
import {
  email,
  expectCleanLogs,
  login,
  makeFixture,
  Requests,
  send,
  SEED_NOW,
  type Fixture,
} from '../test_support';

let f: Fixture;
beforeAll(async () => {
  f = await makeFixture();
});
afterAll(() => f.close());

/**
 * JWT segments are base64url without padding, which is what this encoding gives. The "alg none"
 * row needs it because its header is put together by hand.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** A token signed with the server's secret from the claims of a real one, changed as given. */
async function resigned(
  token: string,
  change: Record<string, unknown>,
  secret = f.secret,
  alg = 'HS256',
): Promise<string> {
  // decodeJwt reads the claims without checking the signature, and the spread lets the changed
  // ones win. With { iss: 'someone-else' } the jti, aud and exp stay those of a live session, so
  // only the issuer can cause the refusal.
  const claims = { ...decodeJwt(token), ...change };
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(secret);
}

describe('refused tokens', () => {
  // Each row turns a working token into a bad one and names the message expected for it. The
  // makers are functions because f is still unassigned when this table is built; it is filled in
  // by beforeAll. The "expired" row puts exp one second before iat, so its message differs from
  // that of a token that is wrong in other ways.
  it.each<[string, (good: string) => Promise<string | undefined>, string]>([
    ['no token', async () => undefined, 'missing bearer token'],
    ['not a JWT', async () => 'abc', 'invalid token'],
    ['garbage in the header value', async (t) => `${t} extra`, 'malformed bearer token'],
    [
      'bad signature',
      async (t) => resigned(t, {}, new Uint8Array(randomBytes(32))),
      'invalid token',
    ],
    [
      'alg none',
      async (t) => `${b64({ alg: 'none', typ: 'JWT' })}.${t.split('.')[1]}.`,
      'invalid token',
    ],
    ['another algorithm', async (t) => resigned(t, {}, f.secret, 'HS512'), 'invalid token'],
    ['expired', async (t) => resigned(t, { exp: decodeJwt(t).iat! - 1 }), 'token expired'],
    ['wrong issuer', async (t) => resigned(t, { iss: 'someone-else' }), 'invalid token'],
    ['wrong audience', async (t) => resigned(t, { aud: 'another-app' }), 'invalid token'],
    ['unknown session', async (t) => resigned(t, { jti: randomUUID() }), 'session ended'],
    [
      'logged out',
      async (t) => {
        // The token comes back unchanged, with a good signature and time left, so the refusal has
        // to come from the ended session and not from the JWT itself.
        await send(f, Requests.logout(), t);
        return t;
      },
      'session ended',
    ],
  ])('%s → 401', async (_name, make, message) => {
    // A fresh login for each row, since the "logged out" row ends the session it is given.
    const good = await login(f, email(f, 'ogretmen'));
    const bad = await make(good);
    if (bad) f.tokens.add(bad);
    for (const req of [Requests.getRoles(), Requests.decode(), Requests.getTerms()]) {
      const r = await send(f, req, bad);
      expect(r.status).toBe(401);
      // toEqual compares the whole body, so a reply that carried extra details about the refusal
      // would fail as well.
      expect(r.body).toEqual({ success: false, error_message: message });
    }
  });

  it('refuses a token once its lifetime has passed on the server clock', async () => {
    const t = await login(f, email(f, 'ogretmen'));
    // One second past the lifetime. The clock is the fixture's, so it has to be restored in
    // finally: a failed expectation throws, and later tests would otherwise run with expired
    // tokens.
    f.clock.now = new Date(SEED_NOW.getTime() + (f.settings.tokenTtlSeconds + 1) * 1000);
    try {
      expect((await send(f, Requests.getRoles(), t)).status).toBe(401);
    } finally {
      f.clock.now = SEED_NOW;
    }
    // The same token works again once the clock is back, which shows that the refusal came from
    // the time alone and did not end the session.
    expect((await send(f, Requests.getRoles(), t)).status).toBe(200);
  });
});

describe('login', () => {
  it('answers an unknown account and a wrong password alike', async () => {
    const unknown = await send(
      f,
      Requests.login(email(f, 'nobody'), 'whatever'),
      undefined,
      '10.0.0.1',
    );
    const wrong = await send(
      f,
      Requests.login(email(f, 'admin'), 'wrong-one'),
      undefined,
      '10.0.0.1',
    );
    expect(unknown.status).toBe(401);
    // Same status and body; the Date header may differ by a second.
    const answer = (r: typeof wrong) => ({
      status: r.status,
      body: r.body,
      type: r.headers['content-type'],
    });
    expect(answer(wrong)).toEqual(answer(unknown));
    // An empty password is answered as a bad request (400), not as a failed login (401).
    const noPassword = await send(f, Requests.login(email(f, 'admin'), ''), undefined, '10.0.0.1');
    expect(noPassword.status).toBe(400);
  });

  it('takes the e-mail address in any letter case and stores only scrypt hashes', async () => {
    const r = await send(f, Requests.login(email(f, 'OGRETMEN'), f.settings.demoPassword));
    expect(r.status).toBe(200);
    f.tokens.add(r.body.access_token as string);
    const rows = f.db
      .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .all() as { password_hash: string }[];
    // The count is tied to the seed data: adding or removing a seeded account that has a password
    // means changing both numbers here.
    expect(rows.length).toBe(32);
    expect(new Set(rows.map((x) => x.password_hash)).size).toBe(32); // own salt each
    for (const x of rows) {
      expect(x.password_hash).toMatch(/^scrypt\$/);
      expect(x.password_hash).not.toContain(f.settings.demoPassword);
    }
  });

  it('reads the password exactly as the app encodes it (spaces, plus signs, Turkish letters)', async () => {
    const password = 'Şifre ile boşluk+1 & %';
    // Writes the hash straight into the shared database, so this account keeps the new password
    // for the rest of the run.
    f.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(await hashPassword(password), email(f, 'ogretmen2'));
    const r = await send(f, Requests.login(email(f, 'ogretmen2'), password), undefined, '10.0.3.1');
    expect(r.status).toBe(200);
    f.tokens.add(r.body.access_token as string);
    // Differs from the real password only by a space where the plus sign stands. A 200 here would
    // mean that both spellings reach the hash check as the same text.
    const near = await send(
      f,
      Requests.login(email(f, 'ogretmen2'), 'Şifre ile boşluk 1 & %'),
      undefined,
      '10.0.3.1',
    );
    expect(near.status).toBe(401);
  });
});

describe('login throttle', () => {
  // A function, not a constant, because the body of describe runs before beforeAll has set f.
  const right = () => f.settings.demoPassword;
  const tryLogin = async (account: string, password: string, address: string) => {
    const r = await send(f, Requests.login(email(f, account), password), undefined, address);
    if (r.status === 200) f.tokens.add(r.body.access_token as string);
    return r;
  };
  // Puts a new Date in place rather than changing the current one, which may be the SEED_NOW
  // object itself.
  const later = (seconds: number) => {
    f.clock.now = new Date(f.clock.now.getTime() + seconds * 1000);
  };
  afterEach(() => {
    // Only the clock goes back; nothing here clears the failures counted so far. A new throttle
    // test therefore needs an address of its own.
    f.clock.now = SEED_NOW;
  });

  it('slows a pair with growing delays, then lets the right password in', async () => {
    const free = f.settings.loginFreeFailures;
    const ip = '10.1.0.1';
    f.clock.now = new Date(SEED_NOW.getTime() + 3600_000);
    for (let i = 0; i < free; i += 1)
      expect((await tryLogin('ogrenci', `x${i}`, ip)).status).toBe(401);
    const waits: number[] = [];
    // Each round first tries the right password too early and reads the wait from the 429, then
    // moves the clock by exactly that long. The wrong guess that follows gets 401, so it was
    // really checked, and it doubles the next wait: 1, 2, 4, 8, and then the 16 seconds passed
    // below.
    for (let i = 0; i < 4; i += 1) {
      const refused = await tryLogin('ogrenci', right(), ip);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ success: false, error_message: expect.any(String) });
      waits.push(Number(refused.headers['retry-after']));
      later(waits[i]);
      expect((await tryLogin('ogrenci', `y${i}`, ip)).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    later(16);
    expect((await tryLogin('ogrenci', right(), ip)).status).toBe(200);
    // Success clears the pair: a later slip is free again.
    expect((await tryLogin('ogrenci', 'slip', ip)).status).toBe(401);
  });

  it('never refuses the right password from an address that has not failed', async () => {
    f.clock.now = new Date(SEED_NOW.getTime() + 2 * 3600_000);
    const guesses = f.settings.loginMaxFailures * 2;
    for (let i = 0; i < guesses; i += 1) await tryLogin('ciftrol', `g${i}`, `10.2.0.${i % 4}`);
    // Other addresses that failed on this account are now refused for it, even with the right one.
    expect((await tryLogin('ciftrol', right(), '10.2.0.1')).status).toBe(429);
    // The teacher at her own device gets in, and the guessers' address still reaches others.
    expect((await tryLogin('ciftrol', right(), '10.2.9.9')).status).toBe(200);
  });

  it('stops an address that fails on many accounts, and only that address', async () => {
    f.clock.now = new Date(SEED_NOW.getTime() + 3 * 3600_000);
    const ip = '10.3.0.1';
    // One failure on each of many accounts keeps every pair within its free failures, so the
    // refusal below can only come from the number of accounts this address failed on.
    for (let i = 0; i < f.settings.loginMaxAccountsPerAddress; i += 1)
      expect((await tryLogin(`nobody${i}`, 'x', ip)).status).toBe(401);
    const refused = await tryLogin('veli', right(), ip);
    expect(refused.status).toBe(429);
    // The clock has not moved since the failures, so the whole window is still ahead.
    expect(Number(refused.headers['retry-after'])).toBe(f.settings.loginWindowSeconds);
    expect((await tryLogin('veli', right(), '10.3.0.2')).status).toBe(200);
  });

  it('lets the owner and her colleague in while four addresses guess at her account', async () => {
    f.clock.now = new Date(SEED_NOW.getTime() + 5 * 3600_000);
    const guessers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    // Twelve guesses over four addresses make three each: guessers[0] sends numbers 0, 4 and 8.
    // All are still checked, hence 401.
    for (let i = 0; i < 12; i += 1)
      expect((await tryLogin('ciftrol', `guess${i}`, guessers[i % 4])).status).toBe(401);
    later(1);
    // The guessers have spent their free failures on an account under attack: they wait out
    // the window, and the header says exactly how long.
    const refused = await tryLogin('ciftrol', right(), guessers[0]);
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(f.settings.loginWindowSeconds - 5);
    expect(wait).toBeLessThanOrEqual(f.settings.loginWindowSeconds);

    // The owner, from her own address, slips once and then gets in.
    expect((await tryLogin('ciftrol', 'typo', '127.0.0.6')).status).toBe(401);
    expect((await tryLogin('ciftrol', right(), '127.0.0.6')).status).toBe(200);
    // A colleague who slipped on her own account, from another address, gets in too; so does
    // one at a guesser's address, whose account it has not failed on.
    expect((await tryLogin('ogrenciisleri', 'typo', '127.0.0.7')).status).toBe(401);
    expect((await tryLogin('ogrenciisleri', right(), '127.0.0.7')).status).toBe(200);
    expect((await tryLogin('operator', right(), guessers[1])).status).toBe(200);

    // A second before the header's time the guesser is still refused; at it, he may try again.
    later(wait - 1);
    // Neither the owner's successful login nor this refused try changes the guesser's wait: one
    // second later he is checked again.
    expect((await tryLogin('ciftrol', 'again', guessers[0])).status).toBe(429);
    later(1);
    expect((await tryLogin('ciftrol', 'again', guessers[0])).status).toBe(401);
  });

  it('counts guesses sent all at once from one address: only the free ones are checked', async () => {
    f.clock.now = new Date(SEED_NOW.getTime() + 4 * 3600_000);
    const free = f.settings.loginFreeFailures;
    // Password checks are asynchronous, so an attempt must count before its check has finished, or
    // the whole batch would slip through. With 3 free failures, 15 requests give three 401 and
    // twelve 429; which ones get through is left open.
    const replies = await Promise.all(
      Array.from({ length: free * 5 }, (_, i) => tryLogin('operator', `guess${i}`, '10.4.0.1')),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(free);
    expect(statuses.filter((s) => s === 429)).toHaveLength(free * 4);
  });

  describe('requests a page of another site could forge', () => {
    // Built by hand so that each row chooses its own headers. The credentials are right and travel
    // in the query string, so the headers alone decide the status.
    const post = (headers: Record<string, string>, address: string) => {
      const r = Requests.login(email(f, 'ogrenciisleri'), f.settings.demoPassword);
      return f.app.inject({
        method: 'POST',
        url: `/api/${r.path}?${encodeQuery(r.queryParameters!)}`,
        remoteAddress: address,
        headers,
      });
    };
    const json = 'application/json; charset=utf-8';
    it.each<[string, Record<string, string>, number]>([
      ['no content type (a no-cors request without body)', {}, 415],
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
      ['plain text', { 'content-type': 'text/plain' }, 415],
      ['JSON from another site', { 'content-type': json, origin: 'https://evil.example' }, 403],
      ['JSON from an opaque origin', { 'content-type': json, origin: 'null' }, 403],
      ['JSON from another port', { 'content-type': json, origin: 'http://localhost:9999' }, 403],
      [
        'a rebinding domain that names itself in Host too',
        { 'content-type': json, origin: 'http://rebind.example:8080', host: 'rebind.example:8080' },
        403,
      ],
      ['the app itself', { 'content-type': json, origin: 'http://localhost:8080' }, 200],
      ['the app at its address', { 'content-type': json, origin: 'http://127.0.0.1:8080' }, 200],
      [
        'the app at its address, whatever the Host',
        { 'content-type': json, origin: 'http://127.0.0.1:8080', host: 'rebind.example:8080' },
        200,
      ],
      ['the app without an Origin', { 'content-type': 'application/json' }, 200],
    ])('%s → %d', async (_name, headers, status) => {
      // The row's headers come last, so a row that names a host replaces the default one.
      const r = await post({ host: 'localhost:8080', ...headers }, '10.5.0.1');
      expect(r.statusCode).toBe(status);
      if (status === 200) f.tokens.add((r.json() as { access_token: string }).access_token);
      else expect(r.json()).toEqual({ success: false, error_message: expect.any(String) });
    });

    it('spends no failures: the same address still gets its free guesses', async () => {
      for (let i = 0; i < 10; i += 1)
        await post({ host: 'localhost:8080', 'content-type': 'text/plain' }, '10.5.0.2');
      // Same account and address as the refused posts above. Had even one of those been counted,
      // the last guess here would get 429 instead of 401.
      for (let i = 0; i < f.settings.loginFreeFailures; i += 1)
        expect((await tryLogin('ogrenciisleri', `x${i}`, '10.5.0.2')).status).toBe(401);
    });
  });
});

describe('data folder', () => {
  it('creates the database and a private signing secret on first start and reuses both', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavenem-data-'));
    try {
      const settings = readSettings({ DATA_DIR: dir });
      const first = await openDataDir(settings);
      expect(first.created).toBe(true);
      // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, read
      // and write for the owner only.
      expect(statSync(path.join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
      expect(statSync(path.join(dir, 'demo.sqlite')).mode & 0o777).toBe(0o600);
      // While it is being built, in a folder that may be open to others, it is already private.
      const building = path.join(dir, 'building.sqlite');
      // mkdtempSync makes a folder only its owner can enter. Opening it up shows that the privacy
      // comes from the file's own mode.
      chmodSync(dir, 0o755);
      const early = await createSeededDatabase(building, settings);
      expect(statSync(building).mode & 0o777).toBe(0o600);
      early.db.close();
      expect(demoAccounts(first.db).map((a) => a.email)).toContain(`admin@${settings.emailDomain}`);
      // A marker in the data: if the second start seeded the database again, this name would be
      // gone.
      first.db.prepare("UPDATE users SET first_name = 'Değişti' WHERE id = 1").run();
      first.db.close();
      const second = await openDataDir(settings);
      expect(second.created).toBe(false);
      expect(Buffer.from(second.secret).equals(Buffer.from(first.secret))).toBe(true);
      expect(second.db.prepare('SELECT first_name FROM users WHERE id = 1').pluck().get()).toBe(
        'Değişti',
      );
      second.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  it('hold no password, token or e-mail address', () => expectCleanLogs(f));
});
