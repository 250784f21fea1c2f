// The GraphQL engine end to end over the seeded database: the app's documents, the reply shapes
// its record readers take, the row permissions, the token checks and the error codes.
import { parse, validate } from 'graphql';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  email,
  forgetKeptReplies,
  expectCleanLogs,
  expectShape,
  fingerprint,
  login,
  makeFixture,
  Requests,
  send,
  type Fixture,
} from '../test_support';
import { GET_MY_STUDENT_LIST_QUERY } from '../../src/feature/attendance/student_detail/student_service';
import {
  STUDENT_PROFILE_QUERY,
  STUDENT_PROFILE_INFO_QUERY,
  STUDENT_PARENT_INFO_QUERY,
  LESSON_STATUS_QUERY,
  WRONG_ANSWERS_QUERY,
} from '../../src/feature/attendance/attendance_detail/student_detail/student_detail_service';
import * as D from './documents_fixture';
import { buildEngineSchema } from './engine';

/**
 * One fixture and one teacher token serve nearly all the tests below. A write to the database or a
 * moved clock therefore stays visible to later tests unless the test undoes it.
 */
let f: Fixture;
let teacher: string;

/**
 * A student has two keys here: the profile query takes the user's `uuid`, while the enrollment,
 * parent, lesson and answer queries take the numeric `id` of the `students` row.
 */
interface Student {
  id: number;
  uuid: string;
}

/**
 * The cast hides that `get` returns undefined when no row matches, so a changed seed shows up as a
 * failure at the first use of `id` or `uuid`.
 */
const studentByEmail = (local: string): Student =>
  f.db
    .prepare(
      `SELECT s.id, u.uuid FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = ?`,
    )
    .get(email(f, local)) as Student;
const studentByName = (first: string, last: string): Student =>
  f.db
    .prepare(
      `SELECT s.id, u.uuid FROM students s JOIN users u ON u.id = s.user_id
        WHERE u.first_name = ? AND u.last_name = ?`,
    )
    .get(first, last) as Student;
const userUuid = (local: string) =>
  f.db.prepare('SELECT uuid FROM users WHERE email = ?').pluck().get(email(f, local)) as string;

type Body = {
  data?: Record<string, unknown>;
  errors?: { message: string; extensions: { code: string; path: string } }[];
};

/** `null` sends no authorization header at all. */
async function gql(query: string, variables: object, token: string | null = teacher) {
  // The default token is evaluated at each call, so it is the one `beforeAll` has stored by then,
  // although the function is defined earlier.
  const res = await f.app.inject({
    method: 'POST',
    url: '/v1/graphql',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: JSON.stringify({ query, variables }),
  });
  // The status is returned beside the body because the engine reports its own errors with status
  // 200; the tests need both to tell such an error from an HTTP one.
  return { status: res.statusCode, body: res.json() as Body };
}

/**
 * Reads the first error alone and gives undefined for a reply without errors, so comparing it with
 * a code also proves that an error was reported.
 */
const codeOf = (b: Body) => b.errors?.[0]?.extensions.code;

/**
 * Asserts that the reply has no errors before it returns the rows. A test that expects an empty
 * list through this helper thus also proves that the caller was answered normally rather than with
 * an error.
 */
async function myStudents(token: string, userId: string, role: string, term = '14') {
  const r = await gql(GET_MY_STUDENT_LIST_QUERY, D.myStudentsVariables(userId, role, term), token);
  expect(r.body.errors).toBeUndefined();
  return r.body.data!.MyStudents as Record<string, unknown>[];
}

beforeAll(async () => {
  f = await makeFixture();
  teacher = await login(f, email(f, 'ogretmen'));
}, 60_000);

afterAll(async () => {
  expectCleanLogs(f);
  await f.close();
});

