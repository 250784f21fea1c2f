/*
 * Pins how the student detail records turn a JSON reply into objects and back. Fixture replies go
 * through fromJson, and the results are checked by toJson, equals or a picked property, so
 * reading, writing and comparing are tested against one another. Further groups cover value
 * conversions, the path reported for a wrongly typed value, and the fields kept in memory beside
 * the JSON. The last group leaves JSON aside and compares the grouped wrong answers, which are
 * built by constructor.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../../../../core/base/base_model';
import { RecordFormatError } from '../../../../../core/base/record';
import {
  COURSE_NET_JSON,
  EXAM_JSON,
  LESSON_STATUS_JSON,
  PARENT_INFO_JSON,
  PROFILE_INFO_JSON,
  PROFILE_JSON,
  WRONG_ANSWERS_JSON,
  answerRow,
  successRow,
} from '../student_detail_test_fixture';
import { CustomCourseModel, CustomSubjectModel } from './custom_wrong_answers_model';
import { LessonStatusModel, VSTDStudentSuccessByCourse } from './lesson_status_model';
import { CourseNet, StudentExamModel, StudentExamRanks } from './student_exam_model';
import { StudentParentInfo } from './student_parent_info_model';
import { StudentProfileInfoModel, User as EnrollmentUser } from './student_profile_info_model';
import { StudentProfileModel } from './student_profile_model';
import { WrongAnswersModel } from './wrong_answers_model';

/**
 * The narrow shape shared by the reply records, so that definitions with quite different fields
 * fit in one table.
 */
interface TopLevel {
  fromJson(json: JsonObject): { toJson(): JsonObject; equals(o: unknown): boolean };
}

const TOP_LEVEL: [string, TopLevel, JsonObject, string][] = [
  ['StudentProfileModel', StudentProfileModel, PROFILE_JSON, 'users_by_pk'],
  [
    'StudentProfileInfoModel',
    StudentProfileInfoModel,
    PROFILE_INFO_JSON,
    'students_terms_enrollments',
  ],
  ['StudentParentInfo', StudentParentInfo, PARENT_INFO_JSON, 'parents'],
  ['LessonStatusModel', LessonStatusModel, LESSON_STATUS_JSON, 'V_STD_AssignementStatus'],
  ['WrongAnswersModel', WrongAnswersModel, WRONG_ANSWERS_JSON, 'MV_STD_WrongOrEmptyAnswers'],
  ['StudentExamModel', StudentExamModel, EXAM_JSON, 'student_exam_ranks'],
];

/** The written record as JSON text, nested records turned into objects. */
const written = (r: { toJson(): JsonObject }) => JSON.stringify(r.toJson());

describe('student detail records: reading and writing a full reply', () => {
  it.each(TOP_LEVEL)('%s writes back every key as spelled and in order', (_n, def, json) => {
    const r = def.fromJson(json);
    // Every fixture value is already in its read form, so the text is identical.
    expect(written(r)).toBe(JSON.stringify(json));
    // Parsing the written text gives new objects throughout, so this equality has to come from
    // comparing values, not references.
    expect(def.fromJson(JSON.parse(written(r)) as JsonObject).equals(r)).toBe(true);
  });

  it.each(TOP_LEVEL)(
    '%s from an empty data object: its field empty, not an empty list',
    (_n, def) => {
      const r = def.fromJson({});
      // A missing key is undefined in memory but null when written. A list field that defaulted to
      // [] would fail here, and the difference between "not sent" and "sent empty" would be lost.
      for (const v of Object.values(r.toJson())) expect(v).toBeNull();
    },
  );

  it('the empty profile records leave their one field absent', () => {
    // Properties are the camel-cased JSON keys: "users_by_pk" is read as usersByPk.
    expect(StudentProfileModel.fromJson({}).usersByPk).toBeUndefined();
    expect(StudentProfileInfoModel.fromJson({}).studentsTermsEnrollments).toBeUndefined();
    expect(StudentParentInfo.fromJson({}).parents).toBeUndefined();
  });
});

