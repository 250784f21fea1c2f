// The student detail's result fields: assignments with their status, success by course and
// subject, and the wrong or empty answers with their help requests.
import { prepared } from './statements';
import type { ViewDef } from './filters';
import {
  bool,
  filtered,
  name,
  round1,
  studentVisible,
  type EngineContext,
  type Row,
} from './field_kit';

/**
 * Arguments shared by the three result fields. A missing or null _term_id means results from all
 * terms.
 */
interface StudentTermArgs {
  args: { _student_id?: number | null; _term_id?: string | null };
  where?: unknown;
}

/**
 * These names are columns the select below computes, not stored ones, so renaming an alias there
 * breaks the filter here.
 */
const ASSIGNMENTS: ViewDef = {
  columns: {
    is_recent: { sql: 'is_recent', kind: 'bool' },
    status_id: { sql: 'status_id', kind: 'int' },
    teslim_bitti: { sql: 'teslim_bitti', kind: 'int' },
  },
};

/** Status of an assignment: finished on time, finished late, open, or missed. */
const STATUS = ['', 'Zamanında Tamamlandı', 'Geç Tamamlandı', 'Devam Ediyor', 'Tamamlanmadı'];

/**
 * Lists a student's assignments, newest first, each with a status worked out at request time. The
 * SQL does the dating and the status; the mapping after it works out the net and the success
 * ratio.
 */
export function assignmentRows(ctx: EngineContext, p: StudentTermArgs): Row[] {
  const { _student_id: student, _term_id: term } = p.args;
  // The query below filters by student id alone and carries no scope, so this check has to come
  // first. A student the caller may not see gives an empty list, not an error.
  if (!studentVisible(ctx, student)) return [];
  // The UTC date as ten characters, such as 2024-05-10. ISO dates sort as text in time order,
  // which is what the SQL comparisons rely on.
  const today = ctx.now.toISOString().slice(0, 10);
  const weekAgo = new Date(ctx.now.getTime() - 7 * 86400_000).toISOString();
  const asOf = ctx.now.toISOString();
  // The CASE branches are tested in order. With an end_date of 2024-05-10, work finished that day
  // gets 1 and work finished on the 11th gets 2; unfinished work gets 3 through the 10th and 4
  // from the 11th. teslim_bitti turns 1 on the 11th too, so the last day still counts as open. The
  // LEFT JOIN keeps assignments of sections without an advisor. The term is bound twice, once for
  // the IS NULL test that switches the filter off and once for the comparison.
  const rows = filtered(
    ctx,
    ASSIGNMENTS,
    {
      sql: `SELECT ar.*, a.given_on, a.end_date, a.section_id, le.id exam_id, le.code, le.name exam_name,
                   le.author, le.question_count, c.name course, sub.name subject, sec.name section_name,
                   cp.name campus_name, sa.advisor_id, u.first_name, u.last_name,
                   (a.given_on >= ?) is_recent,
                   CASE WHEN ar.completed = 1 AND substr(ar.finished_at, 1, 10) <= a.end_date THEN 1
                        WHEN ar.completed = 1 THEN 2 WHEN a.end_date >= ? THEN 3 ELSE 4 END status_id,
                   (a.end_date < ?) teslim_bitti
              FROM assignment_results ar JOIN assignments a ON a.id = ar.assignment_id
              JOIN leaflet_exams le ON le.id = a.exam_id JOIN courses c ON c.id = le.course_id
              JOIN subjects sub ON sub.id = le.subject_id JOIN sections sec ON sec.id = a.section_id
              JOIN campuses cp ON cp.id = sec.campus_id
              LEFT JOIN section_advisors sa ON sa.section_id = sec.id
              JOIN students s ON s.id = ar.student_id JOIN users u ON u.id = s.user_id
             WHERE ar.student_id = ? AND (? IS NULL OR a.term_id = ?)`,
      args: [weekAgo, today, today, student, term ?? null, term ?? null],
    },
    p.where,
    'v.given_on DESC, v.id',
  );
  return rows.map((r) => {
    // Until the work is completed, the counts, net and ratio are sent as null, so unfinished work
    // is not mistaken for a score of zero. Counts and net become strings because the schema
    // declares them as String.
    const done = r.completed === 1;
    // Four wrong answers cancel one correct one: 12 correct and 4 wrong give 12 - 1 = 11. The
    // success ratio ignores wrong answers, so 12 correct of 20 questions is 60 percent.
    const net = Number(r.correct) - Number(r.wrong) / 4;
    return {
      advisor_id: r.advisor_id,
      as_of_date: asOf,
      baslama_zamani: r.started_at,
      bitirme_zamani: r.finished_at,
      bos: done ? String(r.empty) : null,
      campus_name: r.campus_name,
      courses_subjects: r.subject,
      courses: r.course,
      created_at: r.given_on,
      dogru: done ? String(r.correct) : null,
      is_recent: bool(r.is_recent),
      leaflet_author_fullname: r.author,
      leaflet_exam_code: r.code,
      leaflet_exam_id: r.exam_id,
      leaflet_exam_name: r.exam_name,
      level_term_section_id: r.section_id,
      net: done ? String(net) : null,
      odev_durum: STATUS[Number(r.status_id)],
      section_name: r.section_name,
      status_id: r.status_id,
      student_fullname: [name(r.first_name), r.last_name].filter((x) => x).join(' '),
      student_id: r.student_id,
      subject_url: null,
      success_ratio: done ? round1((Number(r.correct) * 100) / Number(r.question_count)) : null,
      teslim_bitti: r.teslim_bitti,
      teslim_tarihi: r.end_date,
      yanlis: done ? String(r.wrong) : null,
    };
  });
}

