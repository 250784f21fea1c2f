// The one place that knows the REST service's endpoints and commands. Services build every request
// here and hand it to `sendRequest`; none writes a command by hand.
import type { BaseModel, JsonObject } from '../../base/base_model';
import type { IResponseModel } from '../../base/response_model';
import type { ICoreDio, SendOptions } from './core_dio';
import type { QueryParameters } from './query_encoding';
import { real, writeJson, type WireValue } from './wire_json';

export const Endpoints = {
  login: 'mobile/login',
  logout: 'mobile/logout',
  decode: 'mobile/decode',
  action: 'mobile/action',
  genericData: 'v1/generic-data',
} as const;

export const ActionNames = {
  role: 'role-action',
  attendance: 'attendance-action',
  studentTrialExam: 'student-trial-exam',
} as const;

/** A request ready for `CoreDio.send`: a path with either a query map or a body text. */
export interface WireRequest {
  readonly path: string;
  readonly queryParameters?: QueryParameters;
  readonly data?: string;
}

type Params = { readonly [key: string]: WireValue };

/** "mobile/action": `action_name`, then `action_params` holding the JSON text of the command. */
function action(actionName: string, command: string, params: Params = {}): WireRequest {
  return {
    path: Endpoints.action,
    queryParameters: {
      action_name: actionName,
      action_params: writeJson({ command, ...params }),
    },
  };
}

/** "v1/generic-data": `action_params` as a nested object, before `action_name`. */
function genericData(actionName: string, command: string, params: Params = {}): WireRequest {
  return {
    path: Endpoints.genericData,
    data: writeJson({ action_params: { command, ...params }, action_name: actionName }),
  };
}

const integer = (n: number): number => Math.trunc(n);

export type CompleteCommand = 'complete' | 'approve';

/**
 * A row of a request, given as its record: the record's declaration fixes the keys and their
 * order, and its writer puts an empty field as null.
 */
export interface RowRecord {
  toJson(): JsonObject;
}

export const Requests = {
  login: (emailAddress: string, password: string): WireRequest => ({
    path: Endpoints.login,
    queryParameters: { email_address: emailAddress, password },
  }),
  logout: (): WireRequest => ({ path: Endpoints.logout }),
  decode: (): WireRequest => ({ path: Endpoints.decode }),

  getRoles: () => action(ActionNames.role, 'get-roles'),
  setActiveRole: (roleId: number) =>
    action(ActionNames.role, 'set-active-role', { role_id: integer(roleId) }),

  getTerms: () => action(ActionNames.attendance, 'get-terms'),
  getAttendanceDays: (termId: string) =>
    action(ActionNames.attendance, 'get-attendance-days', { term_id: termId }),
  /** The day's date exactly as the days reply gave it; "" when there is none. */
  getAttendanceListByDate: (date: string | undefined) =>
    action(ActionNames.attendance, 'get-attendance-list-by-date', { date: date ?? '' }),

  // The two reads carry the master id as a real, the writes as an integer.
  getAttendanceDetail: (masterId: number) =>
    action(ActionNames.attendance, 'get-attendance-detail', { master_id: real(masterId) }),
  attendanceComplete: (masterId: number, command: CompleteCommand) =>
    action(ActionNames.attendance, command, { master_id: integer(masterId) }),
  /** `detail`: the sheet's `AttendDetail` records. */
  setAttendanceAttendDetail: (masterId: number, detail: readonly RowRecord[]) =>
    action(ActionNames.attendance, 'set-attendance-attend-detail', {
      master_id: integer(masterId),
      include_result: true,
      detail: detail.map((d) => d.toJson()),
    }),
  getAttendanceAssignments: (masterId: number) =>
    action(ActionNames.attendance, 'get-attendance-assignments', { master_id: real(masterId) }),
  setAttendanceAssignments: (
    endDate: string | null,
    masterId: number,
    /** The chosen `SetAssigmentModel` records. */
    newAssignments: readonly RowRecord[],
  ) =>
    action(ActionNames.attendance, 'set-attendance-assignments', {
      end_date: endDate,
      master_id: integer(masterId),
      new_assignments: newAssignments.map((a) => a.toJson()),
    }),

  getStudentRanks: (termId: string, studentId: number) =>
    genericData(ActionNames.studentTrialExam, 'get-student-ranks', {
      term_id: termId,
      student_id: integer(studentId),
    }),
} as const;

/** Sends a built request, parsing the reply with the given empty record. */
export function sendRequest<R>(
  client: ICoreDio,
  request: WireRequest,
  parseModel: BaseModel<R>,
  options?: SendOptions,
): Promise<IResponseModel<R | R[]>> {
  return client.send(request.path, parseModel, request.data, request.queryParameters, options);
}
