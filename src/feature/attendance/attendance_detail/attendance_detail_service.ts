// Every request of taking attendance for one session. Failures come back as values: the REST
// client has already handled them, so nothing here throws or shows anything.
import type { Reply } from '../../../core/base/response_model';
import type { ICoreDio, SendOptions } from '../../../core/init/network/core_dio';
import {
  Requests,
  sendRequest,
  type CompleteCommand,
} from '../../../core/init/network/action_commands';
import type { AttendDetail } from './attend_detail_model';
import { AttendanceAttendModel } from './attendance_attend_detail_model';
import { AttendanceCompleteModel } from './attendance_complete_model';
import { SetAssigmentResponseModel } from './assigment_response_model';
import { GetAttendanceAssigmentsModel } from './get_attendance_assigments_model';
import { GetAttendanceDetailModel } from './get_attendance_detail_model';
import type { SetAssigmentModel } from './set_assigment_model';

export interface IAttendanceDetailService {
  /** The master id goes on the wire as a real. */
  /** `options`: with a kept sheet to fall back on, a request without an answer fails quietly. */
  getAttendanceDetail(
    masterId: number,
    options?: SendOptions,
  ): Promise<Reply<GetAttendanceDetailModel>>;
  setAttendanceAttendDetail(
    masterId: number,
    detail: readonly AttendDetail[],
    options?: SendOptions,
  ): Promise<Reply<AttendanceAttendModel>>;
  attendanceComplete(
    command: CompleteCommand,
    masterId: number,
    options?: SendOptions,
  ): Promise<Reply<AttendanceCompleteModel>>;
  /** The master id goes on the wire as a real. */
  /** A failure is shown in the dialog itself: the client takes no back step out of it. */
  getAttendanceAssigments(masterId: number): Promise<Reply<GetAttendanceAssigmentsModel>>;
  /** `endDate` as 2026-12-23. */
  setAttendanceAssigments(
    endDate: string,
    masterId: number,
    newAssignments: readonly SetAssigmentModel[],
  ): Promise<Reply<SetAssigmentResponseModel>>;
}

export class AttendanceDetailService implements IAttendanceDetailService {
  constructor(private readonly client: ICoreDio) {}

  getAttendanceDetail(
    masterId: number,
    options?: SendOptions,
  ): Promise<Reply<GetAttendanceDetailModel>> {
    return sendRequest(
      this.client,
      Requests.getAttendanceDetail(masterId),
      GetAttendanceDetailModel.empty(),
      options,
    );
  }

  setAttendanceAttendDetail(
    masterId: number,
    detail: readonly AttendDetail[],
    options?: SendOptions,
  ): Promise<Reply<AttendanceAttendModel>> {
    return sendRequest(
      this.client,
      Requests.setAttendanceAttendDetail(masterId, detail),
      AttendanceAttendModel.empty(),
      options,
    );
  }

  attendanceComplete(
    command: CompleteCommand,
    masterId: number,
    options?: SendOptions,
  ): Promise<Reply<AttendanceCompleteModel>> {
    return sendRequest(
      this.client,
      Requests.attendanceComplete(masterId, command),
      AttendanceCompleteModel.empty(),
      options,
    );
  }

  getAttendanceAssigments(masterId: number): Promise<Reply<GetAttendanceAssigmentsModel>> {
    return sendRequest(
      this.client,
      Requests.getAttendanceAssignments(masterId),
      GetAttendanceAssigmentsModel.empty(),
      { noBackStep: true },
    );
  }

  setAttendanceAssigments(
    endDate: string,
    masterId: number,
    newAssignments: readonly SetAssigmentModel[],
  ): Promise<Reply<SetAssigmentResponseModel>> {
    return sendRequest(
      this.client,
      Requests.setAttendanceAssignments(endDate, masterId, newAssignments),
      SetAssigmentResponseModel.empty(),
    );
  }
}
