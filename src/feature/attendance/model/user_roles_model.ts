import { bool, int, list, record, text, type RecordType } from '../../../core/base/record';

/** One role of the user; `role_name` is what the screens compare. */
export const UserRoles = record('UserRoles', {
  user_id: text,
  role_id: int,
  role_name: text,
  role_code: text,
  active_role: bool,
});
export type UserRoles = RecordType<typeof UserRoles>;

/** Reply of "get-roles": every role of the user, in the order to show. */
export const UserRolesModel = record('UserRolesModel', {
  success: bool,
  error_message: text,
  user_roles: list(UserRoles),
});
export type UserRolesModel = RecordType<typeof UserRolesModel>;
