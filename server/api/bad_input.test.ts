/*
 * Sends malformed or disallowed requests to one running app and checks that each is refused with
 * the expected status and error text and leaves the database unchanged. The cases sit in a table
 * and run one by one through the same check, as the same signed-in teacher and mostly against one
 * session looked up at the start. The table holds functions instead of finished requests, because
 * it is built before that lookup has run. Order matters: the suites after the table drop a
 * database table and then inspect the logs gathered so far, so they have to stay behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  email,
  expectCleanLogs,
  fingerprint,
  login,
  makeFixture,
  Requests,
  send,
  TODAY,
  type Fixture,
} from '../test_support';

let f: Fixture;
let token: string;
let master: number;
let otherRow: number;
let rows: number[];

beforeAll(async () => {
  f = await makeFixture();
  token = await login(f, email(f, 'ogretmen'));
  // The course is pinned as well as the teacher and the day, because the exam cases depend on it:
  // one exam code must belong to this session's course and another must not. Ordering by start
  // time makes the choice repeatable.
  master = f.db
    .prepare(
      `SELECT m.id FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
        JOIN users u ON u.id = ai.user_id
        WHERE u.email = ? AND m.date = ? AND m.section_id = 1 AND m.course_id = 1
        ORDER BY m.start_time LIMIT 1`,
    )
    .pluck()
    .get(email(f, 'ogretmen'), TODAY) as number;
  // The cases use the first two ids. With fewer than two rows, rows[1] would be undefined,
  // JSON.stringify would drop the key, and the "bad row after a good one" case would send a
  // different request than intended.
  rows = f.db
    .prepare('SELECT id FROM attendance_details WHERE master_id = ? ORDER BY id')
    .pluck()
    .all(master) as number[];
  // An id that exists but hangs on another session, so the case using it tests which session the
  // row belongs to, not whether the row exists.
  otherRow = f.db
    .prepare('SELECT id FROM attendance_details WHERE master_id <> ? LIMIT 1')
    .pluck()
    .get(master) as number;
});
afterAll(() => f.close());

/**
 * The parameters arrive as ready text instead of an object, so a case can also send broken JSON.
 * Both parts are percent-encoded because quotes, braces or an ampersand would otherwise upset the
 * query string.
 */
const q = (actionName: string, params: string) =>
  `action_name=${encodeURIComponent(actionName)}&action_params=${encodeURIComponent(params)}`;
const att = (params: object) => q('attendance-action', JSON.stringify(params));
/**
 * A valid mark unless a field is overridden; the spread comes last so that the override wins. It
 * reads rows when called, so it may only be called from inside a case's function.
 */
const mark = (over: Record<string, unknown> = {}) => ({
  attendance_detail_id: rows[0],
  attend_type_id: 2,
  allowed: false,
  description: null,
  attendance_tpye_name: null,
  ...over,
});
/**
 * The envelope around the marks is valid, which leaves the detail list as the only thing a case
 * can be refused for.
 */
const setDetail = (detail: unknown, extra: object = {}) =>
  att({
    command: 'set-attendance-attend-detail',
    master_id: master,
    include_result: true,
    detail,
    ...extra,
  });

interface Case {
  name: string;
  /**
   * Left out, the request goes to mobile/action.
   */
  path?: string;
  /**
   * Query and body are functions because the table is evaluated while tests are being collected,
   * before beforeAll has set master, rows and otherRow. Plain strings would capture undefined.
   */
  query?: () => string;
  body?: () => string;
  status: number;
  /**
   * Only a part of the error text is needed, since the check looks for it inside the whole
   * message.
   */
  message: string;
}

