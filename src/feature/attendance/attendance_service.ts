// The home's requests: terms, days, sessions, roles, token claims and logout. Each call takes a
// fresh REST client, so a token stored since the last call is the one sent.
import { BaseServiceMixin } from '../../core/base/base_service_mixin';
import type { Reply } from '../../core/base/response_model';
import { Requests, sendRequest } from '../../core/init/network/action_commands';
import type { SendOptions } from '../../core/init/network/core_dio';
import { AttendanceGetTermsModel } from './model/attendance_get_terms_model';
import { DecodeModel } from './model/decode_model';
import { GetAttendanceDays } from './model/get_attendance_days';
import { GetAttendanceListByDateModel } from './model/get_attendance_list_by_date_model';
import { LogOutModel } from './model/log_out_model';
import { SetActiveRoleModel } from './model/set_active_role_model';
import { UserRolesModel } from './model/user_roles_model';

/**
 * Every method resolves to a Reply of its own record type. On the reads the options come last and
 * are optional, which fits the `send` callback of HomeKeptReads.read; the reads that need a term
 * or a date must be wrapped so that this argument is already filled in.
 */
export interface IAttendanceService {
  // The reads take the client's options: with a kept reply to fall back on, a request that gets
  // no answer fails quietly.
  getAttendanceTerms(options?: SendOptions): Promise<Reply<AttendanceGetTermsModel>>;
  /**
   * The term id is text, as `term_id` is in the terms reply, so it goes through without
   * conversion.
   */
  getAttendanceDays(termId: string, options?: SendOptions): Promise<Reply<GetAttendanceDays>>;
  getAttendanceListByDate(
    date: string,
    options?: SendOptions,
  ): Promise<Reply<GetAttendanceListByDateModel>>;
  getUserRole(options?: SendOptions): Promise<Reply<UserRolesModel>>;
  /**
   * Takes no options, so a caller cannot ask for the quiet failure that the reads offer. The id is
   * a number, like `role_id` in the roles reply.
   */
  setActiveRoleModel(roleId: number): Promise<Reply<SetActiveRoleModel>>;
  getDecode(options?: SendOptions): Promise<Reply<DecodeModel>>;
  logOutService(): Promise<Reply<LogOutModel>>;
}

/**
 * The methods differ only in the request they build and the empty record they hand over; that
 * record fixes the type of the reply. The class adds no fields of its own. Each method goes
 * through `this.networkManager`, so pass one on as an arrow function, not as a bare method
 * reference, or `this` is lost.
 */
export class AttendanceService extends BaseServiceMixin implements IAttendanceService {
  getAttendanceTerms(options?: SendOptions): Promise<Reply<AttendanceGetTermsModel>> {
    return sendRequest(
      this.networkManager,
      Requests.getTerms(),
      AttendanceGetTermsModel.empty(),
      options,
    );
  }

  getAttendanceDays(termId: string, options?: SendOptions): Promise<Reply<GetAttendanceDays>> {
    return sendRequest(
      this.networkManager,
      Requests.getAttendanceDays(termId),
      GetAttendanceDays.empty(),
      options,
    );
  }

  getAttendanceListByDate(
    date: string,
    options?: SendOptions,
  ): Promise<Reply<GetAttendanceListByDateModel>> {
    return sendRequest(
      this.networkManager,
      Requests.getAttendanceListByDate(date),
      GetAttendanceListByDateModel.empty(),
      options,
    );
  }

  getUserRole(options?: SendOptions): Promise<Reply<UserRolesModel>> {
    return sendRequest(this.networkManager, Requests.getRoles(), UserRolesModel.empty(), options);
  }

  setActiveRoleModel(roleId: number): Promise<Reply<SetActiveRoleModel>> {
    return sendRequest(
      this.networkManager,
      Requests.setActiveRole(roleId),
      SetActiveRoleModel.empty(),
    );
  }

  getDecode(options?: SendOptions): Promise<Reply<DecodeModel>> {
    return sendRequest(this.networkManager, Requests.decode(), DecodeModel.empty(), options);
  }

  /**
   * Like the role switch, this sends no options. A logout has no kept reply to stand in for it.
   */
  logOutService(): Promise<Reply<LogOutModel>> {
    return sendRequest(this.networkManager, Requests.logout(), LogOutModel.empty());
  }
}
