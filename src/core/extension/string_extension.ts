import { EnvManager } from '../../product/mixin/env_manager';

export const DotenvExtension = {
  /** The environment value of the key, or "" when the key is absent. */
  toEnv(key: string): string {
    return EnvManager.get(key);
  },

  /** The key's whole number when it is one within `range`, else `fallback`. */
  toWholeNumber(key: string, range: { min: number; max: number }, fallback: number): number {
    const raw = EnvManager.get(key).trim();
    const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
    return n >= range.min && n <= range.max ? n : fallback;
  },
};

/** A text that is not a date in the accepted form. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: "${source}"`);
    this.name = 'FormatError';
  }
}

export const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

// An ISO 8601 date, extended (2024-03-05) or basic (20240305), optionally followed by "T" or a
// blank and a time (hours, then optional minutes, seconds and a fraction), then an optional zone:
// "Z" or an offset.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) =>
  month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];

/** Reads an ISO date-time; with a zone designator the date is the UTC one. */
export function parseIsoDate(source: string): CalendarDate {
  const m = ISO.exec(source);
  if (!m) throw new FormatError('Invalid date format', source);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const wholeDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(m[7] ?? '');
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    (hour > 23 && !wholeDay) ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError('Date out of range', source);
  }
  const zoned = m[8] !== undefined;
  if (!zoned && hour !== 24) return { year, month, day };
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) throw new FormatError('Zone offset out of range', source);
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

export const DateFormatter = {
  /** "05 Mart 2024": the day padded to two digits, the Turkish month name, the year. */
  toFormattedDate(source: string): string {
    const { year, month, day } = parseIsoDate(source.replaceAll('/', '-'));
    return `${String(day).padStart(2, '0')} ${TURKISH_MONTHS[month - 1]} ${year}`;
  },
};

export const { toFormattedDate } = DateFormatter;

/** The most code points a student's note may hold (the service counts the same way). */
export const NOTE_MAX_CODE_POINTS = 1000;

/**
 * The text cut to at most `max` code points (not UTF-16 units: an emoji is one), never splitting
 * a surrogate pair. The text itself when it is short enough.
 */
export function limitCodePoints(text: string, max: number): string {
  // Fewer units than the limit is fewer code points too.
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const ch of text) {
    if (count === max) return text.slice(0, end);
    count++;
    end += ch.length;
  }
  return text;
}