const SUCCESS: ViewDef = {
  columns: {
    is_recent: { sql: 'is_recent', kind: 'bool' },
    course_id: { sql: 'course_id', kind: 'int' },
    course_parent_subject: { sql: 'course_parent_subject', kind: 'text' },
    course_child_subject: { sql: 'course_child_subject', kind: 'text' },
  },
};

/**
 * Passes on the figures as success_rows holds them; net, ratio and is_recent are not recalculated
 * here, unlike for assignments. The select repeats the two subject columns under the longer names
 * that SUCCESS filters on.
 */
export function successRows(ctx: EngineContext, p: StudentTermArgs): Row[] {
  const { _student_id: student, _term_id: term } = p.args;
  if (!studentVisible(ctx, student)) return [];
  const rows = filtered(
    ctx,
    SUCCESS,
    {
      sql: `SELECT r.*, r.parent_subject course_parent_subject, r.child_subject course_child_subject,
                   c.name course_name, u.first_name, u.last_name
              FROM success_rows r JOIN courses c ON c.id = r.course_id
              JOIN students s ON s.id = r.student_id JOIN users u ON u.id = s.user_id
             WHERE r.student_id = ? AND (? IS NULL OR r.term_id = ?)`,
      args: [student, term ?? null, term ?? null],
    },
    p.where,
    'v.id',
  );
  return rows.map((r) => ({
    as_of_date: r.as_of_date,
    correct_answers_count: r.correct,
    course_child_subject: r.child_subject,
    course_child_subject_id: r.child_subject_id,
    course_id: r.course_id,
    course_name: r.course_name,
    course_parent_subject: r.parent_subject,
    course_parent_subject_id: r.parent_subject_id,
    empty_answers_count: r.empty,
    is_recent: bool(r.is_recent),
    net_answers_count: r.net,
    question_count: r.question_count,
    student_id: r.student_id,
    student_name: [name(r.first_name), r.last_name].filter((x) => x).join(' '),
    success_ratio: r.success_ratio,
    term_id: r.term_id,
    wrong_answers_count: r.wrong,
  }));
}

/**
 * This and the next three definitions mirror the nesting of the where input, but the columns they
 * end in all belong to one flat row of the wrongAnswers query. A filter on
 * student_leaflet_exam_answer, studentLeafletExam, leafletsExam and leafletExamTypeId thus ends at
 * exam_type_id.
 */
const LEAFLETS_EXAM: ViewDef = {
  columns: { leafletExamTypeId: { sql: 'exam_type_id', kind: 'int' } },
};
const STUDENT_LEAFLET_EXAM: ViewDef = {
  columns: {},
  objects: { leafletsExam: () => LEAFLETS_EXAM },
};
/**
 * Filters on answer_id, the same number the reply sends as the answer's id, so for trial answers
 * it includes the offset.
 */
const ANSWER: ViewDef = {
  columns: { id: { sql: 'answer_id', kind: 'int' } },
  objects: { studentLeafletExam: () => STUDENT_LEAFLET_EXAM },
};
const WRONG_ANSWERS: ViewDef = {
  columns: {
    course_name: { sql: 'course_name', kind: 'text' },
    student_answer_letter: { sql: 'student_answer_letter', kind: 'text' },
  },
  objects: { student_leaflet_exam_answer: () => ANSWER },
};

/** Ids of trial-exam answers sit above those of assignments, so one id names one answer. */
const TRIAL_ANSWER_BASE = 10_000_000;

/**
 * Merges wrong or empty answers from assignments and trial exams into one list, oldest first, with
 * answer_id settling equal times. The kind column remembers which source a row came from, for the
 * help request lookup.
 */
