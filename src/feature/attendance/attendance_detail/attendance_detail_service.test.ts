/*
 * Checks what AttendanceDetailService hands to its client and how the replies read, without a
 * network. FakeDio stands in for the client: it records each request and gives the one reply fixed
 * when it was built. The first table pins the exact text of the request parameters for each call,
 * and the second pins what successOf makes of each kind of reply. Every test builds its own
 * FakeDio, so a request of one case never counts in another.
 */
import { describe, expect, it } from 'vitest';
import type { BaseModel, JsonObject } from '../../../core/base/base_model';
import { ResponseModel, successOf, type IResponseModel } from '../../../core/base/response_model';
import type { ICoreDio } from '../../../core/init/network/core_dio';
import type { QueryParameters } from '../../../core/init/network/query_encoding';
import { AttendDetail } from './attend_detail_model';
import { AttendanceDetailService } from './attendance_detail_service';
import { SetAssigmentModel } from './set_assigment_model';

/**
 * The arguments of one send call as they came. An undefined `data` means the call passed no body,
 * which `only` insists on.
 */
interface Sent {
  path: string;
  data?: string;
  query?: QueryParameters;
}

/** Records every request and answers each with the given JSON (null: a failed request). */
class FakeDio implements ICoreDio {
  readonly sent: Sent[] = [];
  constructor(private readonly reply: JsonObject | JsonObject[] | null) {}
  async send<R>(
    path: string,
    parseModel: BaseModel<R>,
    data?: string,
    query?: QueryParameters,
  ): Promise<IResponseModel<R | R[]>> {
    // Recorded before the reply is chosen, so a request that is answered as failed still counts as
    // sent.
    this.sent.push({ path, data, query });
    if (this.reply === null) return ResponseModel.fail('failed');
    // A list reply is parsed element by element and stays a list. The outcomes table expects
    // successOf to give null for it, even when its one element says success true.
    if (Array.isArray(this.reply))
      return ResponseModel.ok(this.reply.map((j) => parseModel.fromJson(j)));
    return ResponseModel.ok(parseModel.fromJson(this.reply));
  }
}

/**
 * Asserts that exactly one request went out, with everything in the query and both keys in that
 * order, then returns the raw parameter text for the caller to compare.
 */
const only = (dio: FakeDio) => {
  expect(dio.sent).toHaveLength(1);
  const s = dio.sent[0];
  expect(s.path).toBe('mobile/action');
  expect(s.data).toBeUndefined();
  expect(Object.keys(s.query ?? {})).toEqual(['action_name', 'action_params']);
  expect(s.query?.action_name).toBe('attendance-action');
  return s.query?.action_params;
};

describe('AttendanceDetailService requests', () => {
  // Row 7 has no description and row 8 no attend type, so between them they show that an unset
  // field is written as null and not dropped.
  const detail = [
    AttendDetail.create({ attendanceDetailId: 7, attendTypeId: 2, allowed: false }),
    AttendDetail.create({ attendanceDetailId: 8, allowed: true, description: 'hasta' }),
  ];
  // The expected parameters are compared as text, not as parsed JSON: parsing would make 4711.0
  // and 4711 equal and would hide a changed key order or a doubled key.
  const cases: [string, (s: AttendanceDetailService) => Promise<unknown>, string][] = [
    [
      'detail: a real master id',
      (s) => s.getAttendanceDetail(4711),
      '{"command":"get-attendance-detail","master_id":4711.0}',
    ],
    [
      'assignments: a real master id',
      (s) => s.getAttendanceAssigments(4711),
      '{"command":"get-attendance-assignments","master_id":4711.0}',
    ],
    [
      'complete: an integer master id',
      (s) => s.attendanceComplete('complete', 4711),
      '{"command":"complete","master_id":4711}',
    ],
    [
      'approve: an integer master id',
      (s) => s.attendanceComplete('approve', 4711),
      '{"command":"approve","master_id":4711}',
    ],
    [
      'marks: every key of every row, nulls included',
      (s) => s.setAttendanceAttendDetail(4711, detail),
      '{"command":"set-attendance-attend-detail","master_id":4711,"include_result":true,"detail":[' +
        '{"attendance_detail_id":7,"attend_type_id":2,"allowed":false,"description":null,"attendance_tpye_name":null},' +
        '{"attendance_detail_id":8,"attend_type_id":null,"allowed":true,"description":"hasta","attendance_tpye_name":null}]}',
    ],
    [
      'marks: an empty sheet is still sent',
      (s) => s.setAttendanceAttendDetail(4711, []),
      '{"command":"set-attendance-attend-detail","master_id":4711,"include_result":true,"detail":[]}',
    ],
    [
      'giving assignments: date, integer id, both keys of each',
      (s) =>
        s.setAttendanceAssigments('2026-12-23', 4711, [
          SetAssigmentModel.create({ examCode: 'K1', examName: 'Deneme 1' }),
          SetAssigmentModel.create({ examName: 'Çarpanlar' }),
        ]),
      '{"command":"set-attendance-assignments","end_date":"2026-12-23","master_id":4711,' +
        '"new_assignments":[{"exam_code":"K1","exam_name":"Deneme 1"},{"exam_code":null,"exam_name":"Çarpanlar"}]}',
    ],
  ];
  it.each(cases)('%s', async (_, call, params) => {
    const dio = new FakeDio({ success: true });
    await call(new AttendanceDetailService(dio));
    expect(only(dio)).toBe(params);
  });
});

describe('AttendanceDetailService outcomes', () => {
  // Null is kept apart from false: false is an answer that says no, null means that no success
  // flag could be read. A caller comparing with `=== true` treats both as not done.
  const cases: [string, JsonObject | JsonObject[] | null, boolean | null][] = [
    ['success true', { success: true }, true],
    ['success false', { success: false }, false],
    ['success missing', {}, null],
    ['request failed: no record', null, null],
    ['a list instead of a record', [{ success: true }], null],
  ];
  it.each(cases)('complete, %s', async (_, reply, expected) => {
    const service = new AttendanceDetailService(new FakeDio(reply));
    expect(successOf(await service.attendanceComplete('complete', 1))).toBe(expected);
  });
  it.each(cases)('giving assignments, %s', async (_, reply, expected) => {
    const service = new AttendanceDetailService(new FakeDio(reply));
    // The row's content has no effect on the result, because FakeDio gives its fixed reply to
    // whatever is sent.
    const given = await service.setAttendanceAssigments('2026-12-23', 1, [
      SetAssigmentModel.create({ examCode: 'a', examName: 'b' }),
    ]);
    expect(successOf(given)).toBe(expected);
  });
});
