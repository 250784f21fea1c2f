// The home's requests: terms, days, sessions, roles, token claims and logout. Each call takes a
// fresh REST client, so a token stored since the last call is the one sent.
import { BaseServiceMixin } from '../../core/base/base_service_mixin';
import type { Reply } from '../../core/base/response_model';
import { Requests, sendRequest } from '../../core/init/network/action_commands';
import { AttendanceGetTermsModel } from './model/attendance_get_terms_model';
import { DecodeModel } from './model/decode_model';
import { GetAttendanceDays } from './model/get_attendance_days';
import { GetAttendanceListByDateModel } from './model/get_attendance_list_by_date_model';
import { LogOutModel } from './model/log_out_model';
import { SetActiveRoleModel } from './model/set_active_role_model';
import { UserRolesModel } from './model/user_roles_model';

export interface IAttendanceService {
  getAttendanceTerms(): Promise<Reply<AttendanceGetTermsModel>>;
  getAttendanceDays(termId: string): Promise<Reply<GetAttendanceDays>>;
  getAttendanceListByDate(date: string): Promise<Reply<GetAttendanceListByDateModel>>;
  getUserRole(): Promise<Reply<UserRolesModel>>;
  setActiveRoleModel(roleId: number): Promise<Reply<SetActiveRoleModel>>;
  getDecode(): Promise<Reply<DecodeModel>>;
  logOutService(): Promise<Reply<LogOutModel>>;
}

export class AttendanceService extends BaseServiceMixin implements IAttendanceService {
  getAttendanceTerms(): Promise<Reply<AttendanceGetTermsModel>> {
    return sendRequest(this.networkManager, Requests.getTerms(), AttendanceGetTermsModel.empty());
  }

  getAttendanceDays(termId: string): Promise<Reply<GetAttendanceDays>> {
    return sendRequest(
      this.networkManager,
      Requests.getAttendanceDays(termId),
      GetAttendanceDays.empty(),
    );
  }

  getAttendanceListByDate(date: string): Promise<Reply<GetAttendanceListByDateModel>> {
    return sendRequest(
      this.networkManager,
      Requests.getAttendanceListByDate(date),
      GetAttendanceListByDateModel.empty(),
    );
  }

  getUserRole(): Promise<Reply<UserRolesModel>> {
    return sendRequest(this.networkManager, Requests.getRoles(), UserRolesModel.empty());
  }

  setActiveRoleModel(roleId: number): Promise<Reply<SetActiveRoleModel>> {
    return sendRequest(
      this.networkManager,
      Requests.setActiveRole(roleId),
      SetActiveRoleModel.empty(),
    );
  }

  getDecode(): Promise<Reply<DecodeModel>> {
    return sendRequest(this.networkManager, Requests.decode(), DecodeModel.empty());
  }

  logOutService(): Promise<Reply<LogOutModel>> {
    return sendRequest(this.networkManager, Requests.logout(), LogOutModel.empty());
  }
}
