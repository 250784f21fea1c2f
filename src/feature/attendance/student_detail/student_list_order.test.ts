import { describe, expect, it } from 'vitest';
import { MyStudents } from './student_list_model';
import { foldForSearch, sortStudents } from './student_list_order';

// Names where root-locale lower case and Turkish folding part ways, and a few from elsewhere.
const NAMES = [
  'İlker IŞIK',
  'Çağrı Öztürk',
  'ılgaz Şen',
  'Ümit ÜNAL',
  'Şükrü Gök',
  'Σοφία ΟΔΥΣΣΕΑΣ',
  'José Müller-Lüdenscheidt',
  'Zoë Ångström',
];

describe('foldForSearch', () => {
  it('finds by every query the root-locale lower-case rule finds by', () => {
    // Every substring of every name's lower case, in its own and in upper case, as the query.
    for (const name of NAMES) {
      const lower = name.toLowerCase();
      for (let i = 0; i < lower.length; i++) {
        for (let j = i + 3; j <= lower.length; j++) {
          for (const query of [
            name.slice(i, j),
            lower.slice(i, j),
            name.slice(i, j).toUpperCase(),
          ]) {
            if (!lower.includes(query.toLowerCase())) continue;
            expect(foldForSearch(name).includes(foldForSearch(query)), `${query} in ${name}`).toBe(
              true,
            );
          }
        }
      }
    }
  });

  it.each<[string, string]>([
    ['İlker', 'ilker'],
    ['ILKER', 'ilker'],
    ['ılker', 'ilker'],
    ['Çağrı', 'cagri'],
    ['ŞÜKRÜ ÖZ', 'sukru oz'],
    ['Zoë', 'zoe'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('sortStudents', () => {
  // The order written the plain way: collators on every pair.
  const caseless = new Intl.Collator('tr', { sensitivity: 'accent' });
  const exact = new Intl.Collator('tr');
  const reference = (a: MyStudents, b: MyStudents) => {
    // A blank first name counts as none.
    const first = (s: MyStudents) => (s.firstName?.trim() ? s.firstName : '');
    const noFirst = (s: MyStudents) => (first(s) === '' ? 1 : 0);
    return (
      noFirst(a) - noFirst(b) ||
      caseless.compare(first(a), first(b)) ||
      caseless.compare(a.lastName ?? '', b.lastName ?? '') ||
      exact.compare(first(a), first(b)) ||
      exact.compare(a.lastName ?? '', b.lastName ?? '') ||
      (a.id! < b.id! ? -1 : a.id! > b.id! ? 1 : 0)
    );
  };

  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const LETTERS = [...'aAbcCçÇdeEfgğGhıIiİjklmnoOöÖprsşŞtuüÜvyzZ'];
  const word = (length: number) =>
    Array.from({ length }, () => LETTERS[Math.floor(random() * LETTERS.length)]).join('');

  it.each<[string, number, () => string]>([
    // Few distinct names: many ties, decided by letter case and id.
    [
      'few distinct names',
      600,
      () => ['Ayşe', 'ayşe', 'Ali', 'İlker', 'Irmak', 'Çağla'][Math.floor(random() * 6)],
    ],
    // So many distinct names that the ranks no longer pack into one key.
    ['many distinct names', 40000, () => word(2 + Math.floor(random() * 6))],
  ])('%s: the plain comparison order', (_n, count, name) => {
    const students = Array.from({ length: count }, (_, i) =>
      MyStudents.create({
        id: `u-${Math.floor(random() * count)}-${i}`,
        firstName: random() < 0.02 ? undefined : random() < 0.01 ? ' ' : name(),
        lastName: random() < 0.05 ? undefined : name(),
      }),
    );
    const expected = [...students].sort(reference);
    sortStudents(students);
    expect(students.map((s) => s.id)).toEqual(expected.map((s) => s.id));
  });
});