describe('the documents the app sends', () => {
  // The test tables are built while the file is collected, before `beforeAll` runs. The schema can
  // be built here because it needs nothing from the fixture.
  const schema = buildEngineSchema();
  it.each([
    ['GET_MyStudent_List_Query', GET_MY_STUDENT_LIST_QUERY],
    ['users_by_pk', STUDENT_PROFILE_QUERY],
    ['students_terms_enrollments', STUDENT_PROFILE_INFO_QUERY],
    ['students_parents', STUDENT_PARENT_INFO_QUERY],
    ['Student_assignment_detail', LESSON_STATUS_QUERY],
    ['Get_STD_WrongOrEmptyAnswers', WRONG_ANSWERS_QUERY],
  ])('%s validates against the schema', (_n, doc) => {
    // `validate` returns the list of errors it found, so an empty list means that each field,
    // argument and variable of the document fits the schema.
    expect(validate(schema, parse(doc))).toEqual([]);
  });

  // Each broken document is made from a good one by a text replacement. If the app's wording
  // changed and the replacement matched nothing, the document would stay valid and the check for
  // an error code would fail, which shows that the case needs updating.
  it.each([
    ['a misspelt field', STUDENT_PROFILE_QUERY.replace('fullName', 'fulName')],
    ['a misspelt root field', STUDENT_PARENT_INFO_QUERY.replace('parents(where', 'parent(where')],
    ['an unknown filter column', STUDENT_PROFILE_INFO_QUERY.replace('termId: {_eq', 'term: {_eq')],
    ['a mutation', 'mutation { delete_users(where: {}) { affected_rows } }'],
    ['text that is not GraphQL', 'query { users_by_pk(id: '],
  ])('%s fails with "validation-failed" and no data', async (_n, doc) => {
    const s = studentByEmail('ogrenci');
    const r = await gql(doc, { id: s.uuid, studentId: s.id, termId: '14' });
    expect(r.status).toBe(200);
    expect(codeOf(r.body)).toBe('validation-failed');
    // `data` has to be missing altogether, not null: `toBeUndefined` fails on a null value.
    expect(r.body.data).toBeUndefined();
  });
});

describe('the student list', () => {
  it("gives the teacher her sections' students with the descriptive data", async () => {
    const list = await myStudents(teacher, userUuid('ogretmen'), 'teacher');
    expect(list.length).toBeGreaterThanOrEqual(25);
    const names = list.map((s) => s.first_name);
    // The names begin with Turkish letters, and one is in lower case, to show that they pass from
    // the table to the reply unchanged.
    for (const n of ['Çağla', 'İlker', 'Ömer', 'Şule', 'Ümit', 'ayşe']) expect(names).toContain(n);
    // A student without a first name must arrive as null; an empty string would not satisfy this
    // check.
    expect(names).toContain(null);
    const first = list.find((s) => s.first_name === 'Çağla')!;
    expectShape(first, {
      keys: [
        'id',
        'first_name',
        'last_name',
        'gender',
        'is_active',
        'last_logged_on',
        'photo_file',
        'extra_data',
      ],
      sub: { photo_file: { keys: ['originalFileName'] } },
    });
    const extra = first.extra_data as Record<string, Record<string, unknown>>;
    // Comparing the keys as a list fixes their order as well as their presence, because parsing
    // JSON keeps the order in which these keys were written.
    expect(Object.keys(extra)).toEqual([
      'result_type',
      'enrollment_info',
      'source',
      'assignment_status',
      'attendance_status',
      'contact_info',
    ]);
    expect(extra.result_type).toBe('available_students');
    expect(extra.enrollment_info).toMatchObject({
      section_name: 'MZ-A',
      campus_name: 'Kadıköy Kampüsü',
      advisor_fullname: 'Elif Şahin',
    });
    // The numeric student id travels inside `enrollment_info`, since the `id` of the list row is
    // the user's uuid, as the photo check further down relies on.
    expect(typeof extra.enrollment_info.student_id).toBe('number');
    expect(extra.assignment_status.total_assignment).toBeGreaterThan(0);
    expect(extra.attendance_status.attendance_total).toBeGreaterThan(0);
    expect(Array.isArray(extra.attendance_status.attendance_reasons)).toBe(true);
    expect(extra.contact_info).toMatchObject({ parent_type_name: 'Baba' });
    expect(extra.contact_info.parent_gsm).toMatch(/^\+90 5/);
    // Without a photo, the photo record is null rather than a record without a name.
    const zeynep = studentByName('Zeynep', 'Doğan');
    expect(list.find((s) => s.id === zeynep.uuid)!.photo_file).toBeNull();
  });

  it('leaves out the summaries that were not asked for', async () => {
    // The variables are written out here without `result_includes`, the argument that names the
    // wanted summaries.
    const r = await gql(GET_MY_STUDENT_LIST_QUERY, {
      user_id: userUuid('ogretmen'),
      role: 'teacher',
      term_id: '14',
    });
    const extra = (r.body.data!.MyStudents as { extra_data: Record<string, unknown> }[])[0]
      .extra_data;
    // The two keys stay in the record with the value null. A reply that dropped them would fail,
    // because `toBeNull` does not accept undefined.
    expect(extra.assignment_status).toBeNull();
    expect(extra.attendance_status).toBeNull();
  });

  it('takes a filter beside its arguments', async () => {
    // `$&` puts the matched text back, so the `where` argument is added right behind the closing
    // brace of the existing arguments. The `last_name: {_eq: null}` part is dropped under null
    // collapse; as a real comparison with NULL it would match no row.
    const doc = GET_MY_STUDENT_LIST_QUERY.replace(
      /_term_id: \$term_id\s*\}/,
      '$&, where: {_or: [{first_name: {_eq: "Ömer"}}, {first_name: {_eq: "Şule"}}], last_name: {_eq: null}}',
    );
    // Checks that the replacement took place, so a reworded document fails here with a clear cause
    // and not later on the names.
    expect(doc).toContain('where: {_or');
    const r = await gql(doc, D.myStudentsVariables(userUuid('ogretmen'), 'teacher', '14'));
    const names = (r.body.data!.MyStudents as { first_name: string }[]).map((s) => s.first_name);
    // Two checks are needed: `arrayContaining` proves that both names are present but allows
    // others, and `every` rules the others out. Several students may share a name.
    expect(names).toEqual(expect.arrayContaining(['Ömer', 'Şule']));
    expect(names.every((n) => n === 'Ömer' || n === 'Şule')).toBe(true);
  });

  it('gives the operator his campus and an administrator everything', async () => {
    const op = await login(f, email(f, 'operator'));
    const list = await myStudents(op, userUuid('operator'), 'operator');
    // The expected number is counted in the database rather than written down, so the test holds
    // when the seed gains or loses students.
    const campus2 = f.db
      .prepare(
        `SELECT count(*) FROM students s JOIN sections sec ON sec.id = s.section_id
          WHERE sec.campus_id = 2`,
      )
      .pluck()
      .get();
    expect(list).toHaveLength(campus2 as number);
    // The right number alone could still be made of the wrong rows, so the campus of each row is
    // checked too.
    expect(
      list.every(
        (s) =>
          (s.extra_data as { enrollment_info: { campus_id: number } }).enrollment_info.campus_id ===
          2,
      ),
    ).toBe(true);
    const admin = await login(f, email(f, 'admin'));
    // The count takes in the whole `students` table without a condition on term or section, which
    // is what "everything" means for this role.
    expect(await myStudents(admin, userUuid('admin'), 'admin')).toHaveLength(
      f.db.prepare('SELECT count(*) FROM students').pluck().get() as number,
    );
  });
});

