// The root fields of the engine over the demo database, with the engine's row permissions: a
// teacher sees the students of his own sections, operators and student-affairs staff those of
// their campus, the administrator all, a student himself and a parent his children.
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import { ROLE } from '../db/catalog';
import type { Actor, RoleRow } from '../auth/tokens';
import { compileWhere, type Compiled, type ViewDef } from './filters';
import { termSummaries } from './summaries';

export interface EngineContext {
  db: Database;
  actor: Actor;
  nullCollapse: boolean;
  /** The engine's claims of the token (allowed roles among them). */
  allowedRoles: readonly string[];
  /** The moment of the request, for the "as of" stamps. */
  now: Date;
}

type Row = Record<string, unknown>;

/** SQL condition on a students row aliased "s" that keeps what the role may see. */
export function studentScope(role: RoleRow, userId: number): Compiled {
  switch (role.role_id) {
    case ROLE.admin:
      return { sql: '1 = 1', args: [] };
    case ROLE.operator:
    case ROLE.studentAffairs:
      return {
        sql: 's.section_id IN (SELECT id FROM sections WHERE campus_id = ?)',
        args: [role.campus_id],
      };
    case ROLE.teacher:
      return {
        sql: 's.section_id IN (SELECT section_id FROM section_courses WHERE instructor_id = ?)',
        args: [userId],
      };
    case ROLE.student:
      return { sql: 's.user_id = ?', args: [userId] };
    case ROLE.parent:
      return { sql: 's.id IN (SELECT student_id FROM parents WHERE user_id = ?)', args: [userId] };
    default:
      return { sql: '0 = 1', args: [] };
  }
}

const scopeOf = (ctx: EngineContext) => studentScope(ctx.actor.active, ctx.actor.user.id);
const bool = (v: unknown) => (v === null || v === undefined ? null : v === 1 || v === true);
/** The platform keeps a missing name as null; the demo table keeps it as "". */
const name = (v: unknown) => (v === '' || v === undefined ? null : v);

function fileObject(db: Database, id: unknown): Row | null {
  if (id === null || id === undefined) return null;
  const f = prepared(db, 'SELECT * FROM files WHERE id = ?').get(id) as Row | undefined;
  if (!f) return null;
  return {
    id: f.id,
    createdAt: f.created_at,
    mimeType: f.mime_type,
    originalFileName: f.path,
    size: null,
    validatedAt: f.validated_at,
  };
}

function userObject(db: Database, u: Row): Row {
  const first = name(u.first_name);
  return {
    id: u.uuid,
    fullName: [first, u.last_name].filter((x) => x).join(' '),
    firstName: first,
    lastName: name(u.last_name),
    emailAddress: u.email,
    lastLoggedOn: u.last_logged_on,
    isActive: bool(u.is_active),
    tckn: u.tckn === null ? null : Number(u.tckn),
    gender: u.gender,
    birthDate: u.birth_date,
    isStudent: bool(u.is_student),
    // Nested objects are read only when the document asks for them.
    photoFile: () => fileObject(db, u.photo_file_id),
    contact: () => ({
      id: u.id,
      addressLine1: u.address_line1,
      addressLine2: u.address_line2,
      cityId: u.city_id,
      districtId: u.district_id,
      gsm: u.gsm,
      alternativeGsm: u.alternative_gsm,
      alternativeEmailAddress: null,
      userId: u.uuid,
    }),
    usersRoles: () =>
      (
        prepared(
          db,
          `SELECT ur.id, ur.role_id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id
              WHERE ur.user_id = ? ORDER BY ur.id`,
        ).all(u.id) as Row[]
      ).map((r) => ({ id: r.id, roleId: r.role_id, role: { id: r.role_id, roleName: r.name } })),
  };
}

const userById = (db: Database, id: unknown) => {
  const u = prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
  return u ? userObject(db, u) : null;
};

/** Runs `select` (a SELECT whose columns carry the expression's names) filtered by `where`. */
function filtered(
  ctx: EngineContext,
  def: ViewDef,
  select: Compiled,
  where: unknown,
  order: string,
): Row[] {
  const w = compileWhere(def, where, 'v', { nullCollapse: ctx.nullCollapse });
  return prepared(ctx.db, `SELECT * FROM (${select.sql}) v WHERE ${w.sql} ORDER BY ${order}`).all(
    ...select.args,
    ...w.args,
  ) as Row[];
}

