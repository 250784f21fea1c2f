/*
 * Checks the demo database that seedDatabase builds, by running it against in-memory SQLite and
 * querying the result. A shared helper fixes the hashes, the mail domain and the offset, so the
 * seed and the clock are the inputs that vary. One case compares whole-database fingerprints, one
 * counts rows and states around a fixed day, and one repeats the teacher's day at several clock
 * times. Expected dates and counts follow from the layout rules in the calendar and people phases,
 * so a change there has to be matched here.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LOGIN_ACCOUNT_COUNT, seedDatabase } from './seed';
import { fingerprint } from '../test_support';

/**
 * 08:00 UTC is 11:00 on the wall clock at the offset of 180 minutes used below, which is why the
 * running-lesson query compares against 11:00.
 */
const NOW = new Date('2026-12-16T08:00:00Z');
const TODAY = '2026-12-16';

async function seeded(seed: number, now = NOW) {
  const db = new Database(':memory:');
  // The number of hashes must equal LOGIN_ACCOUNT_COUNT: addUser throws when they run out, and
  // seedDatabase throws if a different number of accounts got one. Fixed strings also keep the
  // fingerprints comparable between runs.
  await seedDatabase(db, {
    seed,
    now,
    utcOffsetMinutes: 180,
    passwordHashes: Array.from({ length: LOGIN_ACCOUNT_COUNT }, (_, i) => `fixed-${i}`),
    emailDomain: 'kavenem.test',
  });
  return db;
}

