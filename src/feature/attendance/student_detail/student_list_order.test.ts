import { describe, expect, it } from 'vitest';
import { foldForSearch } from './student_list_order';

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
