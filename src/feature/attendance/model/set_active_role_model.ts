// Reply of "set-active-role": the user's roles after the switch.
import { bool, derive, list, record, text, type RecordType } from '../../../core/base/record';
import * as GetRoles from './user_roles_model';

/** One role as the "set-active-role" reply lists it: the keys of a "get-roles" role. */
export const UserRoles = derive('UserRoles', GetRoles.UserRoles);
export type UserRoles = RecordType<typeof UserRoles>;

/** Reply of "set-active-role"; stored, not read further. */
export const SetActiveRoleModel = record('SetActiveRoleModel', {
  success: bool,
  error_message: text,
  user_roles: list(UserRoles),
});
export type SetActiveRoleModel = RecordType<typeof SetActiveRoleModel>;
