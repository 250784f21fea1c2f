// Loopback latency of the GraphQL engine: a campus's student list with its descriptive data
// (the heaviest read) and one profile. Run: npx tsx bench/graphql_bench.ts [requests]
import { randomBytes } from 'node:crypto';
import { Requests } from '../src/core/init/network/action_commands';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { buildServer } from '../server/app';
import { createSeededDatabase } from '../server/db/open';
import * as D from '../server/graphql/documents_fixture';
import { STUDENT_PROFILE_QUERY } from '../src/feature/attendance/attendance_detail/student_detail/student_detail_documents';
import { GET_MY_STUDENT_LIST_QUERY } from '../src/feature/attendance/student_detail/student_service';
import { readSettings } from '../server/settings';

const N = Number(process.argv[2] ?? 2000);
const WARMUP = 200;
/** The list's aim: a campus of about two hundred students within 15 ms at the 99th percentile. */
const LIST_P99_TARGET_MS = 15;

const settings = readSettings({});
const { db } = await createSeededDatabase(':memory:', settings);
const app = await buildServer({
  distDir: '/nonexistent',
  db,
  secret: new Uint8Array(randomBytes(32)),
  settings,
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function token(local: string): Promise<string> {
  const req = Requests.login(`${local}@${settings.emailDomain}`, settings.demoPassword);
  const query = req.queryParameters ? `?${encodeQuery(req.queryParameters)}` : '';
  const r = await fetch(`${base}/api/${req.path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: req.data,
  });
  return ((await r.json()) as { access_token: string }).access_token;
}

const uuidOf = (local: string) =>
  db
    .prepare('SELECT uuid FROM users WHERE email = ?')
    .pluck()
    .get(`${local}@${settings.emailDomain}`) as string;

async function post(body: string, auth: string): Promise<Response> {
  return fetch(`${base}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
      authorization: `Bearer ${auth}`,
    },
    body,
  });
}

async function measure(name: string, query: string, variables: object, auth: string) {
  const body = JSON.stringify({ query, variables });
  const check = (await (await post(body, auth)).json()) as { data?: Record<string, unknown[]> };
  if (!check.data) throw new Error(`${name}: ${JSON.stringify(check).slice(0, 200)}`);
  const rows = Object.values(check.data)[0];
  for (let i = 0; i < WARMUP; i += 1) await (await post(body, auth)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < N; i += 1) {
    const t0 = performance.now();
    const r = await post(body, auth);
    await r.arrayBuffer();
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`${name}: status ${r.status}`);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { name, rows: Array.isArray(rows) ? rows.length : 1, median: at(0.5), p99: at(0.99) };
}

const operator = await token('operator');
const teacher = await token('ogretmen');
const student = db
  .prepare('SELECT u.uuid FROM users u WHERE u.email = ?')
  .pluck()
  .get(`ogrenci@${settings.emailDomain}`) as string;
const results = [
  await measure(
    'fnStudent_MyStudents (operator, one campus)',
    GET_MY_STUDENT_LIST_QUERY,
    D.myStudentsVariables(uuidOf('operator'), 'operator', '14'),
    operator,
  ),
  await measure(
    'fnStudent_MyStudents (teacher)',
    GET_MY_STUDENT_LIST_QUERY,
    D.myStudentsVariables(uuidOf('ogretmen'), 'teacher', '14'),
    teacher,
  ),
  await measure('users_by_pk', STUDENT_PROFILE_QUERY, { id: student }, teacher),
];

console.log(
  `\nGraphQL engine over loopback, ${N} sequential requests each (after ${WARMUP} warm-up):\n`,
);
console.log('| query | rows | median ms | p99 ms |');
console.log('|---|---:|---:|---:|');
for (const r of results)
  console.log(`| ${r.name} | ${r.rows} | ${r.median.toFixed(2)} | ${r.p99.toFixed(2)} |`);
const list = results[0];
console.log(
  `\ncampus list p99 ${list.p99.toFixed(2)} ms: ${list.p99 <= LIST_P99_TARGET_MS ? 'within' : 'OVER'} the ${LIST_P99_TARGET_MS} ms target`,
);
await app.close();
db.close();
