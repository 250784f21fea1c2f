/*
 * Describes the reply that lists one day's sessions, as three records nested in each other: the
 * reply holds sessions, and each session holds its counts. They are declared from the inside out
 * because a const cannot be used before it is initialised. Snake-case JSON keys become camel-case
 * fields, so `completed_on` is read as `completedOn`; pending_work.ts relies on that field, on
 * `confirmedOn` and on the counts' `endTime` being undefined when there is no value.
 */
import { bool, int, list, record, text, type RecordType } from '../../../core/base/record';

/** Counts, names and times of one session. Date-times are read by character position. */
export const AttendanceCounts = record('AttendanceCounts', {
  id: int,
  level_term_section_id: int,
  student_count: int,
  unknown_count: int,
  attended_count: int,
  not_attended_count: int,
  not_attended_students: list(text),
  partial_attended_students: list(text),
  start_time: text,
  end_time: text,
  course_progress: text,
});
/**
 * The type shares its name with the const, so a single import gives both the reader and the type.
 */
export type AttendanceCounts = RecordType<typeof AttendanceCounts>;

/** One class session of the day, one card on the home. */
export const AttendanceList = record('AttendanceList', {
  master_id: int,
  term_id: text,
  date: text,
  level_term_section_id: int,
  section_name: text,
  campus_name: text,
  campus_code: text,
  fos_name: text,
  fos_code: text,
  level_name: text,
  level_value: int,
  course_id: int,
  course_name: text,
  instructors_name: list(text),
  attendance_counts: AttendanceCounts,
  can_approve: bool,
  completed_on: text,
  completed_by: text,
  confirmed_on: text,
  confirmed_by: text,
});
/**
 * Despite the name, this is a single session; a day's sessions are an array of it.
 */
export type AttendanceList = RecordType<typeof AttendanceList>;

/** Reply of "get-attendance-list-by-date". */
export const GetAttendanceListByDateModel = record('GetAttendanceListByDateModel', {
  success: bool,
  error_message: text,
  attendance_list: list(AttendanceList),
});
export type GetAttendanceListByDateModel = RecordType<typeof GetAttendanceListByDateModel>;
