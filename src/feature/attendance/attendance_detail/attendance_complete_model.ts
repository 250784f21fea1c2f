/*
 * Describes a short reply: whether the command succeeded, and a text for the error.
 */
import { bool, record, text, type RecordType } from '../../../core/base/record';

/** Reply of "complete" and "approve". */
export const AttendanceCompleteModel = record('AttendanceCompleteModel', {
  success: bool,
  error_message: text,
});
export type AttendanceCompleteModel = RecordType<typeof AttendanceCompleteModel>;
