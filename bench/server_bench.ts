// Latency and throughput of the demo backend's heaviest reads (the sixty-student sheet, a day's
// sessions), measured by autocannon from this process against the server in another one, at 1
// and 10 connections, ours beside a baseline build's server (each run of one right after the
// same run of the other, so both see the same machine).
// Run: npx tsx bench/server_bench.ts [--seconds 10] [--baseline REF|none]
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { Requests, type WireRequest } from '../src/core/init/network/action_commands';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { arg, baselineRef, exportCommit, root, runMain, tempDir } from './bench_support';

const SECONDS = Number(arg('--seconds', '10'));

interface Target {
  label: string;
  process: ChildProcess;
  base: string;
  teacher: string;
  admin: string;
  bigSession: number;
  today: string;
}

/** A build's server in a process of its own. */
async function startTarget(label: string, tree: string): Promise<Target> {
  // Node itself, not npx: the signal that ends the run must reach the server, or it never ends.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(tree, 'bench', 'server_target.ts')],
    { cwd: tree, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the ${label} server exited (${code})`)));
  });
  return { label, process: child, ...(JSON.parse(first) as Omit<Target, 'label' | 'process'>) };
}

const url = (t: Target, req: WireRequest) =>
  `${t.base}/api/${req.path}${req.queryParameters ? `?${encodeQuery(req.queryParameters)}` : ''}`;

async function run(t: Target, req: WireRequest, token: string, connections: number) {
  const options = {
    url: url(t, req),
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
    throw new Error(`${t.label}: ${r.non2xx} refused, ${r.errors} failed`);
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average };
}

const COMMANDS = [
  {
    name: 'get-attendance-detail (60 students), gzip',
    req: (t: Target) => Requests.getAttendanceDetail(t.bigSession),
    token: (t: Target) => t.teacher,
  },
  {
    name: 'get-attendance-list-by-date (admin, all campuses)',
    req: (t: Target) => Requests.getAttendanceListByDate(t.today),
    token: (t: Target) => t.admin,
  },
];

runMain(async () => {
  const ref = baselineRef();
  const tmp = tempDir();
  const targets = [await startTarget('ours', root)];
  try {
    if (ref !== undefined) targets.push(await startTarget(ref, exportCommit(ref, tmp)));
    const lines: string[] = [];
    for (const connections of [1, 10])
      for (const c of COMMANDS) {
        const rs = [];
        for (const t of targets) rs.push(await run(t, c.req(t), c.token(t), connections));
        const [ours, base] = rs;
        const versus = (a: number, b: number | undefined) =>
          b === undefined ? `${a}` : `${a} vs ${b} (×${(a / b).toFixed(2)})`;
        lines.push(
          `| ${c.name} | ${connections} | ${versus(ours.p50, base?.p50)} | ` +
            `${versus(ours.p99, base?.p99)} | ${versus(Math.round(ours.rps), base && Math.round(base.rps))} |`,
        );
      }
    const against = ref === undefined ? '' : ` (ours vs ${ref})`;
    console.log(
      `\nDemo backend, autocannon in a separate process, ${SECONDS} s per run${against}:\n`,
    );
    console.log('| command | connections | p50 ms | p99 ms | req/s |');
    console.log('|---|---:|---:|---:|---:|');
    for (const l of lines) console.log(l);
    console.log('\ntargets (sheet): p50 ≤ 10 ms at 1 connection; ≥ 200 req/s at 10 connections');
  } finally {
    for (const t of targets) t.process.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
});
