import { bool, int, list, record, text, type RecordType } from '../../../core/base/record';

/** One day of the term on which sessions took place. */
export const AttendanceDays = record('AttendanceDays', {
  date: text,
  date_label_tr: text,
  date_label_weekday_tr: text,
  attendance_count: int,
  incomplete_count: int,
  unconfirmed_count: int,
});
export type AttendanceDays = RecordType<typeof AttendanceDays>;

/** Reply of "get-attendance-days"; the home starts on the last day and steps by position. */
export const GetAttendanceDays = record('GetAttendanceDays', {
  success: bool,
  error_message: text,
  attendance_days: list(AttendanceDays),
});
export type GetAttendanceDays = RecordType<typeof GetAttendanceDays>;
