/*
 * Checks the two text helpers through tables of cases, calling each as a pure function of its
 * arguments. For dates, one table fixes the exact Turkish output, including where a zone or hour
 * 24 moves the day, and a second fixes which texts are refused. The cases for cutting text look at
 * where code points and UTF-16 units differ.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, limitCodePoints, toFormattedDate } from './string_extension';

describe('toFormattedDate', () => {
  it.each([
    ['2024-03-05', '05 Mart 2024'],
    ['2024/11/23 10:15:00', '23 Kasım 2024'],
    ['2025-01-09T00:00:00Z', '09 Ocak 2025'],
    ['1999/12/31', '31 Aralık 1999'],
    ['2024-02-01 14:30', '01 Şubat 2024'],
    ['2024-02-29', '29 Şubat 2024'],
    ['2024-06-15T10:20:30.123456', '15 Haziran 2024'],
    // A zoned text gives its UTC date, which can be the day before or after the written one.
    ['2024-07-01T01:30:00+03:00', '30 Haziran 2024'],
    ['2024-12-31T22:00:00-0300', '01 Ocak 2025'],
    ['2024-08-10T23:59:59.999z', '10 Ağustos 2024'],
    // Without a zone the written date stands, whatever the device's zone.
    ['2024-09-30T23:30:00', '30 Eylül 2024'],
    ['20240405', '05 Nisan 2024'],
    ['2024-05-20T24:00:00', '21 Mayıs 2024'],
  ])('%s → %s', (text, expected) => {
    // With a zone the clock time is shifted first: 22:00 at -0300 becomes 22:00 plus 180 minutes,
    // 01:00 UTC on 1 January 2025. Hour 24 takes the same path without a zone, so 20 May rolls
    // over to 21 May.
    expect(toFormattedDate(text)).toBe(expected);
  });

  it.each([
    ['a one-digit month', '2024-3-05'],
    ['a one-digit day', '2024/03/5'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 25', '2024-03-05 25:00'],
    ['a bad zone', '2024-03-05T10:00:00+25:00'],
    ['not a date', 'yarın'],
    ['empty', ''],
    ['day-month-year', '05-03-2024'],
  ])('%s fails with a format error', (_, text) => {
    // Two checks raise this error. "2024-3-05" and "" fail the pattern, while "2024-02-30" matches
    // it and fails the day count, 29 in that leap year.
    expect(() => toFormattedDate(text)).toThrow(FormatError);
  });
});

describe('limitCodePoints', () => {
  const emoji = '\u{1F600}';
  it.each<[string, string, number, string]>([
    ['short text stays', 'abc', 5, 'abc'],
    ['exactly the limit stays', 'abcde', 5, 'abcde'],
    ['longer text is cut', 'abcdef', 5, 'abcde'],
    ['an emoji is one code point, two units', emoji.repeat(5), 5, emoji.repeat(5)],
    ['a pair is never split', 'abcd' + emoji + 'x', 5, 'abcd' + emoji],
    ['Turkish letters are one each', 'çğıöşüÇĞİ', 4, 'çğıö'],
    ['a lone surrogate counts as one', 'ab\uD800cd', 3, 'ab\uD800'],
  ])('%s', (_, text, max, expected) => {
    // Five emoji are 10 units, so the length shortcut does not apply and the loop has to count
    // them.
    expect(limitCodePoints(text, max)).toBe(expected);
  });
});
