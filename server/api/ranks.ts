// "student-trial-exam" → "get-student-ranks": a student's trial exams of a term with ranks.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { maySeeStudent } from '../auth/student_scope';
import { requireStaff, type ApiContext } from './access';
import { notFound, quoted } from './errors';
import { idParam, stringParam, type Params } from './params';

/**
 * The order of the checks decides which refusal is sent: first the actor, then the two parameters,
 * then the term, and the student last. The ranks themselves are read as stored; nothing is
 * calculated here.
 */
export function getStudentRanks(ctx: ApiContext, actor: Actor, p: Params) {
  requireStaff(actor);
  const termId = stringParam(p, 'term_id');
  const studentId = idParam(p, 'student_id');
  // Looked up separately so that an unknown term is refused with 404. The main query alone would
  // give an empty list, the same as for a student without exams in a real term.
  if (!prepared(ctx.db, 'SELECT 1 FROM terms WHERE id = ?').get(termId))
    throw notFound(`no term with term_id ${quoted(termId)}`);
  // Read once, since the name and address are repeated in each exam of the reply. The inner join
  // means that a student row without its user is treated as not found.
  const student = prepared(
    ctx.db,
    `SELECT st.id, u.first_name, u.last_name, u.email FROM students st
         JOIN users u ON u.id = st.user_id WHERE st.id = ?`,
  ).get(studentId) as
    { id: number; first_name: string; last_name: string; email: string } | undefined;
  // A student the actor may not see answers as a missing one, so ids cannot be probed. One he may
  // see but who sat no trial exam in the term has an empty list.
  if (!student || !maySeeStudent(ctx.db, actor.active, actor.user.id, studentId))
    throw notFound(`no student with student_id ${studentId}`);
  // Section and campus are joined through the result row, not through the student, so each exam
  // shows the ones recorded with it. `r.*` supplies the counts, the ranks and `groups_json`; the
  // joined names need aliases because three tables have a `name`. Newest exams come first, and
  // `e.id` fixes the order of exams held on the same date.
  const rows = prepared(
    ctx.db,
    `SELECT r.*, e.name exam_name, e.exam_type, e.exam_date, e.announce_date, e.as_of_date,
              e.term_id, s.name section_name, c.name campus_name
         FROM trial_results r
         JOIN trial_exams e ON e.id = r.exam_id
         JOIN sections s ON s.id = r.section_id
         JOIN campuses c ON c.id = r.campus_id
        WHERE r.student_id = ? AND e.term_id = ? ORDER BY e.exam_date DESC, e.id`,
  ).all(studentId, termId) as {
    /**
     * The result's own id, sent as `sle_id`; the exam's id goes out as `leaflet_exam_id`.
     */
    id: number;
    exam_id: string;
    exam_name: string;
    exam_type: string;
    exam_date: string;
    announce_date: string;
    as_of_date: string;
    term_id: string;
    section_id: number;
    section_name: string;
    campus_id: number;
    campus_name: string;
    correct: number;
    wrong: number;
    empty: number;
    net: number;
    section_rank: number;
    campus_rank: number;
    global_rank: number;
    section_count: number;
    campus_count: number;
    global_count: number;
    /**
     * JSON kept as text. It is parsed for the reply so that the client gets nested data and not a
     * quoted string; one row with malformed text would fail the whole request.
     */
    groups_json: string;
  }[];
  return {
    success: true,
    student_exam_ranks: rows.map((r) => ({
      exam_announce_date: r.announce_date,
      exam_date: r.exam_date,
      email_address: student.email,
      leaflet_exam_id: r.exam_id,
      leaflet_exam_name: r.exam_name,
      exam_type: r.exam_type,
      sle_id: r.id,
      student_id: student.id,
      student_fullname: `${student.first_name} ${student.last_name}`,
      is_active: true,
      term_id: r.term_id,
      correct_answers_count: r.correct,
      wrong_answers_count: r.wrong,
      empty_answers_count: r.empty,
      net_answers_count: r.net,
      level_term_section_id: r.section_id,
      section_name: r.section_name,
      campus_id: r.campus_id,
      campus_name: r.campus_name,
      section_rank: r.section_rank,
      campus_rank: r.campus_rank,
      global_rank: r.global_rank,
      section_count: r.section_count,
      campus_count: r.campus_count,
      global_count: r.global_count,
      leaflet_groups: JSON.parse(r.groups_json) as unknown,
      as_of_date: r.as_of_date,
    })),
  };
}
