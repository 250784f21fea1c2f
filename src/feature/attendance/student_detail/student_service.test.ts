/*
 * Drives StudentDetailService through the real GraphQL client with only the fetch function
 * replaced, so the tests see the request as it would leave the app and choose the answer. Each
 * test sets up the engine, builds a service and then inspects the recorded requests, the returned
 * model or the collected log entries. The address and token the requests must carry are set before
 * each test. One test replaces the whole client instead, to observe the variables before the
 * library reorders them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadFailed } from '../../../core/base/load_failed';
import { parse, print, visit, type DocumentNode } from 'graphql';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { MemoryStore } from '../../../core/init/cache/token_store';
import { EnvManager } from '../../../product/mixin/env_manager';
import { GraphQLService } from '../../../product/network/graphql_service';
import { RecordFormatError } from '../../../core/base/record';
import { StudentDetailService } from './student_service';

/** The query as the engine must receive it (written out here, apart from the code). */
const EXPECTED = `
query GET_MyStudent_List_Query($user_id: uuid!, $role: String!, $term_id: String!, $result_includes: _text = "{}") {
  MyStudents: fnStudent_MyStudents(args: {_result_includes: $result_includes, _result_type: "available_students", _role: $role, _user_id: $user_id, _term_id: $term_id}) {
    id first_name last_name gender is_active last_logged_on
    photo_file { originalFileName }
    extra_data
  }
}`;

interface Sent {
  url: string;
  authorization: string | null;
  body: { query: string; variables: Record<string, unknown>; operationName?: string };
}

