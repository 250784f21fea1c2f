// Loopback latency of the two heaviest reads of the demo backend: the sheet of the sixty-student
// session and a whole day's session list. Run: npx tsx bench/server_bench.ts [requests]
import { randomBytes } from 'node:crypto';
import { Requests, type WireRequest } from '../src/core/init/network/action_commands';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { buildServer } from '../server/app';
import { createSeededDatabase } from '../server/db/open';
import { readSettings } from '../server/settings';

const N = Number(process.argv[2] ?? 3000);
const WARMUP = 200;

const settings = readSettings({});
const { db, accounts } = await createSeededDatabase(':memory:', settings);
const app = await buildServer({
  distDir: '/nonexistent',
  db,
  secret: new Uint8Array(randomBytes(32)),
  settings,
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function post(req: WireRequest, token?: string, encoding = 'gzip'): Promise<Response> {
  const query = req.queryParameters ? `?${encodeQuery(req.queryParameters)}` : '';
  return fetch(`${base}/api/${req.path}${query}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'accept-encoding': encoding,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: req.data,
  });
}

async function token(email: string): Promise<string> {
  const r = await post(Requests.login(email, settings.demoPassword));
  return ((await r.json()) as { access_token: string }).access_token;
}

const teacher = await token(accounts[0].email);
const admin = await token(accounts.find((a) => a.roles === 'Admin')!.email);
const today = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").pluck().get() as string;
const bigSession = db
  .prepare(
    `SELECT m.id FROM attendance_masters m WHERE m.section_id = 1 AND m.date = ?
      ORDER BY m.start_time LIMIT 1`,
  )
  .pluck()
  .get(today) as number;

/** Bytes on the wire for one reply in that encoding (fetch would hand back the decoded body). */
async function wireBytes(req: WireRequest, auth: string, encoding: string): Promise<number> {
  const query = req.queryParameters ? `?${encodeQuery(req.queryParameters)}` : '';
  const r = await app.inject({
    method: 'POST',
    url: `/api/${req.path}${query}`,
    headers: { authorization: `Bearer ${auth}`, 'accept-encoding': encoding },
  });
  return r.rawPayload.length;
}

async function measure(name: string, req: WireRequest, auth: string, encoding = 'gzip') {
  for (let i = 0; i < WARMUP; i += 1) await (await post(req, auth, encoding)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < N; i += 1) {
    const t0 = performance.now();
    const r = await post(req, auth, encoding);
    await r.arrayBuffer();
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`${name}: status ${r.status}`);
  }
  const bytes = await wireBytes(req, auth, encoding);
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { name, n: N, median: at(0.5), p99: at(0.99), kb: bytes / 1024 };
}

const rows = [
  // Baseline side by side: the same sheet without compression.
  await measure(
    'get-attendance-detail (60 students), uncompressed',
    Requests.getAttendanceDetail(bigSession),
    teacher,
    'identity',
  ),
  await measure(
    'get-attendance-detail (60 students), gzip',
    Requests.getAttendanceDetail(bigSession),
    teacher,
  ),
  await measure(
    'get-attendance-list-by-date (admin, all campuses)',
    Requests.getAttendanceListByDate(today),
    admin,
  ),
  await measure(
    'get-attendance-list-by-date (teacher)',
    Requests.getAttendanceListByDate(today),
    teacher,
  ),
];

console.log(
  `\nDemo backend over loopback, ${N} sequential requests each (after ${WARMUP} warm-up):\n`,
);
console.log('| command | requests | median ms | p99 ms | KiB on the wire |');
console.log('|---|---:|---:|---:|---:|');
for (const r of rows)
  console.log(
    `| ${r.name} | ${r.n} | ${r.median.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.kb.toFixed(1)} |`,
  );
const [plain, packed] = rows;
console.log(
  `\nsheet, gzip / uncompressed: time ${(packed.median / plain.median).toFixed(2)}x, bytes ${(packed.kb / plain.kb).toFixed(3)}x`,
);
await app.close();
db.close();
