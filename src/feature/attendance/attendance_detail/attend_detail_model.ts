import { bool, int, record, text, type RecordType } from '../../../core/base/record';

/**
 * One student's mark as sent with "set-attendance-attend-detail". Equal when the first four
 * fields are; the mark's name is never filled by the app and takes no part.
 */
export const AttendDetail = record(
  'AttendDetail',
  {
    attendance_detail_id: int,
    attend_type_id: int,
    allowed: bool,
    description: text,
    attendance_tpye_name: text,
  },
  { equalityKeys: ['attendance_detail_id', 'attend_type_id', 'allowed', 'description'] },
);
export type AttendDetail = RecordType<typeof AttendDetail>;
