import { record, text, type RecordType } from '../../../core/base/record';

/** One chosen assignment as sent with "set-attendance-assignments"; written, never read. */
export const SetAssigmentModel = record('SetAssigmentModel', { exam_code: text, exam_name: text });
export type SetAssigmentModel = RecordType<typeof SetAssigmentModel>;
