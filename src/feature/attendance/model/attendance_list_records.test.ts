/*
 * Checks how the attendance replies are read from JSON and written back. One full session serves
 * as the sample: it is read through the day-list record, inspected field by field and compared
 * with its own JSON again. Variants of it show what a null nested object becomes and that equality
 * goes by content. The last group feeds wrongly typed values to three reply records and expects an
 * error that names the exact place.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../../core/base/record';
import { AttendanceGetTermsModel } from './attendance_get_terms_model';
import { GetAttendanceDays } from './get_attendance_days';
import { GetAttendanceListByDateModel } from './get_attendance_list_by_date_model';

/**
 * The keys stand in the order of the record's fields, because the round trip below compares key
 * order too. A field added to the record needs its place here as well.
 */
const session = {
  master_id: 42.0,
  term_id: '12',
  date: '2024-03-05',
  level_term_section_id: 7,
  section_name: '9-A',
  campus_name: 'Kadıköy',
  campus_code: 'KDK',
  fos_name: 'Sayısal',
  fos_code: 'SAY',
  level_name: '9. Sınıf',
  level_value: 9,
  course_id: 3,
  course_name: 'Matematik',
  instructors_name: ['A', 'B'],
  attendance_counts: {
    id: 1,
    level_term_section_id: 7,
    student_count: 20,
    unknown_count: 0,
    attended_count: 18,
    not_attended_count: 2,
    not_attended_students: ['Ali Veli'],
    partial_attended_students: [],
    start_time: '2024-03-05T09:30:00',
    end_time: '2024-03-05T10:10:00',
    course_progress: 'completed',
  },
  can_approve: true,
  completed_on: '2024-03-05T10:15:00',
  completed_by: 'X',
  confirmed_on: null,
  confirmed_by: null,
};

describe('attendance list records', () => {
  it('reads a session, truncating ids and keeping list order, and writes it back in key order', () => {
    const reply = GetAttendanceListByDateModel.empty().fromJson({
      success: true,
      attendance_list: [session],
    });
    const s = reply.attendanceList![0];
    expect(s.masterId).toBe(42);
    expect(s.instructorsName).toEqual(['A', 'B']);
    expect(s.attendanceCounts?.notAttendedStudents).toEqual(['Ali Veli']);
    // A null in the JSON is undefined in memory and is written as null again, which the comparison
    // with the sample below confirms.
    expect(s.confirmedOn).toBeUndefined();
    expect(Object.keys(s.toJson())).toEqual(Object.keys(session));
    expect(s.toJson()).toEqual({ ...session, master_id: 42 });
    // `error_message` was not in the input, yet it is written as null: output carries every
    // declared key, not just those received.
    expect(reply.toJson()).toEqual({
      success: true,
      error_message: null,
      attendance_list: [{ ...session, master_id: 42 }],
    });
  });

  it('leaves an absent counts object empty and compares sessions by value', () => {
    const a = GetAttendanceListByDateModel.empty().fromJson({
      attendance_list: [{ ...session, attendance_counts: null }],
    }).attendanceList![0];
    // A null nested object stays undefined instead of becoming a record with empty fields, so
    // readers need `?.` on the counts.
    expect(a.attendanceCounts).toBeUndefined();
    // Read a second time on purpose: `a` and `b` are separate objects, so only a comparison by
    // value can find them equal.
    const b = GetAttendanceListByDateModel.empty().fromJson({
      attendance_list: [{ ...session, attendance_counts: null }],
    }).attendanceList![0];
    expect(a.equals(b)).toBe(true);
    const c = GetAttendanceListByDateModel.empty().fromJson({ attendance_list: [session] })
      .attendanceList![0];
    expect(a.equals(c)).toBe(false);
  });

  // Each row holds a function, so the failing read happens inside the assertion. The expected
  // paths use the JSON keys and zero-based positions; in the second row the empty first day is
  // accepted, and the error points to `[1]`.
  it.each([
    [
      'a numeric term id',
      () => AttendanceGetTermsModel.empty().fromJson({ terms: [{ term_id: 12 }] }),
      'AttendanceGetTermsModel.terms[0].term_id',
    ],
    [
      'a text day count',
      () =>
        GetAttendanceDays.empty().fromJson({ attendance_days: [{}, { attendance_count: '3' }] }),
      'GetAttendanceDays.attendance_days[1].attendance_count',
    ],
    [
      'a nested name that is not text',
      () =>
        GetAttendanceListByDateModel.empty().fromJson({
          attendance_list: [
            { attendance_counts: { ...session.attendance_counts, not_attended_students: [1] } },
          ],
        }),
      'GetAttendanceListByDateModel.attendance_list[0].attendance_counts.not_attended_students[0]',
    ],
  ])('fails the whole read on %s, naming the path', (_name, read, path) => {
    expect(read).toThrow(RecordFormatError);
    // With a text argument, toThrow checks that the message contains it, so the wording around the
    // path may change freely.
    expect(read).toThrow(path);
  });
});
