// Every request of taking attendance for one session. Failures come back as values: the REST
// client has already handled them, so nothing here throws or shows anything.
import type { IResponseModel } from '../../../core/base/response_model';
import type { ICoreDio } from '../../../core/init/network/core_dio';
import {
  Requests,
  sendRequest,
  type CompleteCommand,
} from '../../../core/init/network/action_commands';
import { AttendanceCompleteModel } from './attendance_complete_model';

export type Reply<R> = IResponseModel<R | R[]>;

/** The reply's record, or null when the call produced none (failure, or a list instead). */
export function replyRecord<R>(response: Reply<R> | undefined | null): R | null {
  const data = response?.data;
  if (data === undefined || data === null || Array.isArray(data)) return null;
  return data as R;
}

export interface IAttendanceDetailService {
  /**
   * Outcome of the last `attendanceComplete` / `setAttendanceAssigments`: false while it runs,
   * then the reply's "success", or null when there was no reply record. Only true is success.
   */
  lastSuccess: boolean | null;
  attendanceComplete(
    command: CompleteCommand,
    masterId: number,
  ): Promise<Reply<AttendanceCompleteModel>>;
}

export class AttendanceDetailService implements IAttendanceDetailService {
  lastSuccess: boolean | null = false;

  constructor(private readonly client: ICoreDio) {}

  async attendanceComplete(
    command: CompleteCommand,
    masterId: number,
  ): Promise<Reply<AttendanceCompleteModel>> {
    this.lastSuccess = false;
    const response = await sendRequest(
      this.client,
      Requests.attendanceComplete(masterId, command),
      AttendanceCompleteModel.empty(),
    );
    this.lastSuccess = replyRecord(response)?.success ?? null;
    return response;
  }
}
