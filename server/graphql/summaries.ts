// The assignment and attendance summaries of every student of a term, as the student list's
// "extra_data" carries them. Adding up a whole term's attendance takes tens of milliseconds, so
// the sums are kept until the database next changes (any write on the connection, REST or not).
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

type Row = Record<string, unknown>;

export interface TermSummaries {
  assignments: Map<unknown, Row>;
  attendance: Map<unknown, Row>;
}

interface Memo {
  changes: number;
  terms: Map<string, TermSummaries>;
}

const memos = new WeakMap<Database, Memo>();

function compute(db: Database, term: string): TermSummaries {
  const assignments = prepared(
    db,
    `SELECT ar.student_id, count(*) total, sum(ar.completed = 0) not_finished,
              sum(ar.completed = 1 AND substr(ar.finished_at, 1, 10) <= a.end_date) on_time,
              sum(ar.completed = 1 AND substr(ar.finished_at, 1, 10) > a.end_date) late,
              avg(CASE WHEN ar.completed = 1 THEN ar.correct * 100.0 / le.question_count END) ratio,
              group_concat(DISTINCT c.name) courses
         FROM assignment_results ar JOIN assignments a ON a.id = ar.assignment_id
         JOIN leaflet_exams le ON le.id = a.exam_id JOIN courses c ON c.id = le.course_id
        WHERE a.term_id = ?
        GROUP BY ar.student_id`,
  ).all(term) as Row[];
  const attendance = prepared(
    db,
    `SELECT d.student_id, count(*) total, sum(t.score) score, sum(d.allowed = 1) allowed,
              json_group_array(DISTINCT d.allowed_reason)
                FILTER (WHERE d.allowed_reason IS NOT NULL) reasons
         FROM attendance_masters m JOIN attendance_details d ON d.master_id = m.id
         JOIN attend_types t ON t.id = d.attend_type_id
        WHERE m.term_id = ? AND m.deleted_on IS NULL
        GROUP BY d.student_id`,
  ).all(term) as Row[];
  return {
    assignments: new Map(assignments.map((r) => [r.student_id, r])),
    attendance: new Map(attendance.map((r) => [r.student_id, r])),
  };
}

export function termSummaries(db: Database, term: string): TermSummaries {
  const changes = prepared(db, 'SELECT total_changes()').pluck().get() as number;
  let memo = memos.get(db);
  if (!memo || memo.changes !== changes) {
    memo = { changes, terms: new Map() };
    memos.set(db, memo);
  }
  let s = memo.terms.get(term);
  if (!s) {
    s = compute(db, term);
    memo.terms.set(term, s);
  }
  return s;
}
