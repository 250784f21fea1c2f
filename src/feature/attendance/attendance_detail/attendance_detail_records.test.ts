/*
 * Checks how the attendance records are read from the service's JSON, written back and compared.
 * One large reply with every level of nesting is read and written again, while small replies built
 * by helpers each break a single field to show that the whole read fails and names the key. The
 * marking reply has records of the same names with looser fields, so several tests set the two
 * side by side. The last groups cover the short replies and the elements sent in requests, where
 * the exact keys, their order and the nulls matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/base/base_model';
import { RecordFormatError } from '../../../core/base/record';
import { SetAssigmentResponseModel } from './assigment_response_model';
import { AttendDetail } from './attend_detail_model';
import * as Attend from './attendance_attend_detail_model';
import { AttendanceCompleteModel } from './attendance_complete_model';
import { GetAttendanceAssigmentsModel } from './get_attendance_assigments_model';
import * as Detail from './get_attendance_detail_model';
import { SetAssigmentModel } from './set_assigment_model';

/**
 * Both modules export an `AttendanceDetail` and an `ExtraData` that differ in their fields. They
 * are therefore imported as namespaces, and only the two reply models, whose names don't clash,
 * are taken out.
 */
const { GetAttendanceDetailModel } = Detail;
const { AttendanceAttendModel } = Attend;

/** A detail reply with something at every level of nesting. */
const fullDetail: JsonObject = {
  success: true,
  error_message: null,
  attendance_detail: [
    {
      attendance_detail_id: 11,
      attendance_master_id: 4711,
      student_id: 5,
      date: '2026-12-16',
      level_term_section_id: 3,
      student_user_id: 'u5',
      student_fullname: 'Ayşe Yılmaz',
      attend_type_id: 2,
      attended: true,
      allowed: false,
      allowed_reason: null,
      allowed_by: null,
      created_on: '2026-12-16T09:00:00',
      created_by: 'x',
      updated_on: null,
      updated_by: null,
      student_gsm: '+90 532 000 00 00',
      parent_fullname: 'Fatma Yılmaz',
      parent_gsm: '+90 533 000 00 00',
      photo_url: 'https://example.test/p.jpg',
      assignment_status: {
        complete: {
          count: 4,
          success_ratio_avg: 85.5,
          assignments: [
            {
              student_id: 5,
              name: 'Deneme',
              courses_subjects: ['Mat'],
              question_count: 10,
              correct_answers_count: '5',
              wrong_answers_count: 3,
              empty_answers_count: [1],
              net_answers_count: { n: 4.25 },
              success_ratio: 66.9,
              completed: true,
              complete_status_name: 'Tamamlandı',
            },
          ],
        },
        incomplete: { count: 0, assignments: [] },
      },
      non_attendance: {
        count: 1,
        details: [
          {
            id: 1,
            attendance_master_id: 4700,
            student_id: 5,
            date: '2026-12-09',
            level_term_section_id: 3,
            student_user_id: 'u5',
            student_fullname: 'Ayşe Yılmaz',
            attend_type_id: 0,
            attended: false,
            allowed: true,
            allowed_reason: 7,
            allowed_by: 'y',
            created_on: 'c',
            created_by: 'c',
            updated_on: 'u',
            updated_by: 'u',
            extra_data: { any: ['thing'] },
            desc_order: 1,
            lag_desc_order: 2,
          },
        ],
      },
    },
  ],
  attend_type: [{ id: 2, code: 'T', name: 'Tam Katıldı', score: 1 }],
  attendance_master: [
    {
      id: 4711,
      term_id: '12',
      date: '2026-12-16',
      level_term_section_id: 3,
      course_id: 8,
      time_table_ids: [1, 2.7],
      time_table_slot_ids: [],
      slot_instructors: [9],
      lts_instructors: [9],
      attendance_instructors: [9],
      completed_on: null,
      completed_by: null,
      confirmed_on: null,
      confirmed_by: null,
      extra_data: {
        fos_code: 'F',
        fos_name: 'Fen',
        level_name: '8',
        campus_code: 'K',
        campus_name: 'Kadıköy',
        can_approve: true,
        course_name: 'Matematik',
        instructors: ['Ali Veli'],
        level_value: 3.0,
        base_courses: [
          { course_id: 8, base_course_id: 80, base_course_code: 'M', base_course_name: 'Mat' },
        ],
        can_complete: true,
        section_name: '8-A',
        attendance_counts: {
          id: 4711,
          end_time: '2026-12-16 10:10:00',
          start_time: '2026-12-16 09:30:00',
          student_count: 1,
          unknown_count: 0,
          attended_count: 1,
          course_progress: '40%',
          not_attended_count: 0,
          level_term_section_id: 3,
          not_attended_students: null,
          partial_attended_students: [{ id: 1 }],
        },
      },
      deleted_on: null,
    },
  ],
  assigments_stats: {
    all: { assignments: [], subjects_text: 'Mat', subjects: ['Mat'], count: 2 },
    submission_ended: { count: 1, assignments: [] },
  },
  questions_most_students_get_wrong: [
    {
      leaflet_exam_id: 'e1',
      leaflet_exam_name: 'Deneme 1',
      start_date: '2026-12-01',
      leaflet_question_id: 101,
      question_number: 4,
      correct_answer_letter: 'B',
      original_file_name: 'q/101.png',
      students: [{ student_fullname: 'Ayşe Yılmaz', student_answer_letter: '' }],
      count: 1,
    },
  ],
};

