// Giving assignments from a session: the course's exams by subject, and giving them to the class.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { isIsoDate, utcStamp } from '../db/clock';
import { loadMaster, requireStaff, type ApiContext } from './access';
import { badRequest, notFound, quoted } from './errors';
import { arrayParam, idParam, isObject, nullableStringParam, type Params } from './params';
import { type Json } from './attendance_sessions';

/** "get-attendance-assignments": the course's exams by subject, marked when already given. */
export function getAttendanceAssignments(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  const master = loadMaster(ctx.db, actor, masterId);
  // The grouping below needs the rows of a subject to be adjacent, which this ordering gives while
  // subject_order is distinct within the course. An exam counts as assigned by section and term,
  // the same key that setAttendanceAssignments refuses to duplicate, so one given from another
  // session of the class is marked too.
  const rows = prepared(
    ctx.db,
    `SELECT su.id subject_id, su.name subject_name, su.subject_order, e.id, e.name, e.code,
              EXISTS (SELECT 1 FROM assignments a WHERE a.exam_id = e.id AND a.section_id = ?
                         AND a.term_id = ?) assigned
         FROM subjects su JOIN leaflet_exams e ON e.subject_id = su.id
        WHERE su.course_id = ? ORDER BY su.subject_order, e.code`,
  ).all(master.section_id, master.term_id, master.course_id) as {
    subject_id: number;
    subject_name: string;
    subject_order: number;
    id: string;
    name: string;
    code: string;
    assigned: number;
  }[];
  const subjects: Json[] = [];
  // The group being filled. Its json is already in subjects and its list is already inside that
  // json, so later changes through current show up in the reply without another step.
  let current: { id: number; json: Json; list: Json[] } | null = null;
  for (const r of rows) {
    // A change of subject id starts a new group. A subject without exams yields no row from the
    // join and so does not appear.
    if (!current || current.id !== r.subject_id) {
      current = { id: r.subject_id, json: {}, list: [] };
      current.json = {
        subject_order: r.subject_order,
        subject_name: r.subject_name,
        assignment_count: 0,
        unassigned_count: 0,
        assignments: current.list,
      };
      subjects.push(current.json);
    }
    current.list.push({
      ale_id: r.id,
      exam_name: r.name,
      exam_code: r.code,
      assigned: r.assigned === 1,
    });
    current.json.assignment_count = (current.json.assignment_count as number) + 1;
    // The counts grow along with the list: a subject with three exams, one of them given, ends
    // with assignment_count 3 and unassigned_count 2.
    if (r.assigned !== 1)
      current.json.unassigned_count = (current.json.unassigned_count as number) + 1;
  }
  return { success: true, subjects };
}

/** "set-attendance-assignments": gives exams to the session's class; giving one twice is a no-op. */
export function setAttendanceAssignments(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const endDate = nullableStringParam(p, 'end_date');
  // A null end date is accepted and stored as null; text has to be an ISO day.
  if (endDate !== null && !isIsoDate(endDate))
    throw badRequest(
      `parameter "end_date" must be a day such as 2026-12-23, got ${quoted(endDate)}`,
    );
  const masterId = idParam(p, 'master_id');
  const list = arrayParam(p, 'new_assignments');
  if (list.length === 0) throw badRequest('parameter "new_assignments" is empty');
  const master = loadMaster(ctx.db, actor, masterId);
  const findExam = prepared(ctx.db, 'SELECT id, name, course_id FROM leaflet_exams WHERE code = ?');
  // The whole list is resolved before anything is written, so a bad item at index 2 throws while
  // items 0 and 1 are still unsaved.
  const chosen = list.map((item, i) => {
    if (!isObject(item)) throw badRequest(`new_assignments[${i}] must be an object`);
    const code = item.exam_code;
    if (typeof code !== 'string')
      throw badRequest(`new_assignments[${i}].exam_code must be a string`);
    // The name sent by the caller is checked for type and echoed in the reply, but not stored or
    // compared with the exam's own name; the code alone picks the exam.
    const name = item.exam_name ?? null;
    if (name !== null && typeof name !== 'string')
      throw badRequest(`new_assignments[${i}].exam_name must be a string or null`);
    const exam = findExam.get(code) as { id: string; name: string; course_id: number } | undefined;
    if (!exam) throw notFound(`no exam with exam_code ${quoted(code)}`);
    if (exam.course_id !== master.course_id)
      throw badRequest(`exam ${quoted(code)} is not an exam of this session's course`);
    return { code, name, exam };
  });
  // The conflict clause turns a second giving to the same section and term into zero changes. The
  // first row keeps its session, end date and giver, so this command does not move a deadline.
  const insert = prepared(
    ctx.db,
    `INSERT INTO assignments (exam_id, section_id, term_id, master_id, given_on, end_date, given_by)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (section_id, term_id, exam_id) DO NOTHING`,
  );
  // Creates a zeroed, uncompleted result for every student in the section at this moment, which
  // gives a new assignment its full set of pending results.
  const addResult = prepared(
    ctx.db,
    `INSERT INTO assignment_results (assignment_id, student_id, completed, correct, wrong, empty)
     SELECT ?, st.id, 0, 0, 0, 0 FROM students st WHERE st.section_id = ?`,
  );
  const at = utcStamp(ctx.now());
  // Assignments and their result rows are committed together; a failure part way leaves neither.
  // transaction() returns a function, hence the call at the end.
  ctx.db.transaction(() => {
    for (const c of chosen) {
      const r = insert.run(
        c.exam.id,
        master.section_id,
        master.term_id,
        masterId,
        at,
        endDate,
        actor.user.id,
      );
      // After a skipped insert lastInsertRowid would still point to an earlier row, so results are
      // added only when a row was really inserted. With the same code listed twice, the second
      // pass has changes 0 and adds nothing.
      if (r.changes === 1) addResult.run(r.lastInsertRowid, master.section_id);
    }
  })();
  // The reply echoes the request as it was understood, including exams that were already given, so
  // it does not tell which assignments are new.
  return {
    success: true,
    input: {
      command: 'set-attendance-assignments',
      end_date: endDate,
      master_id: masterId,
      new_assignments: chosen.map((c) => ({ exam_code: c.code, examName: c.name })),
      user_id: actor.user.uuid,
      active_role_id: actor.active.role_id,
    },
  };
}
