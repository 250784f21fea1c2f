// The sheet reply is written as text from SQLite's JSON and plain numbers: whatever the stored
// values, it must read exactly as JSON.stringify writes the same record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  email,
  forgetKeptReplies,
  login,
  makeFixture,
  Requests,
  send,
  TODAY,
  type Fixture,
} from '../test_support';

/**
 * The test edits this database directly and does not undo it, so another test added here would see
 * a student without parents and an exam without questions.
 */
let f: Fixture;
let teacher: string;

beforeAll(async () => {
  f = await makeFixture();
  teacher = await login(f, email(f, 'ogretmen'));
});
afterAll(() => f.close());

interface Assignment {
  name: string;
  question_count: number;
  net_answers_count: number | null;
  success_ratio: number | null;
}
/**
 * Only the fields that the test reads; the reply's records hold more.
 */
interface Row {
  attendance_detail_id: number;
  student_id: number;
  photo_url: string | null;
  parent_fullname: string | null;
  parent_gsm: string | null;
  assignment_status: {
    complete: { count: number; success_ratio_avg: number | null; assignments: Assignment[] };
  };
  non_attendance: {
    details: { id: number; allowed_reason: string | null; allowed: boolean | null }[];
  };
}

const NOTES = ['a"b\\c', 'satır\nsonu\tsekme\r\b\f', '\u0001\u001f\u007f', '😀 şİ', '\u2028\u2029'];

async function sheetOf(masterId: number) {
  const r = await send(f, Requests.getAttendanceDetail(masterId), teacher);
  expect(r.status).toBe(200);
  return { text: r.text, rows: r.body.attendance_detail as Row[] };
}

describe('the sheet reply written as text', () => {
  it('reads as JSON.stringify writes it, with missing photos and parents, odd notes and scores', async () => {
    // Section 1 is fixed here because the query for the results below also looks only at section
    // 1.
    const masterId = f.db
      .prepare(
        `SELECT m.id FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
           JOIN users u ON u.id = ai.user_id
          WHERE u.email = ? AND m.date = ? AND m.section_id = 1 ORDER BY m.start_time LIMIT 1`,
      )
      .pluck()
      .get(email(f, 'ogretmen'), TODAY) as number;
    // Read once before any change, to find a student with at least five absences, one for each
    // note, and three completed results, one for each score.
    const before = await sheetOf(masterId);
    const row = before.rows.find(
      (r) =>
        r.non_attendance.details.length >= NOTES.length && r.assignment_status.complete.count >= 3,
    )!;
    // The `!` above only quiets the type checker. If the seed had no such student, the test stops
    // here with a clear failure.
    expect(row).toBeDefined();

    // The student loses his photo and his parents.
    f.db
      .prepare(
        'UPDATE users SET photo_file_id = NULL WHERE id = (SELECT user_id FROM students WHERE id = ?)',
      )
      .run(row.student_id);
    // The links must go before the parents: they are found through the `parents` rows, and once
    // those are deleted this query would match nothing.
    f.db
      .prepare(
        'DELETE FROM parent_links WHERE parent_id IN (SELECT id FROM parents WHERE student_id = ?)',
      )
      .run(row.student_id);
    f.db.prepare('DELETE FROM parents WHERE student_id = ?').run(row.student_id);
    // His earlier absences get notes that JSON must escape, one a mark without "allowed".
    const absences = row.non_attendance.details.slice(0, NOTES.length);
    // `allowed` is stored as null, 1, 0, 1, 0 over the five notes, so the reply must show null,
    // true, false, true, false.
    absences.forEach((a, i) =>
      f.db
        .prepare('UPDATE attendance_details SET allowed_reason = ?, allowed = ? WHERE id = ?')
        .run(NOTES[i], i === 0 ? null : i % 2, a.id),
    );
    // His completed results: a quarter net, a whole net, and an exam without questions.
    const results = f.db
      .prepare(
        `SELECT r.id, a.exam_id FROM assignment_results r JOIN assignments a ON a.id = r.assignment_id
          WHERE r.student_id = ? AND r.completed = 1 AND a.section_id = 1 ORDER BY a.given_on, a.id`,
      )
      .all(row.student_id) as { id: number; exam_id: string }[];
    // A wrong answer costs a quarter of a right one: 10 right and 3 wrong give 10 - 0.75 = 9.25,
    // while 10 right and 8 wrong give 10 - 2 = 8.
    const score = f.db.prepare('UPDATE assignment_results SET correct = ?, wrong = ? WHERE id = ?');
    score.run(10, 3, results[0].id);
    score.run(10, 8, results[1].id);
    f.db
      .prepare('UPDATE leaflet_exams SET question_count = 0 WHERE id = ?')
      .run(results[2].exam_id);

    // The changes went straight to the database, past the server, so a reply kept from the first
    // reading could otherwise be returned again.
    forgetKeptReplies(f);
    const after = await sheetOf(masterId);
    // Parsing and writing again gives the same text only if the spacing, escapes and number forms
    // already were those of JSON.stringify. A needless escape or an "8.0" would come back
    // different.
    expect(after.text).toBe(JSON.stringify(JSON.parse(after.text)));
    const mine = after.rows.find((r) => r.attendance_detail_id === row.attendance_detail_id)!;
    expect(mine).toMatchObject({ photo_url: null, parent_fullname: null, parent_gsm: null });
    const byId = new Map(mine.non_attendance.details.map((d) => [d.id, d]));
    absences.forEach((a, i) =>
      expect(byId.get(a.id)).toMatchObject({
        allowed_reason: NOTES[i],
        allowed: i === 0 ? null : i % 2 === 1,
      }),
    );
    // The three results are taken by position, so the query above has to sort as the reply does,
    // by `given_on` and then id.
    const [quarter, whole, empty] = mine.assignment_status.complete.assignments;
    expect([quarter.net_answers_count, whole.net_answers_count]).toEqual([9.25, 8]);
    // These look at the text because a parsed value cannot tell 8 from 8.0. The comma marks where
    // the number must end.
    expect(after.text).toContain('"net_answers_count":9.25,');
    expect(after.text).toContain('"net_answers_count":8,');
    // With no questions there is nothing to divide by, so the ratio must be null, not 0.
    expect(empty).toMatchObject({ question_count: 0, success_ratio: null });
    // A score over no questions makes the average no number, as the record has always said.
    expect(mine.assignment_status.complete.success_ratio_avg).toBeNull();
  });
});