const cases: Case[] = [
  {
    name: 'action_params not JSON',
    query: () => q('attendance-action', '{"command":"get-terms"'),
    status: 400,
    message: '"action_params" is not valid JSON',
  },
  {
    name: 'no action_name',
    query: () => `action_params=${encodeURIComponent('{"command":"get-terms"}')}`,
    status: 400,
    message: 'missing parameter "action_name"',
  },
  {
    name: 'no action_params',
    query: () => 'action_name=attendance-action',
    status: 400,
    message: 'missing parameter "action_params"',
  },
  {
    name: 'action_name twice',
    // The second action_name comes from q and is a valid one, so a parser that just keeps the last
    // value would let this request through.
    query: () => `action_name=a&${q('attendance-action', '{"command":"get-terms"}')}`,
    status: 400,
    message: 'given twice',
  },
  {
    name: 'unknown action',
    query: () => q('grade-action', '{"command":"get-terms"}'),
    status: 400,
    message: 'unknown action "grade-action"',
  },
  {
    name: 'inherited name as action',
    // Every plain object inherits a "constructor" property, so looking actions up by bare index
    // would find a function here instead of nothing.
    query: () => q('constructor', '{"command":"get-terms"}'),
    status: 400,
    message: 'unknown action "constructor"',
  },
  {
    name: 'unknown command',
    query: () => att({ command: 'drop-everything' }),
    status: 400,
    message: 'unknown command "drop-everything" of action "attendance-action"',
  },
  {
    name: 'command of another action',
    query: () => att({ command: 'get-roles' }),
    status: 400,
    message: 'unknown command "get-roles"',
  },
  {
    name: 'params not an object',
    query: () => q('attendance-action', '[1,2]'),
    status: 400,
    message: '"action_params" must be a JSON object',
  },
  {
    name: 'command not a string',
    query: () => att({ command: 5 }),
    status: 400,
    message: 'no string "command"',
  },
  {
    name: 'master_id missing',
    query: () => att({ command: 'get-attendance-detail' }),
    status: 400,
    message: 'missing parameter "master_id"',
  },
  {
    name: 'master_id as text',
    // Text that looks like a number is not converted: "42" is refused although 42 would have the
    // right type.
    query: () => att({ command: 'get-attendance-detail', master_id: '42' }),
    status: 400,
    message: 'parameter "master_id" must be an integer',
  },
  {
    name: 'master_id with a fraction',
    query: () => att({ command: 'complete', master_id: 42.5 }),
    status: 400,
    message: 'must be an integer',
  },
  {
    name: 'master_id negative',
    query: () => att({ command: 'complete', master_id: -3 }),
    status: 400,
    message: 'must be a positive integer',
  },
  {
    name: 'unknown master id',
    // The id is well formed, so it passes the type checks and fails at the lookup, hence 404 and
    // not 400.
    query: () => att({ command: 'get-attendance-detail', master_id: 999999 }),
    status: 404,
    message: 'no session with master_id 999999',
  },
  {
    name: 'term_id as a number',
    query: () => att({ command: 'get-attendance-days', term_id: 14 }),
    status: 400,
    message: 'parameter "term_id" must be a string',
  },
  {
    name: 'unknown term',
    query: () => att({ command: 'get-attendance-days', term_id: '99' }),
    status: 404,
    message: 'no term with term_id "99"',
  },
  {
    name: 'date in another form',
    query: () => att({ command: 'get-attendance-list-by-date', date: '16-12-2026' }),
    status: 400,
    message: 'parameter "date" must be a day',
  },
  {
    name: 'date that does not exist',
    // This has the right shape, but February 2026 ends on the 28th. JavaScript date arithmetic
    // would roll the 30th over to 2 March, so neither a pattern nor a lenient conversion is enough
    // to catch it.
    query: () => att({ command: 'get-attendance-list-by-date', date: '2026-02-30' }),
    status: 400,
    message: 'parameter "date" must be a day',
  },
  {
    name: 'marks: include_result missing',
    // Built with att because setDetail always supplies include_result.
    query: () => att({ command: 'set-attendance-attend-detail', master_id: master, detail: [] }),
    status: 400,
    message: 'missing parameter "include_result"',
  },
  {
    name: 'marks: detail not a list',
    query: () => setDetail({}),
    status: 400,
    message: 'parameter "detail" must be an array',
  },
  {
    name: 'marks: unknown mark',
    query: () => setDetail([mark({ attend_type_id: 7 })]),
    status: 400,
    message: 'detail[0].attend_type_id must be 2, 1, 0 or null',
  },
  {
    name: 'marks: bad row after a good one',
    // The first mark is valid and the error must name index 1. If the first had been saved before
    // the second was checked, the fingerprint comparison would show any change it left behind.
    query: () => setDetail([mark(), mark({ attendance_detail_id: rows[1], allowed: 'yes' })]),
    status: 400,
    message: 'detail[1].allowed must be a boolean',
  },
  {
    name: 'marks: row of another session',
    query: () => setDetail([mark(), mark({ attendance_detail_id: otherRow })]),
    status: 400,
    message: 'is not a row of session',
  },
  {
    name: 'marks: row twice',
    query: () => setDetail([mark(), mark()]),
    status: 400,
    message: 'is repeated',
  },
  {
    name: 'marks: note not a text',
    query: () => setDetail([mark({ description: 5 })]),
    status: 400,
    message: 'detail[0].description must be a string or null',
  },
  {
    name: 'exams: end date in another form',
    query: () =>
      att({
        command: 'set-attendance-assignments',
        end_date: '23-12-2026',
        master_id: master,
        new_assignments: [{ exam_code: 'MAT-01-1', exam_name: 'x' }],
      }),
    status: 400,
    message: 'parameter "end_date" must be a day',
  },
  {
    name: 'exams: unknown exam',
    // Again a good entry comes before the bad one, so assigning entry by entry without undoing
    // would show up as a changed database.
    query: () =>
      att({
        command: 'set-attendance-assignments',
        end_date: '2026-12-23',
        master_id: master,
        new_assignments: [
          { exam_code: 'MAT-01-1', exam_name: 'a' },
          { exam_code: 'NOPE', exam_name: 'b' },
        ],
      }),
    status: 404,
    message: 'no exam with exam_code "NOPE"',
  },
  {
    name: 'exams: exam of another course',
    // The expected 400 instead of 404 sets this apart from the unknown code above: the exam is
    // known, but not to this session's course.
    query: () =>
      att({
        command: 'set-attendance-assignments',
        end_date: '2026-12-23',
        master_id: master,
        new_assignments: [{ exam_code: 'FIZ-01-1', exam_name: 'x' }],
      }),
    status: 400,
    message: 'is not an exam of this session',
  },
  {
    name: 'exams: none chosen',
    query: () =>
      att({
        command: 'set-attendance-assignments',
        end_date: '2026-12-23',
        master_id: master,
        new_assignments: [],
      }),
    status: 400,
    message: '"new_assignments" is empty',
  },
  {
    name: 'role not held',
    query: () => q('role-action', '{"command":"set-active-role","role_id":1}'),
    status: 400,
    message: 'role_id 1 is not a role of this user',
  },
  {
    name: 'role id as text',
    query: () => q('role-action', '{"command":"set-active-role","role_id":"4"}'),
    status: 400,
    message: 'parameter "role_id" must be an integer',
  },
  {
    name: 'generic data: body not JSON',
    path: 'v1/generic-data',
    body: () => '{"action_name":',
    status: 400,
    message: 'the body is not valid JSON',
  },
  {
    name: 'generic data: no body',
    path: 'v1/generic-data',
    // The empty text is still sent as a payload, because the request code tests whether the body
    // function exists, not what it returns.
    body: () => '',
    status: 400,
    message: 'the body must be a JSON object',
  },
  {
    name: 'generic data: params as a JSON text',
    path: 'v1/generic-data',
    // In the query string the parameters travel as JSON text, but here they must be a nested
    // object. A string is refused even though its content is valid JSON.
    body: () =>
      JSON.stringify({
        action_params: '{"command":"get-student-ranks"}',
        action_name: 'student-trial-exam',
      }),
    status: 400,
    message: '"action_params" must be a JSON object',
  },
  {
    name: 'ranks: unknown student',
    path: 'v1/generic-data',
    body: () =>
      JSON.stringify({
        action_params: { command: 'get-student-ranks', term_id: '14', student_id: 99999 },
        action_name: 'student-trial-exam',
      }),
    status: 404,
    message: 'no student with student_id 99999',
  },
  {
    name: 'ranks: student id as text',
    path: 'v1/generic-data',
    body: () =>
      JSON.stringify({
        action_params: { command: 'get-student-ranks', term_id: '14', student_id: '7' },
        action_name: 'student-trial-exam',
      }),
    status: 400,
    message: 'parameter "student_id" must be an integer',
  },
  {
    name: 'body too large',
    path: 'v1/generic-data',
    // This makes 1,100,008 bytes, a little over 1 MiB (1,048,576). It is well-formed JSON, so the
    // parser has no reason of its own to refuse it.
    body: () => `{"x":"${'a'.repeat(1_100_000)}"}`,
    status: 413,
    message: 'too large',
  },
];

