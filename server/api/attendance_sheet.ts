// The attendance sheet's commands: the detail of one session, its marks, completing and
// approving, and giving assignments. Replies are built member by member in their records' order.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { addDays, isIsoDate, localDate, utcStamp } from '../db/clock';
import { loadMaster, mayApprove, requireStaff, type ApiContext } from './access';
import { badRequest, notFound, quoted } from './errors';
import {
  arrayParam,
  boolParam,
  idParam,
  isObject,
  nullableStringParam,
  type Params,
} from './params';
import {
  SESSION_SELECT,
  countsOf,
  fullName,
  fullNameOf,
  ids,
  instructorsOf,
  progress,
  type Json,
  type SessionInfo,
} from './attendance_sessions';

function sessionInfo(ctx: ApiContext, id: number): SessionInfo {
  return prepared(ctx.db, `${SESSION_SELECT} WHERE m.id = ?`).get(id) as SessionInfo;
}

function attendTypes(ctx: ApiContext): Json[] {
  return (
    prepared(
      ctx.db,
      'SELECT id, code, name, score FROM attend_types ORDER BY list_order',
    ).all() as {
      id: number;
      code: string;
      name: string;
      score: number;
    }[]
  ).map((t) => ({ id: t.id, code: t.code, name: t.name, score: t.score }));
}

/** The session record; the detail reply's form also lists the course's base courses. */
function masterJson(ctx: ApiContext, actor: Actor, s: SessionInfo, withBaseCourses: boolean): Json {
  const instructors = instructorsOf(ctx, [s.id]).get(s.id) ?? [];
  const c = countsOf(ctx, [s.id]).get(s.id)!;
  const lts = (
    prepared(
      ctx.db,
      'SELECT DISTINCT instructor_id FROM section_courses WHERE section_id = ? ORDER BY instructor_id',
    ).all(s.section_id) as { instructor_id: number }[]
  ).map((r) => r.instructor_id);
  const extra: Json = {
    fos_code: s.fos_code,
    fos_name: s.fos_name,
    level_name: s.level_name,
    campus_code: s.campus_code,
    campus_name: s.campus_name,
    can_approve: mayApprove(actor),
    course_name: s.course_name,
    instructors: instructors.map((i) => i.name),
    level_value: s.level_value,
  };
  if (withBaseCourses)
    extra.base_courses = (
      prepared(
        ctx.db,
        'SELECT id, course_id, code, name FROM base_courses WHERE course_id = ? ORDER BY id',
      ).all(s.course_id) as { id: number; course_id: number; code: string; name: string }[]
    ).map((b) => ({
      course_id: b.course_id,
      base_course_id: b.id,
      base_course_code: b.code,
      base_course_name: b.name,
    }));
  extra.can_complete = true; // loadMaster has already refused everyone else
  extra.section_name = s.section_name;
  extra.attendance_counts = {
    id: s.id,
    end_time: s.end_time,
    start_time: s.start_time,
    student_count: c.student,
    unknown_count: c.unknown,
    attended_count: c.attended,
    course_progress: progress(ctx, s),
    not_attended_count: c.notAttended,
    level_term_section_id: s.section_id,
    not_attended_students: c.absent,
    partial_attended_students: c.partial,
  };
  return {
    id: s.id,
    term_id: s.term_id,
    date: s.date,
    level_term_section_id: s.section_id,
    course_id: s.course_id,
    time_table_ids: ids(s.time_table_ids),
    time_table_slot_ids: ids(s.time_table_slot_ids),
    slot_instructors: instructors.map((i) => i.id),
    lts_instructors: lts,
    attendance_instructors: instructors.map((i) => i.id),
    completed_on: s.completed_on,
    completed_by: s.completed_by,
    confirmed_on: s.confirmed_on,
    confirmed_by: s.confirmed_by,
    extra_data: extra,
    deleted_on: s.deleted_on,
  };
}

