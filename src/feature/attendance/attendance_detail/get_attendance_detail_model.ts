// Reply of "get-attendance-detail": everything the attendance screen shows for one session.
// The marking reply derives its records of the same names from these, with other fields; the
// records of this module are the ones of this reply.
import {
  any,
  bool,
  int,
  list,
  real,
  record,
  text,
  type RecordType,
} from '../../../core/base/record';

/**
 * Stands before the record that lists it, because `list(Students)` runs while the module loads and
 * a `const` declared further down could not be read yet. The other records here keep the same
 * order, parts before wholes.
 */
export const Students = record('Students', {
  student_fullname: text,
  student_answer_letter: text,
});
/**
 * Type and constant may share a name because TypeScript keeps types and values apart. One import
 * then gives both the parser and the shape, and the type follows the field list by itself.
 */
export type Students = RecordType<typeof Students>;

/**
 * `count` is a field of its own in the reply; nothing here ties it to the length of `students`.
 */
export const QuestionsMostStudentsGetWrong = record('QuestionsMostStudentsGetWrong', {
  leaflet_exam_id: text,
  leaflet_exam_name: text,
  start_date: text,
  leaflet_question_id: int,
  question_number: int,
  correct_answer_letter: text,
  original_file_name: text,
  students: list(Students),
  count: int,
});
export type QuestionsMostStudentsGetWrong = RecordType<typeof QuestionsMostStudentsGetWrong>;

/** One student's result on one assignment; the answer counts arrive in any form. */
export const Assignments = record('Assignments', {
  student_id: int,
  name: text,
  courses_subjects: list(text),
  question_count: int,
  correct_answers_count: any,
  wrong_answers_count: any,
  empty_answers_count: any,
  net_answers_count: any,
  success_ratio: int,
  completed: bool,
  complete_status_name: text,
});
export type Assignments = RecordType<typeof Assignments>;

/**
 * Holds the subjects twice, as one text and as a list, each taken from the reply as it comes.
 */
export const All = record('All', {
  assignments: list(Assignments),
  subjects_text: text,
  subjects: list(text),
  count: int,
});
export type All = RecordType<typeof All>;

/**
 * Used in two places, for one student's unfinished assignments and for `submission_ended` in the
 * session's statistics, so a field changed here changes both.
 */
export const Incomplete = record('Incomplete', {
  count: int,
  assignments: list(Assignments),
});
export type Incomplete = RecordType<typeof Incomplete>;

/**
 * The average is `real` while the `success_ratio` of a single assignment is `int`, so a mean such
 * as 85.5 keeps its fraction.
 */
export const Complete = record('Complete', {
  count: int,
  success_ratio_avg: real,
  assignments: list(Assignments),
});
export type Complete = RecordType<typeof Complete>;

/**
 * Belongs to the reply as a whole, whereas `AssignmentStatus` below belongs to one student's row.
 * The spelling of the names differs too and is part of the keys that are read.
 */
export const AssigmentsStats = record('AssigmentsStats', {
  all: All,
  submission_ended: Incomplete,
});
export type AssigmentsStats = RecordType<typeof AssigmentsStats>;

export const AssignmentStatus = record('AssignmentStatus', {
  complete: Complete,
  incomplete: Incomplete,
});
export type AssignmentStatus = RecordType<typeof AssignmentStatus>;

/** One earlier absence: the fields of a stored attendance row. */
export const Details = record('Details', {
  id: int,
  attendance_master_id: int,
  student_id: int,
  date: text,
  level_term_section_id: int,
  student_user_id: text,
  student_fullname: text,
  attend_type_id: int,
  attended: bool,
  allowed: bool,
  allowed_reason: any,
  allowed_by: text,
  created_on: text,
  created_by: text,
  updated_on: text,
  updated_by: text,
  extra_data: any,
  desc_order: int,
  lag_desc_order: int,
});
export type Details = RecordType<typeof Details>;

/**
 * Hangs on each student's row, so the earlier absences arrive with the sheet and need no request
 * of their own.
 */
export const NonAttendance = record('NonAttendance', {
  count: int,
  details: list(Details),
});
export type NonAttendance = RecordType<typeof NonAttendance>;

