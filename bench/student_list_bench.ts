// How long the student list takes, with 10,000 generated students, from the reply to its first
// page (sort + page) and for one search filter: ours (distinct names ranked once, keys folded
// once per load) beside naive baselines, in the same run. Plain Node time.
//   npx tsx bench/student_list_bench.ts [--students 10000] [--runs 15]
import { performance } from 'node:perf_hooks';
import { StudentController } from '../src/feature/attendance/student_detail/student_controller';
import {
  MyStudents,
  StudentListModel,
} from '../src/feature/attendance/student_detail/student_list_model';
import {
  filterStudents,
  foldForSearch,
  searchKeys,
  searchName,
  sortStudents,
} from '../src/feature/attendance/student_detail/student_list_order';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) || fallback : fallback;
};
const COUNT = arg('--students', 10_000);
const RUNS = arg('--runs', 15);
const WARMUP = 5;
const TARGET_LOAD_MS = 20;
const TARGET_FILTER_MS = 10;

const FIRST = [
  'Ayşe',
  'ayşe',
  'Ahmet',
  'Ali',
  'Berk',
  'Burak',
  'Cem',
  'Ceren',
  'Çağla',
  'Çağrı',
  'Deniz',
  'Derya',
  'Ebru',
  'Emre',
  'Elif',
  'Fatma',
  'Gökhan',
  'Gül',
  'Hakan',
  'Irmak',
  'Işıl',
  'İlker',
  'İrem',
  'Kerem',
  'Leyla',
  'Mehmet',
  'Murat',
  'Nur',
  'Ozan',
  'Ömer',
  'Özge',
  'Pınar',
  'Rüya',
  'Selin',
  'Şule',
  'Şükrü',
  'Tolga',
  'Uğur',
  'Ümit',
  'Volkan',
  'Yusuf',
  'Zeynep',
  'zeynep',
];
const LAST = [
  'Acar',
  'Aydın',
  'Bal',
  'Çelik',
  'Demir',
  'Doğan',
  'Erdoğan',
  'Güneş',
  'Işık',
  'İnce',
  'Kaya',
  'Kılıç',
  'Koç',
  'Öztürk',
  'Özdemir',
  'Şahin',
  'Şen',
  'Tekin',
  'Ünal',
  'Yıldız',
  'Yılmaz',
];

/** A deterministic generator, so every run lists the same students in the same order. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function students(count: number): MyStudents[] {
  const r = rng(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  return Array.from({ length: count }, (_, i) =>
    MyStudents.create({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      // A few double first names, and one in two hundred without one.
      firstName:
        r() < 0.005 ? undefined : r() < 0.1 ? `${pick(FIRST)} ${pick(FIRST)}` : pick(FIRST),
      lastName: pick(LAST),
    }),
  );
}

/** The naive way: a fresh collator for every comparison (no tie-break beyond the first name). */
function naiveSort(list: MyStudents[]): void {
  list.sort((a, b) => new Intl.Collator('tr').compare(a.firstName ?? '', b.firstName ?? ''));
}

/** One shared collator, but still run on every pair the sort compares. */
function pairwiseSort(list: MyStudents[]): void {
  const c = new Intl.Collator('tr');
  list.sort((a, b) => c.compare(a.firstName ?? '', b.firstName ?? ''));
}

/** The naive filter: every name folded again on every keystroke. */
const naiveFilter = (list: readonly MyStudents[], query: string) => {
  const q = foldForSearch(query);
  return list.filter((s) => foldForSearch(searchName(s)).includes(q));
};

function time(run: () => void): { median: number; max: number } {
  for (let i = 0; i < WARMUP; i++) run();
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(ms.length / 2)], max: ms[ms.length - 1] };
}

async function main(): Promise<void> {
  const original = students(COUNT);
  const reply = () => StudentListModel.create({ myStudents: original.slice() });

  // Ours, through the controller itself: the load sorts, folds the keys and fills page 1.
  const ours = async () => {
    const c = new StudentController({
      service: { fetchAttendanceStatus: () => Promise.resolve(reply()) },
    });
    const t = performance.now();
    await c.getStudentList();
    const elapsed = performance.now() - t;
    if (c.pageList.peek().length !== 10) throw new Error('no first page');
    return elapsed;
  };
  for (let i = 0; i < WARMUP; i++) await ours();
  const loads: number[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await ours());
  loads.sort((a, b) => a - b);
  const load = { median: loads[Math.floor(loads.length / 2)], max: loads[loads.length - 1] };

  const page = (list: MyStudents[]) => list.slice(0, 10);
  const sortOurs = time(() => {
    const l = original.slice();
    sortStudents(l);
    page(l);
  });
  const pairwise = time(() => {
    const l = original.slice();
    pairwiseSort(l);
    page(l);
  });
  // The fresh-collator sort takes seconds: fewer runs of it.
  const naiveRuns = Math.max(3, Math.floor(RUNS / 5));
  const naiveMs: number[] = [];
  for (let i = 0; i < naiveRuns; i++) {
    const l = original.slice();
    const t = performance.now();
    naiveSort(l);
    page(l);
    naiveMs.push(performance.now() - t);
  }
  naiveMs.sort((a, b) => a - b);
  const naive = { median: naiveMs[Math.floor(naiveMs.length / 2)], max: naiveMs.at(-1)! };

  const keys = searchKeys(original);
  const QUERY = 'İLK';
  const found = filterStudents(original, keys, QUERY).length;
  if (found !== naiveFilter(original, QUERY).length) throw new Error('filters disagree');
  const filter = time(() => filterStudents(original, keys, QUERY));
  const filterNaive = time(() => naiveFilter(original, QUERY));

  const row = (name: string, r: { median: number; max: number }, target?: number) =>
    `| ${name} | ${r.median.toFixed(2)} | ${r.max.toFixed(2)} | ${
      target === undefined ? '' : r.median <= target ? `yes (≤ ${target})` : `NO (> ${target})`
    } |`;
  console.log(
    `\nstudent list, ${COUNT} students, ${RUNS} runs (naive sort ${naiveRuns}), Node ${process.version}, plain Node time`,
  );
  console.log('| step | median ms | max ms | meets target |');
  console.log('|---|---:|---:|---|');
  console.log(row('load to first page, ours (sort + fold keys + page)', load, TARGET_LOAD_MS));
  console.log(row('sort + page alone, ours', sortOurs));
  console.log(row('sort + page, one collator per pair (baseline)', pairwise));
  console.log(row('sort + page, fresh collator per pair (naive baseline)', naive));
  console.log(row(`one filter "${QUERY}" (${found} found), ours`, filter, TARGET_FILTER_MS));
  console.log(row('one filter, folding every name (naive baseline)', filterNaive));
  console.log(
    `| naive / ours | ${(naive.median / load.median).toFixed(0)}x load | ${(filterNaive.median / filter.median).toFixed(0)}x filter | |`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
