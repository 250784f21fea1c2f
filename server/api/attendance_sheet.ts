// The attendance sheet's commands: the detail of one session, its marks, completing and
// approving, and giving assignments. Replies are built member by member in their records' order.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { addDays, isIsoDate, localDate, utcStamp } from '../db/clock';
import { loadMaster, mayApprove, requireStaff, type ApiContext } from './access';
import { badRequest, notFound, quoted } from './errors';
import { JsonText } from './json_text';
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

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Local midnight of a day as a UTC stamp, to compare with the stored UTC stamps. */
function dayStart(ctx: ApiContext, date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return utcStamp(new Date(Date.UTC(y, m - 1, d) - ctx.settings.utcOffsetMinutes * 60_000));
}

/** SQL of a 0/1 column as a JSON boolean, null kept. */
const jsonBool = (column: string) =>
  `json(CASE WHEN ${column} IS NULL THEN NULL WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`;

/** The sheet's students, for the lists gathered beside its rows. */
const SHEET_STUDENTS = 'SELECT student_id FROM attendance_details WHERE master_id = :master';

/** The sheet's rows as the JSON of their records, by student. */
const SHEET_ROWS = `SELECT d.student_id, json_object(
        'attendance_detail_id', d.id, 'attendance_master_id', d.master_id,
        'student_id', d.student_id, 'date', m.date, 'level_term_section_id', m.section_id,
        'student_user_id', u.uuid, 'student_fullname', u.first_name || ' ' || u.last_name,
        'attend_type_id', d.attend_type_id, 'attended', ${jsonBool('d.attended')},
        'allowed', ${jsonBool('d.allowed')}, 'allowed_reason', d.allowed_reason,
        'allowed_by', d.allowed_by, 'created_on', d.created_on, 'created_by', d.created_by,
        'updated_on', d.updated_on, 'updated_by', d.updated_by, 'student_gsm', u.gsm,
        'parent_fullname', CASE WHEN pu.first_name IS NULL THEN NULL
                                ELSE pu.first_name || ' ' || coalesce(pu.last_name, '') END,
        'parent_gsm', pu.gsm, 'photo_url', :storage || f.path) row
    FROM attendance_details d
    JOIN attendance_masters m ON m.id = d.master_id
    JOIN students st ON st.id = d.student_id
    JOIN users u ON u.id = st.user_id
    LEFT JOIN files f ON f.id = u.photo_file_id
    LEFT JOIN parents p ON p.id = (SELECT min(id) FROM parents WHERE student_id = st.id)
    LEFT JOIN users pu ON pu.id = p.user_id
   WHERE d.master_id = :master ORDER BY d.id`;

/** The sheet's rows alone, as a save gives them back. */
function sheetRows(ctx: ApiContext, masterId: number): Json[] {
  const rows = prepared(ctx.db, SHEET_ROWS)
    .raw(true)
    .all({ master: masterId, storage: ctx.settings.publicStorageBase }) as [number, string][];
  return rows.map(([, row]) => JSON.parse(row) as Json);
}

/** The class's assignments of the term: the members every student's record of one shares. */
const CLASS_ASSIGNMENTS = `SELECT a.id, a.end_date, e.question_count,
        json_object('name', e.name, 'courses_subjects', json_array(co.name || ': ' || su.name),
                    'question_count', e.question_count) head
    FROM assignments a
    JOIN leaflet_exams e ON e.id = a.exam_id
    JOIN courses co ON co.id = e.course_id
    JOIN subjects su ON su.id = e.subject_id
   WHERE a.term_id = :term AND a.section_id = :section`;

/**
 * Their results for the sheet's students, by student, oldest first: as one text of numbers, six
 * a result, for a row handed to JavaScript costs more than SQLite's work on it.
 */
const CLASS_RESULTS = `SELECT group_concat(
        r.student_id || ' ' || r.assignment_id || ' ' || r.completed || ' ' || r.correct || ' ' ||
        r.wrong || ' ' || r.empty, ' ' ORDER BY r.student_id, a.given_on, a.id)
    FROM assignments a
    JOIN assignment_results r ON r.assignment_id = a.id
   WHERE a.term_id = :term AND a.section_id = :section
     AND r.student_id IN (${SHEET_STUDENTS})`;

/**
 * The students' absences in the term before this session, by student, newest first, each as its
 * student's id and the JSON of its record up to its place in the list, one a line. They are
 * found from the students through the marks' student index: left to itself the planner starts
 * from all of the term's sessions.
 */
