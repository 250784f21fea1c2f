// Who sees what: a teacher his own sessions, operators and student-affairs staff those of their
// campus, the administrator all; students and parents none of the staff commands.
import { prepared } from '../db/statements';
import type { Database } from 'better-sqlite3';
import { ROLE } from '../db/catalog';
import type { LoginThrottle } from '../auth/throttle';
import type { Actor } from '../auth/tokens';
import type { Settings } from '../settings';
import { forbidden, notFound } from './errors';
import type { ReplyCache } from './reply_cache';
import type { SheetPool } from './sheet_pool';

export interface ApiContext {
  db: Database;
  settings: Settings;
  secret: Uint8Array;
  now: () => Date;
  throttle: LoginThrottle;
  /** Sheets as sent, until a write drops them. */
  replies: ReplyCache;
  /** Builds class sheets off the server's thread, when the database is a file. */
  sheets?: SheetPool;
}

export function requireStaff(actor: Actor): void {
  if (actor.active.is_staff !== 1) throw forbidden('this command is for staff roles only');
}

/** SQL condition on an attendance master aliased "m" that keeps the actor's sessions. */
export function visibleSessions(actor: Actor): { sql: string; args: unknown[] } {
  switch (actor.active.role_id) {
    case ROLE.admin:
      return { sql: '1 = 1', args: [] };
    case ROLE.operator:
    case ROLE.studentAffairs:
      return {
        sql: 'm.section_id IN (SELECT id FROM sections WHERE campus_id = ?)',
        args: [actor.active.campus_id],
      };
    case ROLE.teacher:
      return {
        sql: 'm.id IN (SELECT master_id FROM attendance_instructors WHERE user_id = ?)',
        args: [actor.user.id],
      };
    default:
      return { sql: '0 = 1', args: [] };
  }
}

/** Approving belongs to the administrator and to operators of the session's campus. */
export function mayApprove(actor: Actor): boolean {
  return actor.active.role_id === ROLE.admin || actor.active.role_id === ROLE.operator;
}

export interface MasterRow {
  id: number;
  term_id: string;
  date: string;
  section_id: number;
  course_id: number;
  start_time: string;
  end_time: string;
  time_table_ids: string;
  time_table_slot_ids: string;
  completed_on: string | null;
  completed_by: string | null;
  confirmed_on: string | null;
  confirmed_by: string | null;
  deleted_on: string | null;
}

/** The session, when it exists (404) and the actor may work on it (403). */
export function loadMaster(db: Database, actor: Actor, masterId: number): MasterRow {
  const row = prepared(
    db,
    'SELECT * FROM attendance_masters WHERE id = ? AND deleted_on IS NULL',
  ).get(masterId) as MasterRow | undefined;
  if (!row) throw notFound(`no session with master_id ${masterId}`);
  const v = visibleSessions(actor);
  const ok = prepared(db, `SELECT 1 FROM attendance_masters m WHERE m.id = ? AND ${v.sql}`).get(
    masterId,
    ...v.args,
  );
  // Another's session answers as a missing one: the reply must not tell which ids exist.
  if (!ok) throw notFound(`no session with master_id ${masterId}`);
  return row;
}
