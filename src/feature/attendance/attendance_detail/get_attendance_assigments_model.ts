// Reply of "get-attendance-assignments": the assignments that can be given, by subject.
import { bool, int, list, record, text, type RecordType } from '../../../core/base/record';

/** One assignment that can be given; "assigned" means the class already has it. */
export const Assignments = record('Assignments', {
  ale_id: text,
  exam_name: text,
  exam_code: text,
  assigned: bool,
});
export type Assignments = RecordType<typeof Assignments>;

export const Subjects = record('Subjects', {
  subject_order: int,
  subject_name: text,
  assignment_count: int,
  unassigned_count: int,
  assignments: list(Assignments),
});
export type Subjects = RecordType<typeof Subjects>;

export const GetAttendanceAssigmentsModel = record('GetAttendanceAssigmentsModel', {
  success: bool,
  subjects: list(Subjects),
});
export type GetAttendanceAssigmentsModel = RecordType<typeof GetAttendanceAssigmentsModel>;