describe('detail reply', () => {
  it('reads every level: truncation, reals, texts and any values as sent', () => {
    const d = GetAttendanceDetailModel.empty().fromJson(fullDetail);
    const row = d.attendanceDetail![0];
    const done = row.assignmentStatus!.complete!;
    const a = done.assignments![0];
    // Integer fields are cut, not rounded: 66.9 is read as 66, where rounding would give 67.
    expect(a.successRatio).toBe(66);
    // These three counts take any JSON value, so a text, a list and an object come through
    // untouched, although the neighbouring `question_count` accepts no text.
    expect([a.correctAnswersCount, a.emptyAnswersCount, a.netAnswersCount]).toEqual([
      '5',
      [1],
      { n: 4.25 },
    ]);
    // The average is a real and keeps its fraction, unlike the `success_ratio` of a single
    // assignment.
    expect(done.successRatioAvg).toBe(85.5);
    expect(d.attendType![0].score).toBe(1);
    const master = d.attendanceMaster![0];
    // The cut applies inside lists of integers too: `[1, 2.7]` becomes `[1, 2]`.
    expect(master.timeTableIds).toEqual([1, 2]);
    expect(master.extraData!.levelValue).toBe(3);
    expect(master.extraData!.attendanceCounts!.partialAttendedStudents).toEqual([{ id: 1 }]);
    // In an absence the reason may be any value, here a number.
    expect(row.nonAttendance!.details![0].allowedReason).toBe(7);
    expect(d.assigmentsStats!.all!.count).toBe(2);
    expect(d.questionsMostStudentsGetWrong![0].students![0].studentAnswerLetter).toBe('');
  });

  it('writes back the same keys in the same order, nested records included', () => {
    const d = GetAttendanceDetailModel.empty().fromJson(fullDetail);
    // Going through text turns the result into plain JSON data, so what is compared is what would
    // really be sent.
    const written = JSON.parse(JSON.stringify(d.toJson())) as JsonObject;
    // Only the truncated values differ from what was sent.
    const expected = structuredClone(fullDetail) as {
      attendance_detail: { assignment_status: { complete: { assignments: JsonObject[] } } }[];
      attendance_master: { time_table_ids: number[] }[];
    };
    // The expected reply is changed on a clone because `fullDetail` is shared with the test above.
    // Only 66.9 and `[1, 2.7]` need changing; every other value must come back as it was sent.
    expected.attendance_detail[0].assignment_status.complete.assignments[0].success_ratio = 66;
    expected.attendance_master[0].time_table_ids = [1, 2];
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is tested.
    expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
    // The written values are already whole numbers, so a second read cuts nothing more and gives
    // an equal record.
    expect(GetAttendanceDetailModel.empty().fromJson(written).equals(d)).toBe(true);
  });

  it('an empty object gives every field empty and writes all seven keys as null', () => {
    const d = GetAttendanceDetailModel.empty().fromJson({});
    expect(d.toJson()).toEqual({
      success: null,
      error_message: null,
      attendance_detail: null,
      attend_type: null,
      attendance_master: null,
      assigments_stats: null,
      questions_most_students_get_wrong: null,
    });
    // `toEqual` overlooks a key whose value is undefined, so the count is what rules out an eighth
    // one.
    expect(Object.keys(d.toJson())).toHaveLength(7);
  });

  // The misspelled key is the one the service uses. The correctly spelled one is ignored like any
  // unknown key: it raises no error and leaves the field undefined.
  it('reads the statistics only under "assigments_stats" as spelled', () => {
    const stats = { all: { count: 3 } };
    expect(GetAttendanceDetailModel.fromJson({ assignments_stats: stats }).assigmentsStats).toBe(
      undefined,
    );
    expect(
      GetAttendanceDetailModel.fromJson({ assigments_stats: stats }).assigmentsStats?.all?.count,
    ).toBe(3);
  });

  // These helpers wrap one faulty field in the smallest reply that reaches it. `assignment({
  // question_count: '5' })`, for one, puts it in the first assignment of the first row, with
  // everything around it left out.
  const row = (extra: JsonObject): JsonObject => ({ attendance_detail: [extra] });
  const assignment = (extra: JsonObject): JsonObject =>
    row({ assignment_status: { complete: { assignments: [extra] } } });
  const master = (extra: JsonObject): JsonObject => ({ attendance_master: [extra] });
  // Each case holds its name, the reply and the text the error must contain. An element of a list
  // is named by its position from zero, so the null in `[1, null]` is reported as
  // `time_table_ids[1]`. A null is refused there although a whole field may be null.
  const failures: [string, JsonObject, string][] = [
    ['text in an integer', assignment({ question_count: '5' }), 'question_count'],
    ['null inside a list of integers', master({ time_table_ids: [1, null] }), 'time_table_ids[1]'],
    ['number in a text', row({ student_fullname: 5 }), 'student_fullname'],
    ['list where a record is due', row({ non_attendance: [] }), 'non_attendance'],
    ['number inside a list of records', { attend_type: [1] }, 'attend_type[0]'],
    ['text "allowed_by" must be text here', row({ allowed_by: 3 }), 'allowed_by'],
    ['"confirmed_by" must be text here', master({ confirmed_by: 1 }), 'confirmed_by'],
    ['number as "error_message"', { error_message: 5 }, 'error_message'],
  ];
  // One wrong value deep in the reply throws instead of leaving that field empty, so a caller
  // never gets a partly read detail.
  it.each(failures)('fails the whole read: %s', (_, json, key) => {
    expect(() => GetAttendanceDetailModel.empty().fromJson(json)).toThrow(RecordFormatError);
    // `toThrow` checks either the error's class or a part of its message, so the read is run once
    // for each.
    expect(() => GetAttendanceDetailModel.empty().fromJson(json)).toThrow(key);
  });
});

