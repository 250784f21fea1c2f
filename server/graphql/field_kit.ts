// What the root fields share: the request's context, the rows a role may see, filtered selects
// and the platform's forms of booleans, names and ratios.
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import { ROLE } from '../db/catalog';
import type { Actor, RoleRow } from '../auth/tokens';
import { compileWhere, type Compiled, type ViewDef } from './filters';

export interface EngineContext {
  db: Database;
  actor: Actor;
  nullCollapse: boolean;
  /** The engine's claims of the token (allowed roles among them). */
  allowedRoles: readonly string[];
  /** The moment of the request, for the "as of" stamps. */
  now: Date;
}

export type Row = Record<string, unknown>;

/** SQL condition on a students row aliased "s" that keeps what the role may see. */
export function studentScope(role: RoleRow, userId: number): Compiled {
  switch (role.role_id) {
    case ROLE.admin:
      return { sql: '1 = 1', args: [] };
    case ROLE.operator:
    case ROLE.studentAffairs:
      return {
        sql: 's.section_id IN (SELECT id FROM sections WHERE campus_id = ?)',
        args: [role.campus_id],
      };
    case ROLE.teacher:
      return {
        sql: 's.section_id IN (SELECT section_id FROM section_courses WHERE instructor_id = ?)',
        args: [userId],
      };
    case ROLE.student:
      return { sql: 's.user_id = ?', args: [userId] };
    case ROLE.parent:
      return { sql: 's.id IN (SELECT student_id FROM parents WHERE user_id = ?)', args: [userId] };
    default:
      return { sql: '0 = 1', args: [] };
  }
}

export const scopeOf = (ctx: EngineContext) => studentScope(ctx.actor.active, ctx.actor.user.id);
export const bool = (v: unknown) => (v === null || v === undefined ? null : v === 1 || v === true);
/** The platform keeps a missing name as null; the demo table keeps it as "". */
export const name = (v: unknown) => (v === '' || v === undefined ? null : v);
export const round1 = (x: number) => Math.round(x * 10) / 10;

/** Runs `select` (a SELECT whose columns carry the expression's names) filtered by `where`. */
export function filtered(
  ctx: EngineContext,
  def: ViewDef,
  select: Compiled,
  where: unknown,
  order: string,
): Row[] {
  const w = compileWhere(def, where, 'v', { nullCollapse: ctx.nullCollapse });
  return prepared(ctx.db, `SELECT * FROM (${select.sql}) v WHERE ${w.sql} ORDER BY ${order}`).all(
    ...select.args,
    ...w.args,
  ) as Row[];
}

export function studentVisible(ctx: EngineContext, studentId: unknown): boolean {
  if (studentId === null || studentId === undefined) return false;
  const scope = scopeOf(ctx);
  return (
    prepared(ctx.db, `SELECT 1 FROM students s WHERE s.id = ? AND ${scope.sql}`).get(
      studentId,
      ...scope.args,
    ) !== undefined
  );
}
