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
  const ranks = rankNames(
    students.flatMap((s) => [s.firstName ?? '', s.lastName ?? '']).filter((n) => n !== ''),
  );
  const rank = (map: Map<string, number>, name: string | undefined) =>
    name ? (map.get(name) ?? -1) : -1;
  const keyed = students.map((s) => ({
    s,
    // Without a first name: after everyone.
    first: hasText(s.firstName) ? rank(ranks.caseless, s.firstName) : Number.POSITIVE_INFINITY,
    last: rank(ranks.caseless, s.lastName),
    firstCase: rank(ranks.exact, s.firstName),
    lastCase: rank(ranks.exact, s.lastName),
    id: s.id ?? '',
  }));
  keyed.sort(
    (a, b) =>
      (a.first === b.first ? 0 : a.first < b.first ? -1 : 1) ||
      a.last - b.last ||
      a.firstCase - b.firstCase ||
      a.lastCase - b.lastCase ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  keyed.forEach((k, i) => (students[i] = k.s));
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

/** The folded search keys of a list, one per student, in the list's order. */
export const searchKeys = (students: readonly MyStudents[]): string[] =>
  students.map((s) => foldForSearch(searchName(s)));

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
