import { decodeJwt, SignJWT } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** A token signed with the server's secret from the claims of a real one, changed as given. */
async function resigned(
  token: string,
  change: Record<string, unknown>,
  secret = f.secret,
  alg = 'HS256',
): Promise<string> {
  const claims = { ...decodeJwt(token), ...change };
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(secret);
}

describe('refused tokens', () => {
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
        await send(f, Requests.logout(), t);
        return t;
      },
      'session ended',
    ],
  ])('%s → 401', async (_name, make, message) => {
    const good = await login(f, email(f, 'ogretmen'));
    const bad = await make(good);
    if (bad) f.tokens.add(bad);
    for (const req of [Requests.getRoles(), Requests.decode(), Requests.getTerms()]) {
      const r = await send(f, req, bad);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ success: false, error_message: message });
    }
  });

  it('refuses a token once its lifetime has passed on the server clock', async () => {
    const t = await login(f, email(f, 'ogretmen'));
    f.clock.now = new Date(SEED_NOW.getTime() + (f.settings.tokenTtlSeconds + 1) * 1000);
    try {
      expect((await send(f, Requests.getRoles(), t)).status).toBe(401);
    } finally {
      f.clock.now = SEED_NOW;
    }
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
    expect(rows.length).toBe(32);
    expect(new Set(rows.map((x) => x.password_hash)).size).toBe(32); // own salt each
    for (const x of rows) {
      expect(x.password_hash).toMatch(/^scrypt\$/);
      expect(x.password_hash).not.toContain(f.settings.demoPassword);
    }
  });

  it('reads the password exactly as the app encodes it (spaces, plus signs, Turkish letters)', async () => {
    const password = 'Şifre ile boşluk+1 & %';
    f.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(await hashPassword(password), email(f, 'ogretmen2'));
    const r = await send(f, Requests.login(email(f, 'ogretmen2'), password), undefined, '10.0.3.1');
    expect(r.status).toBe(200);
    f.tokens.add(r.body.access_token as string);
    const near = await send(
      f,
      Requests.login(email(f, 'ogretmen2'), 'Şifre ile boşluk 1 & %'),
      undefined,
      '10.0.3.1',
    );
    expect(near.status).toBe(401);
  });

  it('throttles an account after repeated failures, even for the right password', async () => {
    const account = email(f, 'ogrenciisleri');
    for (let i = 0; i < f.settings.loginMaxFailures; i += 1)
      expect((await send(f, Requests.login(account, `x${i}`), undefined, '10.0.1.1')).status).toBe(
        401,
      );
    const locked = await send(
      f,
      Requests.login(account, f.settings.demoPassword),
      undefined,
      '10.0.1.2',
    );
    expect(locked.status).toBe(429);
    expect(locked.body.success).toBe(false);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Other accounts from the same address still get in.
    expect(
      (
        await send(
          f,
          Requests.login(email(f, 'admin'), f.settings.demoPassword),
          undefined,
          '10.0.1.1',
        )
      ).status,
    ).toBe(200);
    f.clock.now = new Date(SEED_NOW.getTime() + f.settings.loginWindowSeconds * 1000 + 1000);
    try {
      const r = await send(
        f,
        Requests.login(account, f.settings.demoPassword),
        undefined,
        '10.0.1.2',
      );
      expect(r.status).toBe(200);
      f.tokens.add(r.body.access_token as string);
    } finally {
      f.clock.now = SEED_NOW;
    }
  });

  it('counts guesses sent all at once: no more than the limit are checked', async () => {
    const account = email(f, 'ciftrol');
    const max = f.settings.loginMaxFailures;
    const replies = await Promise.all(
      Array.from({ length: max * 3 }, (_, i) =>
        send(f, Requests.login(account, `guess${i}`), undefined, `10.0.4.${i}`),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(max);
    expect(statuses.filter((s) => s === 429)).toHaveLength(max * 2);
    const locked = await send(
      f,
      Requests.login(account, f.settings.demoPassword),
      undefined,
      '10.0.4.250',
    );
    expect(locked.status).toBe(429);
  });

  it('throttles an address that tries many accounts', async () => {
    const ip = '10.0.2.1';
    for (let i = 0; i < f.settings.loginMaxFailuresPerAddress; i += 1)
      await send(f, Requests.login(email(f, `guess${i}`), 'x'), undefined, ip);
    const r = await send(
      f,
      Requests.login(email(f, 'veli'), f.settings.demoPassword),
      undefined,
      ip,
    );
    expect(r.status).toBe(429);
    const elsewhere = await send(
      f,
      Requests.login(email(f, 'veli'), f.settings.demoPassword),
      undefined,
      '10.0.2.2',
    );
    expect(elsewhere.status).toBe(200);
    f.tokens.add(elsewhere.body.access_token as string);
  });
});

describe('data folder', () => {
  it('creates the database and a private signing secret on first start and reuses both', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavenem-data-'));
    try {
      const settings = readSettings({ DATA_DIR: dir });
      const first = await openDataDir(settings);
      expect(first.created).toBe(true);
      expect(statSync(path.join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
      expect(statSync(path.join(dir, 'demo.sqlite')).mode & 0o777).toBe(0o600);
      // While it is being built, in a folder that may be open to others, it is already private.
      const building = path.join(dir, 'building.sqlite');
      chmodSync(dir, 0o755);
      const early = await createSeededDatabase(building, settings);
      expect(statSync(building).mode & 0o777).toBe(0o600);
      early.db.close();
      expect(demoAccounts(first.db).map((a) => a.email)).toContain(`admin@${settings.emailDomain}`);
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
