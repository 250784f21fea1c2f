/*
 * Checks how the student list reply is read from JSON, written back and compared. One fully
 * populated student serves as the base; cases clone it, change a single spot and hand the result
 * to studentListModelFromJson. The reader tests separate input that merely leaves fields empty
 * from input that fails the whole read with a path to the bad value. The writer tests then rely on
 * a shared model read from the unpatched base, so that base must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../../core/base/base_model';
import { RecordFormatError } from '../../../core/base/record';
import { StudentListModel, studentListModelFromJson } from './student_list_model';

/** One student with something at every level of nesting. */
const fullStudent: JsonObject = {
  id: '6f1c2d3e-0000-4000-8000-000000000001',
  first_name: 'İlker',
  last_name: 'Şahin',
  gender: 'E',
  is_active: true,
  last_logged_on: '2026-12-01T08:00:00.123+03:00',
  photo_file: { originalFileName: 'photos/ilker.jpg' },
  extra_data: {
    result_type: 'available_students',
    enrollment_info: {
      user_id: 'u1',
      student_id: 1234.0,
      level_term_section_id: 7,
      section_name: '9-A',
      campus_id: 2,
      campus_name: 'Kadıköy',
      level_id: 9,
      level_name: '9. Sınıf',
      field_of_study_id: 1,
      field_of_study_name: 'Sayısal',
      student_type_id: 1,
      student_type_name: 'Normal',
      advisor_id: 3,
      advisor_fullname: 'Elif Şahin',
    },
    source: 'enrollment',
    assignment_status: {
      student_id: 1234,
      user_id: 'u1',
      course_name: 'Matematik',
      avs_row_no: 1,
      row_no: 1,
      advisor_id: 3,
      student_fullname: 'İlker Şahin',
      level_term_section_id: 7,
      campus_name: 'Kadıköy',
      level_name: '9. Sınıf',
      section_name: '9-A',
      is_recent: true,
      courses: 'Matematik, Fizik',
      total_assignment: 10,
      not_finished: 2,
      completed_on_time: 6,
      completed_late: 2,
      completion_rate: 50,
      success_ratio_avg: 72.5,
    },
    attendance_status: {
      user_id: 'u1',
      student_fullname: 'İlker Şahin',
      course_id: 4,
      course_name: 'Matematik',
      score_total: 12,
      attendance_total: 14,
      allowed_count: 1,
      attendance_ratio: 0.86,
      attendance_reasons: ['Hasta', 'İzinli'],
    },
    contact_info: {
      user_id: 'u1',
      student_gsm: '+90 532 000 00 01',
      parent_user_id: 'p1',
      parent_type_name: 'Anne',
      parent_gsm: '+90 533 000 00 01',
      parent_fullname: 'Ayşe Şahin',
      row_no: 1,
    },
  },
};

/**
 * Patches work on a deep clone, so a case can overwrite nested values without changing fullStudent
 * for the others. Whatever the patch returns is ignored, which lets the short arrow functions be
 * bare assignments.
 */
const withStudent = (patch: (s: JsonObject) => void): JsonObject => {
  const s = structuredClone(fullStudent);
  patch(s);
  return { MyStudents: [s] };
};
const extra = (s: JsonObject) => s.extra_data as JsonObject;