describe('bad input', () => {
  // The name is repeated as the first element of the pair because %s in the title prints the first
  // argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Taken anew for each case, so a change is pinned on the request that made it and does not
    // fail all the later ones.
    const before = fingerprint(f.db);
    const path = c.path ?? 'mobile/action';
    const res = await f.app.inject({
      method: 'POST',
      url: `/api/${path}${c.query ? `?${c.query()}` : ''}`,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        authorization: `Bearer ${token}`,
      },
      ...(c.body ? { payload: c.body() } : {}),
    });
    expect(res.statusCode).toBe(c.status);
    const body = res.json() as Record<string, unknown>;
    // Comparing the key list fixes the order too, and fails if a reply carries anything beyond
    // these two fields.
    expect(Object.keys(body)).toEqual(['success', 'error_message']);
    expect(body.success).toBe(false);
    expect(body.error_message).toContain(c.message);
    expect(fingerprint(f.db)).toBe(before);
  });

  // The same app and token are used again, which shows that the refused requests did not leave
  // either of them unusable.
  it('still answers after all of them', async () => {
    const r = await send(f, Requests.getAttendanceDetail(master), token);
    expect(r.status).toBe(200);
  });

  it('answers a request of another method with a JSON 404', async () => {
    // No token is sent, so the answer has to be 404 before any question of signing in comes up.
    const res = await f.app.inject({ method: 'GET', url: '/api/mobile/action' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, error_message: 'not found' });
  });
});

describe('internal failure', () => {
  it('answers 500 without details and keeps serving', async () => {
    // Nothing puts the table back, so a test that reads ranks successfully cannot come after this
    // one in the file.
    f.db.exec('DROP TABLE trial_results');
    const r = await send(f, Requests.getStudentRanks('14', 1), token);
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ success: false, error_message: 'internal error' });
    // Terms can be read without the dropped table, so this must still succeed after the failure.
    expect((await send(f, Requests.getTerms(), token)).status).toBe(200);
    // The cause is kept from the client but must reach the log, where SQLite's own wording is
    // looked for.
    const logged = f.logs.join('');
    expect(logged).toContain('no such table');
    expect(logged).not.toMatch(/\bat .*\.ts:\d+/); // no stack trace
  });
});

describe('logs', () => {
  // Placed last so that the log lines from the refused requests and the internal failure are
  // already there to be searched.
  it('hold no password, token or e-mail address', () => expectCleanLogs(f));
});
