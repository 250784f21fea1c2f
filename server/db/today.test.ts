// The demo stays on today: the calendar moves by whole days keeping every mark, a session of the
// demo teacher runs at the start's time, and the start tells when the demo password differs.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { createSeededDatabase, demoPasswordMatches, openDataDir } from './open';
import { moveDemoToToday } from './today';
import { localDate } from './clock';

const SEED_NOW = new Date('2026-12-16T08:00:00Z'); // 11:00 in Istanbul

/**
 * The order by detail id lets the rows before and after a move be compared position by position.
 */
const marksOf = (db: import('better-sqlite3').Database) =>
  db
    .prepare(
      `SELECT m.id, m.date, m.start_time, m.completed_on, d.student_id, d.attend_type_id,
              d.allowed_reason, d.updated_on
         FROM attendance_details d JOIN attendance_masters m ON m.id = d.master_id
        ORDER BY d.id`,
    )
    .all() as Record<string, string | number | null>[];

/**
 * Adding 180 minutes and then reading the UTC text gives the local wall clock: 08:00Z becomes
 * 2026-12-16T11:00:00. Times in this form compare correctly as text, and the end is exclusive.
 */
const runningFor = (db: import('better-sqlite3').Database, now: Date) => {
  const at = `${localDate(now, 180)}T${new Date(now.getTime() + 180 * 60_000).toISOString().slice(11, 19)}`;
  return db
    .prepare(
      `SELECT m.id FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
         JOIN users u ON u.id = ai.user_id
        WHERE u.email = 'ogretmen@kavenem.test' AND m.start_time <= ? AND ? < m.end_time`,
    )
    .pluck()
    .all(at, at) as number[];
};

describe('demo calendar', () => {
  // From 11:00 local time the offsets land at 17:00, 07:10 and 20:00, on days 3, 1 and 40. The
  // second is less than 24 hours, yet must still count as one day.
  it.each([
    ['three days and six hours later', 3 * 86_400_000 + 6 * 3600_000],
    ['a day later, at 07:10', 86_400_000 - 3 * 3600_000 - 50 * 60_000],
    ['forty days later, in the evening', 40 * 86_400_000 + 9 * 3600_000],
  ])('moves to today %s, keeping the marks', async (_name, later) => {
    const settings = readSettings({ DATA_DIR: '/nonexistent' });
    const { db } = await createSeededDatabase(':memory:', settings, SEED_NOW);
    const before = marksOf(db);
    const now = new Date(SEED_NOW.getTime() + later);
    // Both dates parse as UTC midnight, so the difference is in whole days.
    const days = Math.round(
      (Date.parse(localDate(now, 180)) - Date.parse('2026-12-16')) / 86_400_000,
    );
    expect(moveDemoToToday(db, settings, now)).toBe(days);
    const after = marksOf(db);
    // Repeats the shift without SQL: only the first ten characters change, so 2026-12-16T09:40
    // moved by 40 days is 2027-01-25T09:40. Reasons, numbers and nulls pass through.
    const move = (v: string | number | null) =>
      typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v)
        ? new Date(Date.parse(`${v.slice(0, 10)}T00:00:00Z`) + days * 86_400_000)
            .toISOString()
            .slice(0, 10) + v.slice(10)
        : v;
    const moved = before.map((r) =>
      Object.fromEntries(
        Object.entries(r).map(([k, v]) => [k, k === 'start_time' ? null : move(v)]),
      ),
    );
    // Start times are blanked on both sides because keepOneRunning may give one session a new one.
    expect(after.map((r) => ({ ...r, start_time: null }))).toEqual(moved);
    expect(runningFor(db, now)).toHaveLength(1);
    // A second start on the same day changes nothing.
    const once = marksOf(db);
    // The first call stored today in `seeded_on` and left a session running, so neither the shift
    // nor keepOneRunning has work to do.
    expect(moveDemoToToday(db, settings, now)).toBe(0);
    expect(marksOf(db)).toEqual(once);
    db.close();
  });

  it('opens a kept data folder on today and says when the demo password differs', async () => {
    // A real folder is needed here, since the data must outlive the first connection.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavenem-today-'));
    try {
      const created = readSettings({ DATA_DIR: dir, DEMO_PASSWORD: 'baska-sifre' });
      const first = await openDataDir(created, SEED_NOW);
      expect(await demoPasswordMatches(first.db, created)).toBe(true);
      first.db.close();
      const later = new Date(SEED_NOW.getTime() + 2 * 86_400_000);
      // No DEMO_PASSWORD this time, so these settings differ from the ones the folder was created
      // with.
      const plain = readSettings({ DATA_DIR: dir });
      const again = await openDataDir(plain, later);
      expect(again.created).toBe(false);
      expect(again.shiftedDays).toBe(2);
      expect(await demoPasswordMatches(again.db, plain)).toBe(false);
      // The latest session day up to today must be today itself, which shows that the moved
      // calendar has lessons on it.
      const days = again.db
        .prepare('SELECT max(date) FROM attendance_masters WHERE date <= ?')
        .pluck()
        .get(localDate(later, 180));
      expect(days).toBe('2026-12-18');
      expect(runningFor(again.db, later)).toHaveLength(1);
      again.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
