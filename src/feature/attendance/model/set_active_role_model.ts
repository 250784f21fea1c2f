import { bool, int, list, record, text, type RecordType } from '../../../core/base/record';

/** One role as the "set-active-role" reply lists it. */
export const UserRoles = record('UserRoles', {
  user_id: text,
  role_id: int,
  role_name: text,
  role_code: text,
  active_role: bool,
});
export type UserRoles = RecordType<typeof UserRoles>;

/** Reply of "set-active-role"; stored, not read further. */
export const SetActiveRoleModel = record('SetActiveRoleModel', {
  success: bool,
  error_message: text,
  user_roles: list(UserRoles),
});
export type SetActiveRoleModel = RecordType<typeof SetActiveRoleModel>;
