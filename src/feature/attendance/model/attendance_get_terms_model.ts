import { bool, list, record, text, type RecordType } from '../../../core/base/record';

/** One term; the home works with the first one listed. */
export const Terms = record('Terms', {
  term_id: text,
  term_code: text,
  term_name: text,
  is_actual: bool,
});
export type Terms = RecordType<typeof Terms>;

/** Reply of "get-terms". */
export const AttendanceGetTermsModel = record('AttendanceGetTermsModel', {
  success: bool,
  error_message: text,
  terms: list(Terms),
});
export type AttendanceGetTermsModel = RecordType<typeof AttendanceGetTermsModel>;