describe('student detail records: conversions', () => {
  // Wraps the fields in the smallest reply that holds a user, so a case names only what it tests.
  // The non-null assertion holds because "users_by_pk" is always given.
  const user = (fields: JsonObject) =>
    StudentProfileModel.fromJson({ users_by_pk: fields }).usersByPk!;

  // 12345678901 is above the 32-bit limit of 2147483647, so an integer reader that truncated with
  // a bitwise operator would turn it into -539222987. The 3.9 case shows that fractions are cut,
  // not rounded to 4. The two "usersRoles" cases keep an empty list apart from null.
  it.each<[string, JsonObject, (u: ReturnType<typeof user>) => unknown, unknown]>([
    ['an eleven-digit tckn stays that integer', { tckn: 12345678901 }, (u) => u.tckn, 12345678901],
    ['a tckn of 3.9 truncates to 3', { tckn: 3.9 }, (u) => u.tckn, 3],
    ['"usersRoles": [] is an empty list', { usersRoles: [] }, (u) => u.usersRoles, []],
    ['"usersRoles": null is an empty field', { usersRoles: null }, (u) => u.usersRoles, undefined],
  ])('%s', (_n, fields, pick, expected) => {
    expect(pick(user(fields))).toEqual(expected);
  });

  it('an enrollment user without "gender" writes "gender": null; the parent user has no such key', () => {
    const e = EnrollmentUser.fromJson({ id: 'u', fullName: 'A' });
    expect(e.toJson()).toEqual({ id: 'u', fullName: 'A', gender: null });
    const p = StudentParentInfo.fromJson(PARENT_INFO_JSON).parents![0].user!;
    // Looks at the keys rather than the values, since a "gender" written as null would still be a
    // key.
    expect(Object.keys(p.toJson())).toEqual(['id', 'fullName']);
  });

  it('a "level" with only "name" is a Campus without id', () => {
    const info = StudentProfileInfoModel.fromJson({
      students_terms_enrollments: [{ levelTermSection: { level: { name: '9. Sınıf' } } }],
    });
    const level = info.studentsTermsEnrollments![0].levelTermSection!.level!;
    expect([level.id, level.name]).toEqual([undefined, '9. Sınıf']);
  });

  // Read as an integer, 12.25 would lose its fraction and become 12.
  it('reals stay reals: "success_ratio": 75 and "net_answers_count": 12.25', () => {
    const row = LessonStatusModel.fromJson({
      V_STD_StudentSuccessByCourse: [successRow({ success_ratio: 75, net_answers_count: 12.25 })],
    }).vSTDStudentSuccessByCourse![0];
    expect([row.successRatio, row.netAnswersCount]).toEqual([75, 12.25]);
  });

  // The field is kept as raw JSON because both an array and an object must be accepted. A typed
  // list would reject the second case, and a typed record the first.
  it.each<[string, Json]>([
    ['an empty array', []],
    [
      'an object',
      { students_helprequests_sessions_id: 9, HelpRequestSession: { is_online: true } },
    ],
  ])('"StudentHelpRequest" as %s is kept and written back', (_n, value) => {
    const json = {
      MV_STD_WrongOrEmptyAnswers: [
        answerRow({
          student_leaflet_exam_answer: { id: 1, StudentHelpRequest: value },
        }),
      ],
    };
    const answer =
      WrongAnswersModel.fromJson(json).mVSTDWrongOrEmptyAnswers![0].studentLeafletExamAnswer!;
    expect(answer.studentHelpRequest).toEqual(value);
    // Nested keys such as "HelpRequestSession" must come back with their spelling untouched.
    expect(answer.toJson().StudentHelpRequest).toEqual(value);
  });
});

// The error path starts at the record's name and goes on with JSON keys and list indexes, not
// property names. In the first case the valid success row beside the bad "dogru" does not save the
// read: no partial record is returned.
describe('student detail records: a value of the wrong type fails the whole read', () => {
  it.each<[string, () => unknown, string]>([
    [
      '"dogru": 7 (a number where a text is expected)',
      () =>
        LessonStatusModel.fromJson({
          V_STD_AssignementStatus: [{ dogru: 7 }],
          V_STD_StudentSuccessByCourse: [successRow({})],
        }),
      'LessonStatusModel.V_STD_AssignementStatus[0].dogru',
    ],
    [
      'an object where a list is expected',
      () => StudentProfileModel.fromJson({ users_by_pk: { usersRoles: { id: 1 } } }),
      'StudentProfileModel.users_by_pk.usersRoles',
    ],
    [
      'a list element that is not an object',
      () => StudentParentInfo.fromJson({ parents: ['p-1'] }),
      'StudentParentInfo.parents[0]',
    ],
    [
      'a text where an integer is expected, deep in an exam',
      () =>
        StudentExamModel.empty().fromJson({
          success: true,
          student_exam_ranks: [{ leaflet_groups: [{ course_net: [{ global_rank: '1' }] }] }],
        }),
      'StudentExamModel.student_exam_ranks[0].leaflet_groups[0].course_net[0].global_rank',
    ],
  ])('%s', (_n, read, path) => {
    expect(read).toThrow(RecordFormatError);
    // A string given to toThrow matches part of the message, so the wording around the path may
    // change. The read runs once for each of the two expectations.
    expect(read).toThrow(path);
  });

  // The counterpart of the number 7 above: digits in a text stay a text and are not turned into a
  // number.
  it('"dogru": "7" reads as the text "7"', () => {
    const m = LessonStatusModel.fromJson({ V_STD_AssignementStatus: [{ dogru: '7' }] });
    expect(m.vSTDAssignementStatus![0].dogru).toBe('7');
  });
});

