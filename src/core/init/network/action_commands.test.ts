/*
 * Pins the exact text that every builder in `Requests` puts on the wire, and the JSON text behind
 * it. Each table row builds a request, which goes through `sendRequest` and a real `CoreDio` whose
 * fetch is replaced, so the JSON writer and the query encoding both run as they do in the app. The
 * captured address and body are then compared with literals, and a change in key order, number
 * form or escaping fails a row. A second group tests `writeJson` alone, including the numbers it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { int, record } from '../../base/record';
import { AttendDetail } from '../../../feature/attendance/attendance_detail/attend_detail_model';
import { SetAssigmentModel } from '../../../feature/attendance/attendance_detail/set_assigment_model';
import { Requests, sendRequest, type WireRequest } from './action_commands';
import { CoreDio } from './core_dio';
import { real, writeJson } from './wire_json';

/**
 * The smallest record that can parse the canned reply; its content does not matter to these tests.
 */
const Reply = record('Reply', { id: int });

/** Sends a built request through the real client and returns what went on the wire. */
async function wire(request: WireRequest): Promise<{ target: string; body: string | null }> {
  const seen: { url: string; body: string | null }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    // A request without a body is recorded as null, so the table can state "no body" explicitly
    // and `toEqual` can tell it from a text.
    seen.push({ url, body: (init.body as string | undefined) ?? null });
    // Built anew on each call because a Response body can be read only once. The JSON content type
    // lets the client decode it for `Reply`.
    return new Response('{"id":1}', { headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  const dio = new CoreDio({ baseUrl: 'http://h/api/', headers: {}, fetchImpl });
  const res = await sendRequest(dio, request, Reply.empty());
  // Checked before the target, so a send that failed shows its own error and not a confusing
  // difference in text. The length check then proves that one call makes exactly one request.
  expect(res.error).toBeUndefined();
  expect(seen).toHaveLength(1);
  // Cuts off the base address, so the rows hold only the path and query that the builders decide.
  return { target: seen[0].url.replace('http://h/api/', ''), body: seen[0].body };
}

/**
 * The prefixes also fix the order of the query: `action_name` comes first and `action_params`
 * second, as in the builder's map.
 */
const A = 'mobile/action?action_name=';
const ROLE = `${A}role-action&action_params=`;
const ATT = `${A}attendance-action&action_params=`;

// The rows go as the records the app sends; their writers put every empty field as null.
const detailRows = [
  AttendDetail.create({ attendanceDetailId: 5, attendTypeId: 1, allowed: false }),
  AttendDetail.create({ attendanceDetailId: 6, allowed: true, description: 'Geç geldi' }),
];

describe('the wire text of every request', () => {
  // In the encoded rows %7B and %7D are braces, %22 a quote, %3A a colon, %2C a comma and + a
  // space, so `{"command":"get-roles"}` becomes %7B%22command%22%3A%22get-roles%22%7D. Number
  // forms are part of the contract: master id 42 ends as 42.0 in the two reads and as 42 in the
  // writes, and 42.9 is cut to 42. The term id "12" keeps its quotes. Key names, including
  // "attendance_tpye_name", have to match letter for letter.
  it.each<[string, WireRequest, string, string | null]>([
    [
      'login: address and password in the query string',
      Requests.login('ayşe@okul.tr', 'p@ss wörd'),
      'mobile/login?email_address=ay%C5%9Fe%40okul.tr&password=p%40ss+w%C3%B6rd',
      null,
    ],
    ['logout: no parameters', Requests.logout(), 'mobile/logout', null],
    ['decode: no parameters', Requests.decode(), 'mobile/decode', null],
    [
      'get-roles: the command alone',
      Requests.getRoles(),
      `${ROLE}%7B%22command%22%3A%22get-roles%22%7D`,
      null,
    ],
    [
      'set-active-role: the role id as an integer',
      Requests.setActiveRole(3),
      `${ROLE}%7B%22command%22%3A%22set-active-role%22%2C%22role_id%22%3A3%7D`,
      null,
    ],
    [
      'get-terms: the command alone',
      Requests.getTerms(),
      'mobile/action?action_name=attendance-action&action_params=%7B%22command%22%3A%22get-terms%22%7D',
      null,
    ],
    [
      'get-attendance-days: the term id as text',
      Requests.getAttendanceDays('12'),
      `${ATT}%7B%22command%22%3A%22get-attendance-days%22%2C%22term_id%22%3A%2212%22%7D`,
      null,
    ],
    [
      'get-attendance-list-by-date: the day as given',
      Requests.getAttendanceListByDate('2024-10-01T00:00:00'),
      `${ATT}%7B%22command%22%3A%22get-attendance-list-by-date%22%2C%22date%22%3A%222024-10-01T00%3A00%3A00%22%7D`,
      null,
    ],
    [
      'get-attendance-list-by-date without a day: an empty date',
      Requests.getAttendanceListByDate(undefined),
      `${ATT}%7B%22command%22%3A%22get-attendance-list-by-date%22%2C%22date%22%3A%22%22%7D`,
      null,
    ],
    [
      'get-attendance-detail: the master id as a real',
      Requests.getAttendanceDetail(42),
      `${ATT}%7B%22command%22%3A%22get-attendance-detail%22%2C%22master_id%22%3A42.0%7D`,
      null,
    ],
    [
      'complete: the master id as an integer',
      Requests.attendanceComplete(42, 'complete'),
      `${ATT}%7B%22command%22%3A%22complete%22%2C%22master_id%22%3A42%7D`,
      null,
    ],
    [
      'complete: a fractional master id is cut to an integer',
      Requests.attendanceComplete(42.9, 'complete'),
      `${ATT}%7B%22command%22%3A%22complete%22%2C%22master_id%22%3A42%7D`,
      null,
    ],
    [
      'approve: the master id as an integer',
      Requests.attendanceComplete(42, 'approve'),
      `${ATT}%7B%22command%22%3A%22approve%22%2C%22master_id%22%3A42%7D`,
      null,
    ],
    [
      'set-attendance-attend-detail: every row, empty fields as null',
      Requests.setAttendanceAttendDetail(42, detailRows),
      ATT +
        '%7B%22command%22%3A%22set-attendance-attend-detail%22%2C%22master_id%22%3A42%2C' +
        '%22include_result%22%3Atrue%2C%22detail%22%3A%5B' +
        '%7B%22attendance_detail_id%22%3A5%2C%22attend_type_id%22%3A1%2C%22allowed%22%3Afalse%2C' +
        '%22description%22%3Anull%2C%22attendance_tpye_name%22%3Anull%7D%2C' +
        '%7B%22attendance_detail_id%22%3A6%2C%22attend_type_id%22%3Anull%2C%22allowed%22%3Atrue%2C' +
        '%22description%22%3A%22Ge%C3%A7+geldi%22%2C%22attendance_tpye_name%22%3Anull%7D%5D%7D',
      null,
    ],
    [
      'get-attendance-assignments: the master id as a real',
      Requests.getAttendanceAssignments(42),
      `${ATT}%7B%22command%22%3A%22get-attendance-assignments%22%2C%22master_id%22%3A42.0%7D`,
      null,
    ],
    [
      'set-attendance-assignments: due date, master id and the chosen exams',
      Requests.setAttendanceAssignments('2024-10-08T00:00:00.000', 42, [
        SetAssigmentModel.create({ examCode: 'T-1', examName: 'Türev Çalışması' }),
      ]),
      ATT +
        '%7B%22command%22%3A%22set-attendance-assignments%22%2C' +
        '%22end_date%22%3A%222024-10-08T00%3A00%3A00.000%22%2C%22master_id%22%3A42%2C' +
        '%22new_assignments%22%3A%5B%7B%22exam_code%22%3A%22T-1%22%2C' +
        '%22exam_name%22%3A%22T%C3%BCrev+%C3%87al%C4%B1%C5%9Fmas%C4%B1%22%7D%5D%7D',
      null,
    ],
    [
      'set-attendance-assignments without a due date: a null date',
      Requests.setAttendanceAssignments(null, 42, []),
      `${ATT}%7B%22command%22%3A%22set-attendance-assignments%22%2C%22end_date%22%3Anull%2C` +
        '%22master_id%22%3A42%2C%22new_assignments%22%3A%5B%5D%7D',
      null,
    ],
    [
      'get-student-ranks: a JSON body to the generic data endpoint',
      Requests.getStudentRanks('12', 7),
      'v1/generic-data',
      '{"action_params":{"command":"get-student-ranks","term_id":"12","student_id":7},"action_name":"student-trial-exam"}',
    ],
  ])('%s', async (_row, request, target, body) => {
    // Comparing both parts also shows that the query requests send no body, and that the generic
    // data request has no query and puts `action_params` before `action_name`.
    expect(await wire(request)).toEqual({ target, body });
  });
});

describe('the JSON writer', () => {
  // JavaScript cannot tell 42.0 from 42, so `real` marks the numbers that must keep a decimal
  // part. 1e21 already prints with an exponent and gets no ".0". The member order row starts with
  // "z" to show that keys are not sorted. An undefined member becomes null, where `JSON.stringify`
  // would drop it.
  it.each([
    ['an integral real', real(42), '42.0'],
    ['a fractional real', real(4711.5), '4711.5'],
    ['a negative real', real(-3), '-3.0'],
    ['a huge real keeps its exponent', real(1e21), '1e+21'],
    ['an integer', 42, '42'],
    ['non-ASCII as it is', 'Çalışma ğüşİ', '"Çalışma ğüşİ"'],
    ['escapes what JSON must', 'a"b\\c\n', '"a\\"b\\\\c\\n"'],
    [
      'member order as given',
      { z: 1, a: [true, null], m: { b: 'x' } },
      '{"z":1,"a":[true,null],"m":{"b":"x"}}',
    ],
    ['an empty field as null', { a: undefined, b: [undefined] }, '{"a":null,"b":[null]}'],
  ])('%s', (_n, value, text) => expect(writeJson(value)).toBe(text));

  // JSON has no form for these values, and `JSON.stringify` would quietly write null. The writer
  // throws instead, so such a number stops the request before it is sent. The call sits in an
  // arrow function so that `expect` can catch the throw.
  it.each([
    ['NaN', NaN],
    ['a non-finite real', real(Infinity)],
  ])('refuses %s', (_n, value) => expect(() => writeJson(value)).toThrow(RangeError));
});
