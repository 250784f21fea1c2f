// Reply of "Get_STD_WrongOrEmptyAnswers": one row per question the student answered wrongly or
// left empty, with every exam type. The help requests are kept as they came.
import {
  any,
  int,
  list,
  real,
  record,
  text,
  type RecordType,
} from '../../../../../core/base/record';

/**
 * Rides beside the answer rows as a list of its own: a row carries a type's number in
 * `LeafletsExam`, never its name.
 */
export const LeafletsExamsTypes = record('LeafletsExamsTypes', {
  id: int,
  name: text,
});
export type LeafletsExamsTypes = RecordType<typeof LeafletsExamsTypes>;

/**
 * The innermost step of a nested path: a row's exam type is read through
 * `student_leaflet_exam_answer`, then `studentLeafletExam`, then `leafletsExam`, so a reader must
 * allow for a gap at each step.
 */
export const LeafletsExam = record('LeafletsExam', {
  leafletExamTypeId: int,
});
export type LeafletsExam = RecordType<typeof LeafletsExam>;

export const StudentLeafletExam = record('StudentLeafletExam', {
  leafletsExam: LeafletsExam,
});
export type StudentLeafletExam = RecordType<typeof StudentLeafletExam>;

/**
 * The help request has no declared shape, so code that reads it has to tell an object, an array
 * and null apart by itself.
 */
export const StudentLeafletExamAnswer = record('StudentLeafletExamAnswer', {
  id: int,
  question_feedback_type_id: int,
  /** An object, an array or null, as sent. */
  StudentHelpRequest: any,
  studentLeafletExam: StudentLeafletExam,
});
export type StudentLeafletExamAnswer = RecordType<typeof StudentLeafletExamAnswer>;

export const UploadedQuestionImage = record('UploadedQuestionImage', {
  originalFileName: text,
});
export type UploadedQuestionImage = RecordType<typeof UploadedQuestionImage>;

/**
 * Keys are spelled as in the reply, while code reads the camel case form, such as `courseName` for
 * "course_name". Renaming a key here therefore changes what is looked up in the reply.
 */
export const MVSTDWrongOrEmptyAnswers = record('MVSTDWrongOrEmptyAnswers', {
  author_fullname: text,
  childsubject_name: text,
  correct_answer_letter: text,
  course_name: text,
  leaflet_id: int,
  leaflet_name: text,
  leafletexam_code: text,
  leafletexam_id: text,
  leafletexam_name: text,
  leafletexam_publish_type: text,
  leafletquestion_id: int,
  net_answers_count: real,
  parentsubject_name: text,
  question_image_file_id: text,
  question_number: int,
  student_answer_created_at: text,
  /** Empty for an unanswered question. */
  student_answer_letter: text,
  student_leaflet_exam_id: int,
  student_id: int,
  user_id: text,
  question_answer_url: text,
  question_subject_url: text,
  uploadedQuestionImage: UploadedQuestionImage,
  student_leaflet_exam_answer: StudentLeafletExamAnswer,
});
export type MVSTDWrongOrEmptyAnswers = RecordType<typeof MVSTDWrongOrEmptyAnswers>;

/**
 * The two lists are independent. A reply without the answer rows is still accepted, and the
 * controller then builds no charts.
 */
export const WrongAnswersModel = record('WrongAnswersModel', {
  leaflets_exams_types: list(LeafletsExamsTypes),
  MV_STD_WrongOrEmptyAnswers: list(MVSTDWrongOrEmptyAnswers),
});
export type WrongAnswersModel = RecordType<typeof WrongAnswersModel>;
