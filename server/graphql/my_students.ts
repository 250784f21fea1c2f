// The student list's root field: the caller's students under one of his roles in one term, with
// their class, primary contact and, when asked, the term's assignment and attendance figures.
import type { Database } from 'better-sqlite3';
import type { RoleRow } from '../auth/tokens';
import { studentScope } from '../auth/student_scope';
import { prepared } from './statements';
import type { ViewDef } from './filters';
import { termSummaries } from './summaries';
import { bool, filtered, round1, scopeOf, type EngineContext, type Row } from './field_kit';

/**
 * Builds the student list in two stages: one scoped query picks the students, then lookup maps
 * supply class, contact and figures, joined in memory without a query per student. `myStudents`
 * checks the caller, role and term first and answers an empty list, not an error, when they do not
 * fit. The students must be read before the lookups, whose enrollment and contact queries are
 * limited to the ids found. The columns below are the names a document's filter may use, and they
 * must match the aliases of the inner query.
 */
const MY_STUDENTS: ViewDef = {
  columns: {
    id: { sql: 'id', kind: 'text' },
    first_name: { sql: 'first_name', kind: 'text' },
    last_name: { sql: 'last_name', kind: 'text' },
    gender: { sql: 'gender', kind: 'text' },
    is_active: { sql: 'is_active', kind: 'bool' },
  },
};

/**
 * Null and absent are treated alike. User, role and term are required in effect, since the list is
 * empty without them; `_result_type` is only echoed in `extra_data`, and `_result_includes`
 * decides whether the term's figures are computed.
 */
interface MyStudentsArgs {
  _result_includes?: string[] | null;
  _result_type?: string | null;
  _role?: string | null;
  _user_id?: string | null;
  _term_id?: string | null;
}

/** The caller's students under the role he asks for, in the term, filtered by the document. */
function listedStudents(ctx: EngineContext, asRole: RoleRow, term: string, where: unknown): Row[] {
  // Two scopes are joined with AND, the one from the context and the one of the role asked for, so
  // choosing a role can narrow the list but never widen it.
  const own = scopeOf(ctx);
  const chosen = studentScope(asRole, ctx.actor.user.id);
  // `args` must follow the order of the placeholders: own scope, chosen scope, then the term
  // twice. EXISTS is used instead of a join so that several enrollments do not repeat a student.
  // In the rows `id` is the user's uuid, while `sid` is the student's key, used for every lookup.
  return filtered(
    ctx,
    MY_STUDENTS,
    {
      // A student enrolled in no term yet is one of the running term's, in the class he was given.
      sql: `SELECT s.id sid, s.section_id, s.student_type_id, u.id uid, u.uuid id,
                   NULLIF(u.first_name, '') first_name, NULLIF(u.last_name, '') last_name, u.gender,
                   u.is_active, u.last_logged_on, u.gsm, f.path photo_path
              FROM students s JOIN users u ON u.id = s.user_id
              LEFT JOIN files f ON f.id = u.photo_file_id
             WHERE ${own.sql} AND ${chosen.sql}
               AND (EXISTS (SELECT 1 FROM enrollments e WHERE e.student_id = s.id AND e.term_id = ?)
                    OR (NOT EXISTS (SELECT 1 FROM enrollments e WHERE e.student_id = s.id)
                        AND EXISTS (SELECT 1 FROM terms t WHERE t.id = ? AND t.is_actual = 1)))`,
      args: [...own.args, ...chosen.args, term, term],
    },
    where,
    'v.sid',
  );
}

/** What the list's rows show beside the student: classes, types, the term's class, contacts. */
function listLookups(db: Database, term: string, rows: Row[]) {
  // The ids travel as one JSON parameter that `json_each` unpacks, so the SQL text stays the same
  // for any number of students and does not run into SQLite's limit on bound parameters.
  const ids = JSON.stringify(rows.map((r) => r.sid));
  // Reads all sections, whatever the rows. The left joins keep a section without an advisor, whose
  // name is then null because `||` with a null gives null. If a section has several advisors, the
  // last row read wins.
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
  // Holds one section per student; should a term have two enrollments for him, the last row read
  // wins, and the query sets no order.
  const enrolled = new Map(
    (
      prepared(
        db,
        `SELECT student_id, section_id FROM enrollments
            WHERE term_id = ? AND student_id IN (SELECT value FROM json_each(?))`,
      ).all(term, ids) as Row[]
    ).map((e) => [e.student_id, e.section_id]),
  );
  // Only primary links count, and the inner joins drop a parent who lacks a user or a type. Such a
  // student has no entry here and shows null parent fields.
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
  return { sections, types, enrolled, contacts };
}