const EARLIER_ABSENCES = `SELECT group_concat(ab.student_id || ' ' || json_object(
        'id', ab.id, 'attendance_master_id', ab.master_id, 'student_id', ab.student_id,
        'date', am.date, 'level_term_section_id', am.section_id, 'student_user_id', u.uuid,
        'student_fullname', u.first_name || ' ' || u.last_name,
        'attend_type_id', ab.attend_type_id, 'attended', ${jsonBool('ab.attended')},
        'allowed', ${jsonBool('ab.allowed')}, 'allowed_reason', ab.allowed_reason,
        'allowed_by', ab.allowed_by, 'created_on', ab.created_on, 'created_by', ab.created_by,
        'updated_on', ab.updated_on, 'updated_by', ab.updated_by,
        'extra_data', json_object('course_name', co.name)),
        char(10) ORDER BY ab.student_id, am.date DESC, am.start_time DESC, ab.id)
    FROM attendance_details ab
   CROSS JOIN attendance_masters am ON am.id = ab.master_id
    JOIN courses co ON co.id = am.course_id
    JOIN students st ON st.id = ab.student_id JOIN users u ON u.id = st.user_id
   WHERE ab.student_id IN (${SHEET_STUDENTS}) AND ab.attend_type_id = 0
     AND am.term_id = :term AND am.deleted_on IS NULL
     AND (am.date < :date OR (am.date = :date AND am.start_time < :start))`;

/** A number as JSON writes it: what is not finite is null. */
const num = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/** Text grouped by student, in the order it was added. */
class ByStudent {
  private readonly lists = new Map<number, string[]>();
  add(student: number, text: string): void {
    const l = this.lists.get(student);
    if (l) l.push(text);
    else this.lists.set(student, [text]);
  }
  list(student: number): string[] {
    return this.lists.get(student) ?? [];
  }
}

/**
 * The sheet's rows as one JSON array: each record with the student's assignments and earlier
 * absences. Written as text from SQLite's JSON of each record and plain numbers: a sheet holds
 * a thousand assignment and absence records, and building them as objects to serialise them
 * again was most of the request.
 */