describe('the summaries of the list', () => {
  it('follow a write made after they were added up', async () => {
    const vars = D.myStudentsVariables(userUuid('ogretmen'), 'teacher', '14');
    const cagla = studentByEmail('ogrenci');
    // Reads the list afresh on each call, so the same lookup can be made before and after the
    // write.
    const reasons = async () => {
      const list = (await gql(GET_MY_STUDENT_LIST_QUERY, vars)).body.data!.MyStudents as {
        id: string;
        extra_data: { attendance_status: { attendance_reasons: string[] } };
      }[];
      return list.find((s) => s.id === cagla.uuid)!.extra_data.attendance_status.attendance_reasons;
    };
    // Shows that the reason is absent at first; without this, finding it later would not prove
    // that the write had any effect.
    expect(await reasons()).not.toContain('Sınav haftası');
    // The row has to belong to term 14, the term the list is asked for, since a change in another
    // term need not appear in this summary.
    const detail = f.db
      .prepare(
        `SELECT d.id FROM attendance_details d JOIN attendance_masters m ON m.id = d.master_id
          WHERE d.student_id = ? AND m.term_id = '14' AND d.attend_type_id IS NOT NULL LIMIT 1`,
      )
      .pluck()
      .get(cagla.id);
    // The write goes straight to the database and not through the app. It is not undone, so later
    // tests on this fixture see the changed reason as well.
    f.db
      .prepare(
        "UPDATE attendance_details SET allowed = 1, allowed_reason = 'Sınav haftası' WHERE id = ?",
      )
      .run(detail);
    // This must stand between the write and the second read, as the update above bypasses the
    // server and the same query with the same variables is then sent again.
    forgetKeptReplies(f);
    expect(await reasons()).toContain('Sınav haftası');
  });
});