/** One student's row of the list, with his class as it is in the term. */
interface Listed {
  r: Row;
  fullname: string;
  /**
   * Can be set while `sec` is null, when the enrollment names a section the lookup did not return.
   */
  sectionId: unknown;
  sec: Row | null;
}

/**
 * `x` is undefined for a student without figures, who then gets zeros and a null
 * `success_ratio_avg`; the null keeps "no ratio" apart from a ratio of 0.
 */
function assignmentStatus({ r, fullname, sectionId, sec }: Listed, x: Row | undefined): Row {
  const total = Number(x?.total ?? 0);
  // Late work counts as done: with 8 assignments, 5 on time and 1 late, `completion_rate` is 6 /
  // 8, or 75. A total of 0 gives 0 instead of dividing by zero.
  const done = Number(x?.on_time ?? 0) + Number(x?.late ?? 0);
  return {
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
    success_ratio_avg: x?.ratio === null || x?.ratio === undefined ? null : round1(Number(x.ratio)),
  };
}

/**
 * The score may be fractional: 17.5 out of 20 shows a `score_total` of 17, but the ratio is taken
 * from the untruncated score, 87.5. Reasons arrive as JSON text, and none gives an empty array.
 */
function attendanceStatus({ r, fullname }: Listed, x: Row | undefined): Row {
  const total = Number(x?.total ?? 0);
  const score = Number(x?.score ?? 0);
  return {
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

function enrollmentInfo({ r, sec }: Listed, types: Map<unknown, unknown>): Row | null {
  // Gives null for the whole block instead of an object full of nulls; the other parts of
  // `extra_data` are still filled.
  if (sec === null) return null;
  return {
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
  };
}

export function myStudents(
  ctx: EngineContext,
  args: { args: MyStudentsArgs; where?: unknown },
): Row[] {
  const a = args.args;
  const { actor } = ctx;
  // The function answers for the caller alone, under one of his own roles.
  if (a._user_id !== actor.user.uuid || !a._role || !ctx.allowedRoles.includes(a._role)) return [];
  // The role must be both allowed in this context and among the actor's own, because
  // `studentScope` needs its role row and not just the code.
  const asRole = actor.roles.find((r) => r.role_code === a._role);
  const term = a._term_id;
  // Stops only null and undefined; an unknown term goes on to the query and matches no student.
  if (!asRole || term === null || term === undefined) return [];
  const rows = listedStudents(ctx, asRole, term, args.where);
  if (rows.length === 0) return [];
  const { sections, types, enrolled, contacts } = listLookups(ctx.db, term, rows);
  const includes = new Set(a._result_includes ?? []);
  // One call yields both sets of figures for the term, so it is made once, and not at all when
  // neither is asked for.
  const summaries =
    includes.has('assignment') || includes.has('attendance') ? termSummaries(ctx.db, term) : null;
  // Null means "not asked for" and leaves the status null in each row, whereas a map without the
  // student gives a status of zeros. The assertions hold because either include makes `summaries`
  // non-null.
  const assignments = includes.has('assignment') ? summaries!.assignments : null;
  const attendance = includes.has('attendance') ? summaries!.attendance : null;
  return rows.map((r) => {
    // Map keys compare without conversion, so `sid` must stay as the database returned it; a
    // string "7" would not find the number 7.
    const sectionId = enrolled.get(r.sid) ?? null;
    const listed: Listed = {
      r,
      fullname: [r.first_name, r.last_name].filter((x) => x).join(' '),
      sectionId,
      sec: sectionId === null ? null : (sections.get(sectionId) ?? null),
    };
    const c = contacts.get(r.sid);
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
        enrollment_info: enrollmentInfo(listed, types),
        source: 'enrollment',
        assignment_status: assignments ? assignmentStatus(listed, assignments.get(r.sid)) : null,
        attendance_status: attendance ? attendanceStatus(listed, attendance.get(r.sid)) : null,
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
