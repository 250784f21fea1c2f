// Latency and throughput of the demo backend's heaviest reads (the sixty-student sheet, a day's
// sessions), measured by autocannon from this process against the server in another one, at 1
// and 10 connections. Run: npx tsx bench/server_bench.ts [seconds per run]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { Requests, type WireRequest } from '../src/core/init/network/action_commands';
import { encodeQuery } from '../src/core/init/network/query_encoding';

const SECONDS = Number(process.argv[2] ?? 10);

// BENCH_TARGET names another build's target script, to compare two builds on one machine.
const targetScript = process.env.BENCH_TARGET ?? path.join(import.meta.dirname, 'server_target.ts');
// Node itself, not npx: the signal that ends the run must reach the server, or the run never ends.
const target = spawn(process.execPath, ['--import', 'tsx', targetScript], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const first = await new Promise<string>((resolve, reject) => {
  createInterface({ input: target.stdout! }).once('line', resolve);
  target.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
});
const t = JSON.parse(first) as {
  base: string;
  teacher: string;
  admin: string;
  bigSession: number;
  today: string;
};

const url = (req: WireRequest) =>
  `${t.base}/api/${req.path}${req.queryParameters ? `?${encodeQuery(req.queryParameters)}` : ''}`;

async function run(name: string, req: WireRequest, token: string, connections: number) {
  const options = {
    url: url(req),
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'accept-encoding': 'gzip',
      authorization: `Bearer ${token}`,
    },
    connections,
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const r = await autocannon({ ...options, duration: SECONDS });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${name}: ${r.non2xx} refused, ${r.errors} failed`);
  return { name, connections, p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average };
}

const sheet = Requests.getAttendanceDetail(t.bigSession);
const rows = [];
for (const c of [1, 10]) {
  rows.push(await run('get-attendance-detail (60 students), gzip', sheet, t.teacher, c));
  rows.push(
    await run(
      'get-attendance-list-by-date (admin, all campuses)',
      Requests.getAttendanceListByDate(t.today),
      t.admin,
      c,
    ),
  );
}
target.kill('SIGTERM');

console.log(`\nDemo backend, autocannon in a separate process, ${SECONDS} s per run:\n`);
console.log('| command | connections | p50 ms | p99 ms | req/s |');
console.log('|---|---:|---:|---:|---:|');
for (const r of rows)
  console.log(`| ${r.name} | ${r.connections} | ${r.p50} | ${r.p99} | ${r.rps.toFixed(0)} |`);
console.log('\ntargets (sheet): p50 ≤ 10 ms at 1 connection; ≥ 200 req/s at 10 connections');
