// Turkish alphabetical order and name search for the student list. Both do their heavy part once
// per load (ranking the distinct names, folding the search keys), so that a list of thousands
// pages and filters at typing speed.
import type { MyStudents } from './student_list_model';

const collator = new Intl.Collator('tr');
/** Holds "Ayşe" and "ayşe" equal, so that last names order them before letter case does. */
const caseless = new Intl.Collator('tr', { sensitivity: 'accent' });

interface Ranks {
  /** Names that differ only in letter case share a rank. */
  readonly caseless: Map<string, number>;
  /** Only names the collator holds equal share a rank. */
  readonly exact: Map<string, number>;
}

/** Ranks of the distinct names in Turkish order: the collator runs on each name once, not per pair. */
function rankNames(names: Iterable<string>): Ranks {
  const distinct = [...new Set(names)].sort(collator.compare);
  const ranks: Ranks = { caseless: new Map(), exact: new Map() };
  let exact = 0;
  let loose = 0;
  distinct.forEach((name, i) => {
    if (i > 0) {
      const prev = distinct[i - 1];
      // The full order refines the caseless one, so caseless equals stand side by side.
      if (collator.compare(prev, name) !== 0) exact = i;
      if (caseless.compare(prev, name) !== 0) loose = i;
    }
    ranks.exact.set(name, exact);
    ranks.caseless.set(name, loose);
  });
  return ranks;
}

const hasText = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';

/**
 * Sorts in place by first name in Turkish order ("Cem" < "Çağla" < "Deniz"; "ayşe" beside
 * "Ayşe"), then by last name, letter case deciding only between otherwise equal names, then by
 * id, so equal names keep one order; students without a first name come last.
 */
export function sortStudents(students: MyStudents[]): void {
  const names = new Set<string>();
  for (const s of students) {
    if (s.firstName) names.add(s.firstName);
    if (s.lastName) names.add(s.lastName);
  }
  const ranks = rankNames(names);
  const n = students.length;
  const after = names.size + 1;
  // Per student, the four ranks that decide its place: first and last name ignoring letter case,
  // then with it. 0 is a missing name (empty text); students without a first name go after
  // everyone, ordered by last name.
  const field = (map: Map<string, number>, name: string | undefined) =>
    name ? map.get(name)! + 1 : 0;
  const fields = [new Int32Array(n), new Int32Array(n), new Int32Array(n), new Int32Array(n)];
  for (let i = 0; i < n; i++) {
    const s = students[i];
    const named = hasText(s.firstName);
    fields[0][i] = named ? field(ranks.caseless, s.firstName) : after;
    fields[1][i] = field(ranks.caseless, s.lastName);
    fields[2][i] = named ? field(ranks.exact, s.firstName) : 0;
    fields[3][i] = field(ranks.exact, s.lastName);
  }
  const ids = students.map((s) => s.id ?? '');
  const byId = (a: number, b: number) => (ids[a] < ids[b] ? -1 : ids[a] > ids[b] ? 1 : 0);
  const sameNames = (a: number, b: number) => fields.every((f) => f[a] === f[b]);

  const width = Math.ceil(Math.log2(after + 1));
  const posWidth = Math.max(1, Math.ceil(Math.log2(n)));
  let order: number[];
  if (4 * width + posWidth <= 64) {
    // One native numeric sort of packed keys (the four ranks, then the position) instead of a
    // comparator call per pair; only students with the very same names need their ids compared.
    const w = BigInt(width);
    const packed = new BigUint64Array(n);
    for (let i = 0; i < n; i++) {
      let key = 0n;
      for (const f of fields) key = (key << w) | BigInt(f[i]);
      packed[i] = (key << BigInt(posWidth)) | BigInt(i);
    }
    packed.sort();
    const mask = (1n << BigInt(posWidth)) - 1n;
    order = Array.from(packed, (k) => Number(k & mask));
    for (let start = 0; start < n;) {
      let end = start + 1;
      while (end < n && sameNames(order[start], order[end])) end++;
      if (end - start > 1) {
        const run = order.slice(start, end).sort(byId);
        for (let j = 0; j < run.length; j++) order[start + j] = run[j];
      }
      start = end;
    }
  } else {
    order = Array.from({ length: n }, (_, i) => i);
    order.sort((a, b) => {
      for (const f of fields) if (f[a] !== f[b]) return f[a] - f[b];
      return byId(a, b);
    });
  }
  const sorted = order.map((i) => students[i]);
  for (let i = 0; i < n; i++) students[i] = sorted[i];
}

/**
 * Folds a text for matching: lower case, dotted and dotless i alike, diacritics dropped
 * ("İlker", "ILKER" and "ılker" all give "ilker"; "Çağrı" gives "cagri"). It works on the
 * root-locale lower case one character at a time, so a text that contains another in that lower
 * case still contains it after folding.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ı/g, 'i')
    .replace(/ς/g, 'σ');
}

/** The text a student is found by: first name, a blank and last name (a missing one as ""). */
export const searchName = (s: MyStudents): string => `${s.firstName ?? ''} ${s.lastName ?? ''}`;

/**
 * The folded search keys of a list, one per student, in the list's order. Folding works
 * character by character, so the key is the folded names joined; each distinct name is folded once.
 */
export function searchKeys(students: readonly MyStudents[]): string[] {
  const folded = new Map<string, string>();
  const fold = (name: string | undefined) => {
    if (!name) return '';
    let f = folded.get(name);
    if (f === undefined) folded.set(name, (f = foldForSearch(name)));
    return f;
  };
  return students.map((s) => `${fold(s.firstName)} ${fold(s.lastName)}`);
}

/** The students whose key contains the folded query, in the list's order. */
export function filterStudents(
  students: readonly MyStudents[],
  keys: readonly string[],
  query: string,
): MyStudents[] {
  const q = foldForSearch(query);
  const found: MyStudents[] = [];
  for (let i = 0; i < students.length; i++) if (keys[i].includes(q)) found.push(students[i]);
  return found;
}
