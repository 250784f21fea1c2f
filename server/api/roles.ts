// The "role-action" commands: the user's roles and the switch of the active one.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { rolesOf } from '../auth/tokens';
import type { ApiContext } from './access';
import { badRequest } from './errors';
import { intParam, type Params } from './params';

function rolesReply(actor: Actor, activeUserRoleId: number) {
  return {
    success: true,
    error_message: null,
    user_roles: actor.roles.map((r) => ({
      user_id: actor.user.uuid,
      role_id: r.role_id,
      role_name: r.role_name,
      role_code: r.role_code,
      active_role: r.user_role_id === activeUserRoleId,
    })),
  };
}

export function getRoles(_ctx: ApiContext, actor: Actor) {
  return rolesReply(actor, actor.active.user_role_id);
}

/** Switches the role of this session; every later request of the session works under it. */
export function setActiveRole(ctx: ApiContext, actor: Actor, p: Params) {
  const roleId = intParam(p, 'role_id');
  const role = rolesOf(ctx.db, actor.user.id).find((r) => r.role_id === roleId);
  if (!role) throw badRequest(`role_id ${roleId} is not a role of this user`);
  prepared(ctx.db, 'UPDATE auth_sessions SET active_user_role_id = ? WHERE jti = ?').run(
    role.user_role_id,
    actor.jti,
  );
  return rolesReply(actor, role.user_role_id);
}
