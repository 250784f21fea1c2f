// Reply of "get-student-ranks": the student's exam results with their ranks, per question group
// and course. The expansion flags of the exams tab live in memory beside the JSON fields.
import {
  bool,
  int,
  list,
  real,
  record,
  text,
  type RecordType,
} from '../../../../../core/base/record';
import { Obs } from '../../../../../core/kit';
import { withInMemoryFields } from './in_memory_fields';

/** Whether the exams tab shows what lies under this card or group; false when read. */
export interface ExpandState {
  readonly isExpanded: Obs<boolean>;
}

const collapsed = (): ExpandState => ({ isExpanded: new Obs(false) });

/** The answer counts, net and ranks that a question group and each of its courses carry. */
const scoreFields = {
  correct_answers_count: int,
  empty_answers_count: int,
  wrong_answers_count: int,
  question_count: int,
  group_net: real,
  section_rank: int,
  campus_rank: int,
  global_rank: int,
};

export const CourseNet = record('CourseNet', {
  course_name: text,
  course_code: text,
  ...scoreFields,
});
export type CourseNet = RecordType<typeof CourseNet>;

const LeafletGroupsJson = record('LeafletGroups', {
  group_code: text,
  group_name: text,
  ...scoreFields,
  course_net: list(CourseNet),
});
export const LeafletGroups = withInMemoryFields(LeafletGroupsJson, collapsed);
export type LeafletGroups = RecordType<typeof LeafletGroupsJson> & ExpandState;

const StudentExamRanksJson = record('StudentExamRanks', {
  exam_announce_date: text,
  exam_date: text,
  email_address: text,
  leaflet_exam_id: text,
  leaflet_exam_name: text,
  exam_type: text,
  sle_id: int,
  student_id: int,
  student_fullname: text,
  is_active: bool,
  term_id: text,
  correct_answers_count: int,
  wrong_answers_count: int,
  empty_answers_count: int,
  net_answers_count: real,
  level_term_section_id: int,
  section_name: text,
  campus_id: int,
  campus_name: text,
  section_rank: int,
  campus_rank: int,
  global_rank: int,
  section_count: int,
  campus_count: int,
  global_count: int,
  leaflet_groups: list(LeafletGroups),
  as_of_date: text,
});
export const StudentExamRanks = withInMemoryFields(StudentExamRanksJson, collapsed);
export type StudentExamRanks = RecordType<typeof StudentExamRanksJson> & ExpandState;

/** The REST client parses the reply with `StudentExamModel.empty()`. */
export const StudentExamModel = record('StudentExamModel', {
  success: bool,
  student_exam_ranks: list(StudentExamRanks),
});
export type StudentExamModel = RecordType<typeof StudentExamModel>;
