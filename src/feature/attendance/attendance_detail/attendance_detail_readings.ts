// Texts and numbers the attendance-taking views read from a session's detail and its route.
import { localDateTime } from '../attendance_time';
import { AttendDetail } from './attend_detail_model';
import {
  AttendanceDetail,
  GetAttendanceDetailModel,
  type AttendType,
} from './get_attendance_detail_model';
import { markId } from './mark_rule';

/** Characters 11 to 15 of a time stamp such as 2026-12-16 09:30:00 ("" when missing). */
export function hourMinute(stamp: string | null | undefined): string {
  return stamp ? stamp.substring(11, 16) : '';
}

/**
 * The status icon's message: label, date, hour and minute, and who did it, one per line. The
 * service's times are UTC; shown in Turkish time like the home's cards, so both read alike.
 */
export function statusMessage(
  label: string,
  on: string | null | undefined,
  by: string | null | undefined,
): string {
  const { date, time } = on ? localDateTime(on) : { date: '', time: '' };
  return `${label}\n${date}\n${time}\n${by ?? ''}`;
}

/** What the note card of a marked row reads. */
export function noteCardText(note: string, excused: boolean): string {
  if (excused) return `(İzinli) ${note}`;
  return note === '' ? 'Açıklama girilmedi' : note;
}

/** A stored number as click-to-chat wants it: the first character (the "+") dropped, no spaces. */
export function whatsappNumber(stored: string | null | undefined): string {
  if (!stored) return '';
  return stored.slice(1).replace(/ /g, '');
}

/** The route's master id as a real; null when it is not a number. */
export function masterIdReal(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The route's master id as an integer; null when it is not the text of one. */
export function masterIdInt(text: string): number | null {
  const n = masterIdReal(text);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** A sheet as sent: one element per mark, ids worked out from the attend type names. */
export function attendDetailsOf(
  rows: readonly AttendanceDetail[] | null | undefined,
  types: readonly AttendType[] | null | undefined,
  lists: { marks: readonly string[]; notes: readonly string[]; excused: readonly boolean[] },
): AttendDetail[] {
  return lists.marks.map((mark, i) => {
    const note = lists.notes[i];
    return AttendDetail.create({
      attendanceDetailId: rows?.[i]?.attendanceDetailId,
      attendTypeId: markId(types, mark),
      allowed: lists.excused[i] ?? false,
      description: note === undefined || note === '' ? undefined : note,
    });
  });
}

/** At most `max` characters, an ellipsis marking the cut. */
export function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}

/**
 * The sheet as shown, with the assignment figures of a fresh read: the summary's counts and each
 * student's assignment status. Everything else (the marks the server holds, the session's state)
 * stays as first read, so that what the teacher has not saved keeps its base.
 */
export function withStatistics(
  shown: GetAttendanceDetailModel,
  fresh: GetAttendanceDetailModel,
): GetAttendanceDetailModel {
  const byId = new Map((fresh.attendanceDetail ?? []).map((r) => [r.attendanceDetailId, r]));
  const rows = shown.attendanceDetail?.map((row) => {
    const now = row.attendanceDetailId == null ? undefined : byId.get(row.attendanceDetailId);
    return now === undefined
      ? row
      : AttendanceDetail.create({ ...row, assignmentStatus: now.assignmentStatus });
  });
  return GetAttendanceDetailModel.create({
    ...shown,
    attendanceDetail: rows,
    assigmentsStats: fresh.assigmentsStats,
  });
}