describe('demo seed', () => {
  it('gives the same database for the same seed and day, another for another seed', async () => {
    const [a, b, c] = await Promise.all([seeded(7), seeded(7), seeded(8)]);
    expect(fingerprint(a)).toBe(fingerprint(b));
    expect(fingerprint(a)).not.toBe(fingerprint(c));
  });

  it('holds what the app needs to show every state', async () => {
    const db = await seeded(20240901);
    // pluck makes get return the bare first column of the first row, so a count arrives as a
    // number.
    const one = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args);
    expect(one('SELECT count(*) FROM campuses')).toBe(3);
    expect(one('SELECT count(*) FROM sections')).toBe(24);
    // The class sizes give 60 for the big hall, 12 × 24 for even ids and 11 × 23 for the other odd
    // ids, 601 in all; the bound leaves some slack.
    expect(one('SELECT count(*) FROM students')).toBeGreaterThanOrEqual(590);
    const names = db.prepare('SELECT first_name || last_name FROM users').pluck().all().join('');
    // No Turkish word begins with Ğ; it shows in lower case.
    for (const letter of ['Ç', 'İ', 'Ö', 'Ş', 'Ü', 'ç', 'ğ', 'ı', 'ö', 'ş', 'ü'])
      expect(names).toContain(letter);
    expect(one("SELECT count(*) FROM users WHERE gsm NOT LIKE '+90 5%'")).toBe(0);
    expect(db.prepare('SELECT id, name FROM attend_types ORDER BY list_order').all()).toEqual([
      { id: 2, name: 'Tam Katıldı' },
      { id: 1, name: 'Kısmi Katıldı' },
      { id: 0, name: 'Gelmedi' },
    ]);
    expect(db.prepare('SELECT id FROM terms ORDER BY list_order').pluck().all()).toEqual([
      '14',
      '13',
    ]);
    // The one person is the physics teacher, who is also operator of the first campus.
    expect(
      one(`SELECT count(*) FROM (SELECT user_id FROM user_roles ur JOIN roles r ON r.id = ur.role_id
             WHERE r.is_staff = 1 GROUP BY user_id HAVING count(*) > 1)`),
    ).toBe(1);
    // The current term runs from 49 days back to 10 days ahead, 60 dates counting today, and the
    // big hall meets on each of them.
    expect(one('SELECT count(DISTINCT date) FROM attendance_masters WHERE term_id = ?', '14')).toBe(
      60,
    );
    // The approved test comes first in the CASE because an approved sheet also carries
    // completed_by. The condition passed in must hold exactly one placeholder, which gets TODAY.
    const states = (where: string) =>
      db
        .prepare(
          `SELECT DISTINCT CASE WHEN confirmed_by IS NOT NULL THEN 'approved'
                  WHEN completed_by IS NOT NULL THEN 'completed' ELSE 'open' END
             FROM attendance_masters WHERE ${where} ORDER BY 1`,
        )
        .pluck()
        .all(TODAY);
    expect(states('date < ?')).toEqual(['approved', 'completed', 'open']);
    expect(states('date >= ?')).toEqual(['open']);
    // The first teacher has today's running lesson and, before it, a day of each state: her one
    // untaken session is the first of two days back.
    const teacher = one("SELECT id FROM users WHERE email = 'ogretmen@kavenem.test'");
    // Ordering by start time matters: the seed leaves the earliest of her sessions two days back
    // open, and the check on that day expects it first.
    const lastDays = db
      .prepare(
        `SELECT m.date, m.completed_by IS NOT NULL done, m.confirmed_by IS NOT NULL approved
           FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
          WHERE ai.user_id = ? AND m.date BETWEEN '2026-12-13' AND ? ORDER BY m.date, m.start_time`,
      )
      .all(teacher, TODAY) as { date: string; done: number; approved: number }[];
    const dayStates = (date: string) =>
      lastDays.filter((d) => d.date === date).map((d) => [d.done, d.approved]);
    // Turning each pair into a string lets the Set merge equal ones, so this holds for any number
    // of lessons that day but fails if there are none.
    expect(new Set(dayStates('2026-12-13').map(String))).toEqual(new Set(['1,1']));
    // The tail is built from the actual rows, so the number of lessons is free; the first must be
    // untaken and the rest completed but not approved.
    expect(dayStates('2026-12-14')).toEqual([
      [0, 0],
      ...dayStates('2026-12-14')
        .slice(1)
        .map(() => [1, 0]),
    ]);
    expect(new Set(dayStates('2026-12-15').map(String))).toEqual(new Set(['1,0']));
    expect(new Set(dayStates(TODAY).map(String))).toEqual(new Set(['0,0']));
    expect(
      one(
        `SELECT count(*) FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
          WHERE ai.user_id = ? AND m.date < ? AND m.completed_by IS NULL`,
        teacher,
        TODAY,
      ),
    ).toBe(1);
    expect(
      one(
        `SELECT count(*) FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
          WHERE ai.user_id = ? AND m.date = ? AND m.start_time <= '2026-12-16T11:00:00'
            AND m.end_time > '2026-12-16T11:00:00'`,
        teacher,
        TODAY,
      ),
    ).toBe(1);
    // Section 1 is the big hall, so whichever of its sheets LIMIT picks must have one row for each
    // of its sixty students.
    expect(
      one(
        'SELECT count(*) FROM attendance_details WHERE master_id IN (SELECT id FROM attendance_masters WHERE section_id = 1 LIMIT 1)',
      ),
    ).toBe(60);
  });

  // The running lesson follows the clock; at the hours where it overlapped the teacher's own
  // lessons, the browser tests that each take one of today's open sheets ran short of them.
  it.each(['06:00', '13:10', '17:00', '17:40', '18:00', '18:30', '23:20'])(
    'gives the demo teacher four sessions today, one running, and every class recent results, at %s',
    async (hhmm) => {
      // The explicit +03:00 matches the 180 minutes given to the seed, so the local day stays
      // TODAY at each listed hour.
      const now = new Date(`${TODAY}T${hhmm}:00+03:00`);
      const db = await seeded(20240901, now);
      const starts = db
        .prepare(
          `SELECT m.start_time, m.end_time FROM attendance_masters m
             JOIN attendance_instructors ai ON ai.master_id = m.id
             JOIN users u ON u.id = ai.user_id
            WHERE u.email = 'ogretmen@kavenem.test' AND m.date = ? AND m.completed_by IS NULL`,
        )
        .all(TODAY) as { start_time: string; end_time: string }[];
      expect(starts).toHaveLength(4);
      const at = `${TODAY}T${hhmm}`;
      // The end is exclusive. At 13:10 the running lesson starts at 12:50; at 23:20 the seed caps
      // the start so that the lesson fits before midnight, giving 22:45.
      expect(starts.filter((s) => s.start_time <= at && at < s.end_time)).toHaveLength(1);
      // Each of today's classes has results of the week before with wrong answers to show.
      const missed = db
        .prepare(
          `SELECT m.section_id, (SELECT count(*) FROM student_answers sa
                    JOIN assignment_results r ON r.id = sa.result_id
                    JOIN assignments a ON a.id = r.assignment_id
                   WHERE a.section_id = m.section_id AND a.given_on >= date(m.date, '-7 days')
                     AND a.given_on < m.date) n
             FROM attendance_masters m WHERE m.date = ? GROUP BY m.section_id`,
        )
        .all(TODAY) as { section_id: number; n: number }[];
      // Comparing the filtered rows with an empty list makes a failure name the sections that lack
      // answers.
      expect(missed.filter((r) => r.n === 0)).toEqual([]);
    },
  );
});
