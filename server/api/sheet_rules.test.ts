// The sheet's storage rules: notes the server takes (counted in code points), and completion
// stamps that a repeated "complete" keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  email,
  fingerprint,
  login,
  makeFixture,
  marks,
  Requests,
  send,
  type Fixture,
} from '../test_support';

/**
 * One database and one clock serve the whole file. The tests stay apart by each taking a session
 * that is still untaken, not by starting afresh.
 */
let f: Fixture;
let teacher: string;

beforeAll(async () => {
  f = await makeFixture();
  teacher = await login(f, email(f, 'ogretmen'));
});
afterAll(() => f.close());

/** Untaken sessions of the first teacher, oldest first, each used by one test. */
function untaken(): number[] {
  // Untaken means neither completed nor confirmed, and no row with an attend type. Saving a single
  // mark takes a session off this list, so each test asks again and uses the first one left.
  return f.db
    .prepare(
      `SELECT m.id FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
         JOIN users u ON u.id = ai.user_id
        WHERE u.email = ? AND m.completed_by IS NULL AND m.confirmed_by IS NULL
          AND NOT EXISTS (SELECT 1 FROM attendance_details d
                           WHERE d.master_id = m.id AND d.attend_type_id IS NOT NULL)
        ORDER BY m.date, m.start_time`,
    )
    .pluck()
    .all(email(f, 'ogretmen')) as number[];
}

/**
 * The order by id matters: index 0 in `sheetWith` must be the same row on every call.
 */
const rowsOf = (masterId: number) =>
  f.db
    .prepare('SELECT id FROM attendance_details WHERE master_id = ? ORDER BY id')
    .pluck()
    .all(masterId) as number[];

/**
 * Marks every student with type 0, but only the first row is allowed and carries the note, so a
 * refusal can come from that note alone.
 */
const sheetWith = (masterId: number, note: string | null) =>
  marks(
    rowsOf(masterId).map((id, i) => ({
      attendance_detail_id: id,
      attend_type_id: 0,
      allowed: i === 0,
      description: i === 0 ? note : null,
      attendance_tpye_name: null,
    })),
  );

const stampOf = (masterId: number) =>
  f.db
    .prepare('SELECT completed_on, completed_by FROM attendance_masters WHERE id = ?')
    .get(masterId) as { completed_on: string | null; completed_by: string | null };

describe('notes', () => {
  const emoji = '😀'; // one code point, two UTF-16 units
  // The limit cases tell the ways of counting apart. 1000 emoji are 2000 UTF-16 units and 1000 "ğ"
  // are 2000 bytes of UTF-8, yet both must be stored, while 1001 plain letters are one too many. A
  // lone surrogate is half a character with no valid UTF-8 form, so it is refused at any length.
  it.each<[string, string, number | 'stored']>([
    ['1000 code points of two UTF-16 units each', emoji.repeat(1000), 'stored'],
    ['1000 Turkish letters', 'ğ'.repeat(1000), 'stored'],
    ['1001 code points', 'a'.repeat(1001), 400],
    ['a lone high surrogate', 'rapor \ud83d var', 400],
    ['a lone low surrogate at the end', 'rapor \ude00', 400],
  ])('%s', async (_name, note, outcome) => {
    const m = untaken()[0];
    // Taken before the request, so that a refused note can be shown to have changed nothing, not
    // even the rows without a note.
    const before = fingerprint(f.db);
    const r = await send(f, Requests.setAttendanceAttendDetail(m, sheetWith(m, note)), teacher);
    if (outcome === 'stored') {
      expect(r.status).toBe(200);
      // The note is sent as `description` and comes back as `allowed_reason`, on the first row of
      // the reply.
      const first = (r.body.attendance_detail as { allowed_reason: string }[])[0];
      expect(first.allowed_reason).toBe(note);
      // Give the session back untaken for the next case.
      f.db
        .prepare('UPDATE attendance_details SET attend_type_id = NULL WHERE master_id = ?')
        .run(m);
      return;
    }
    expect(r.status).toBe(outcome);
    // A message the app can show the teacher as it stands: the student and the reason.
    expect(r.body).toEqual({ success: false, error_message: expect.stringMatching(/: not /) });
    // The message must not point at a position in the request, such as "detail[0]", which would
    // mean nothing to a teacher.
    expect(r.body.error_message).not.toMatch(/detail\[/);
    expect(fingerprint(f.db)).toBe(before);
  });
});

describe('completion', () => {
  it('keeps the first stamp on a repeated "complete", which still succeeds', async () => {
    const m = untaken()[0];
    // Somebody has to be marked first, or "complete" would be refused as in the next test.
    await send(f, Requests.setAttendanceAttendDetail(m, sheetWith(m, null)), teacher);
    f.clock.now = new Date('2026-12-16T08:05:00Z');
    const first = await send(f, Requests.attendanceComplete(m, 'complete'), teacher);
    expect(first.body).toEqual({ success: true, error_message: null });
    const stamp = stampOf(m);
    expect(stamp.completed_on).toBe('2026-12-16T08:05:00Z');

    // The repeats differ from the first call in both time and user: 09:00 instead of 08:05, and
    // once by the admin. A rewritten stamp would therefore show in `completed_on`, in
    // `completed_by` or in both.
    const other = await login(f, email(f, 'admin'));
    f.clock.now = new Date('2026-12-16T09:00:00Z');
    for (const token of [teacher, other]) {
      const again = await send(f, Requests.attendanceComplete(m, 'complete'), token);
      expect(again.body).toEqual({ success: true, error_message: null });
    }
    expect(stampOf(m)).toEqual(stamp);
  });

  it('refuses "complete" of a sheet with nobody marked, with a message', async () => {
    const m = untaken()[0];
    const before = fingerprint(f.db);
    const r = await send(f, Requests.attendanceComplete(m, 'complete'), teacher);
    // This refusal is a 200 with `success: false`, unlike the 400 for a bad note, so a caller must
    // read the body and not just the status.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: false, error_message: 'Hiçbir öğrenci işaretlenmedi' });
    expect(fingerprint(f.db)).toBe(before);
  });
});
