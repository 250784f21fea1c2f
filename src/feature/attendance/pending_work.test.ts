// Counting the term's unfinished attendance from the days list and the loaded session lists.
import { describe, expect, it } from 'vitest';
import { AttendanceDays } from './model/get_attendance_days';
import { AttendanceList } from './model/get_attendance_list_by_date_model';
import { pendingDayText, pendingTexts, pendingWork, turkishMinute } from './pending_work';

/**
 * The label takes the day number from the date, so "2024-03-05" gives "05 Mart 2024"; use March
 * 2024 dates only. `unconfirmed` includes the incomplete sessions: (2, 3) means 2 untaken and 3 -
 * 2 = 1 waiting for approval.
 */
const day = (date: string, incomplete: number, unconfirmed: number) =>
  AttendanceDays.fromJson({
    date,
    date_label_tr: `${date.slice(8)} Mart 2024`,
    incomplete_count: incomplete,
    unconfirmed_count: unconfirmed,
  });

/** A session ending at `end`, completed and approved as given. */
const session = (end: string | null, completed = false, confirmed = false) =>
  AttendanceList.fromJson({
    master_id: 1,
    attendance_counts: end === null ? null : { end_time: end },
    completed_on: completed ? '2024-03-07T06:20:00' : null,
    confirmed_on: confirmed ? '2024-03-07T06:30:00' : null,
  });

// 10:00 in Turkey on the last day.
const NOW = new Date('2024-03-07T07:00:00Z');
// The 5th: 2 untaken, 1 waiting; the 6th: 3 waiting; the 7th (today): its list decides.
const DAYS = [day('2024-03-05', 2, 3), day('2024-03-06', 0, 3), day('2024-03-07', 4, 5)];

/**
 * Keyed by the date of the last entry in DAYS, so these sessions replace that day's counts of 4
 * and 5.
 */
const today = (...sessions: AttendanceList[]) => new Map([['2024-03-07', sessions]]);
const counts = (w: { untaken: number; unconfirmed: number }) => [w.untaken, w.unconfirmed];

describe('pendingWork', () => {
  // The expected totals are written as sums over the days, oldest first, with some zero days left
  // out. In the last row the 5th's list gives 1 untaken and 1 waiting, the 6th's gives nothing,
  // and today, without a list, adds 5 - 4 = 1 waiting.
  it.each([
    {
      name: 'today counts its ended, uncompleted sessions and its completed, unapproved ones',
      lists: today(
        session('2024-03-07T09:40:00'),
        session('2024-03-07 10:00:00'),
        session('2024-03-07T10:40:00'),
        session('2024-03-07T09:10:00', true),
        session('2024-03-07T08:10:00', true, true),
        session('09:3'),
        session(null),
      ),
      role: 'Operatör',
      expected: [2 + 2, 1 + 3 + 1],
    },
    {
      name: "a teacher's approvals are not counted",
      lists: today(session('2024-03-07T09:40:00'), session('2024-03-07T09:10:00', true)),
      role: 'Öğretmen',
      expected: [2 + 1, 0],
    },
    {
      name: "before today's list loads, today has nothing due, and waits by its counts",
      lists: new Map(),
      role: 'Admin',
      expected: [2, 1 + 3 + 1],
    },
    {
      name: "an earlier day's loaded list stands for its counts (an approval since the read)",
      lists: new Map([
        ['2024-03-05', [session('2024-03-05T10:00:00'), session('2024-03-05T11:00:00', true)]],
        ['2024-03-06', [session('2024-03-06T10:00:00', true, true)]],
      ]),
      role: 'Operatör',
      expected: [1, 1 + 0 + 1],
    },
  ])('$name', ({ lists, role, expected }) => {
    // In the first row, the sessions ending at 09:40 and 10:00 are due at 10:00: the end minute
    // itself counts, and a blank in place of the "T" makes no difference. The one ending at 10:40
    // is still running, and "09:3" and a missing end are never due. That adds 2 to the 2 of the
    // 5th.
    expect(counts(pendingWork(DAYS, lists, role, NOW))).toEqual(expected);
  });

  it('lists the concerned days newest first, with their positions for the day step', () => {
    // Today's list has one ended session and none completed, so today shows 1 and 0 although its
    // counts alone would give 1 waiting. The index stays the position in DAYS, not in the reversed
    // result.
    const work = pendingWork(DAYS, today(session('2024-03-07T09:00:00')), 'Operatör', NOW);
    expect(work.days.map((d) => [d.index, d.label, d.untaken, d.unconfirmed])).toEqual([
      [2, '07 Mart 2024', 1, 0],
      [1, '06 Mart 2024', 0, 3],
      [0, '05 Mart 2024', 2, 1],
    ]);
    // For a teacher the 6th drops out, having only approvals left, and today has nothing due
    // without its list; only the 5th remains.
    expect(pendingWork(DAYS, new Map(), 'Öğretmen', NOW).days.map((d) => d.index)).toEqual([0]);
  });

  it('takes a days list whose counts disagree without going below zero', () => {
    // The first day would have 1 - 3 = -2 waiting, which is held at 0, while its 3 untaken still
    // count. The second day has no counts at all, and they are taken as 0.
    const odd = [day('2024-03-05', 3, 1), AttendanceDays.fromJson({ date: '2024-03-06' })];
    expect(counts(pendingWork(odd, new Map(), 'Operatör', NOW))).toEqual([3, 0]);
    expect(pendingWork([], new Map(), 'Operatör', NOW)).toEqual({
      untaken: 0,
      unconfirmed: 0,
      days: [],
    });
  });

  it('reads the present in Turkish time', () => {
    // 22:30 UTC plus three hours is 01:30 on the next day, so the date has to move along with the
    // hour.
    expect(turkishMinute(new Date('2024-03-07T22:30:00Z'))).toBe('2024-03-08T01:30');
  });
});

describe('pending texts', () => {
  it.each([
    [{ untaken: 0, unconfirmed: 0 }, []],
    [{ untaken: 1, unconfirmed: 0 }, ['Yoklaması alınmamış 1 ders']],
    [{ untaken: 0, unconfirmed: 3 }, ['Onay bekleyen 3 yoklama']],
    [{ untaken: 2, unconfirmed: 3 }, ['Yoklaması alınmamış 2 ders', 'Onay bekleyen 3 yoklama']],
  ])('%j → %j', (work, texts) => {
    // Untaken lessons come before approvals, and a zero count gives no text, so finished work
    // yields an empty array.
    expect(pendingTexts(work)).toEqual(texts);
  });

  it('names a day by its label and counts', () => {
    expect(pendingDayText({ index: 0, label: '07 Mart 2024', untaken: 1, unconfirmed: 0 })).toBe(
      '07 Mart 2024 — 1 yoklama alınmamış',
    );
    expect(pendingDayText({ index: 0, label: '06 Mart 2024', untaken: 2, unconfirmed: 1 })).toBe(
      '06 Mart 2024 — 2 yoklama alınmamış, 1 yoklama onay bekliyor',
    );
  });
});
