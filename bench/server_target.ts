// The demo backend as the server benchmark's target, in a process of its own: seeds a database
// file in a temporary folder (as the server's own data folder, so its sheet workers can open it),
// listens on a free port and prints what the client needs as one JSON line.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Requests } from '../src/core/init/network/action_commands';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { buildServer } from '../server/app';
import { createSeededDatabase } from '../server/db/open';
import { readSettings } from '../server/settings';

const settings = readSettings({ SHEET_WORKERS: process.env.SHEET_WORKERS });
const dir = mkdtempSync(path.join(tmpdir(), 'kavenem-bench-'));
const { db, accounts } = await createSeededDatabase(path.join(dir, 'demo.sqlite'), settings);
const app = await buildServer({
  distDir: '/nonexistent',
  db,
  secret: new Uint8Array(randomBytes(32)),
  settings,
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function token(email: string): Promise<string> {
  const req = Requests.login(email, settings.demoPassword);
  const r = await app.inject({
    method: 'POST',
    url: `/api/${req.path}?${encodeQuery(req.queryParameters!)}`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  return (r.json() as { access_token: string }).access_token;
}

const today = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").pluck().get() as string;
const bigSession = db
  .prepare(
    `SELECT m.id FROM attendance_masters m WHERE m.section_id = 1 AND m.date = ?
      ORDER BY m.start_time LIMIT 1`,
  )
  .pluck()
  .get(today) as number;

const uuidOf = (email: string) =>
  db.prepare('SELECT uuid FROM users WHERE email = ?').pluck().get(email) as string;
const operator = `operator@${settings.emailDomain}`;
const student = `ogrenci@${settings.emailDomain}`;

console.log(
  JSON.stringify({
    base,
    teacher: await token(accounts[0].email),
    teacherUuid: uuidOf(accounts[0].email),
    admin: await token(accounts.find((a) => a.roles === 'Admin')!.email),
    operator: await token(operator),
    operatorUuid: uuidOf(operator),
    studentUuid: uuidOf(student),
    bigSession,
    today,
  }),
);
process.on(
  'SIGTERM',
  () =>
    void app.close().then(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }),
);
