// Reply of "set-attendance-attend-detail": the sheet after the change. Same-named records of the
// detail reply differ here (several fields arrive in any form; no assignment status or absences).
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
  partial_attended_students: list(any),
});
export type AttendanceCounts = RecordType<typeof AttendanceCounts>;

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
  can_complete: bool,
  section_name: text,
  attendance_counts: AttendanceCounts,
});
export type ExtraData = RecordType<typeof ExtraData>;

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
  completed_on: any,
  completed_by: any,
  confirmed_on: any,
  confirmed_by: any,
  extra_data: ExtraData,
  deleted_on: any,
});
export type AttendanceMaster = RecordType<typeof AttendanceMaster>;

export const AttendType = record('AttendType', {
  id: int,
  code: text,
  name: text,
  score: real,
});
export type AttendType = RecordType<typeof AttendType>;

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
  allowed_by: any,
  created_on: text,
  created_by: text,
  updated_on: text,
  updated_by: text,
  student_gsm: text,
  parent_fullname: text,
  parent_gsm: text,
  photo_url: text,
});
export type AttendanceDetail = RecordType<typeof AttendanceDetail>;

export const AttendanceAttendModel = record('AttendanceAttendModel', {
  success: bool,
  error_message: any,
  attendance_detail: list(AttendanceDetail),
  attend_type: list(AttendType),
  attendance_master: list(AttendanceMaster),
});
export type AttendanceAttendModel = RecordType<typeof AttendanceAttendModel>;