interface SheetRow {
  id: number;
  master_id: number;
  student_id: number;
  date: string;
  section_id: number;
  student_uuid: string;
  first_name: string;
  last_name: string;
  attend_type_id: number | null;
  attended: number | null;
  allowed: number | null;
  allowed_reason: string | null;
  allowed_by: string | null;
  created_on: string;
  created_by: string;
  updated_on: string | null;
  updated_by: string | null;
  gsm: string | null;
  photo_path: string | null;
  parent_first: string | null;
  parent_last: string | null;
  parent_gsm: string | null;
}

function sheet(ctx: ApiContext, masterId: number): SheetRow[] {
  return prepared(
    ctx.db,
    `SELECT d.id, d.master_id, d.student_id, m.date, m.section_id, u.uuid student_uuid,
              u.first_name, u.last_name, d.attend_type_id, d.attended, d.allowed,
              d.allowed_reason, d.allowed_by, d.created_on, d.created_by, d.updated_on,
              d.updated_by, u.gsm, f.path photo_path,
              pu.first_name parent_first, pu.last_name parent_last, pu.gsm parent_gsm
         FROM attendance_details d
         JOIN attendance_masters m ON m.id = d.master_id
         JOIN students st ON st.id = d.student_id
         JOIN users u ON u.id = st.user_id
         LEFT JOIN files f ON f.id = u.photo_file_id
         LEFT JOIN parents p ON p.id = (SELECT min(id) FROM parents WHERE student_id = st.id)
         LEFT JOIN users pu ON pu.id = p.user_id
        WHERE d.master_id = ? ORDER BY d.id`,
  ).all(masterId) as SheetRow[];
}

const bool = (v: number | null) => (v === null ? null : v === 1);

/** The row fields shared by both sheet records, in their order. */
function rowJson(ctx: ApiContext, r: SheetRow): Json {
  return {
    attendance_detail_id: r.id,
    attendance_master_id: r.master_id,
    student_id: r.student_id,
    date: r.date,
    level_term_section_id: r.section_id,
    student_user_id: r.student_uuid,
    student_fullname: fullNameOf(r),
    attend_type_id: r.attend_type_id,
    attended: bool(r.attended),
    allowed: bool(r.allowed),
    allowed_reason: r.allowed_reason,
    allowed_by: r.allowed_by,
    created_on: r.created_on,
    created_by: r.created_by,
    updated_on: r.updated_on,
    updated_by: r.updated_by,
    student_gsm: r.gsm,
    parent_fullname: r.parent_first === null ? null : fullName(r.parent_first, r.parent_last ?? ''),
    parent_gsm: r.parent_gsm,
    photo_url: r.photo_path === null ? null : `${ctx.settings.publicStorageBase}${r.photo_path}`,
  };
}