function studentVisible(ctx: EngineContext, studentId: unknown): boolean {
  if (studentId === null || studentId === undefined) return false;
  const scope = scopeOf(ctx);
  return (
    prepared(ctx.db, `SELECT 1 FROM students s WHERE s.id = ? AND ${scope.sql}`).get(
      studentId,
      ...scope.args,
    ) !== undefined
  );
}

// ---- profile ---------------------------------------------------------------------------------

function usersByPk(ctx: EngineContext, args: { id: string }): Row | null {
  const scope = scopeOf(ctx);
  const u = prepared(
    ctx.db,
    `SELECT u.* FROM users u WHERE u.uuid = ?
          AND (u.id = ? OR EXISTS (SELECT 1 FROM students s WHERE s.user_id = u.id AND ${scope.sql}))`,
  ).get(args.id, ctx.actor.user.id, ...scope.args) as Row | undefined;
  return u ? userObject(ctx.db, u) : null;
}

const ENROLLMENTS: ViewDef = {
  columns: {
    id: { sql: 'id', kind: 'int' },
    studentId: { sql: 'studentId', kind: 'int' },
    termId: { sql: 'termId', kind: 'text' },
  },
};

function sectionObject(db: Database, sectionId: unknown, termId: unknown, studentTypeId: unknown) {
  const s = prepared(
    db,
    `SELECT sec.id, sec.name, sec.campus_id, c.name campus, sec.level_id, l.name level,
              sec.fos_id, f.name fos, t.id term_id, t.name term
         FROM sections sec JOIN campuses c ON c.id = sec.campus_id
         JOIN levels l ON l.id = sec.level_id JOIN fields_of_study f ON f.id = sec.fos_id
         JOIN terms t ON t.id = ? WHERE sec.id = ?`,
  ).get(termId, sectionId) as Row | undefined;
  if (!s) return null;
  const type = prepared(db, 'SELECT id, name FROM student_types WHERE id = ?').get(
    studentTypeId,
  ) as Row | undefined;
  return {
    id: s.id,
    termId: s.term_id,
    term: { id: s.term_id, name: s.term },
    campus: { id: s.campus_id, name: s.campus },
    level: { id: s.level_id, name: s.level },
    studentType: type ? { id: type.id, name: type.name } : null,
    fieldOfStudy: { id: s.fos_id, name: s.fos },
    studentsTermsEnrollments_aggregate: () => ({
      aggregate: {
        count: prepared(db, 'SELECT count(*) FROM enrollments WHERE section_id = ? AND term_id = ?')
          .pluck()
          .get(sectionId, termId),
      },
    }),
    instructorsTermsEnrollments_aggregate: () => ({
      aggregate: {
        count: prepared(
          db,
          'SELECT count(DISTINCT instructor_id) FROM section_courses WHERE section_id = ?',
        )
          .pluck()
          .get(sectionId),
      },
    }),
    name: s.name,
    isActive: true,
  };
}

function advisorObject(db: Database, sectionId: unknown) {
  const a = prepared(
    db,
    `SELECT a.id, a.user_id FROM section_advisors sa JOIN advisors a ON a.id = sa.advisor_id
        WHERE sa.section_id = ?`,
  ).get(sectionId) as Row | undefined;
  return a ? { id: a.id, user: () => userById(db, a.user_id) } : null;
}

function studentsTermsEnrollments(ctx: EngineContext, args: { where?: unknown }): Row[] {
  const scope = scopeOf(ctx);
  const rows = filtered(
    ctx,
    ENROLLMENTS,
    {
      sql: `SELECT e.id, e.student_id studentId, e.term_id termId, e.section_id, s.student_type_id
              FROM enrollments e JOIN students s ON s.id = e.student_id WHERE ${scope.sql}`,
      args: scope.args,
    },
    args.where,
    'v.id',
  );
  return rows.map((r) => ({
    id: r.id,
    studentId: r.studentId,
    termId: r.termId,
    advisor: () => advisorObject(ctx.db, r.section_id),
    levelTermSection: () => sectionObject(ctx.db, r.section_id, r.termId, r.student_type_id),
  }));
}

