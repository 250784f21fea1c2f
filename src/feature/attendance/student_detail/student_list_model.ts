// Reply of the student list query: the students a staff member may see in a term, with the
// descriptive data the query includes. AssignmentStatus, ExtraData and PhotoFile recur in other
// record files with other fields; the records of this module are the ones of this reply.
import type { Json, JsonObject } from '../../../core/base/base_model';
import { bool, int, list, real, record, text, type RecordType } from '../../../core/base/record';

export const PhotoFile = record('PhotoFile', {
  originalFileName: text,
});
export type PhotoFile = RecordType<typeof PhotoFile>;

export const EnrollmentInfo = record('EnrollmentInfo', {
  user_id: text,
  student_id: int,
  level_term_section_id: int,
  section_name: text,
  campus_id: int,
  campus_name: text,
  level_id: int,
  level_name: text,
  field_of_study_id: int,
  field_of_study_name: text,
  student_type_id: int,
  student_type_name: text,
  advisor_id: int,
  advisor_fullname: text,
});
export type EnrollmentInfo = RecordType<typeof EnrollmentInfo>;

export const AssignmentStatus = record('AssignmentStatus', {
  student_id: int,
  user_id: text,
  course_name: text,
  avs_row_no: int,
  row_no: int,
  advisor_id: int,
  student_fullname: text,
  level_term_section_id: int,
  campus_name: text,
  level_name: text,
  section_name: text,
  is_recent: bool,
  courses: text,
  total_assignment: int,
  not_finished: int,
  completed_on_time: int,
  completed_late: int,
  completion_rate: real,
  success_ratio_avg: real,
});
export type AssignmentStatus = RecordType<typeof AssignmentStatus>;

export const AttendanceStatus = record('AttendanceStatus', {
  user_id: text,
  student_fullname: text,
  course_id: int,
  course_name: text,
  score_total: int,
  attendance_total: int,
  allowed_count: int,
  attendance_ratio: real,
  attendance_reasons: list(text),
});
export type AttendanceStatus = RecordType<typeof AttendanceStatus>;

export const ContactInfo = record('ContactInfo', {
  user_id: text,
  student_gsm: text,
  parent_user_id: text,
  parent_type_name: text,
  parent_gsm: text,
  parent_fullname: text,
  row_no: int,
});
export type ContactInfo = RecordType<typeof ContactInfo>;

export const ExtraData = record('ExtraData', {
  result_type: text,
  enrollment_info: EnrollmentInfo,
  source: text,
  assignment_status: AssignmentStatus,
  attendance_status: AttendanceStatus,
  contact_info: ContactInfo,
});
export type ExtraData = RecordType<typeof ExtraData>;

export const MyStudents = record('MyStudents', {
  id: text,
  first_name: text,
  last_name: text,
  gender: text,
  is_active: bool,
  last_logged_on: text,
  photo_file: PhotoFile,
  extra_data: ExtraData,
});
export type MyStudents = RecordType<typeof MyStudents>;

/** The reply's `data` object; "MyStudents" is the query's alias of its root field. */
export const StudentListModel = record('StudentListModel', {
  MyStudents: list(MyStudents),
});
export type StudentListModel = RecordType<typeof StudentListModel>;

/** Reads the reply's `data` value as it arrived; a value of the wrong JSON type throws. */
export function studentListModelFromJson(data: Json): StudentListModel {
  // The reader checks that the value is an object.
  return StudentListModel.fromJson(data as JsonObject);
}
