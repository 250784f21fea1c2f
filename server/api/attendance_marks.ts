// The sheet's saving commands: the marks of the whole sheet, completing and approving.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { utcStamp } from '../db/clock';
import { loadMaster, mayApprove, requireStaff, type ApiContext } from './access';
import { badRequest } from './errors';
import { arrayParam, boolParam, idParam, isObject, type Params } from './params';
import { fullNameOf, type Json } from './attendance_sessions';
import { attendTypes, masterJson, sessionInfo, sheetRows } from './sheet_records';

const APPROVED = 'Onaylanmış yoklama değiştirilemez';
const NOBODY_MARKED = 'Hiçbir öğrenci işaretlenmedi';

/**
 * One row's mark after checking. A null type means unmarked; countsOf counts 0 as not attended, 1
 * as attended in part and 2 as attended.
 */
interface MarkInput {
  id: number;
  type: number | null;
  allowed: boolean;
  description: string | null;
}

/**
 * Checks the shape of the items without touching the database; whether the ids belong to the
 * session is checked later by the caller. Missing members become null or false, so an item with
 * just an id clears that row's mark, permission and note.
 */
function readMarks(list: unknown[]): MarkInput[] {
  return list.map((item, i) => {
    const at = `detail[${i}]`;
    if (!isObject(item)) throw badRequest(`${at} must be an object`);
    const id = item.attendance_detail_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
      throw badRequest(`${at}.attendance_detail_id must be a positive integer`);
    const type = item.attend_type_id ?? null;
    if (type !== null && (typeof type !== 'number' || ![0, 1, 2].includes(type)))
      throw badRequest(`${at}.attend_type_id must be 2, 1, 0 or null`);
    const allowed = item.allowed ?? false;
    if (typeof allowed !== 'boolean') throw badRequest(`${at}.allowed must be a boolean or null`);
    const description = item.description ?? null;
    if (description !== null && typeof description !== 'string')
      throw badRequest(`${at}.description must be a string or null`);
    return { id, type: type as number | null, allowed, description };
  });
}

/** The longest note, counted in code points as the app's note field counts them. */
export const NOTE_MAX_CODE_POINTS = 1000;

// A lone surrogate cannot be stored as UTF-8 without being altered.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Why a note cannot be stored, in words for the teacher, or null when it can. */
function noteProblem(note: string): string | null {
  // With the u flag a proper surrogate pair is read as one code point and does not match, so an
  // emoji passes while half of one is refused.
  if (LONE_SURROGATE.test(note)) return 'not geçersiz bir karakter içeriyor';
  // Array.from splits by code point, so an emoji made of one surrogate pair counts as 1 where
  // length would give 2. A note of exactly 1000 passes.
  const n = Array.from(note).length;
  if (n > NOTE_MAX_CODE_POINTS)
    return `not en fazla ${NOTE_MAX_CODE_POINTS} karakter olabilir (${n} karakter)`;
  return null;
}

/**
 * Finds the student's name for an error message. The row must exist, as the result is used without
 * a check; the caller has matched the ids to the session before calling.
 */
function studentOfRow(ctx: ApiContext, rowId: number): string {
  const u = prepared(
    ctx.db,
    `SELECT u.first_name, u.last_name FROM attendance_details d
         JOIN students st ON st.id = d.student_id JOIN users u ON u.id = st.user_id
        WHERE d.id = ?`,
  ).get(rowId) as { first_name: string; last_name: string };
  return fullNameOf(u);
}