/** A recording engine in place of the network: every request is kept, `reply` answers it. */
function engine(reply: () => { status?: number; body: unknown }) {
  // The array is returned before any request exists and fills as they arrive, so a test can hold
  // it first and inspect it after the call.
  const sent: Sent[] = [];
  GraphQLService.fetchImpl = (async (url: string, init: RequestInit) => {
    const raw = init.body as string;
    sent.push({
      url,
      authorization: new Headers(init.headers).get('authorization'),
      body: JSON.parse(raw),
    });
    // The reply is built anew for each request, since the body of a Response can be read only
    // once.
    const r = reply();
    return new Response(JSON.stringify(r.body), {
      status: r.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as unknown as typeof fetch;
  return sent;
}

/** The client library asks for "__typename" to run its cache; the rest must be ours exactly. */
const withoutTypename = (doc: DocumentNode) =>
  visit(doc, { Field: (node) => (node.name.value === '__typename' ? null : undefined) });

let logs: [string, string][];
const service = () =>
  new StudentDetailService(new GraphQLService(), (message, name) => logs.push([name, message]));

// Every test starts with an empty log and a new store holding tok-1, which is the token expected
// in the Authorization header.
beforeEach(async () => {
  logs = [];
  EnvManager.load({ GRAPHQL_URL: 'http://engine/v1/graphql' });
  const cache = LocaleManager.resetForTests(new MemoryStore());
  await cache.prefrencesInit();
  await cache.setStringValue('tok-1');
});

afterEach(() => {
  GraphQLService.fetchImpl = undefined;
});

const student = { id: 'u-1', first_name: 'Çağla', last_name: 'Ünal', photo_file: null };

describe('StudentDetailService.fetchAttendanceStatus', () => {
  it('sends the list query with its variables in order, with the token', async () => {
    const sent = engine(() => ({ body: { data: { MyStudents: [] } } }));
    await service().fetchAttendanceStatus(
      'teacher',
      '2026',
      '6f1c2d3e-aaaa-4bbb-8ccc-000000000001',
    );
    expect(sent).toHaveLength(1);
    const [s] = sent;
    expect(s.url).toBe('http://engine/v1/graphql');
    expect(s.authorization).toBe('Bearer tok-1');
    // Parsing and printing both sides evens out whitespace and commas; the order of fields and
    // arguments still has to match.
    expect(print(withoutTypename(parse(s.body.query)))).toBe(print(parse(EXPECTED)));
    // A request without operationName passes; one with a different name fails.
    expect(s.body.operationName ?? 'GET_MyStudent_List_Query').toBe('GET_MyStudent_List_Query');
    expect(s.body.variables).toEqual({
      result_includes: '{assignment,attendance}',
      user_id: '6f1c2d3e-aaaa-4bbb-8ccc-000000000001',
      role: 'teacher',
      term_id: '2026',
    });
  });

  it.each<[string, () => { status?: number; body: unknown }, string[] | undefined]>([
    ['a reply with students', () => ({ body: { data: { MyStudents: [student] } } }), ['Çağla']],
    ['a reply with an empty list', () => ({ body: { data: { MyStudents: [] } } }), []],
    ['a reply whose data lacks the list', () => ({ body: { data: {} } }), undefined],
  ])('%s is read into the record', async (_n, reply, names) => {
    engine(reply);
    const model = await service().fetchAttendanceStatus('teacher', '2026', 'u');
    // Optional chaining keeps undefined for data without the list, so the third row stays distinct
    // from the empty list in the second.
    expect(model?.myStudents?.map((s) => s.firstName)).toEqual(names);
    expect(logs).toEqual([]);
  });

  // Both rows expect network to be false, the 500 included, although its log text begins with
  // "network error".
  it.each<[string, () => { status?: number; body: unknown }, RegExp, boolean]>([
    [
      'a reply with errors (a user id that is not a uuid)',
      () => ({
        body: {
          errors: [
            {
              message: 'invalid input syntax for type uuid',
              extensions: { code: 'data-exception' },
            },
          ],
        },
      }),
      /^Error: graphql error: invalid input syntax for type uuid$/,
      false,
    ],
    ['a server failure', () => ({ status: 500, body: 'down' }), /^Error: network error: /, false],
  ])(
    '%s is a failed load (not an empty list) and one log entry',
    async (_n, reply, message, network) => {
      engine(reply);
      const load = service().fetchAttendanceStatus('', '2024', '0');
      // The same promise is awaited twice, so the load runs once and the single log entry counted
      // below belongs to it.
      await expect(load).rejects.toBeInstanceOf(LoadFailed);
      await expect(load).rejects.toMatchObject({ network });
      expect(logs).toHaveLength(1);
      expect(logs[0][0]).toBe('StudentDetailService');
      expect(logs[0][1]).toMatch(message);
      expect(logs[0][1]).not.toContain('tok-1');
    },
  );

  it('hands the variables to the client in their order', async () => {
    // The client library writes the body with its keys sorted; the order is ours up to it.
    const handed: [string, Record<string, unknown>][] = [];
    const recording = new StudentDetailService({
      async performQuery(document, variables) {
        handed.push([document, { ...variables }]);
        return { data: { MyStudents: [] } };
      },
    });
    await recording.fetchAttendanceStatus('teacher', '2026', 'u-7');
    // Comparing entries as arrays makes the order count, which the object comparison in the first
    // test does not.
    expect(Object.entries(handed[0][1])).toEqual([
      ['result_includes', '{assignment,attendance}'],
      ['user_id', 'u-7'],
      ['role', 'teacher'],
      ['term_id', '2026'],
    ]);
  });

  it('a reply of the wrong shape is a read failure for the caller', async () => {
    // The id is read as text, so the number 7 makes the reader throw. The caller gets
    // RecordFormatError itself here, not LoadFailed.
    engine(() => ({ body: { data: { MyStudents: [{ id: 7 }] } } }));
    await expect(service().fetchAttendanceStatus('teacher', '2026', 'u')).rejects.toBeInstanceOf(
      RecordFormatError,
    );
  });

  it('a repeated query of one service is answered from its cache', async () => {
    const sent = engine(() => ({ body: { data: { MyStudents: [student] } } }));
    // service() creates a new GraphQLService on every call, so one instance is kept for both
    // fetches; a second instance would not show that a repeat is served from the cache.
    const s = service();
    await s.fetchAttendanceStatus('teacher', '2026', 'u');
    const again = await s.fetchAttendanceStatus('teacher', '2026', 'u');
    expect(again?.myStudents).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });
});
