// The root fields of the engine over the demo database, with the engine's row permissions: a
// teacher sees the students of his own sections, operators and student-affairs staff those of
// their campus, the administrator all, a student himself and a parent his children.
import type { EngineContext } from './field_kit';
import { myStudents } from './my_students';
import { leafletsExamsTypes, parents, studentsTermsEnrollments, usersByPk } from './profile_fields';
import { assignmentRows, successRows, wrongAnswers } from './student_results';

export type { EngineContext };

type Resolver = (ctx: EngineContext, args: never) => unknown;

/** Root fields by name. */
export const ROOT_FIELDS: Readonly<Record<string, Resolver>> = {
  users_by_pk: usersByPk,
  students_terms_enrollments: studentsTermsEnrollments,
  parents,
  leaflets_exams_types: leafletsExamsTypes,
  fnStudent_MyStudents: myStudents,
  fnAssignment_students_assignments: assignmentRows,
  fnStudentSuccessByCourse_View: successRows,
  fnStudentWrongOrEmptyAnswers_View: wrongAnswers,
};
