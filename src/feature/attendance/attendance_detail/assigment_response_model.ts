// Reply of "set-attendance-assignments", echoing the command's input.
import { bool, int, list, record, text, type RecordType } from '../../../core/base/record';

/** The echo of one given assignment: its name comes back under "examName" only. */
export const NewAssignments = record('NewAssignments', {
  exam_code: text,
  examName: text,
});
export type NewAssignments = RecordType<typeof NewAssignments>;

export const Input = record('Input', {
  command: text,
  end_date: text,
  master_id: int,
  new_assignments: list(NewAssignments),
  user_id: text,
  active_role_id: int,
});
export type Input = RecordType<typeof Input>;

export const SetAssigmentResponseModel = record('SetAssigmentResponseModel', {
  success: bool,
  input: Input,
});
export type SetAssigmentResponseModel = RecordType<typeof SetAssigmentResponseModel>;