describe('the student detail', () => {
  it('answers the profile queries in the shapes the records read', async () => {
    const s = studentByEmail('ogrenci');
    const profile = await gql(STUDENT_PROFILE_QUERY, { id: s.uuid });
    expectShape(profile.body.data!.users_by_pk, {
      keys: [
        'id',
        'fullName',
        'firstName',
        'lastName',
        'emailAddress',
        'lastLoggedOn',
        'isActive',
        'tckn',
        'gender',
        'birthDate',
        'isStudent',
        'photoFile',
        'contact',
        'usersRoles',
      ],
      sub: {
        usersRoles: { keys: ['id', 'roleId', 'role'], sub: { role: { keys: ['roleName', 'id'] } } },
      },
    });
    // `toMatchObject` ignores extra keys of a record but compares the length of arrays, so this
    // also states that the student has exactly one role.
    expect(profile.body.data!.users_by_pk).toMatchObject({
      fullName: 'Çağla Ünal',
      usersRoles: [{ roleId: 5, role: { roleName: 'Öğrenci' } }],
    });
    const enr = await gql(STUDENT_PROFILE_INFO_QUERY, { studentId: s.id, termId: '14' });
    // The array length counts here too: one enrollment for this student and term, not merely one
    // among several.
    expect(enr.body.data!.students_terms_enrollments).toMatchObject([
      {
        advisor: { user: { fullName: 'Elif Şahin' } },
        levelTermSection: {
          campus: { name: 'Kadıköy Kampüsü' },
          level: { name: 'Mezun' },
          studentsCount: { aggregate: { count: 60 } },
        },
      },
    ]);
    const par = await gql(STUDENT_PARENT_INFO_QUERY, { studentId: s.id });
    const parents = par.body.data!.parents as { parentType: { name: string } }[];
    // The order is part of the check: the next line relies on the primary contact being the first
    // parent.
    expect(parents.map((p) => p.parentType.name)).toEqual(['Baba', 'Anne']);
    expect(parents[0]).toMatchObject({ isPrimaryContact: true, user: { fullName: 'Şükrü Ünal' } });
    // A term without enrollment gives an empty list.
    const none = await gql(STUDENT_PROFILE_INFO_QUERY, { studentId: s.id, termId: '99' });
    expect(none.body.data!.students_terms_enrollments).toEqual([]);
  });

  it('a guardian is a parent type too, and a student may have no parent', async () => {
    const umit = studentByName('Ümit', 'Arslan');
    const r = await gql(STUDENT_PARENT_INFO_QUERY, { studentId: umit.id });
    expect(r.body.data!.parents).toMatchObject([{ parentType: { name: 'Vasi' } }]);
    const zeynep = studentByName('Zeynep', 'Doğan');
    // A student without parents gives an empty list, neither null nor an error.
    expect(
      (await gql(STUDENT_PARENT_INFO_QUERY, { studentId: zeynep.id })).body.data!.parents,
    ).toEqual([]);
  });

  it('lesson status: assignments with texts for counts, and success rows in every colour band', async () => {
    const s = studentByEmail('ogrenci');
    const r = await gql(LESSON_STATUS_QUERY, D.lessonStatusVariables(s.id, '14'));
    const assignments = r.body.data!.V_STD_AssignementStatus as Record<string, unknown>[];
    expect(assignments.length).toBeGreaterThan(0);
    expect(Object.keys(assignments[0]).length).toBe(28);
    // `dogru` is null for some assignments, so the test looks for one that has a value before it
    // asks whether the four counts are strings.
    const done = assignments.find((a) => a.dogru !== null)!;
    for (const k of ['dogru', 'yanlis', 'bos', 'net']) expect(typeof done[k]).toBe('string');
    const rows = r.body.data!.V_STD_StudentSuccessByCourse as Record<string, unknown>[];
    // The filter asks for the full snapshot only: no recent rows.
    expect(rows.every((x) => x.is_recent === null)).toBe(true);
    // A row without `course_parent_subject` stands for the course itself. The subject rows are
    // left out, so that the bands below are proved on courses alone.
    const courses = rows.filter((x) => x.course_parent_subject === null);
    const ratios = courses.map((x) => x.success_ratio as number | null);
    // The bands meet without overlapping: 70 falls in the first, 69.9 and 50 in the second, 49.9
    // and 0 in the third, and anything below 0 in the fourth. A null ratio is a case of its own,
    // hence the null test in each line.
    expect(ratios.some((x) => x !== null && x >= 70)).toBe(true);
    expect(ratios.some((x) => x !== null && x >= 50 && x < 70)).toBe(true);
    expect(ratios.some((x) => x !== null && x >= 0 && x < 50)).toBe(true);
    expect(ratios.some((x) => x !== null && x < 0)).toBe(true);
    expect(ratios).toContain(null);
    // Course, then its subjects, each followed by its child subjects.
    expect(rows[1]).toMatchObject({ course_name: rows[0].course_name, course_child_subject: null });
    expect(rows[2].course_child_subject).not.toBeNull();
    // Without the null operand dropped, the recent rows come along.
    const all = await gql(LESSON_STATUS_QUERY, {
      ...D.lessonStatusVariables(s.id, '14'),
      is_recent_is_null: null,
    });
    // A null operand compiles to `1 = 1` under null collapse, so `is_recent` no longer narrows the
    // result. Filtering for true proves that rows the default variables shut out have now come in.
    const recent = (all.body.data!.V_STD_StudentSuccessByCourse as { is_recent: boolean }[]).filter(
      (x) => x.is_recent === true,
    );
    expect(recent.length).toBeGreaterThan(0);
  });

  // The two groups split the type ids 1 to 7 between them. The second predicate is written as
  // "neither 1 nor 3", which equals its list only as long as there are no other ids.
  it.each<[string, number[], (t: number) => boolean]>([
    ['trial exams', [1, 3], (t) => t === 1 || t === 3],
    ['assignments', [2, 4, 5, 6, 7], (t) => t !== 1 && t !== 3],
  ])('wrong answers of %s, with their question images in the storage', async (_n, types, ok) => {
    const s = studentByEmail('ogrenci');
    const r = await gql(WRONG_ANSWERS_QUERY, D.wrongAnswersVariables(s.id, '14', types));
    // The list of types has the same seven entries in both cases, so it does not depend on the
    // types asked for.
    expect(r.body.data!.leaflets_exams_types).toHaveLength(7);
    const rows = r.body.data!.MV_STD_WrongOrEmptyAnswers as {
      student_answer_letter: string | null;
      uploadedQuestionImage: { originalFileName: string };
      student_leaflet_exam_answer: {
        StudentHelpRequest: unknown[];
        studentLeafletExam: { leafletsExam: { leafletExamTypeId: number } };
      };
    }[];
    // `every` is true for an empty list, so this check has to come first for the next one to mean
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(
      rows.every((x) =>
        ok(x.student_leaflet_exam_answer.studentLeafletExam.leafletsExam.leafletExamTypeId),
      ),
    ).toBe(true);
    // The selection takes in answers without a letter as well as those with one, and each of the
    // two groups must contain such a row.
    expect(rows.some((x) => x.student_answer_letter === null)).toBe(true);
    expect(rows.some((x) => x.student_leaflet_exam_answer.StudentHelpRequest.length > 0)).toBe(
      true,
    );
    // The file name is taken from the reply itself, which ties the two routes together: what the
    // query names, the storage route must be able to deliver.
    const image = await f.app.inject({
      method: 'GET',
      url: `/storage/${rows[0].uploadedQuestionImage.originalFileName}`,
    });
    expect(image.statusCode).toBe(200);
  });

  it('an empty list of exam types selects no answer', async () => {
    const s = studentByEmail('ogrenci');
    // An empty list is not a missing filter. `compileWhere` turns an empty `_in` into `0 = 1`,
    // which keeps nothing, while a null operand would be dropped under null collapse and keep
    // everything.
    const r = await gql(WRONG_ANSWERS_QUERY, D.wrongAnswersVariables(s.id, '14', []));
    expect(r.body.data!.MV_STD_WrongOrEmptyAnswers).toEqual([]);
  });

  it('a student without any data gets empty answers everywhere', async () => {
    const s = studentByName('Berk', 'Polat');
    // The four queries can run side by side because none depends on the result of another.
    const [enr, par, ls, wa] = await Promise.all([
      gql(STUDENT_PROFILE_INFO_QUERY, { studentId: s.id, termId: '14' }),
      gql(STUDENT_PARENT_INFO_QUERY, { studentId: s.id }),
      gql(LESSON_STATUS_QUERY, D.lessonStatusVariables(s.id, '14')),
      gql(WRONG_ANSWERS_QUERY, D.wrongAnswersVariables(s.id, '14', [1, 2, 3, 4, 5, 6, 7])),
    ]);
    expect(enr.body.data).toEqual({ students_terms_enrollments: [] });
    expect(par.body.data).toEqual({ parents: [] });
    expect(ls.body.data).toEqual({ V_STD_AssignementStatus: [], V_STD_StudentSuccessByCourse: [] });
    // Only the answers are compared here, not the whole of `data`, because this query also returns
    // the list of exam types, which is not empty.
    expect(wa.body.data!.MV_STD_WrongOrEmptyAnswers).toEqual([]);
    // The profile is the exception: the user row exists even without any school data, so a record
    // comes back with a null photo.
    const profile = await gql(STUDENT_PROFILE_QUERY, { id: s.uuid });
    expect(profile.body.data!.users_by_pk).toMatchObject({
      photoFile: null,
      fullName: 'Berk Polat',
    });
  });
});