describe('marking reply', () => {
  // The same fields that must be text in the detail reply, such as `confirmed_by` and
  // `error_message`, take any value here. A model shared by both replies would break one of the
  // two tests.
  it('keeps its any fields as sent and writes them back unchanged', () => {
    const json: JsonObject = {
      success: false,
      error_message: 500,
      attendance_detail: [{ attendance_detail_id: 1, allowed_by: { who: 'x' } }],
      attend_type: [],
      attendance_master: [
        {
          id: 1,
          completed_on: 0,
          completed_by: ['a'],
          confirmed_on: true,
          confirmed_by: 42,
          deleted_on: 'never',
          extra_data: { attendance_counts: { partial_attended_students: [1, 'a', { b: 2 }] } },
        },
      ],
    };
    const m = AttendanceAttendModel.empty().fromJson(json);
    expect(m.errorMessage).toBe(500);
    const written = JSON.parse(JSON.stringify(m.toJson())) as JsonObject;
    const wm = (written.attendance_master as JsonObject[])[0];
    // The values are chosen so that a loose check would show: 0 must stay 0 and not turn into
    // null, and true must not become a text.
    expect([
      wm.completed_on,
      wm.completed_by,
      wm.confirmed_on,
      wm.confirmed_by,
      wm.deleted_on,
    ]).toEqual([0, ['a'], true, 42, 'never']);
    expect((written.attendance_detail as JsonObject[])[0].allowed_by).toEqual({ who: 'x' });
    expect(written.error_message).toBe(500);
  });

  // `toJson` writes a key for every field, even an empty one, so a key missing from an empty
  // record's output means that the record has no such field.
  it('has no assignment status, absences or base courses', () => {
    const keys = Object.keys(
      AttendanceAttendModel.fromJson({
        attendance_detail: [{}],
        attendance_master: [{ extra_data: {} }],
      }).toJson(),
    );
    expect(keys).toEqual([
      'success',
      'error_message',
      'attendance_detail',
      'attend_type',
      'attendance_master',
    ]);
    const row = Attend.AttendanceDetail.empty().toJson();
    expect(Object.keys(row)).not.toContain('assignment_status');
    expect(Object.keys(row)).not.toContain('non_attendance');
    expect(Object.keys(Attend.ExtraData.empty().toJson())).not.toContain('base_courses');
    // The counterpart from the detail reply does have the key, which shows that the check above
    // can tell the two records apart.
    expect(Object.keys(Detail.ExtraData.empty().toJson())).toContain('base_courses');
  });

  // The elements of this list may be anything, as `[1, 'a', { b: 2 }]` above shows, but the field
  // itself must be a list.
  it.each([
    ['a non-array "partial_attended_students"', { partial_attended_students: { a: 1 } }],
    ['a text "partial_attended_students"', { partial_attended_students: 'x' }],
  ])('fails on %s', (_, counts) => {
    const json = { attendance_master: [{ extra_data: { attendance_counts: counts } }] };
    expect(() => AttendanceAttendModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('small replies', () => {
  // The marking reply accepts the same 500 as its `error_message`. The expected text also pins
  // that the error names the record along with the key.
  it('"error_message" as a number fails the completion reply', () => {
    expect(() => AttendanceCompleteModel.fromJson({ success: true, error_message: 500 })).toThrow(
      'AttendanceCompleteModel.error_message',
    );
  });

  it.each([
    ['AttendanceCompleteModel', AttendanceCompleteModel, ['success', 'error_message']],
    ['GetAttendanceAssigmentsModel', GetAttendanceAssigmentsModel, ['success', 'subjects']],
    ['SetAssigmentResponseModel', SetAssigmentResponseModel, ['success', 'input']],
    [
      'AttendanceAttendModel',
      AttendanceAttendModel,
      ['success', 'error_message', 'attendance_detail', 'attend_type', 'attendance_master'],
    ],
  ] as const)('%s from {} is all empty, written as nulls', (_, def, keys) => {
    const json = def.empty().fromJson({}).toJson();
    // Compared as a list, so the order in which the keys are written counts as well. It also
    // guards the next check, since `every` would be true for a record that wrote no keys at all.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The first assignment carries `exam_name` and its name stays undefined; the second carries
  // `examName` and is read. The request model further down writes `exam_name`, so the two can't
  // share one key.
  it('reads the given assignment\'s name only under "examName"', () => {
    const reply = SetAssigmentResponseModel.fromJson({
      success: true,
      input: {
        command: 'set-attendance-assignments',
        end_date: '2026-12-23',
        master_id: 4711.0,
        new_assignments: [
          { exam_code: 'K1', exam_name: 'Deneme 1' },
          { exam_code: 'K2', examName: 'Deneme 2' },
        ],
        user_id: 'u',
        active_role_id: 3,
      },
    });
    const given = reply.input!.newAssignments!;
    expect([given[0].examCode, given[0].examName]).toEqual(['K1', undefined]);
    expect([given[1].examCode, given[1].examName]).toEqual(['K2', 'Deneme 2']);
    // Writing back keeps the unusual spelling, so a record that was written can be read again.
    expect(Object.keys(given[1].toJson())).toEqual(['exam_code', 'examName']);
  });
});

describe('request elements', () => {
  // The exact text pins the order of the keys, the spelling of the last one and the nulls. A field
  // left undefined would vanish from the text, so the nulls must be written explicitly.
  it('a mark with only row and type writes all five keys, the rest null', () => {
    expect(
      JSON.stringify(AttendDetail.create({ attendanceDetailId: 3, attendTypeId: 1 }).toJson()),
    ).toBe(
      '{"attendance_detail_id":3,"attend_type_id":1,"allowed":null,"description":null,"attendance_tpye_name":null}',
    );
  });

  // Equality leaves out the mark's name and compares the mark by its id: 'Kısmi' and 'Gelmedi'
  // with the same `attendTypeId` are equal, while ids 1 and 0 are not.
  it.each([
    ['differ only in the mark name', { attendanceTpyeName: 'Gelmedi' }, true],
    ['differ in the note', { description: 'hasta' }, false],
    ['differ in excused', { allowed: true }, false],
    ['differ in the mark', { attendTypeId: 0 }, false],
  ])('marks that %s: equal %s', (_, change, equal) => {
    const base = { attendanceDetailId: 3, attendTypeId: 1, allowed: false };
    const a = AttendDetail.create({ ...base, attendanceTpyeName: 'Kısmi' });
    // `change` is spread last so that it overrides the shared values; placed earlier, the name
    // case would compare two identical marks.
    const b = AttendDetail.create({ ...base, attendanceTpyeName: 'Kısmi', ...change });
    expect(a.equals(b)).toBe(equal);
  });

  // Even with nothing set both keys are written, as nulls. The name goes out as `exam_name`,
  // unlike the `examName` read from the reply.
  it.each([
    [
      'both set',
      SetAssigmentModel.create({ examCode: 'K1', examName: 'Deneme' }),
      '{"exam_code":"K1","exam_name":"Deneme"}',
    ],
    ['both empty', SetAssigmentModel.create({}), '{"exam_code":null,"exam_name":null}'],
  ])('an assignment to give writes exactly two keys: %s', (_, model, text) => {
    expect(JSON.stringify(model.toJson())).toBe(text);
  });
});
