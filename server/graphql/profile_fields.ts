// The profile's root fields: a user, his enrolments with their class and advisor, the parents,
// and the exam types.
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import type { ViewDef } from './filters';
import { bool, filtered, name, scopeOf, type EngineContext, type Row } from './field_kit';

/**
 * Looks up one file row for a user's photo. A null id and an id with no row both give null, so the
 * nullable photoFile field comes back empty instead of failing.
 */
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

/**
 * Shapes a users row for the schema. The published id is the uuid, while the internal u.id stays
 * the key for the role query. Empty name parts are dropped before joining, so a lone last name
 * gets no leading space. tckn is tested for null first because Number(null) would give 0.
 */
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
    // Reads no further table: the values come from the same users row. Here id is the internal
    // integer that the schema's contacts type asks for, and the uuid goes into userId.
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
    // Bound to the internal u.id, not to the uuid sent as id. A user without roles gives an empty
    // list, which the schema's non-null list needs.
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

/**
 * Finds a user by uuid if he is the caller himself or has a students row inside the caller's
 * scope. An unknown uuid and a user outside the scope both return null, so the reply does not tell
 * them apart.
 */
export function usersByPk(ctx: EngineContext, args: { id: string }): Row | null {
  const scope = scopeOf(ctx);
  // The bindings follow the placeholders in the text: the wanted uuid, the caller's internal id,
  // then the scope's own arguments, because scope.sql stands last.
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

/**
 * Builds the class of one enrolment. The term is joined by its own id, not through the section, so
 * it is bound first, and if either row is missing the result is null. The student type comes from
 * the student, not the section, and can be null on its own.
 */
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
    // Counts the section's enrolments in this term only. pluck makes get return the bare number
    // instead of a row object.
    studentsTermsEnrollments_aggregate: () => ({
      aggregate: {
        count: prepared(db, 'SELECT count(*) FROM enrollments WHERE section_id = ? AND term_id = ?')
          .pluck()
          .get(sectionId, termId),
      },
    }),
    // DISTINCT counts an instructor who teaches three courses of the section once. Unlike the
    // student count, this one is not narrowed by term.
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

/**
 * Lists the enrolments of students in the caller's scope. The select also carries section_id and
 * student_type_id, which are not sent but feed the nested advisor and section lookups.
 */
export function studentsTermsEnrollments(ctx: EngineContext, args: { where?: unknown }): Row[] {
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

/**
 * The scope is tested on the child, so a caller gets the parents of the students he may see.
 * Sorting isPrimaryContact downwards puts 1 before 0, so the primary contact leads within each
 * student.
 */
export function parents(ctx: EngineContext, args: { where?: unknown }): Row[] {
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

export function leafletsExamsTypes(ctx: EngineContext, args: { where?: unknown }): Row[] {
  return filtered(
    ctx,
    EXAM_TYPES_VIEW,
    { sql: 'SELECT id, name FROM exam_types', args: [] },
    args.where,
    'v.id',
  );
}
