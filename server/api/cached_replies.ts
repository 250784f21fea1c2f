// Which replies are kept, under which key, and which writes drop them. A sheet is kept per
// session and what its reply reads besides the data (the role's right to approve, the school's
// day, how far the session has run); a student list per user, active role and document. A write
// to a session drops its section's sheets (the sheets of the same students and assignments) and
// every list (their attendance and assignment summaries); a role switch drops the user's lists; a
// student's sign-in drops every list (it shows when each student last signed in).
import type { Actor } from '../auth/tokens';
import { localDate } from '../db/clock';
import { prepared } from '../db/statements';
import { loadMaster, mayApprove, requireStaff, type ApiContext } from './access';
import { getAttendanceDetail } from './attendance_sheet';
import { progress } from './attendance_sessions';
import { idParam, type Params } from './params';
import type { CachedReply } from './reply_cache';

export const sheetsOfSection = (sectionId: number) => `sheets:${sectionId}`;
export const LISTS = 'lists';
export const listsOf = (userId: number) => `lists:${userId}`;

type Handler = (ctx: ApiContext, actor: Actor, params: Params) => unknown;

/** "get-attendance-detail", answered from the kept reply when there is one. */
export function cachedSheet(
  ctx: ApiContext,
  actor: Actor,
  p: Params,
): CachedReply | Promise<CachedReply> {
  // The same checks as the command's own, before anything kept is given out.
  requireStaff(actor);
  const master = loadMaster(ctx.db, actor, idParam(p, 'master_id'));
  const now = ctx.now();
  const day = localDate(now, ctx.settings.utcOffsetMinutes);
  const key = `sheet:${master.id}:${mayApprove(actor)}:${day}:${progress(ctx, master)}`;
  const kept = ctx.replies.get(key);
  if (kept) return kept;
  const mark = ctx.replies.mark();
  const keep = (json: Buffer) =>
    ctx.replies.put(key, [sheetsOfSection(master.section_id)], json, mark);
  if (ctx.sheets?.serving) return ctx.sheets.build(actor, p, now).then(keep);
  return keep(Buffer.from(getAttendanceDetail(ctx, actor, p).text, 'utf8'));
}

/** A write to one session: its section's sheets and every list go, whether it passed or not. */
export function writesSession(handler: Handler): Handler {
  return (ctx, actor, p) => {
    try {
      return handler(ctx, actor, p);
    } finally {
      let masterId: number | null = null;
      try {
        masterId = idParam(p, 'master_id');
      } catch {
        // Refused for its id: nothing was written.
      }
      const row =
        masterId === null
          ? undefined
          : (prepared(ctx.db, 'SELECT section_id FROM attendance_masters WHERE id = ?').get(
              masterId,
            ) as { section_id: number } | undefined);
      if (row) ctx.replies.drop(sheetsOfSection(row.section_id), LISTS);
    }
  };
}

/** A role switch: the user's lists go (the sheets carry the role in their key). */
export function switchesRole(handler: Handler): Handler {
  return (ctx, actor, p) => {
    try {
      return handler(ctx, actor, p);
    } finally {
      ctx.replies.drop(listsOf(actor.user.id));
    }
  };
}

/** After a sign-in has stamped the user: a student's stamp is in every list that shows her. */
export function signedIn(ctx: ApiContext, userId: number): void {
  if (prepared(ctx.db, 'SELECT 1 FROM students WHERE user_id = ?').get(userId))
    ctx.replies.drop(LISTS);
}
