// The session's records that reading a sheet and saving its marks both answer with: the
// session, the attend types, the master record and the sheet's rows.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { mayApprove, type ApiContext } from './access';
import {
  SESSION_SELECT,
  countsOf,
  ids,
  instructorsOf,
  progress,
  type Json,
  type SessionInfo,
} from './attendance_sessions';

/**
 * `get` gives undefined when no row matches and the cast hides that, so the id must be of a
 * session known to exist.
 */
export function sessionInfo(ctx: ApiContext, id: number): SessionInfo {
  return prepared(ctx.db, `${SESSION_SELECT} WHERE m.id = ?`).get(id) as SessionInfo;
}

/**
 * `list_order` sets only the order of the types. It is not part of the records.
 */
export function attendTypes(ctx: ApiContext): Json[] {
  return (
    prepared(
      ctx.db,
      'SELECT id, code, name, score FROM attend_types ORDER BY list_order',
    ).all() as {
      id: number;
      code: string;
      name: string;
      score: number;
    }[]
  ).map((t) => ({ id: t.id, code: t.code, name: t.name, score: t.score }));
}

/** The session record; the detail reply's form also lists the course's base courses. */
export function masterJson(
  ctx: ApiContext,
  actor: Actor,
  s: SessionInfo,
  withBaseCourses: boolean,
): Json {
  // A session without an entry counts as having no instructors, and its name and id lists below
  // come out empty.
  const instructors = instructorsOf(ctx, [s.id]).get(s.id) ?? [];
  // Unlike the instructors, the counts have no fallback: a session missing from this map would
  // throw at the first count read below.
  const c = countsOf(ctx, [s.id]).get(s.id)!;
  // These are the teachers of all the section's courses, not just of this session. One who teaches
  // several courses appears once: rows with 7, 4 and 7 give [4, 7].
  const lts = (
    prepared(
      ctx.db,
      'SELECT DISTINCT instructor_id FROM section_courses WHERE section_id = ? ORDER BY instructor_id',
    ).all(s.section_id) as { instructor_id: number }[]
  ).map((r) => r.instructor_id);
  // JSON.stringify writes keys in the order they were added, so the order of the assignments from
  // here on is the order in the reply. Moving one changes the reply's text.
  const extra: Json = {
    fos_code: s.fos_code,
    fos_name: s.fos_name,
    level_name: s.level_name,
    campus_code: s.campus_code,
    campus_name: s.campus_name,
    can_approve: mayApprove(actor),
    course_name: s.course_name,
    instructors: instructors.map((i) => i.name),
    level_value: s.level_value,
  };
  // Without the flag the key is absent, not null or an empty list. With it, the key falls between
  // `level_value` and `can_complete`.
  if (withBaseCourses)
    extra.base_courses = (
      prepared(
        ctx.db,
        'SELECT id, course_id, code, name FROM base_courses WHERE course_id = ? ORDER BY id',
      ).all(s.course_id) as { id: number; course_id: number; code: string; name: string }[]
    ).map((b) => ({
      course_id: b.course_id,
      base_course_id: b.id,
      base_course_code: b.code,
      base_course_name: b.name,
    }));
  extra.can_complete = true; // loadMaster has already refused everyone else
  extra.section_name = s.section_name;
  // The id and section repeat those of the outer record under the same names. The counts and both
  // student lists come from the single `countsOf` result above, so they describe the same reading
  // of the marks.
  extra.attendance_counts = {
    id: s.id,
    end_time: s.end_time,
    start_time: s.start_time,
    student_count: c.student,
    unknown_count: c.unknown,
    attended_count: c.attended,
    course_progress: progress(ctx, s),
    not_attended_count: c.notAttended,
    level_term_section_id: s.section_id,
    not_attended_students: c.absent,
    partial_attended_students: c.partial,
  };
  // `slot_instructors` and `attendance_instructors` are filled from the same list and cannot
  // differ here, while `lts_instructors` comes from the section's courses and can. The completion
  // and confirmation fields are passed on as stored, null included.
  return {
    id: s.id,
    term_id: s.term_id,
    date: s.date,
    level_term_section_id: s.section_id,
    course_id: s.course_id,
    time_table_ids: ids(s.time_table_ids),
    time_table_slot_ids: ids(s.time_table_slot_ids),
    slot_instructors: instructors.map((i) => i.id),
    lts_instructors: lts,
    attendance_instructors: instructors.map((i) => i.id),
    completed_on: s.completed_on,
    completed_by: s.completed_by,
    confirmed_on: s.confirmed_on,
    confirmed_by: s.confirmed_by,
    extra_data: extra,
    deleted_on: s.deleted_on,
  };
}

/** SQL of a 0/1 column as a JSON boolean, null kept. */
export const jsonBool = (column: string) =>
  `json(CASE WHEN ${column} IS NULL THEN NULL WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`;

/** The sheet's rows as the JSON of their records, by student. */
export const SHEET_ROWS = `SELECT d.student_id, json_object(
        'attendance_detail_id', d.id, 'attendance_master_id', d.master_id,
        'student_id', d.student_id, 'date', m.date, 'level_term_section_id', m.section_id,
        'student_user_id', u.uuid, 'student_fullname', u.first_name || ' ' || u.last_name,
        'attend_type_id', d.attend_type_id, 'attended', ${jsonBool('d.attended')},
        'allowed', ${jsonBool('d.allowed')}, 'allowed_reason', d.allowed_reason,
        'allowed_by', d.allowed_by, 'created_on', d.created_on, 'created_by', d.created_by,
        'updated_on', d.updated_on, 'updated_by', d.updated_by, 'student_gsm', u.gsm,
        'parent_fullname', CASE WHEN pu.first_name IS NULL THEN NULL
                                ELSE pu.first_name || ' ' || coalesce(pu.last_name, '') END,
        'parent_gsm', pu.gsm, 'photo_url', :storage || f.path) row
    FROM attendance_details d
    JOIN attendance_masters m ON m.id = d.master_id
    JOIN students st ON st.id = d.student_id
    JOIN users u ON u.id = st.user_id
    LEFT JOIN files f ON f.id = u.photo_file_id
    LEFT JOIN parents p ON p.id = (SELECT min(id) FROM parents WHERE student_id = st.id)
    LEFT JOIN users pu ON pu.id = p.user_id
   WHERE d.master_id = :master ORDER BY d.id`;

/** The sheet's rows alone, as a save gives them back. */
export function sheetRows(ctx: ApiContext, masterId: number): Json[] {
  // `raw(true)` gives each row as an array in column order: the student's id, then the record as
  // JSON text. The storage base is joined to the file's path inside the SQL, where joining with
  // NULL gives NULL, so a student without a photo gets a null `photo_url` and not a bare base
  // address.
  const rows = prepared(ctx.db, SHEET_ROWS)
    .raw(true)
    .all({ master: masterId, storage: ctx.settings.publicStorageBase }) as [number, string][];
  // The id column is dropped because the record already carries `student_id`. `attended` and
  // `allowed` parse to true, false or null, not 0 and 1, since `jsonBool` wrote them as JSON. The
  // order stays that of the detail ids, and a session without rows gives an empty list.
  return rows.map(([, row]) => JSON.parse(row) as Json);
}