describe('student detail records: in-memory fields', () => {
  it('an exam result and its groups start collapsed, each with its own flag', () => {
    // The REST client reads through an empty record's reader.
    const m = StudentExamModel.empty().fromJson(EXAM_JSON);
    const exam = m.studentExamRanks![0];
    const group = exam.leafletGroups![0];
    expect([exam.isExpanded.peek(), group.isExpanded.peek()]).toEqual([false, false]);
    exam.isExpanded.value = true;
    expect(group.isExpanded.peek()).toBe(false);
    // A second read of the same fixture starts collapsed although the first was expanded, so the
    // flag lives in the built record and not in the JSON.
    expect(StudentExamModel.fromJson(EXAM_JSON).studentExamRanks![0].isExpanded.peek()).toBe(false);
  });

  it.each<[string, () => { toJson(): JsonObject }, number, string]>([
    [
      'an exam result: 27 keys, no isExpanded',
      () => {
        const r = StudentExamRanks.fromJson((EXAM_JSON.student_exam_ranks as JsonObject[])[0]);
        // Moved off its default before writing, so the check covers a flag that has been used.
        r.isExpanded.value = true;
        return r;
      },
      27,
      'isExpanded',
    ],
    [
      'a success row: 17 keys, no subjectRows',
      () => {
        const r = VSTDStudentSuccessByCourse.fromJson(successRow({}));
        // Hangs a subject row under the course row, as the lesson tree does, so the list is not
        // empty when the row is written.
        r.subjectRows.push(
          VSTDStudentSuccessByCourse.fromJson(successRow({ course_parent_subject: 'S' })),
        );
        return r;
      },
      17,
      'subjectRows',
    ],
  ])('writing %s', (_n, build, keys, memoryField) => {
    const json = build().toJson();
    // The count is that of the record's declared JSON fields, so adding or removing one there
    // means changing the number here.
    expect(Object.keys(json)).toHaveLength(keys);
    expect(json).not.toHaveProperty(memoryField);
  });

  it('a success row built with nothing has every field empty and no subject rows', () => {
    const r = VSTDStudentSuccessByCourse.create({});
    expect(r.subjectRows).toEqual([]);
    expect(Object.values(r.toJson()).every((v) => v === null)).toBe(true);
    // Compares identity, since two empty lists would look equal. With one list shared by all rows,
    // a subject row pushed under one course would show up under every other.
    expect(VSTDStudentSuccessByCourse.empty().subjectRows).not.toBe(r.subjectRows);
  });

  it('equality looks at the JSON fields only', () => {
    const a = StudentExamModel.fromJson(EXAM_JSON);
    const b = StudentExamModel.fromJson(EXAM_JSON);
    b.studentExamRanks![0].isExpanded.value = true;
    // The differing flag sits one level down, in a list element, so the nested comparison must
    // ignore it too.
    expect(a.equals(b)).toBe(true);
    const row = VSTDStudentSuccessByCourse.fromJson(successRow({}));
    const other = VSTDStudentSuccessByCourse.fromJson(successRow({}));
    other.subjectRows.push(row);
    expect(row.equals(other)).toBe(true);
    // The control case: a differing JSON field still makes two rows unequal.
    expect(row.equals(VSTDStudentSuccessByCourse.fromJson(successRow({ success_ratio: 74 })))).toBe(
      false,
    );
  });

  it('two CourseNet records with equal fields are equal; one differing field makes them differ', () => {
    expect(
      CourseNet.fromJson(COURSE_NET_JSON).equals(CourseNet.fromJson({ ...COURSE_NET_JSON })),
    ).toBe(true);
    expect(
      CourseNet.fromJson(COURSE_NET_JSON).equals(
        CourseNet.fromJson({ ...COURSE_NET_JSON, group_net: 18.5 }),
      ),
    ).toBe(false);
  });
});

describe('grouped wrong answers', () => {
  it('compare by name, count and subjects, never by their pie sections', () => {
    // Builds a separate instance on each call. The total of 3 is passed in, not computed: two
    // entries under the first subject and one under the second.
    const course = () =>
      new CustomCourseModel('Matematik', 3, [
        new CustomSubjectModel('Türev', ['a', 'a']),
        new CustomSubjectModel('İntegral', ['b']),
      ]);
    const a = course();
    a.sections.add({
      value: 1,
      color: 0,
      radius: 50,
      title: '1',
      titleStyle: { color: 0, fontSize: 12, fontWeight: 700, lineHeight: 1.24, fontFamily: 'M' },
    });
    // One side has a slice and the other none, yet they are equal, because the slices are derived
    // from the subjects.
    expect(a.equals(course())).toBe(true);
    expect(course().sections.peek()).toEqual([]);
    // Name and total agree, so the subjects must decide: there is one against two, and the shared
    // one holds 'a', 'b' instead of 'a', 'a'.
    expect(
      a.equals(
        new CustomCourseModel('Matematik', 3, [new CustomSubjectModel('Türev', ['a', 'b'])]),
      ),
    ).toBe(false);
  });
});