function sheetJson(ctx: ApiContext, s: SessionInfo, today: string): string {
  const args = {
    master: s.id,
    term: s.term_id,
    section: s.section_id,
    date: s.date,
    start: s.start_time,
    storage: ctx.settings.publicStorageBase,
  };
  const pick = <K extends keyof typeof args>(...keys: K[]) =>
    Object.fromEntries(keys.map((k) => [k, args[k]]));
  const shared = new Map<number, { head: string; open: string; questions: number }>();
  for (const a of prepared(ctx.db, CLASS_ASSIGNMENTS).all(pick('term', 'section')) as {
    id: number;
    end_date: string | null;
    question_count: number;
    head: string;
  }[]) {
    const head = a.head.slice(1, -1);
    const status = a.end_date !== null && a.end_date < today ? 'Süresi Doldu' : 'Devam Ediyor';
    shared.set(a.id, {
      head,
      questions: a.question_count,
      open:
        `${head},"correct_answers_count":null,"wrong_answers_count":null,` +
        `"empty_answers_count":null,"net_answers_count":null,"success_ratio":null,` +
        `"completed":false,"complete_status_name":"${status}"}`,
    });
  }
  const done = new ByStudent();
  const open = new ByStudent();
  const ratios = new Map<number, number[]>();
  const numbers = (
    (prepared(ctx.db, CLASS_RESULTS)
      .pluck()
      .get(pick('master', 'term', 'section')) as string | null) ?? ''
  )
    .split(' ')
    .map(Number);
  for (let i = 0; i + 5 < numbers.length; i += 6) {
    const [student, assignment, completed, correct, wrong, empty] = numbers.slice(i, i + 6);
    const a = shared.get(assignment);
    if (!a) continue;
    if (completed !== 1) {
      open.add(student, `{"student_id":${student},${a.open}`);
      continue;
    }
    done.add(
      student,
      `{"student_id":${student},${a.head},"correct_answers_count":${correct},` +
        `"wrong_answers_count":${wrong},"empty_answers_count":${empty},` +
        `"net_answers_count":${num(correct - wrong / 4)},` +
        `"success_ratio":${num(Math.trunc((correct * 100) / a.questions))},` +
        `"completed":true,"complete_status_name":"Tamamlandı"}`,
    );
    const l = ratios.get(student) ?? [];
    l.push((correct * 100) / a.questions);
    ratios.set(student, l);
  }
  const absences = new ByStudent();
  const lines = prepared(ctx.db, EARLIER_ABSENCES)
    .pluck()
    .get(pick('master', 'term', 'date', 'start')) as string | null;
  // A record's text holds no line break: JSON writes one inside a string as "\n".
  for (const line of lines === null ? [] : lines.split('\n')) {
    const space = line.indexOf(' ');
    const student = Number(line.slice(0, space));
    const order = absences.list(student).length + 1;
    absences.add(
      student,
      `${line.slice(space + 1, -1)},"desc_order":${order},"lag_desc_order":${order > 1 ? order - 1 : null}}`,
    );
  }
  const rows = prepared(ctx.db, SHEET_ROWS).raw(true).all(pick('master', 'storage')) as [
    number,
    string,
  ][];
  const parts = rows.map(([student, row]) => {
    const mine = ratios.get(student) ?? [];
    const avg = mine.length === 0 ? null : round2(mine.reduce((a, b) => a + b, 0) / mine.length);
    const d = done.list(student);
    const o = open.list(student);
    const ab = absences.list(student);
    return (
      `${row.slice(0, -1)},"assignment_status":{"complete":{"count":${d.length},` +
      `"success_ratio_avg":${avg === null ? null : num(avg)},"assignments":[${d.join(',')}]},` +
      `"incomplete":{"count":${o.length},"assignments":[${o.join(',')}]}},` +
      `"non_attendance":{"count":${ab.length},"details":[${ab.join(',')}]}}`
    );
  });
  return `[${parts.join(',')}]`;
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

/**
 * The five questions most of the class got wrong in those assignments, with every answer: read
 * from the few assignments' results, not from every answer the sheet's students ever gave.
 */
function mostMissedQuestions(
  ctx: ApiContext,
  recent: readonly RecentAssignment[],
  masterId: number,
): Json[] {
  const missed = prepared(
    ctx.db,
    `SELECT q.id, q.number, q.correct_letter, f.path, e.id exam_id, e.name exam_name,
              t.given_on, t.n
         FROM (SELECT sa.question_id, a.given_on, count(*) n
                 FROM json_each(?) j
                CROSS JOIN assignments a ON a.id = j.value
                CROSS JOIN assignment_results r ON r.assignment_id = a.id
                CROSS JOIN student_answers sa ON sa.result_id = r.id
                WHERE sa.student_id IN
                      (SELECT student_id FROM attendance_details WHERE master_id = ?)
                GROUP BY sa.question_id ORDER BY n DESC, sa.question_id LIMIT 5) t
         JOIN questions q ON q.id = t.question_id
         JOIN leaflet_exams e ON e.id = q.exam_id
         JOIN files f ON f.id = q.image_file_id
        ORDER BY t.n DESC, q.id`,
  ).all(JSON.stringify(recent.map((a) => a.id)), masterId) as {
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
      WHERE sa.question_id = ?
        AND sa.student_id IN (SELECT student_id FROM attendance_details WHERE master_id = ?)
      ORDER BY st.sort_order, st.id`,
  );
  return missed.map((q) => {
    const students = answersOf.all(q.id, masterId) as {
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
export function getAttendanceDetail(ctx: ApiContext, actor: Actor, p: Params): JsonText {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  loadMaster(ctx.db, actor, masterId);
  const s = sessionInfo(ctx, masterId);
  const today = localDate(ctx.now(), ctx.settings.utcOffsetMinutes);
  const recent = recentAssignments(ctx, s);
  const subjects = [...new Set(recent.map((a) => a.subject_name))];
  const ended = recent.filter((a) => a.end_date !== null && a.end_date <= today);

  // Written member by member in the record's order; the rows come from SQLite as JSON.
  const stats = {
    all: {
      assignments: recent.map(classAssignment),
      subjects_text: subjects.join(', '),
      subjects,
      count: recent.length,
    },
    submission_ended: { count: ended.length, assignments: ended.map(classAssignment) },
  };
  return new JsonText(
    `{"success":true,"error_message":null,"attendance_detail":${sheetJson(ctx, s, today)},` +
      `"attend_type":${JSON.stringify(attendTypes(ctx))},` +
      `"attendance_master":${JSON.stringify([masterJson(ctx, actor, s, true)])},` +
      `"assigments_stats":${JSON.stringify(stats)},` +
      `"questions_most_students_get_wrong":${JSON.stringify(mostMissedQuestions(ctx, recent, masterId))}}`,
  );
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
    attendance_detail: sheetRows(ctx, masterId),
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
