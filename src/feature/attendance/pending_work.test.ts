// Counting the term's unfinished attendance from the days list and today's sessions.
import { describe, expect, it } from 'vitest';
import type { AttendanceDays } from './model/get_attendance_days';
import type { AttendanceList } from './model/get_attendance_list_by_date_model';
import { pendingDayText, pendingTexts, pendingWork, turkishMinute } from './pending_work';

const day = (date: string, incomplete: number, unconfirmed: number): AttendanceDays => ({
  date,
  date_label_tr: `${date.slice(8)} Mart 2024`,
  incomplete_count: incomplete,
  unconfirmed_count: unconfirmed,
});

const session = (end: string | undefined, completed?: string): AttendanceList => ({
  master_id: 1,
  attendance_counts: end === undefined ? undefined : { end_time: end },
  completed_on: completed,
});

// 10:00 in Turkey on the last day.
const NOW = new Date('2024-03-07T07:00:00Z');
const DAYS = [day('2024-03-05', 2, 1), day('2024-03-06', 0, 3), day('2024-03-07', 4, 2)];

describe('pendingWork', () => {
  it.each([
    {
      name: 'today counts only its ended, uncompleted sessions, not its incomplete_count',
      today: [
        session('2024-03-07T09:40:00'),
        session('2024-03-07 10:00:00'),
        session('2024-03-07T10:40:00'),
        session('2024-03-07T09:10:00', '2024-03-07T06:20:00'),
        session('09:3'),
        session(undefined),
      ],
      role: 'Öğretmen',
      untaken: 4,
      unconfirmed: 0,
    },
    {
      name: 'an operator also counts every unconfirmed',
      today: [],
      role: 'Operatör',
      untaken: 2,
      unconfirmed: 6,
    },
    {
      name: 'before the list loads, today adds nothing',
      today: undefined,
      role: 'Admin',
      untaken: 2,
      unconfirmed: 6,
    },
  ])('$name', ({ today, role, untaken, unconfirmed }) => {
    const work = pendingWork(DAYS, today, role, NOW);
    expect({ untaken: work.untaken, unconfirmed: work.unconfirmed }).toEqual({
      untaken,
      unconfirmed,
    });
  });

  it('lists the concerned days newest first, with their positions for the day step', () => {
    const work = pendingWork(DAYS, [session('2024-03-07T09:00:00')], 'Operatör', NOW);
    expect(work.days.map((d) => [d.index, d.untaken, d.unconfirmed])).toEqual([
      [2, 1, 2],
      [1, 0, 3],
      [0, 2, 1],
    ]);
    expect(pendingWork(DAYS, [], 'Öğretmen', NOW).days.map((d) => d.index)).toEqual([0]);
  });

  it('is empty for no days', () => {
    expect(pendingWork([], undefined, 'Operatör', NOW)).toEqual({
      untaken: 0,
      unconfirmed: 0,
      days: [],
    });
  });

  it('reads the present in Turkish time', () => {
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
