// What the root fields share: the request's context, the rows a role may see, filtered selects
// and the platform's forms of booleans, names and ratios.
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import type { Actor } from '../auth/tokens';
import { maySeeStudent, studentScope } from '../auth/student_scope';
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
  return maySeeStudent(ctx.db, ctx.actor.active, ctx.actor.user.id, studentId);
}
