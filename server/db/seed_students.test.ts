// The student data laid over the main seed: the same for the same seed, and holding what the
// student list and detail need to show every state.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LOGIN_ACCOUNT_COUNT, seedDatabase } from './seed';
import { seedStudentData } from './seed_students';
import { fingerprint } from '../test_support';

const NOW = new Date('2026-12-16T08:00:00Z');

async function seeded(seed: number) {
  const db = new Database(':memory:');
  await seedDatabase(db, {
    seed,
    now: NOW,
    utcOffsetMinutes: 180,
    passwordHashes: Array.from({ length: LOGIN_ACCOUNT_COUNT }, (_, i) => `fixed-${i}`),
    emailDomain: 'kavenem.test',
  });
  seedStudentData(db, { seed, now: NOW, emailDomain: 'kavenem.test' });
  return db;
}

describe('student data seed', () => {
  it('gives the same database for the same seed, another for another seed', async () => {
    const [a, b, c] = await Promise.all([seeded(7), seeded(7), seeded(8)]);
    expect(fingerprint(a)).toBe(fingerprint(b));
    expect(fingerprint(a)).not.toBe(fingerprint(c));
  });

  it('holds every state the screens show', async () => {
    const db = await seeded(20240901);
    const one = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args);
    expect(db.prepare('SELECT name FROM parent_types ORDER BY id').pluck().all()).toEqual([
      'Anne',
      'Baba',
      'Vasi',
    ]);
    expect(one('SELECT count(*) FROM exam_types')).toBe(7);
    // Every parent has a kind, and every student with parents exactly one primary contact.
    expect(
      one('SELECT count(*) FROM parents WHERE id NOT IN (SELECT parent_id FROM parent_links)'),
    ).toBe(0);
    expect(
      one(`SELECT count(*) FROM (SELECT p.student_id FROM parents p JOIN parent_links l ON l.parent_id = p.id
             GROUP BY p.student_id HAVING sum(l.is_primary) <> 1)`),
    ).toBe(0);
    expect(
      one(
        'SELECT count(*) FROM sections WHERE id NOT IN (SELECT section_id FROM section_advisors)',
      ),
    ).toBe(0);
    // The fallbacks: no first name, no photo, no parent, and one student with nothing at all.
    expect(
      one("SELECT count(*) FROM users WHERE is_student = 1 AND first_name = ''"),
    ).toBeGreaterThan(0);
    expect(
      one('SELECT count(*) FROM users WHERE is_student = 1 AND photo_file_id IS NULL'),
    ).toBeGreaterThan(0);
    expect(
      one('SELECT count(*) FROM students WHERE id NOT IN (SELECT student_id FROM parents)'),
    ).toBe(2);
    expect(
      one('SELECT count(*) FROM students WHERE id NOT IN (SELECT student_id FROM enrollments)'),
    ).toBe(1);
    // Success rows reach every colour band and also fall below zero.
    const bands = db
      .prepare(
        `SELECT DISTINCT CASE WHEN success_ratio IS NULL THEN 'missing' WHEN success_ratio >= 70 THEN 'high'
                WHEN success_ratio >= 50 THEN 'mid' WHEN success_ratio >= 0 THEN 'low' ELSE 'negative' END
           FROM success_rows WHERE parent_subject IS NULL`,
      )
      .pluck()
      .all();
    expect([...bands].sort()).toEqual(['high', 'low', 'mid', 'missing', 'negative']);
    // Trial-exam wrong answers are of types 1 and 3, assignments of the others.
    expect(
      db.prepare('SELECT DISTINCT exam_type_id FROM trial_wrong_answers ORDER BY 1').pluck().all(),
    ).toEqual([1, 3]);
    expect(
      db.prepare('SELECT DISTINCT exam_type_id FROM leaflet_exam_types ORDER BY 1').pluck().all(),
    ).toEqual([2, 4, 5, 6, 7]);
  });
});