/** "set-attendance-attend-detail": stores the marks of the whole sheet in one transaction. */
export function setAttendanceAttendDetail(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  const includeResult = boolParam(p, 'include_result');
  const marks = readMarks(arrayParam(p, 'detail'));
  const master = loadMaster(ctx.db, actor, masterId);
  // A refusal carries the same members as a success, with null for the data, so the app reads both
  // with one record.
  const fail = (message: string) => ({
    success: false,
    error_message: message,
    attendance_detail: null,
    attend_type: null,
    attendance_master: null,
  });
  // An approved sheet is frozen. This is answered as an ordinary reply, and before the row checks,
  // while a malformed request has already thrown in readMarks.
  if (master.confirmed_by !== null) return fail(APPROVED);
  const rowIds = new Set(
    (
      prepared(ctx.db, 'SELECT id FROM attendance_details WHERE master_id = ?').all(masterId) as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  const seen = new Set<number>();
  // Every mark must name a row of this session, once. Rows that are not listed are not an error
  // and keep what they have stored.
  for (const [i, m] of marks.entries()) {
    if (!rowIds.has(m.id))
      throw badRequest(
        `detail[${i}].attendance_detail_id ${m.id} is not a row of session ${masterId}`,
      );
    if (seen.has(m.id)) throw badRequest(`detail[${i}].attendance_detail_id ${m.id} is repeated`);
    seen.add(m.id);
  }
  // Runs after the id checks because the message looks up the row's student. It also runs before
  // the transaction, so one unusable note stops the whole save.
  for (const m of marks) {
    const problem = m.description === null ? null : noteProblem(m.description);
    if (problem) throw badRequest(`${studentOfRow(ctx, m.id)}: ${problem}`);
  }
  const by = fullNameOf(actor.user);
  const at = utcStamp(ctx.now());
  const update = prepared(
    ctx.db,
    `UPDATE attendance_details SET attend_type_id = ?, attended = ?, allowed = ?,
            allowed_reason = ?, allowed_by = ?, updated_on = ?, updated_by = ?
      WHERE id = ? AND master_id = ?`,
  );
  ctx.db.transaction(() => {
    // attended is derived from the type: null stays null, 0 gives 0, and 1 or 2 give 1. The note
    // is stored even without permission, but allowed_by is cleared when allowed is false.
    for (const m of marks)
      update.run(
        m.type,
        m.type === null ? null : m.type === 0 ? 0 : 1,
        m.allowed ? 1 : 0,
        m.description,
        m.allowed ? by : null,
        at,
        by,
        m.id,
        masterId,
      );
  })();
  if (!includeResult)
    return {
      success: true,
      error_message: null,
      attendance_detail: null,
      attend_type: null,
      attendance_master: null,
    };
  // Read again after the commit, so the reply shows the saved marks.
  const s = sessionInfo(ctx, masterId);
  return {
    success: true,
    error_message: null,
    attendance_detail: sheetRows(ctx, masterId),
    attend_type: attendTypes(ctx),
    attendance_master: [masterJson(ctx, actor, s, false)],
  };
}

/** "complete" and "approve": the sheet's two steps. */
export function completeOrApprove(
  ctx: ApiContext,
  actor: Actor,
  p: Params,
  command: 'complete' | 'approve',
): Json {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  const master = loadMaster(ctx.db, actor, masterId);
  const refuse = (message: string) => ({ success: false, error_message: message });
  // Checked ahead of both commands, since confirmation is final here: neither completing nor
  // approving can change a confirmed sheet.
  if (master.confirmed_by !== null)
    return refuse(command === 'approve' ? 'Yoklama zaten onaylanmış' : APPROVED);
  const by = fullNameOf(actor.user);
  const at = utcStamp(ctx.now());
  if (command === 'complete') {
    // A repeat (a retried request, a second device) keeps the first completion's stamp.
    if (master.completed_by !== null) return { success: true, error_message: null };
    // One marked row is enough to complete; rows still unmarked do not prevent it.
    const marked = prepared(
      ctx.db,
      'SELECT 1 FROM attendance_details WHERE master_id = ? AND attend_type_id IS NOT NULL LIMIT 1',
    ).get(masterId);
    if (!marked) return refuse(NOBODY_MARKED);
    // The IS NULL condition repeats the check above inside the write, so a completion already
    // stored is not overwritten.
    prepared(
      ctx.db,
      'UPDATE attendance_masters SET completed_on = ?, completed_by = ? WHERE id = ? AND completed_by IS NULL',
    ).run(at, by, masterId);
    return { success: true, error_message: null };
  }
  // Permission is tested before completion, so an actor who may not approve gets that answer even
  // when the sheet is also incomplete.
  if (!mayApprove(actor)) return refuse('Yoklama onaylama yetkiniz yok');
  if (master.completed_by === null) return refuse('Tamamlanmamış yoklama onaylanamaz');
  prepared(
    ctx.db,
    'UPDATE attendance_masters SET confirmed_on = ?, confirmed_by = ? WHERE id = ? AND confirmed_by IS NULL',
  ).run(at, by, masterId);
  return { success: true, error_message: null };
}