describe('row permissions', () => {
  it('leak nothing to a caller outside the row', async () => {
    const teacherB = await login(f, email(f, 'ogretmen2'));
    const operator = await login(f, email(f, 'operator'));
    const student = await login(f, email(f, 'ogrenci'));
    const parent = await login(f, email(f, 'veli'));
    // Taken after the four logins, so that whatever a login stores does not count as a change made
    // by the queries.
    const before = fingerprint(f.db);
    const cagla = studentByEmail('ogrenci');
    // A student of teacher B's sections whom teacher A does not teach.
    const onlyB = f.db
      .prepare(
        `SELECT s.id, u.uuid FROM students s JOIN users u ON u.id = s.user_id
          WHERE s.section_id IN (SELECT section_id FROM section_courses sc JOIN users t ON t.id = sc.instructor_id WHERE t.email = ?)
            AND s.section_id NOT IN (SELECT section_id FROM section_courses sc JOIN users t ON t.id = sc.instructor_id WHERE t.email = ?)
          LIMIT 1`,
      )
      .get(email(f, 'ogretmen2'), email(f, 'ogretmen')) as Student;
    const other = studentByName('İlker', 'Aydın');
    const asks: [string, string, Student, string[]][] = [
      ['teacher A about a student of teacher B', teacher, onlyB, []],
      ['the operator of another campus', operator, cagla, []],
      ['a student about another student', student, other, []],
      ['a parent about another child', parent, other, []],
    ];
    // `who` is passed to each `expect` as its message; without it a failure in this loop would not
    // tell which caller got through.
    for (const [who, token, s] of asks) {
      const [p, e, pa, ls, wa] = await Promise.all([
        gql(STUDENT_PROFILE_QUERY, { id: s.uuid }, token),
        gql(STUDENT_PROFILE_INFO_QUERY, { studentId: s.id, termId: '14' }, token),
        gql(STUDENT_PARENT_INFO_QUERY, { studentId: s.id }, token),
        gql(LESSON_STATUS_QUERY, D.lessonStatusVariables(s.id, '14'), token),
        gql(WRONG_ANSWERS_QUERY, D.wrongAnswersVariables(s.id, '14', [1, 2, 3, 4, 5, 6, 7]), token),
      ]);
      // A refused row looks like an absent one: null for the single record and an empty list for
      // the others.
      expect(p.body.data, who).toEqual({ users_by_pk: null });
      expect(e.body.data, who).toEqual({ students_terms_enrollments: [] });
      expect(pa.body.data, who).toEqual({ parents: [] });
      expect(ls.body.data, who).toEqual({
        V_STD_AssignementStatus: [],
        V_STD_StudentSuccessByCourse: [],
      });
      expect(wa.body.data!.MV_STD_WrongOrEmptyAnswers, who).toEqual([]);
    }
    // Unfiltered lists keep to the caller's rows too.
    const enrolments = (await gql(STUDENT_PROFILE_INFO_QUERY, { termId: '14' }, parent)).body.data!
      .students_terms_enrollments as unknown[];
    // The parent sends a term but no `studentId`, so the single row is the work of the row
    // permissions and not of the filter.
    expect(enrolments).toHaveLength(1);
    // The student and the parent see the student herself.
    for (const token of [student, parent])
      expect(
        (await gql(STUDENT_PROFILE_QUERY, { id: cagla.uuid }, token)).body.data!.users_by_pk,
      ).toMatchObject({
        fullName: 'Çağla Ünal',
      });
    // Comparing the full list of ids shows both that the student finds herself and that nobody
    // else is in the list.
    expect((await myStudents(student, cagla.uuid, 'student')).map((s) => s.id)).toEqual([
      cagla.uuid,
    ]);
    // The list function answers the caller alone, under one of his roles.
    const cases: [string, string, string, string][] = [
      ['teacher A naming teacher B', teacher, userUuid('ogretmen2'), 'teacher'],
      ['teacher B naming teacher A', teacherB, userUuid('ogretmen'), 'teacher'],
      ['a role the teacher does not have', teacher, userUuid('ogretmen'), 'admin'],
      ['a role that does not exist', teacher, userUuid('ogretmen'), 'x-hasura-admin'],
      ['a student naming the teacher', student, userUuid('ogretmen'), 'teacher'],
    ];
    // `myStudents` also asserts that there is no error, so a foreign user id or a role the caller
    // lacks must end in a plain empty list.
    for (const [who, token, userId, role] of cases)
      expect(await myStudents(token, userId, role), who).toEqual([]);
    // Covers the whole test: none of the queries above, granted or refused, may have changed the
    // database.
    expect(fingerprint(f.db)).toBe(before);
  });
});