describe('StudentListModel reader', () => {
  // Each row is a title, the data to read and a check on the model. The withStudent calls run
  // while the table is built, before any test starts.
  it.each<[string, Json, (m: StudentListModel) => void]>([
    [
      'an empty "MyStudents" array gives an empty list',
      { MyStudents: [] },
      (m) => expect(m.myStudents).toEqual([]),
    ],
    [
      'an empty data object gives no list, unlike an empty one',
      {},
      (m) => {
        // A missing key and an empty array stay distinguishable: {} reads as undefined, [] as a
        // list of length 0, and equals keeps the two apart.
        expect(m.myStudents).toBeUndefined();
        expect(m.equals(StudentListModel.empty())).toBe(true);
        expect(m.equals(StudentListModel.create({ myStudents: [] }))).toBe(false);
      },
    ],
    [
      'a null photo file leaves the field empty, not a photo without a name',
      withStudent((s) => (s.photo_file = null)),
      (m) => {
        expect(m.myStudents?.[0].photoFile).toBeUndefined();
        // The empty field is still written, as an explicit null under its JSON key.
        expect(m.myStudents?.[0].toJson().photo_file).toBeNull();
      },
    ],
    [
      'integers truncate and reals stay reals',
      withStudent((s) => {
        // In JavaScript 1234.0 and 1234 are the same number, so this line shows only that a whole
        // value passes. The fractional case is score_total below.
        (extra(s).enrollment_info as JsonObject).student_id = 1234.0;
        (extra(s).assignment_status as JsonObject).completion_rate = 50;
        // The fraction is dropped, not rounded: 12.9 must read as 12, where rounding would give
        // 13.
        (extra(s).attendance_status as JsonObject).score_total = 12.9;
      }),
      (m) => {
        const e = m.myStudents?.[0].extraData;
        expect(e?.enrollmentInfo?.studentId).toBe(1234);
        expect(e?.assignmentStatus?.completionRate).toBe(50.0);
        expect(e?.attendanceStatus?.scoreTotal).toBe(12);
      },
    ],
    [
      'missing keys and nulls leave fields empty without failing',
      { MyStudents: [{ id: 'x', first_name: null, extra_data: { enrollment_info: {} } }] },
      (m) => {
        const s = m.myStudents![0];
        expect(s.firstName).toBeUndefined();
        expect(s.lastName).toBeUndefined();
        // enrollment_info is present but has no keys, so the nested record exists and only its
        // fields are undefined.
        expect(s.extraData?.enrollmentInfo?.studentId).toBeUndefined();
      },
    ],
  ])('%s', (_name, data, check) => {
    check(studentListModelFromJson(data));
  });

  // The third column is the path the error must carry. It uses the JSON keys rather than the
  // camelCase field names, puts list positions in brackets, and is "(root)" when the data value
  // itself has the wrong type.
  it.each<[string, Json, string]>([
    [
      'a null inside "attendance_reasons"',
      withStudent((s) => {
        // A null is accepted as an empty field but not as a list element. With 'Hasta' at index 0,
        // the null sits at index 1, hence the [1] at the end of the path.
        (extra(s).attendance_status as JsonObject).attendance_reasons = ['Hasta', null];
      }),
      'MyStudents[0].extra_data.attendance_status.attendance_reasons[1]',
    ],
    [
      'a text where an integer belongs',
      withStudent((s) => ((extra(s).enrollment_info as JsonObject).student_id = '1234')),
      'MyStudents[0].extra_data.enrollment_info.student_id',
    ],
    ['a list that is not a list', { MyStudents: { id: 'x' } }, 'MyStudents'],
    ['a null student', { MyStudents: [null] }, 'MyStudents[0]'],
    ['a data value that is not an object', [], '(root)'],
  ])('%s fails the whole read', (_name, data, path) => {
    // The error is caught by hand so that both its class and its path can be checked. If nothing
    // is thrown it stays undefined and the instance check below fails.
    let error: unknown;
    try {
      studentListModelFromJson(data);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).path).toBe(path);
  });
});

describe('StudentListModel writer and equality', () => {
  // Read once while the suite is being collected and shared by the tests below, which only read
  // from it.
  const read = studentListModelFromJson({ MyStudents: [fullStudent] });

  it('writes every key back in table order, nested records through their own writers', () => {
    const json = read.toJson();
    const student = (json.MyStudents as JsonObject[])[0];
    // Key order is checked through Object.keys arrays, because toEqual on objects ignores the
    // order of keys.
    expect(Object.keys(json)).toEqual(['MyStudents']);
    expect(Object.keys(student)).toEqual([
      'id',
      'first_name',
      'last_name',
      'gender',
      'is_active',
      'last_logged_on',
      'photo_file',
      'extra_data',
    ]);
    expect(student.photo_file).toEqual({ originalFileName: 'photos/ilker.jpg' });
    expect(Object.keys(student.extra_data as JsonObject)).toEqual([
      'result_type',
      'enrollment_info',
      'source',
      'assignment_status',
      'attendance_status',
      'contact_info',
    ]);
    // Everything read comes back unchanged (1234.0 is the number 1234).
    expect(json).toEqual({ MyStudents: [fullStudent] });
  });

  it('writes empty fields as null', () => {
    const json = studentListModelFromJson({ MyStudents: [{ id: 'x' }] }).toJson();
    // toEqual treats an undefined property like a missing one but not like null, so this proves
    // that all seven unset fields are written out as null.
    expect(json).toEqual({
      MyStudents: [
        {
          id: 'x',
          first_name: null,
          last_name: null,
          gender: null,
          is_active: null,
          last_logged_on: null,
          photo_file: null,
          extra_data: null,
        },
      ],
    });
    expect(StudentListModel.empty().toJson()).toEqual({ MyStudents: null });
  });

  it('compares by value, down to nested lists', () => {
    // The clone gives the second model its own nested objects and arrays, so the equality cannot
    // come from shared references.
    const again = studentListModelFromJson({ MyStudents: [structuredClone(fullStudent)] });
    expect(read.equals(again)).toBe(true);
    const other = studentListModelFromJson(
      withStudent((s) => {
        // Only the innermost list differs, one reason instead of two, so equals has to descend
        // through student, extra data and attendance status to notice.
        (extra(s).attendance_status as JsonObject).attendance_reasons = ['Hasta'];
      }),
    );
    expect(read.equals(other)).toBe(false);
  });
});
