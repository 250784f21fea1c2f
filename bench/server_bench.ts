// Latency and throughput of the demo backend's heaviest reads (the sixty-student sheet, the
// teacher's student list, a day's sessions) beside a trivial route, measured by autocannon from
// this process against the server in another one, at 1, 10 and 50 connections, ours beside a
// baseline build's server (each run of one right after the same run of the other, so both see
// the same machine).
// Run: npx tsx bench/server_bench.ts [--seconds 10] [--baseline REF|none]
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { Requests, type WireRequest } from '../src/core/init/network/action_commands';
import { encodeQuery } from '../src/core/init/network/query_encoding';
import { GET_MY_STUDENT_LIST_QUERY } from '../src/feature/attendance/student_detail/student_service';
import * as D from '../server/graphql/documents_fixture';
import { arg, baselineRef, exportCommit, root, runMain, tempDir } from './bench_support';

const SECONDS = Number(arg('--seconds', '10'));

interface Target {
  label: string;
  process: ChildProcess;
  base: string;
  teacher: string;
  admin: string;
  teacherUuid: string;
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

/** One request of a run: where it goes, with which token, and its body. */
interface Ask {
  url: string;
  token: string;
  body?: string;
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  /** Requests that got no answer in autocannon's time (10 s). */
  timeouts: number;
}

async function run(t: Target, ask: Ask, connections: number): Promise<Figures> {
  const options = {
    url: ask.url,
    method: 'POST' as const,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'accept-encoding': 'gzip',
      authorization: `Bearer ${ask.token}`,
    },
    ...(ask.body === undefined ? {} : { body: ask.body }),
    connections,
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const r = await autocannon({ ...options, duration: SECONDS });
  if (r.non2xx > 0) throw new Error(`${t.label}: ${r.non2xx} refused`);
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, timeouts: r.errors };
}

const COMMANDS: { name: string; ask: (t: Target) => Ask }[] = [
  {
    // The trivial route: a token checked and a few claims sent back. The others are read
    // against it, run for run, since the machine's load moves every figure.
    name: 'mobile/decode (trivial route)',
    ask: (t) => ({ url: url(t, Requests.decode()), token: t.teacher }),
  },
  {
    name: 'get-attendance-detail (60 students), gzip',
    ask: (t) => ({ url: url(t, Requests.getAttendanceDetail(t.bigSession)), token: t.teacher }),
  },
  {
    name: "the teacher's student list (GraphQL), gzip",
    ask: (t) => ({
      url: `${t.base}/v1/graphql`,
      token: t.teacher,
      body: JSON.stringify({
        query: GET_MY_STUDENT_LIST_QUERY,
        variables: D.myStudentsVariables(t.teacherUuid, 'teacher', '14'),
      }),
    }),
  },
  {
    name: 'get-attendance-list-by-date (admin, all campuses)',
    ask: (t) => ({ url: url(t, Requests.getAttendanceListByDate(t.today)), token: t.admin }),
  },
];

const CONNECTIONS = [1, 10, 50];

runMain(async () => {
  const ref = baselineRef();
  const tmp = tempDir();
  const targets = [await startTarget('ours', root)];
  try {
    if (ref !== undefined) targets.push(await startTarget(ref, exportCommit(ref, tmp)));
    const lines: string[] = [];
    const trivial = new Map<number, Figures[]>();
    const relative: string[] = [];
    for (const connections of CONNECTIONS)
      for (const [i, c] of COMMANDS.entries()) {
        const rs: Figures[] = [];
        for (const t of targets) rs.push(await run(t, c.ask(t), connections));
        if (i === 0) trivial.set(connections, rs);
        const [ours, base] = rs;
        const versus = (a: number, b: number | undefined) =>
          b === undefined ? `${a}` : `${a} vs ${b} (×${(a / b).toFixed(2)})`;
        const lost = rs.some((r) => r.timeouts > 0)
          ? ` (${rs.map((r) => r.timeouts).join(' vs ')} timed out)`
          : '';
        lines.push(
          `| ${c.name} | ${connections} | ${versus(ours.p50, base?.p50)} | ` +
            `${versus(ours.p99, base?.p99)} | ${versus(Math.round(ours.rps), base && Math.round(base.rps))}${lost} |`,
        );
        const [plain] = trivial.get(connections)!;
        if (i > 0)
          relative.push(
            `| ${c.name} | ${connections} | ${ours.p50} / ${plain.p50} | ${ours.p99} / ${plain.p99} | ` +
              `${Math.round(ours.rps)} / ${Math.round(plain.rps)} (×${(ours.rps / plain.rps).toFixed(2)}) |`,
          );
      }
    const against = ref === undefined ? '' : ` (ours vs ${ref})`;
    console.log(
      `\nDemo backend, autocannon in a separate process, ${SECONDS} s per run${against}:\n`,
    );
    console.log('| command | connections | p50 ms | p99 ms | req/s |');
    console.log('|---|---:|---:|---:|---:|');
    for (const l of lines) console.log(l);
    console.log('\nOurs beside the trivial route in the same run (command / trivial route):\n');
    console.log('| command | connections | p50 ms | p99 ms | req/s |');
    console.log('|---|---:|---:|---:|---:|');
    for (const l of relative) console.log(l);
    console.log(
      '\ntargets (sheet and student list): p50 ≤ 3 ms at 1 connection; ≥ 1,000 req/s at 10;' +
        ' p99 ≤ 100 ms at 50',
    );
  } finally {
    for (const t of targets) t.process.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
});