const PARENTS: ViewDef = {
  columns: {
    studentId: { sql: 'studentId', kind: 'int' },
    isPrimaryContact: { sql: 'isPrimaryContact', kind: 'bool' },
  },
};

function parents(ctx: EngineContext, args: { where?: unknown }): Row[] {
  const scope = scopeOf(ctx);
  const rows = filtered(
    ctx,
    PARENTS,
    {
      sql: `SELECT p.id, p.student_id studentId, p.user_id, s.user_id student_user_id,
                   pl.is_primary isPrimaryContact, pt.id type_id, pt.name type_name
              FROM parents p JOIN students s ON s.id = p.student_id
              JOIN parent_links pl ON pl.parent_id = p.id
              JOIN parent_types pt ON pt.id = pl.parent_type_id WHERE ${scope.sql}`,
      args: scope.args,
    },
    args.where,
    'v.studentId, v.isPrimaryContact DESC, v.id',
  );
  return rows.map((r) => ({
    id: String(r.id),
    studentId: r.studentId,
    user: () => userById(ctx.db, r.user_id),
    student: () => ({ id: r.studentId, user: () => userById(ctx.db, r.student_user_id) }),
    parentType: { id: r.type_id, name: r.type_name },
    isPrimaryContact: bool(r.isPrimaryContact),
  }));
}

const EXAM_TYPES_VIEW: ViewDef = {
  columns: { id: { sql: 'id', kind: 'int' }, name: { sql: 'name', kind: 'text' } },
};

function leafletsExamsTypes(ctx: EngineContext, args: { where?: unknown }): Row[] {
  return filtered(
    ctx,
    EXAM_TYPES_VIEW,
    { sql: 'SELECT id, name FROM exam_types', args: [] },
    args.where,
    'v.id',
  );
}

// ---- the student list ------------------------------------------------------------------------

const MY_STUDENTS: ViewDef = {
  columns: {
    id: { sql: 'id', kind: 'text' },
    first_name: { sql: 'first_name', kind: 'text' },
    last_name: { sql: 'last_name', kind: 'text' },
    gender: { sql: 'gender', kind: 'text' },
    is_active: { sql: 'is_active', kind: 'bool' },
  },
};

