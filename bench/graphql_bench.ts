// Latency of the GraphQL engine: a campus's student list with its descriptive data (the heaviest
// read) and one profile, measured by autocannon from this process against the server in another
// one, one connection. Run: npx tsx bench/graphql_bench.ts [--requests 2000]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import * as D from '../server/graphql/documents_fixture';
import { arg } from './bench_support';
import { STUDENT_PROFILE_QUERY } from '../src/feature/attendance/attendance_detail/student_detail/student_detail_documents';
import { GET_MY_STUDENT_LIST_QUERY } from '../src/feature/attendance/student_detail/student_service';

const N = Number(arg('--requests', '2000'));
/** The list's aim: a campus of about two hundred students within 15 ms at the 99th percentile. */
const LIST_P99_TARGET_MS = 15;

// BENCH_TARGET names another build's target script, to compare two builds on one machine.
const targetScript = process.env.BENCH_TARGET ?? path.join(import.meta.dirname, 'server_target.ts');
// Node itself, not npx: the signal that ends the run must reach the server, or the run never ends.
const target = spawn(process.execPath, ['--import', 'tsx', targetScript], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const t = JSON.parse(
  await new Promise<string>((resolve, reject) => {
    createInterface({ input: target.stdout! }).once('line', resolve);
    target.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  }),
) as Record<string, string>;

async function measure(name: string, query: string, variables: object, auth: string) {
  const body = JSON.stringify({ query, variables });
  const check = (await (
    await fetch(`${t.base}/v1/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
      body,
    })
  ).json()) as { data?: Record<string, unknown[]> };
  if (!check.data) throw new Error(`${name}: ${JSON.stringify(check).slice(0, 200)}`);
  const rows = Object.values(check.data)[0];
  const options = {
    url: `${t.base}/v1/graphql`,
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
      authorization: `Bearer ${auth}`,
    },
    body,
    connections: 1,
  };
  await autocannon({ ...options, amount: Math.min(300, N) }); // warm-up
  const r = await autocannon({ ...options, amount: N });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${name}: ${r.non2xx} refused, ${r.errors} failed`);
  return {
    name,
    rows: Array.isArray(rows) ? rows.length : 1,
    median: r.latency.p50,
    p99: r.latency.p99,
    kb: JSON.stringify(check).length / 1024,
  };
}

const results = [
  await measure(
    'fnStudent_MyStudents (operator, one campus)',
    GET_MY_STUDENT_LIST_QUERY,
    D.myStudentsVariables(t.operatorUuid, 'operator', '14'),
    t.operator,
  ),
  await measure(
    'fnStudent_MyStudents (teacher)',
    GET_MY_STUDENT_LIST_QUERY,
    D.myStudentsVariables(t.teacherUuid, 'teacher', '14'),
    t.teacher,
  ),
  await measure('users_by_pk', STUDENT_PROFILE_QUERY, { id: t.studentUuid }, t.teacher),
];
target.kill('SIGTERM');

console.log(
  `\nGraphQL engine, autocannon in a separate process, ${N} requests each, one connection:\n`,
);
console.log('| query | rows | p50 ms | p99 ms | KiB of JSON |');
console.log('|---|---:|---:|---:|---:|');
for (const r of results)
  console.log(`| ${r.name} | ${r.rows} | ${r.median} | ${r.p99} | ${r.kb.toFixed(0)} |`);
const list = results[0];
console.log(
  `\ncampus list p99 ${list.p99} ms: ${list.p99 <= LIST_P99_TARGET_MS ? 'within' : 'OVER'} the ${LIST_P99_TARGET_MS} ms target`,
);