describe('tokens and bad input', () => {
  // The tokens are given as functions because `f` and `teacher` have no value yet when this table
  // is built; each is made when its test runs.
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    [
      'a forged signature',
      async () => {
        // Header and payload are kept from a good token and the third part alone is replaced, so a
        // refusal can be put down to the signature.
        const [h, p] = teacher.split('.');
        return `${h}.${p}.${Buffer.from('forged-signature-bytes').toString('base64url')}`;
      },
    ],
    [
      'alg: none',
      async () => {
        // The payload stays that of a valid token, while the new header claims that no signature
        // is needed. The closing dot leaves the signature part empty.
        const [, p] = teacher.split('.');
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`;
      },
    ],
    [
      'another secret',
      async () =>
        new SignJWT({ sub: 'x', jti: 'y' })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt()
          .setExpirationTime('1h')
          .setIssuer(f.settings.jwtIssuer)
          .setAudience(f.settings.jwtAudience)
          .sign(new TextEncoder().encode('not-the-secret-of-this-server')),
    ],
    [
      'a logged-out session',
      async () => {
        // Logs in as the second teacher because the shared `teacher` token must stay usable for
        // the tests that follow.
        const t = await login(f, email(f, 'ogretmen2'));
        // Makes sure that the logout succeeded, as otherwise the refusal below would have nothing
        // to do with the ended session.
        expect((await send(f, Requests.logout(), t)).status).toBe(200);
        return t;
      },
    ],
  ])('%s gets "invalid-jwt" with no data', async (_n, token) => {
    const r = await gql(
      STUDENT_PROFILE_QUERY,
      { id: studentByEmail('ogrenci').uuid },
      await token(),
    );
    expect(r.status).toBe(200);
    expect(codeOf(r.body)).toBe('invalid-jwt');
    expect(r.body.data).toBeUndefined();
  });

  it('an expired token gets "invalid-jwt"', async () => {
    const t = await login(f, email(f, 'ogretmen'));
    const was = f.clock.now;
    // Moves the fixture's clock instead of waiting. With a lifetime of 3600 seconds, for example,
    // it would go forward 3660 seconds; the extra 60 put the moment clearly past the expiry and
    // not right on it.
    f.clock.now = new Date(was.getTime() + (f.settings.tokenTtlSeconds + 60) * 1000);
    try {
      expect(
        codeOf((await gql(STUDENT_PROFILE_QUERY, { id: studentByEmail('ogrenci').uuid }, t)).body),
      ).toBe('invalid-jwt');
    } finally {
      // Restored even when the check fails; otherwise the later tests would run in the future,
      // where the shared teacher token has expired too.
      f.clock.now = was;
    }
  });

  // The id "0" is tried both as a variable and written in the query, because GraphQL reads the two
  // by different paths (`parseValue` and `parseLiteral` of a scalar) and both have to refuse it.
  it.each<[string, string, object]>([
    ['uuid "0"', STUDENT_PROFILE_QUERY, { id: '0' }],
    ['a uuid literal "0"', 'query { users_by_pk(id: "0") { id } }', {}],
    ['bigint "abc"', STUDENT_PARENT_INFO_QUERY, { studentId: 'abc' }],
    ['bigint 1.5', STUDENT_PARENT_INFO_QUERY, { studentId: 1.5 }],
    [
      'an array literal without braces',
      GET_MY_STUDENT_LIST_QUERY,
      {
        user_id: '24b9a25f-8ef7-4c6f-ae60-783327fdaed0',
        role: 'teacher',
        term_id: '14',
        result_includes: 'assignment',
      },
    ],
  ])('%s gets "data-exception" with no data', async (_n, doc, variables) => {
    const before = fingerprint(f.db);
    const r = await gql(doc, variables);
    expect(r.status).toBe(200);
    expect(codeOf(r.body)).toBe('data-exception');
    expect(r.body.data).toBeUndefined();
    // The error must be reported before anything is written, so the state of the database is
    // compared as well as the reply.
    expect(fingerprint(f.db)).toBe(before);
  });

  it('a bigint may come as a numeric string', async () => {
    const s = studentByEmail('ogrenci');
    // The same id as in the other parent queries, sent as text. Both parents must still be found,
    // so the string has to be accepted and matched as the number it holds.
    const r = await gql(STUDENT_PARENT_INFO_QUERY, { studentId: String(s.id) });
    expect((r.body.data!.parents as unknown[]).length).toBe(2);
  });

  it('a variable that tries SQL is only a value', async () => {
    const before = fingerprint(f.db);
    // No `studentId` is sent, so the term alone decides. Were the text spliced into the SQL, its
    // `OR` would let rows through; compared as one value it equals no term, and the list is empty.
    const r = await gql(STUDENT_PROFILE_INFO_QUERY, { termId: "14' OR '1'='1" });
    expect(r.body.data).toEqual({ students_terms_enrollments: [] });
    expect(fingerprint(f.db)).toBe(before);
  });

  it('a body over 1 MB gets 413', async () => {
    // The padding alone is 1,048,576 characters, so the query and the JSON around it push the body
    // over one megabyte. The refusal is a plain HTTP status, unlike the engine's errors, which
    // come with 200.
    const res = await f.app.inject({
      method: 'POST',
      url: '/v1/graphql',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${teacher}` },
      payload: JSON.stringify({
        query: STUDENT_PROFILE_QUERY,
        variables: { pad: 'x'.repeat(1024 * 1024) },
      }),
    });
    expect(res.statusCode).toBe(413);
  });

  it('logs the operation name, never the variables', async () => {
    const s = studentByEmail('ogrenci');
    // Empties the array in place, so the fixture keeps writing to the same one and the text below
    // starts with this request.
    f.logs.length = 0;
    await gql(STUDENT_PROFILE_QUERY, { id: s.uuid });
    const text = f.logs.join('');
    expect(text).toContain('"operation":"users_by_pk"');
    expect(text).toContain('"path":"/v1/graphql"');
    // The uuid is the one variable sent, so its absence shows that the variables were left out of
    // the log.
    expect(text).not.toContain(s.uuid);
  });
});