interface MyStudentsArgs {
  _result_includes?: string[] | null;
  _result_type?: string | null;
  _role?: string | null;
  _user_id?: string | null;
  _term_id?: string | null;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

function myStudents(ctx: EngineContext, args: { args: MyStudentsArgs; where?: unknown }): Row[] {
  const a = args.args;
  const { actor, db } = ctx;
  // The function answers for the caller alone, under one of his own roles.
  if (a._user_id !== actor.user.uuid || !a._role || !ctx.allowedRoles.includes(a._role)) return [];
  const asRole = actor.roles.find((r) => r.role_code === a._role);
  if (!asRole || a._term_id === null || a._term_id === undefined) return [];
  const own = scopeOf(ctx);
  const chosen = studentScope(asRole, actor.user.id);
  const term = a._term_id;
  const rows = filtered(
    ctx,
    MY_STUDENTS,
    {
      sql: `SELECT s.id sid, s.section_id, s.student_type_id, u.id uid, u.uuid id,
                   NULLIF(u.first_name, '') first_name, NULLIF(u.last_name, '') last_name, u.gender,
                   u.is_active, u.last_logged_on, u.gsm, f.path photo_path
              FROM students s JOIN users u ON u.id = s.user_id
              LEFT JOIN files f ON f.id = u.photo_file_id
             WHERE ${own.sql} AND ${chosen.sql}
               AND (EXISTS (SELECT 1 FROM enrollments e WHERE e.student_id = s.id AND e.term_id = ?)
                    OR NOT EXISTS (SELECT 1 FROM enrollments e WHERE e.student_id = s.id))`,
      args: [...own.args, ...chosen.args, term],
    },
    args.where,
    'v.sid',
  );
  if (rows.length === 0) return [];
  const includes = new Set(a._result_includes ?? []);
  const ids = JSON.stringify(rows.map((r) => r.sid));
  const sections = new Map(
    (
      prepared(
        db,
        `SELECT sec.id, sec.name, sec.campus_id, c.name campus_name, sec.level_id, l.name level_name,
                  sec.fos_id, f.name fos_name, ad.id advisor_id,
                  au.first_name || ' ' || au.last_name advisor_fullname
             FROM sections sec JOIN campuses c ON c.id = sec.campus_id
             JOIN levels l ON l.id = sec.level_id JOIN fields_of_study f ON f.id = sec.fos_id
             LEFT JOIN section_advisors sa ON sa.section_id = sec.id
             LEFT JOIN advisors ad ON ad.id = sa.advisor_id
             LEFT JOIN users au ON au.id = ad.user_id`,
      ).all() as Row[]
    ).map((s) => [s.id, s]),
  );
  const types = new Map(
    (prepared(db, 'SELECT id, name FROM student_types').all() as Row[]).map((t) => [t.id, t.name]),
  );
  const enrolled = new Map(
    (
      prepared(
        db,
        `SELECT student_id, section_id FROM enrollments
            WHERE term_id = ? AND student_id IN (SELECT value FROM json_each(?))`,
      ).all(term, ids) as Row[]
    ).map((e) => [e.student_id, e.section_id]),
  );
  const contacts = new Map(
    (
      prepared(
        db,
        `SELECT p.student_id, u.uuid, u.gsm, u.first_name || ' ' || u.last_name fullname, pt.name type
             FROM parents p JOIN parent_links pl ON pl.parent_id = p.id AND pl.is_primary = 1
             JOIN parent_types pt ON pt.id = pl.parent_type_id JOIN users u ON u.id = p.user_id
            WHERE p.student_id IN (SELECT value FROM json_each(?))`,
      ).all(ids) as Row[]
    ).map((c) => [c.student_id, c]),
  );
  const summaries =
    includes.has('assignment') || includes.has('attendance') ? termSummaries(db, term) : null;
  const assignments = includes.has('assignment') ? summaries!.assignments : null;
  const attendance = includes.has('attendance') ? summaries!.attendance : null;
  return rows.map((r) => {
    const sectionId = enrolled.get(r.sid) ?? null;
    const sec = sectionId === null ? null : (sections.get(sectionId) ?? null);
    const fullname = [r.first_name, r.last_name].filter((x) => x).join(' ');
    const c = contacts.get(r.sid);
    let assignmentStatus: Row | null = null;
    if (assignments) {
      const x = assignments.get(r.sid);
      const total = Number(x?.total ?? 0);
      const done = Number(x?.on_time ?? 0) + Number(x?.late ?? 0);
      assignmentStatus = {
        student_id: r.sid,
        user_id: r.id,
        course_name: null,
        avs_row_no: 1,
        row_no: 1,
        advisor_id: sec?.advisor_id ?? null,
        student_fullname: fullname,
        level_term_section_id: sectionId,
        campus_name: sec?.campus_name ?? null,
        level_name: sec?.level_name ?? null,
        section_name: sec?.name ?? null,
        is_recent: true,
        courses: (x?.courses as string | null) ?? null,
        total_assignment: total,
        not_finished: Number(x?.not_finished ?? 0),
        completed_on_time: Number(x?.on_time ?? 0),
        completed_late: Number(x?.late ?? 0),
        completion_rate: total === 0 ? 0 : round1((done / total) * 100),
        success_ratio_avg:
          x?.ratio === null || x?.ratio === undefined ? null : round1(Number(x.ratio)),
      };
    }
    let attendanceStatus: Row | null = null;
    if (attendance) {
      const x = attendance.get(r.sid);
      const total = Number(x?.total ?? 0);
      const score = Number(x?.score ?? 0);
      attendanceStatus = {
        user_id: r.id,
        student_fullname: fullname,
        course_id: null,
        course_name: null,
        score_total: Math.trunc(score),
        attendance_total: total,
        allowed_count: Number(x?.allowed ?? 0),
        attendance_ratio: total === 0 ? 0 : round1((score / total) * 100),
        attendance_reasons: x?.reasons ? (JSON.parse(x.reasons as string) as string[]) : [],
      };
    }
    return {
      id: r.id,
      first_name: r.first_name,
      last_name: r.last_name,
      gender: r.gender,
      is_active: bool(r.is_active),
      last_logged_on: r.last_logged_on,
      photo_file: r.photo_path === null ? null : { originalFileName: r.photo_path },
      extra_data: {
        result_type: a._result_type ?? null,
        enrollment_info:
          sec === null
            ? null
            : {
                user_id: r.id,
                student_id: r.sid,
                level_term_section_id: sec.id,
                section_name: sec.name,
                campus_id: sec.campus_id,
                campus_name: sec.campus_name,
                level_id: sec.level_id,
                level_name: sec.level_name,
                field_of_study_id: sec.fos_id,
                field_of_study_name: sec.fos_name,
                student_type_id: r.student_type_id,
                student_type_name: types.get(r.student_type_id) ?? null,
                advisor_id: sec.advisor_id,
                advisor_fullname: sec.advisor_fullname,
              },
        source: 'enrollment',
        assignment_status: assignmentStatus,
        attendance_status: attendanceStatus,
        contact_info: {
          user_id: r.id,
          student_gsm: r.gsm,
          parent_user_id: c?.uuid ?? null,
          parent_type_name: c?.type ?? null,
          parent_gsm: c?.gsm ?? null,
          parent_fullname: c?.fullname ?? null,
          row_no: 1,
        },
      },
    };
  });
}

// ---- lesson status and wrong answers ---------------------------------------------------------

interface StudentTermArgs {
  args: { _student_id?: number | null; _term_id?: string | null };
  where?: unknown;
}

const ASSIGNMENTS: ViewDef = {
  columns: {
    is_recent: { sql: 'is_recent', kind: 'bool' },
    status_id: { sql: 'status_id', kind: 'int' },
    teslim_bitti: { sql: 'teslim_bitti', kind: 'int' },
  },
};

/** Status of an assignment: finished on time, finished late, open, or missed. */
const STATUS = ['', 'Zamanında Tamamlandı', 'Geç Tamamlandı', 'Devam Ediyor', 'Tamamlanmadı'];

function assignmentRows(ctx: EngineContext, p: StudentTermArgs): Row[] {
  const { _student_id: student, _term_id: term } = p.args;
  if (!studentVisible(ctx, student)) return [];
  const today = ctx.now.toISOString().slice(0, 10);
  const weekAgo = new Date(ctx.now.getTime() - 7 * 86400_000).toISOString();
  const asOf = ctx.now.toISOString();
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
    const done = r.completed === 1;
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

function successRows(ctx: EngineContext, p: StudentTermArgs): Row[] {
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

const LEAFLETS_EXAM: ViewDef = {
  columns: { leafletExamTypeId: { sql: 'exam_type_id', kind: 'int' } },
};
const STUDENT_LEAFLET_EXAM: ViewDef = {
  columns: {},
  objects: { leafletsExam: () => LEAFLETS_EXAM },
};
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

function wrongAnswers(ctx: EngineContext, p: StudentTermArgs): Row[] {
  const { _student_id: student, _term_id: term } = p.args;
  if (!studentVisible(ctx, student)) return [];
  const common = `q.child_subject childsubject_name, q.correct_letter correct_answer_letter,
      c.name course_name, sub.id leaflet_id, sub.name leaflet_name, le.author author_fullname,
      q.id leafletquestion_id, sub.name parentsubject_name, q.image_file_id question_image_file_id,
      f.path image_path, s.id student_id, u.uuid user_id`;
  const joins = `JOIN questions q ON q.id = x.question_id JOIN leaflet_exams le ON le.id = q.exam_id
      JOIN subjects sub ON sub.id = le.subject_id JOIN courses c ON c.id = le.course_id
      JOIN files f ON f.id = q.image_file_id JOIN students s ON s.id = x.student_id
      JOIN users u ON u.id = s.user_id`;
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
  const helpOf = prepared(
    ctx.db,
    'SELECT * FROM help_requests WHERE answer_kind = ? AND answer_id = ? ORDER BY id',
  );
  return rows.map((r) => {
    const answerId = Number(r.answer_id);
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

type Resolver = (ctx: EngineContext, args: never) => unknown;

/** Root fields by name. */
export const ROOT_FIELDS: Readonly<Record<string, Resolver>> = {
  users_by_pk: usersByPk,
  students_terms_enrollments: studentsTermsEnrollments,
  parents,
  leaflets_exams_types: leafletsExamsTypes,
  fnStudent_MyStudents: myStudents,
  fnAssignment_students_assignments: assignmentRows,
  fnStudentSuccessByCourse_View: successRows,
  fnStudentWrongOrEmptyAnswers_View: wrongAnswers,
};