export function wrongAnswers(ctx: EngineContext, p: StudentTermArgs): Row[] {
  const { _student_id: student, _term_id: term } = p.args;
  if (!studentVisible(ctx, student)) return [];
  // Select list shared by both halves of the union. It depends on the aliases set up in joins, so
  // the two strings must change together.
  const common = `q.child_subject childsubject_name, q.correct_letter correct_answer_letter,
      c.name course_name, sub.id leaflet_id, sub.name leaflet_name, le.author author_fullname,
      q.id leafletquestion_id, sub.name parentsubject_name, q.image_file_id question_image_file_id,
      f.path image_path, s.id student_id, u.uuid user_id`;
  // Expects each half to name its answer table x, with question_id and student_id columns. These
  // are inner joins, so an answer whose question has no files row is left out.
  const joins = `JOIN questions q ON q.id = x.question_id JOIN leaflet_exams le ON le.id = q.exam_id
      JOIN subjects sub ON sub.id = le.subject_id JOIN courses c ON c.id = le.course_id
      JOIN files f ON f.id = q.image_file_id JOIN students s ON s.id = x.student_id
      JOIN users u ON u.id = s.user_id`;
  // UNION ALL matches columns by position and takes their names from the first half, so a new
  // column must go into both halves at the same place. Dividing by 4.0 keeps the fraction: 12
  // correct and 3 wrong give 11.25, where an integer 4 would give 12. Each half takes its own
  // student and term bindings, hence six arguments.
  const rows = filtered(
    ctx,
    WRONG_ANSWERS,
    {
      sql: `SELECT x.id answer_id, 'assignment' kind, ${common}, le.code leafletexam_code,
                   le.id leafletexam_id, le.name leafletexam_name, 'Ödev' leafletexam_publish_type,
                   ar.correct - ar.wrong / 4.0 net_answers_count, q.number question_number,
                   x.created_at student_answer_created_at, x.answer_letter student_answer_letter,
                   ar.id student_leaflet_exam_id, let.exam_type_id
              FROM student_answers x JOIN assignment_results ar ON ar.id = x.result_id
              JOIN assignments a ON a.id = ar.assignment_id
              JOIN leaflet_exam_types let ON let.exam_id = a.exam_id ${joins}
             WHERE x.student_id = ? AND (? IS NULL OR a.term_id = ?)
            UNION ALL
            SELECT ${TRIAL_ANSWER_BASE} + x.id, 'trial', ${common}, te.id, te.id, te.name, 'Deneme',
                   tr.net, x.question_number, x.created_at, x.answer_letter, tr.id, x.exam_type_id
              FROM trial_wrong_answers x JOIN trial_results tr ON tr.id = x.trial_result_id
              JOIN trial_exams te ON te.id = tr.exam_id ${joins}
             WHERE x.student_id = ? AND (? IS NULL OR te.term_id = ?)`,
      args: [student, term ?? null, term ?? null, student, term ?? null, term ?? null],
    },
    p.where,
    'v.student_answer_created_at, v.answer_id',
  );
  // Prepared once here and run again for each answer whose help requests are asked for.
  const helpOf = prepared(
    ctx.db,
    'SELECT * FROM help_requests WHERE answer_kind = ? AND answer_id = ? ORDER BY id',
  );
  return rows.map((r) => {
    const answerId = Number(r.answer_id);
    // Undoes the offset added in the union. Trial answer 57 is published as 10000057 and turned
    // back into 57 here; assignment answer 57 stays 57.
    const ownId = r.kind === 'trial' ? answerId - TRIAL_ANSWER_BASE : answerId;
    return {
      author_fullname: r.author_fullname,
      childsubject_name: r.childsubject_name,
      correct_answer_letter: r.correct_answer_letter,
      course_name: r.course_name,
      leaflet_id: r.leaflet_id,
      leaflet_name: r.leaflet_name,
      leafletexam_code: r.leafletexam_code,
      leafletexam_id: r.leafletexam_id,
      leafletexam_name: r.leafletexam_name,
      leafletexam_publish_type: r.leafletexam_publish_type,
      leafletquestion_id: r.leafletquestion_id,
      net_answers_count: r.net_answers_count,
      parentsubject_name: r.parentsubject_name,
      question_image_file_id: r.question_image_file_id,
      question_number: r.question_number,
      student_answer_created_at: r.student_answer_created_at,
      student_answer_letter: r.student_answer_letter === '' ? null : r.student_answer_letter,
      student_leaflet_exam_id: r.student_leaflet_exam_id,
      student_id: r.student_id,
      user_id: r.user_id,
      question_answer_url: null,
      question_subject_url: null,
      uploadedQuestionImage: { originalFileName: r.image_path },
      student_leaflet_exam_answer: {
        id: answerId,
        question_feedback_type_id: null,
        // Needs both kind and ownId, since an assignment answer and a trial answer can share the
        // number 57. An answer without requests gives an empty list, as the schema's non-null list
        // needs.
        StudentHelpRequest: () =>
          (helpOf.all(r.kind, ownId) as Row[]).map((h) => ({
            students_helprequests_sessions_id: h.id,
            HelpRequestSession: {
              is_online: bool(h.is_online),
              session_campus: h.session_campus,
              session_date: h.session_date,
              session_description: h.session_description,
              instructors: h.instructors,
              is_completed: bool(h.is_completed),
            },
          })),
        studentLeafletExam: { leafletsExam: { leafletExamTypeId: r.exam_type_id } },
      },
    };
  });
}