interface ResultRow {
  student_id: number;
  assignment_id: number;
  name: string;
  course_name: string;
  subject_name: string;
  question_count: number;
  end_date: string | null;
  completed: number;
  correct: number;
  wrong: number;
  empty: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function assignmentJson(r: ResultRow, today: string): Json {
  const done = r.completed === 1;
  return {
    student_id: r.student_id,
    name: r.name,
    courses_subjects: [`${r.course_name}: ${r.subject_name}`],
    question_count: r.question_count,
    correct_answers_count: done ? r.correct : null,
    wrong_answers_count: done ? r.wrong : null,
    empty_answers_count: done ? r.empty : null,
    net_answers_count: done ? r.correct - r.wrong / 4 : null,
    success_ratio: done ? Math.trunc((r.correct * 100) / r.question_count) : null,
    completed: done,
    complete_status_name: done
      ? 'Tamamlandı'
      : r.end_date !== null && r.end_date < today
        ? 'Süresi Doldu'
        : 'Devam Ediyor',
  };
}

/** Local midnight of a day as a UTC stamp, to compare with the stored UTC stamps. */
function dayStart(ctx: ApiContext, date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return utcStamp(new Date(Date.UTC(y, m - 1, d) - ctx.settings.utcOffsetMinutes * 60_000));
}

/** Every student's assignments of the term in this class, by student, oldest first. */
function assignmentResults(
  ctx: ApiContext,
  s: SessionInfo,
  studentIds: string,
): Map<number, ResultRow[]> {
  const results = prepared(
    ctx.db,
    `SELECT r.student_id, a.id assignment_id, e.name, co.name course_name, su.name subject_name,
              e.question_count, a.end_date, r.completed, r.correct, r.wrong, r.empty
         FROM assignment_results r
         JOIN assignments a ON a.id = r.assignment_id
         JOIN leaflet_exams e ON e.id = a.exam_id
         JOIN courses co ON co.id = e.course_id
         JOIN subjects su ON su.id = e.subject_id
        WHERE r.student_id IN (SELECT value FROM json_each(?)) AND a.term_id = ?
          AND a.section_id = ?
        ORDER BY r.student_id, a.given_on, a.id`,
  ).all(studentIds, s.term_id, s.section_id) as ResultRow[];
  const byStudent = new Map<number, ResultRow[]>();
  for (const r of results) {
    const l = byStudent.get(r.student_id) ?? [];
    l.push(r);
    byStudent.set(r.student_id, l);
  }
  return byStudent;
}

/**
 * Each student's absences in the term before this session, newest first, as listed. The joins
 * are fixed in this order: left to itself the planner starts from all of the term's sessions.
 */
function earlierAbsences(ctx: ApiContext, s: SessionInfo, studentIds: string): Map<number, Json[]> {
  const absences = prepared(
    ctx.db,
    `SELECT d.*, m.date, m.section_id, u.uuid, u.first_name, u.last_name, co.name course_name
         FROM json_each(?) j
        CROSS JOIN attendance_details d ON d.student_id = j.value AND d.attend_type_id = 0
        CROSS JOIN attendance_masters m ON m.id = d.master_id
         JOIN courses co ON co.id = m.course_id
         JOIN students st ON st.id = d.student_id JOIN users u ON u.id = st.user_id
        WHERE m.term_id = ? AND m.deleted_on IS NULL
          AND (m.date < ? OR (m.date = ? AND m.start_time < ?))
        ORDER BY d.student_id, m.date DESC, m.start_time DESC`,
  ).all(studentIds, s.term_id, s.date, s.date, s.start_time) as (Omit<SheetRow, 'student_uuid'> & {
    uuid: string;
    course_name: string;
  })[];
  const absencesOf = new Map<number, Json[]>();
  for (const a of absences) {
    const l = absencesOf.get(a.student_id) ?? [];
    const order = l.length + 1;
    l.push({
      id: a.id,
      attendance_master_id: a.master_id,
      student_id: a.student_id,
      date: a.date,
      level_term_section_id: a.section_id,
      student_user_id: a.uuid,
      student_fullname: fullNameOf(a),
      attend_type_id: a.attend_type_id,
      attended: bool(a.attended),
      allowed: bool(a.allowed),
      allowed_reason: a.allowed_reason,
      allowed_by: a.allowed_by,
      created_on: a.created_on,
      created_by: a.created_by,
      updated_on: a.updated_on,
      updated_by: a.updated_by,
      extra_data: { course_name: a.course_name },
      desc_order: order,
      lag_desc_order: order > 1 ? order - 1 : null,
    });
    absencesOf.set(a.student_id, l);
  }
  return absencesOf;
}

/** One of the class's recent assignments with its class averages. */
interface RecentAssignment {
  id: number;
  given_on: string;
  end_date: string | null;
  exam_id: string;
  name: string;
  question_count: number;
  course_name: string;
  subject_name: string;
  students: number;
  done: number;
  correct: number | null;
  wrong: number | null;
  empty: number | null;
}

/** The class's assignments of the seven days up to the session, oldest first. */
function recentAssignments(ctx: ApiContext, s: SessionInfo): RecentAssignment[] {
  const from = dayStart(ctx, addDays(s.date, -7));
  const to = dayStart(ctx, addDays(s.date, 1));
  return prepared(
    ctx.db,
    `SELECT a.id, a.given_on, a.end_date, e.id exam_id, e.name, e.question_count,
              co.name course_name, su.name subject_name,
              (SELECT count(*) FROM assignment_results r WHERE r.assignment_id = a.id) students,
              (SELECT count(*) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) done,
              (SELECT avg(r.correct) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) correct,
              (SELECT avg(r.wrong) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) wrong,
              (SELECT avg(r.empty) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) empty
         FROM assignments a
         JOIN leaflet_exams e ON e.id = a.exam_id
         JOIN courses co ON co.id = e.course_id
         JOIN subjects su ON su.id = e.subject_id
        WHERE a.section_id = ? AND a.given_on >= ? AND a.given_on < ?
        ORDER BY a.given_on, a.id`,
  ).all(s.section_id, from, to) as RecentAssignment[];
}

/** A recent assignment as the class's summary lists it. */
const classAssignment = (a: RecentAssignment): Json => ({
  student_id: null,
  name: a.name,
  courses_subjects: [`${a.course_name}: ${a.subject_name}`],
  question_count: a.question_count,
  correct_answers_count: a.correct === null ? null : round2(a.correct),
  wrong_answers_count: a.wrong === null ? null : round2(a.wrong),
  empty_answers_count: a.empty === null ? null : round2(a.empty),
  net_answers_count:
    a.correct === null || a.wrong === null ? null : round2(a.correct - a.wrong / 4),
  success_ratio: a.correct === null ? null : Math.trunc((a.correct * 100) / a.question_count),
  completed: a.students > 0 && a.done === a.students,
  complete_status_name: `${a.done}/${a.students} öğrenci tamamladı`,
});

/** The five questions most of the class got wrong in those assignments, with every answer. */
function mostMissedQuestions(
  ctx: ApiContext,
  recent: readonly RecentAssignment[],
  studentIds: string,
): Json[] {
  const missed = prepared(
    ctx.db,
    `SELECT q.id, q.number, q.correct_letter, f.path, e.id exam_id, e.name exam_name,
              a.given_on, count(*) n
         FROM student_answers sa
         JOIN assignment_results r ON r.id = sa.result_id
         JOIN assignments a ON a.id = r.assignment_id
         JOIN questions q ON q.id = sa.question_id
         JOIN leaflet_exams e ON e.id = q.exam_id
         JOIN files f ON f.id = q.image_file_id
        WHERE a.id IN (SELECT value FROM json_each(?))
          AND sa.student_id IN (SELECT value FROM json_each(?))
        GROUP BY q.id ORDER BY n DESC, q.id LIMIT 5`,
  ).all(JSON.stringify(recent.map((a) => a.id)), studentIds) as {
    id: number;
    number: number;
    correct_letter: string;
    path: string;
    exam_id: string;
    exam_name: string;
    given_on: string;
    n: number;
  }[];
  const answersOf = prepared(
    ctx.db,
    `SELECT u.first_name, u.last_name, sa.answer_letter FROM student_answers sa
       JOIN students st ON st.id = sa.student_id JOIN users u ON u.id = st.user_id
      WHERE sa.question_id = ? AND sa.student_id IN (SELECT value FROM json_each(?))
      ORDER BY st.sort_order, st.id`,
  );
  return missed.map((q) => {
    const students = answersOf.all(q.id, studentIds) as {
      first_name: string;
      last_name: string;
      answer_letter: string;
    }[];
    return {
      leaflet_exam_id: q.exam_id,
      leaflet_exam_name: q.exam_name,
      start_date: q.given_on,
      leaflet_question_id: q.id,
      question_number: q.number,
      correct_answer_letter: q.correct_letter,
      original_file_name: q.path,
      students: students.map((x) => ({
        student_fullname: fullNameOf(x),
        student_answer_letter: x.answer_letter,
      })),
      count: q.n,
    };
  });
}

/** "get-attendance-detail": the whole sheet of one session. */
export function getAttendanceDetail(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  loadMaster(ctx.db, actor, masterId);
  const s = sessionInfo(ctx, masterId);
  const today = localDate(ctx.now(), ctx.settings.utcOffsetMinutes);
  const rows = sheet(ctx, masterId);
  const studentIds = JSON.stringify(rows.map((r) => r.student_id));
  const byStudent = assignmentResults(ctx, s, studentIds);
  const absencesOf = earlierAbsences(ctx, s, studentIds);

  const detail = rows.map((r) => {
    const mine = byStudent.get(r.student_id) ?? [];
    const done = mine.filter((x) => x.completed === 1);
    const open = mine.filter((x) => x.completed !== 1);
    const ratios = done.map((x) => (x.correct * 100) / x.question_count);
    const details = absencesOf.get(r.student_id) ?? [];
    return {
      ...rowJson(ctx, r),
      assignment_status: {
        complete: {
          count: done.length,
          success_ratio_avg:
            ratios.length === 0 ? null : round2(ratios.reduce((a, b) => a + b, 0) / ratios.length),
          assignments: done.map((x) => assignmentJson(x, today)),
        },
        incomplete: { count: open.length, assignments: open.map((x) => assignmentJson(x, today)) },
      },
      non_attendance: { count: details.length, details },
    };
  });

  const recent = recentAssignments(ctx, s);
  const subjects = [...new Set(recent.map((a) => a.subject_name))];
  const ended = recent.filter((a) => a.end_date !== null && a.end_date <= today);

  return {
    success: true,
    error_message: null,
    attendance_detail: detail,
    attend_type: attendTypes(ctx),
    attendance_master: [masterJson(ctx, actor, s, true)],
    assigments_stats: {
      all: {
        assignments: recent.map(classAssignment),
        subjects_text: subjects.join(', '),
        subjects,
        count: recent.length,
      },
      submission_ended: { count: ended.length, assignments: ended.map(classAssignment) },
    },
    questions_most_students_get_wrong: mostMissedQuestions(ctx, recent, studentIds),
  };
}

const APPROVED = 'Onaylanmış yoklama değiştirilemez';
const NOBODY_MARKED = 'Hiçbir öğrenci işaretlenmedi';

interface MarkInput {
  id: number;
  type: number | null;
  allowed: boolean;
  description: string | null;
}

function readMarks(list: unknown[]): MarkInput[] {
  return list.map((item, i) => {
    const at = `detail[${i}]`;
    if (!isObject(item)) throw badRequest(`${at} must be an object`);
    const id = item.attendance_detail_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
      throw badRequest(`${at}.attendance_detail_id must be a positive integer`);
    const type = item.attend_type_id ?? null;
    if (type !== null && (typeof type !== 'number' || ![0, 1, 2].includes(type)))
      throw badRequest(`${at}.attend_type_id must be 2, 1, 0 or null`);
    const allowed = item.allowed ?? false;
    if (typeof allowed !== 'boolean') throw badRequest(`${at}.allowed must be a boolean or null`);
    const description = item.description ?? null;
    if (description !== null && typeof description !== 'string')
      throw badRequest(`${at}.description must be a string or null`);
    return { id, type: type as number | null, allowed, description };
  });
}

/** The longest note, counted in code points as the app's note field counts them. */
export const NOTE_MAX_CODE_POINTS = 1000;

// A lone surrogate cannot be stored as UTF-8 without being altered.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Why a note cannot be stored, in words for the teacher, or null when it can. */
function noteProblem(note: string): string | null {
  if (LONE_SURROGATE.test(note)) return 'not geçersiz bir karakter içeriyor';
  const n = Array.from(note).length;
  if (n > NOTE_MAX_CODE_POINTS)
    return `not en fazla ${NOTE_MAX_CODE_POINTS} karakter olabilir (${n} karakter)`;
  return null;
}

function studentOfRow(ctx: ApiContext, rowId: number): string {
  const u = prepared(
    ctx.db,
    `SELECT u.first_name, u.last_name FROM attendance_details d
         JOIN students st ON st.id = d.student_id JOIN users u ON u.id = st.user_id
        WHERE d.id = ?`,
  ).get(rowId) as { first_name: string; last_name: string };
  return fullNameOf(u);
}

/** "set-attendance-attend-detail": stores the marks of the whole sheet in one transaction. */
export function setAttendanceAttendDetail(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  const includeResult = boolParam(p, 'include_result');
  const marks = readMarks(arrayParam(p, 'detail'));
  const master = loadMaster(ctx.db, actor, masterId);
  const fail = (message: string) => ({
    success: false,
    error_message: message,
    attendance_detail: null,
    attend_type: null,
    attendance_master: null,
  });
  if (master.confirmed_by !== null) return fail(APPROVED);
  const rowIds = new Set(
    (
      prepared(ctx.db, 'SELECT id FROM attendance_details WHERE master_id = ?').all(masterId) as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  const seen = new Set<number>();
  for (const [i, m] of marks.entries()) {
    if (!rowIds.has(m.id))
      throw badRequest(
        `detail[${i}].attendance_detail_id ${m.id} is not a row of session ${masterId}`,
      );
    if (seen.has(m.id)) throw badRequest(`detail[${i}].attendance_detail_id ${m.id} is repeated`);
    seen.add(m.id);
  }
  for (const m of marks) {
    const problem = m.description === null ? null : noteProblem(m.description);
    if (problem) throw badRequest(`${studentOfRow(ctx, m.id)}: ${problem}`);
  }
  const by = fullNameOf(actor.user);
  const at = utcStamp(ctx.now());
  const update = prepared(
    ctx.db,
    `UPDATE attendance_details SET attend_type_id = ?, attended = ?, allowed = ?,
            allowed_reason = ?, allowed_by = ?, updated_on = ?, updated_by = ?
      WHERE id = ? AND master_id = ?`,
  );
  ctx.db.transaction(() => {
    for (const m of marks)
      update.run(
        m.type,
        m.type === null ? null : m.type === 0 ? 0 : 1,
        m.allowed ? 1 : 0,
        m.description,
        m.allowed ? by : null,
        at,
        by,
        m.id,
        masterId,
      );
  })();
  if (!includeResult)
    return {
      success: true,
      error_message: null,
      attendance_detail: null,
      attend_type: null,
      attendance_master: null,
    };
  const s = sessionInfo(ctx, masterId);
  return {
    success: true,
    error_message: null,
    attendance_detail: sheet(ctx, masterId).map((r) => rowJson(ctx, r)),
    attend_type: attendTypes(ctx),
    attendance_master: [masterJson(ctx, actor, s, false)],
  };
}

/** "complete" and "approve": the sheet's two steps. */
export function completeOrApprove(
  ctx: ApiContext,
  actor: Actor,
  p: Params,
  command: 'complete' | 'approve',
): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  const master = loadMaster(ctx.db, actor, masterId);
  const refuse = (message: string) => ({ success: false, error_message: message });
  if (master.confirmed_by !== null)
    return refuse(command === 'approve' ? 'Yoklama zaten onaylanmış' : APPROVED);
  const by = fullNameOf(actor.user);
  const at = utcStamp(ctx.now());
  if (command === 'complete') {
    // A repeat (a retried request, a second device) keeps the first completion's stamp.
    if (master.completed_by !== null) return { success: true, error_message: null };
    const marked = prepared(
      ctx.db,
      'SELECT 1 FROM attendance_details WHERE master_id = ? AND attend_type_id IS NOT NULL LIMIT 1',
    ).get(masterId);
    if (!marked) return refuse(NOBODY_MARKED);
    prepared(
      ctx.db,
      'UPDATE attendance_masters SET completed_on = ?, completed_by = ? WHERE id = ? AND completed_by IS NULL',
    ).run(at, by, masterId);
    return { success: true, error_message: null };
  }
  if (!mayApprove(actor)) return refuse('Yoklama onaylama yetkiniz yok');
  if (master.completed_by === null) return refuse('Tamamlanmamış yoklama onaylanamaz');
  prepared(
    ctx.db,
    'UPDATE attendance_masters SET confirmed_on = ?, confirmed_by = ? WHERE id = ? AND confirmed_by IS NULL',
  ).run(at, by, masterId);
  return { success: true, error_message: null };
}

/** "get-attendance-assignments": the course's exams by subject, marked when already given. */
export function getAttendanceAssignments(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  const master = loadMaster(ctx.db, actor, masterId);
  const rows = prepared(
    ctx.db,
    `SELECT su.id subject_id, su.name subject_name, su.subject_order, e.id, e.name, e.code,
              EXISTS (SELECT 1 FROM assignments a WHERE a.exam_id = e.id AND a.section_id = ?
                         AND a.term_id = ?) assigned
         FROM subjects su JOIN leaflet_exams e ON e.subject_id = su.id
        WHERE su.course_id = ? ORDER BY su.subject_order, e.code`,
  ).all(master.section_id, master.term_id, master.course_id) as {
    subject_id: number;
    subject_name: string;
    subject_order: number;
    id: string;
    name: string;
    code: string;
    assigned: number;
  }[];
  const subjects: Json[] = [];
  let current: { id: number; json: Json; list: Json[] } | null = null;
  for (const r of rows) {
    if (!current || current.id !== r.subject_id) {
      current = { id: r.subject_id, json: {}, list: [] };
      current.json = {
        subject_order: r.subject_order,
        subject_name: r.subject_name,
        assignment_count: 0,
        unassigned_count: 0,
        assignments: current.list,
      };
      subjects.push(current.json);
    }
    current.list.push({
      ale_id: r.id,
      exam_name: r.name,
      exam_code: r.code,
      assigned: r.assigned === 1,
    });
    current.json.assignment_count = (current.json.assignment_count as number) + 1;
    if (r.assigned !== 1)
      current.json.unassigned_count = (current.json.unassigned_count as number) + 1;
  }
  return { success: true, subjects };
}

/** "set-attendance-assignments": gives exams to the session's class; giving one twice is a no-op. */
export function setAttendanceAssignments(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const endDate = nullableStringParam(p, 'end_date');
  if (endDate !== null && !isIsoDate(endDate))
    throw badRequest(
      `parameter "end_date" must be a day such as 2026-12-23, got ${quoted(endDate)}`,
    );
  const masterId = idParam(p, 'master_id');
  const list = arrayParam(p, 'new_assignments');
  if (list.length === 0) throw badRequest('parameter "new_assignments" is empty');
  const master = loadMaster(ctx.db, actor, masterId);
  const findExam = prepared(ctx.db, 'SELECT id, name, course_id FROM leaflet_exams WHERE code = ?');
  const chosen = list.map((item, i) => {
    if (!isObject(item)) throw badRequest(`new_assignments[${i}] must be an object`);
    const code = item.exam_code;
    if (typeof code !== 'string')
      throw badRequest(`new_assignments[${i}].exam_code must be a string`);
    const name = item.exam_name ?? null;
    if (name !== null && typeof name !== 'string')
      throw badRequest(`new_assignments[${i}].exam_name must be a string or null`);
    const exam = findExam.get(code) as { id: string; name: string; course_id: number } | undefined;
    if (!exam) throw notFound(`no exam with exam_code ${quoted(code)}`);
    if (exam.course_id !== master.course_id)
      throw badRequest(`exam ${quoted(code)} is not an exam of this session's course`);
    return { code, name, exam };
  });
  const insert = prepared(
    ctx.db,
    `INSERT INTO assignments (exam_id, section_id, term_id, master_id, given_on, end_date, given_by)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (section_id, term_id, exam_id) DO NOTHING`,
  );
  const addResult = prepared(
    ctx.db,
    `INSERT INTO assignment_results (assignment_id, student_id, completed, correct, wrong, empty)
     SELECT ?, st.id, 0, 0, 0, 0 FROM students st WHERE st.section_id = ?`,
  );
  const at = utcStamp(ctx.now());
  ctx.db.transaction(() => {
    for (const c of chosen) {
      const r = insert.run(
        c.exam.id,
        master.section_id,
        master.term_id,
        masterId,
        at,
        endDate,
        actor.user.id,
      );
      if (r.changes === 1) addResult.run(r.lastInsertRowid, master.section_id);
    }
  })();
  return {
    success: true,
    input: {
      command: 'set-attendance-assignments',
      end_date: endDate,
      master_id: masterId,
      new_assignments: chosen.map((c) => ({ exam_code: c.code, examName: c.name })),
      user_id: actor.user.uuid,
      active_role_id: actor.active.role_id,
    },
  };
}
