// Reply of "set-attendance-attend-detail": the sheet after the change. Its records are those of
// the detail reply with a few differences (several fields arrive in any form; no assignment
// status, absences or base courses), derived from them so that each shared key is written once.
import { any, bool, derive, list, record, type RecordType } from '../../../core/base/record';
import * as Detail from './get_attendance_detail_model';
import { AttendType } from './get_attendance_detail_model';

export { AttendType };

export const AttendanceCounts = derive('AttendanceCounts', Detail.AttendanceCounts, {
  with: { partial_attended_students: list(any) },
});
export type AttendanceCounts = RecordType<typeof AttendanceCounts>;

export const ExtraData = derive('ExtraData', Detail.ExtraData, {
  omit: ['base_courses'],
  with: { attendance_counts: AttendanceCounts },
});
export type ExtraData = RecordType<typeof ExtraData>;

export const AttendanceMaster = derive('AttendanceMaster', Detail.AttendanceMaster, {
  with: {
    completed_on: any,
    completed_by: any,
    confirmed_on: any,
    confirmed_by: any,
    extra_data: ExtraData,
    deleted_on: any,
  },
});
export type AttendanceMaster = RecordType<typeof AttendanceMaster>;

export const AttendanceDetail = derive('AttendanceDetail', Detail.AttendanceDetail, {
  omit: ['assignment_status', 'non_attendance'],
  with: { allowed_by: any },
});
export type AttendanceDetail = RecordType<typeof AttendanceDetail>;

export const AttendanceAttendModel = record('AttendanceAttendModel', {
  success: bool,
  error_message: any,
  attendance_detail: list(AttendanceDetail),
  attend_type: list(AttendType),
  attendance_master: list(AttendanceMaster),
});
export type AttendanceAttendModel = RecordType<typeof AttendanceAttendModel>;
