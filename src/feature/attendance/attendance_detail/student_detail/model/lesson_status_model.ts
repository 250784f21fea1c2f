// Reply of "Student_assignment_detail": the student's assignments and his success rows by course,
// subject and child subject. The keys keep the views' spellings ("Assignement"); "dogru", "yanlis",
// "bos" and "net" are texts there.
import {
  bool,
  int,
  list,
  real,
  record,
  text,
  type RecordType,
} from '../../../../../core/base/record';
import { withInMemoryFields } from './in_memory_fields';

export const VSTDAssignementStatus = record('VSTDAssignementStatus', {
  advisor_id: int,
  as_of_date: text,
  baslama_zamani: text,
  bitirme_zamani: text,
  bos: text,
  campus_name: text,
  courses_subjects: text,
  courses: text,
  created_at: text,
  dogru: text,
  is_recent: bool,
  leaflet_author_fullname: text,
  leaflet_exam_code: text,
  leaflet_exam_id: text,
  leaflet_exam_name: text,
  level_term_section_id: int,
  net: text,
  odev_durum: text,
  section_name: text,
  status_id: int,
  student_fullname: text,
  student_id: int,
  subject_url: text,
  success_ratio: real,
  teslim_bitti: int,
  teslim_tarihi: text,
  yanlis: text,
});
export type VSTDAssignementStatus = RecordType<typeof VSTDAssignementStatus>;

/**
 * The subject rows the lesson tree hangs under a course row; empty when built. Shared with the
 * lesson status record, not copied.
 */
export interface SubjectRows {
  subjectRows: VSTDStudentSuccessByCourse[];
}

/**
 * A course row when "course_parent_subject" is empty, a subject row when only the child subject
 * is empty, a child subject row otherwise.
 */
const VSTDStudentSuccessByCourseJson = record('VSTDStudentSuccessByCourse', {
  as_of_date: text,
  correct_answers_count: int,
  course_child_subject: text,
  course_child_subject_id: int,
  course_id: int,
  course_name: text,
  course_parent_subject: text,
  course_parent_subject_id: int,
  empty_answers_count: int,
  is_recent: bool,
  net_answers_count: real,
  question_count: int,
  student_id: int,
  student_name: text,
  success_ratio: real,
  term_id: text,
  wrong_answers_count: int,
});
export const VSTDStudentSuccessByCourse = withInMemoryFields(
  VSTDStudentSuccessByCourseJson,
  (): SubjectRows => ({ subjectRows: [] }),
);
export type VSTDStudentSuccessByCourse = RecordType<typeof VSTDStudentSuccessByCourseJson> &
  SubjectRows;

export const LessonStatusModel = record('LessonStatusModel', {
  V_STD_AssignementStatus: list(VSTDAssignementStatus),
  V_STD_StudentSuccessByCourse: list(VSTDStudentSuccessByCourse),
});
export type LessonStatusModel = RecordType<typeof LessonStatusModel>;