export const BaseCourses = record('BaseCourses', {
  course_id: int,
  base_course_id: int,
  base_course_code: text,
  base_course_name: text,
});
export type BaseCourses = RecordType<typeof BaseCourses>;

/**
 * The two student fields are `any`: they have no declared shape, so code that reads them has to
 * check what it got.
 */
export const AttendanceCounts = record('AttendanceCounts', {
  id: int,
  end_time: text,
  start_time: text,
  student_count: int,
  unknown_count: int,
  attended_count: int,
  course_progress: text,
  not_attended_count: int,
  level_term_section_id: int,
  not_attended_students: any,
  partial_attended_students: any,
});
export type AttendanceCounts = RecordType<typeof AttendanceCounts>;

/**
 * The typed extra data of the session. The field of the same name in `Details` is `any` and does
 * not have this shape.
 */
export const ExtraData = record('ExtraData', {
  fos_code: text,
  fos_name: text,
  level_name: text,
  campus_code: text,
  campus_name: text,
  can_approve: bool,
  course_name: text,
  instructors: list(text),
  level_value: int,
  base_courses: list(BaseCourses),
  can_complete: bool,
  section_name: text,
  attendance_counts: AttendanceCounts,
});
export type ExtraData = RecordType<typeof ExtraData>;

/** The session; "completed_by" and "confirmed_by" tell whether it is completed or approved. */
export const AttendanceMaster = record('AttendanceMaster', {
  id: int,
  term_id: text,
  date: text,
  level_term_section_id: int,
  course_id: int,
  time_table_ids: list(int),
  time_table_slot_ids: list(int),
  slot_instructors: list(int),
  lts_instructors: list(int),
  attendance_instructors: list(int),
  completed_on: text,
  completed_by: text,
  confirmed_on: text,
  confirmed_by: text,
  extra_data: ExtraData,
  deleted_on: text,
});
/**
 * The outbox sender compares `completedOn` with the stamp a sheet was queued with, as plain text.
 * The same moment written in another format would count as a change and send the sheet back to the
 * draft.
 */
export type AttendanceMaster = RecordType<typeof AttendanceMaster>;

/**
 * A row refers to one of these by its `attend_type_id`. Zero is a usable id, so test for null and
 * not for truthiness.
 */
export const AttendType = record('AttendType', {
  id: int,
  code: text,
  name: text,
  score: real,
});
export type AttendType = RecordType<typeof AttendType>;

/** One student's row of the sheet. */
export const AttendanceDetail = record('AttendanceDetail', {
  attendance_detail_id: int,
  attendance_master_id: int,
  student_id: int,
  date: text,
  level_term_section_id: int,
  student_user_id: text,
  student_fullname: text,
  attend_type_id: int,
  attended: bool,
  allowed: bool,
  allowed_reason: text,
  allowed_by: text,
  created_on: text,
  created_by: text,
  updated_on: text,
  updated_by: text,
  student_gsm: text,
  parent_fullname: text,
  parent_gsm: text,
  photo_url: text,
  assignment_status: AssignmentStatus,
  non_attendance: NonAttendance,
});
/**
 * `holdsMarks` finds a row by `attendanceDetailId` and compares `attendTypeId`, `allowed` and
 * `allowedReason` with what was queued. Renaming or retyping one of these four affects whether
 * marks are sent again.
 */
export type AttendanceDetail = RecordType<typeof AttendanceDetail>;

/**
 * The root of the reply. `attendance_master` is a list although the reply is about one session;
 * the outbox sender reads its first element and allows for an empty or absent list.
 */
export const GetAttendanceDetailModel = record('GetAttendanceDetailModel', {
  success: bool,
  error_message: text,
  attendance_detail: list(AttendanceDetail),
  attend_type: list(AttendType),
  attendance_master: list(AttendanceMaster),
  assigments_stats: AssigmentsStats,
  questions_most_students_get_wrong: list(QuestionsMostStudentsGetWrong),
});
export type GetAttendanceDetailModel = RecordType<typeof GetAttendanceDetailModel>;