describe('with null collapse turned off', () => {
  it('the lesson status filter with `_eq: null` fails as "validation-failed"', async () => {
    // The setting belongs to the server, so this needs a second fixture with its own login. The
    // `gql` helper cannot be used, as it sends to the shared one.
    const strict = await makeFixture({ GRAPHQL_NULL_COLLAPSE: '0' });
    try {
      const t = await login(strict, email(strict, 'ogretmen'));
      // The id is looked up in the second database, because `studentByEmail` reads the shared
      // fixture's.
      const s = strict.db
        .prepare('SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = ?')
        .pluck()
        .get(email(strict, 'ogrenci')) as number;
      const res = await strict.app.inject({
        method: 'POST',
        url: '/v1/graphql',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
        payload: JSON.stringify({
          query: LESSON_STATUS_QUERY,
          variables: D.lessonStatusVariables(s, '14'),
        }),
      });
      const body = res.json() as Body;
      expect(res.statusCode).toBe(200);
      // The same document with the same kind of variables succeeds in the lesson status test
      // above, so the difference comes from the setting.
      expect(codeOf(body)).toBe('validation-failed');
      expect(body.data).toBeUndefined();
    } finally {
      // Closes the second fixture even after a failed check, since `afterAll` knows only the
      // shared one.
      await strict.close();
    }
  }, 60_000);
});
