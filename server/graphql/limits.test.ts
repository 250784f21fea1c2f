// What a GraphQL request may cost: documents beyond the limits are refused before they run (and
// cheaply), replies that grow too large or take too long are stopped, the app's own documents stay
// far inside every limit, and the schema's description is the admin's unless a setting opens it.
import { getIntrospectionQuery, Kind, parse, type OperationDefinitionNode } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_MY_STUDENT_LIST_QUERY } from '../../src/feature/attendance/student_detail/student_service';
import * as Docs from '../../src/feature/attendance/attendance_detail/student_detail/student_detail_documents';
import { readSettings } from '../settings';
import { email, login, makeFixture, type Fixture } from '../test_support';
import * as D from './documents_fixture';
import { buildEngineSchema, runRequest, type EngineLimits } from './engine';
import { operationCost } from './limits';
import type { EngineContext } from './resolvers';
import { authenticate } from '../auth/tokens';

/**
 * Checks what a GraphQL request may cost by sending documents to the app and reading the status,
 * data and error code that come back. One fixture and one teacher token, made in `beforeAll`,
 * serve the whole suite; a test that needs other settings makes its own fixture and closes it.
 * Small string builders produce the documents, and `gql` posts them without a network socket. Two
 * places skip HTTP: the app's own documents are measured directly with `operationCost`, and the
 * time limit is tested through `runRequest` with a counting clock.
 */
type Body = {
  data?: Record<string, unknown>;
  errors?: { message: string; extensions: { code: string; path: string } }[];
};

/**
 * Set in `beforeAll`, so both variables are undefined while the suites are being collected; read
 * them only inside tests, hooks or functions called from there.
 */
let f: Fixture;
let teacher: string;

/**
 * `pluck` returns the bare column instead of a row object. The cast hides the undefined that an
 * unknown email would give, so the local part must belong to a user of the fixture.
 */
const userUuid = (local: string) =>
  f.db.prepare('SELECT uuid FROM users WHERE email = ?').pluck().get(email(f, local)) as string;

/**
 * A refused document still comes back with status 200, so callers must look at `body.errors` and
 * `body.data`, not at the status alone. The body must be JSON, or `res.json()` throws.
 */
async function gql(fx: Fixture, query: string, token: string, variables: object = {}) {
  const started = performance.now();
  const res = await fx.app.inject({
    method: 'POST',
    url: '/v1/graphql',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify({ query, variables }),
  });
  return {
    status: res.statusCode,
    body: res.json() as Body,
    ms: performance.now() - started,
  };
}

/** `n` root fields of one kind, each under its own alias. */
const aliased = (n: number, field: string) =>
  `query { ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
/**
 * Two fields, two levels and no list, so `aliased(101, ...)` counts 101 root fields but only 202
 * fields and 0 rows: the root limit is the one it breaks.
 */
const aProfile = (uuid: string) => `users_by_pk(id: "${uuid}") { id }`;
/**
 * Ten fields on one list. Sixty aliases make 600 fields and 60 roots, both within the limits,
 * while the estimate is 60 * 100 = 6000 rows, so only the row limit is broken.
 */
const theList = (uuid: string) =>
  `fnStudent_MyStudents(args: {_user_id: "${uuid}", _role: "teacher", _term_id: "14",` +
  ` _result_type: "available_students", _result_includes: "{assignment,attendance}"})` +
  ` { id first_name last_name gender is_active last_logged_on photo_file { originalFileName }` +
  ` extra_data }`;
/** A fragment spread twice into the next, `levels` times: tiny text, an enormous expansion. */
const fragmentBomb = (levels: number) =>
  `query { leaflets_exams_types { ...F0 } }\n` +
  Array.from({ length: levels }, (_, i) =>
    i === levels - 1
      ? `fragment F${i} on leaflets_exams_types { id name }`
      : `fragment F${i} on leaflets_exams_types { ...F${i + 1} ...F${i + 1} }`,
  ).join('\n');
/** A type's description `levels` fields deep (the schema's own types nest without end). */
const nested = (levels: number) =>
  `{ __type(name: "users") { ${'ofType { '.repeat(levels - 2)}name${' }'.repeat(levels - 2)} } }`;

beforeAll(async () => {
  f = await makeFixture();
  // Needs the fixture's users and database, so it must follow `makeFixture`.
  teacher = await login(f, email(f, 'ogretmen'));
}, 60_000);

afterAll(async () => {
  await f.close();
});

describe('documents beyond the limits', () => {
  it('refuse the alias flood of a signed-in teacher cheaply, and the server stays free', async () => {
    // Each alias is 37 tokens, about 59,000 in all, far past the 20,000 of `MAX_TOKENS`.
    const flood = aliased(1600, theList(userUuid('ogretmen')));
    // Guards the test itself: if `theList` were shortened, a quick refusal of a small document
    // would prove little.
    expect(flood.length).toBeGreaterThan(350_000);
    // A real listener lets two requests overlap over HTTP. Port 0 has the system pick a free one,
    // so parallel runs do not collide.
    const base = await f.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const post = (path: string, body: string) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${teacher}` },
          body,
        });
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        // Both requests start together and the time runs until the slower one answers. A refusal
        // that held the event loop would delay its neighbour too, and the measured time would show
        // it.
        const [refused, beside] = await Promise.all([
          post('/v1/graphql', JSON.stringify({ query: flood })),
          post('/api/mobile/decode', ''),
        ]);
        times.push(performance.now() - started);
        expect(refused.status).toBe(200);
        const body = (await refused.json()) as Body;
        expect(body.data).toBeUndefined();
        expect(body.errors?.[0].extensions.code).toBe('validation-failed');
        expect(beside.status).toBe(200);
      }
      // Best of five: the machine may be busy, the work itself is a few milliseconds.
      expect(Math.min(...times)).toBeLessThan(100);
    } finally {
      // Stops only the listener. The app must stay usable, because later tests go on injecting
      // requests into it and `afterAll` closes the fixture.
      await f.app.server.close();
    }
  });

  // The documents are functions because this table is built during collection, before `f` exists
  // for `userUuid`. Each row breaks a single limit, and its pattern pins which one. The fragment
  // row ends in two leaf fields doubled 40 times, 2^41 fields from a short text; the `id` row
  // counts 1001 leaves plus their parent, hence 1002.
  it.each<[string, () => string, RegExp]>([
    ['101 root fields', () => aliased(101, aProfile(userUuid('ogretmen'))), /101 root fields/],
    ['60 lists: 6000 estimated rows', () => aliased(60, theList(userUuid('ogretmen'))), /rows/],
    ['a fragment spread into itself 2^40 times', () => fragmentBomb(41), /fields/],
    ['16 levels', () => nested(16), /16 levels/],
    [
      'more than 1000 fields',
      () => `query { users_by_pk(id: "${userUuid('ogretmen')}") { ${'id '.repeat(1001)} } }`,
      /1002 fields/,
    ],
    [
      'more tokens than a document needs',
      () => `query { ${'__typename '.repeat(30_000)} }`,
      /token/,
    ],
  ])('%s: refused before running, as "validation-failed"', async (_n, doc, message) => {
    const r = await gql(f, doc(), teacher);
    expect(r.status).toBe(200);
    expect(r.body.data).toBeUndefined();
    // Exactly one error: `documentLimitsRule` stops at the first limit exceeded instead of listing
    // them all.
    expect(r.body.errors).toHaveLength(1);
    expect(r.body.errors![0].extensions.code).toBe('validation-failed');
    expect(r.body.errors![0].message).toMatch(message);
  });

  // A value equal to its limit passes, since the rule refuses only what is greater: 50 lists * 100
  // rows is exactly 5000. The 15 levels are asked as the admin because `nested` uses `__type`,
  // which a teacher is refused by default.
  it.each<[string, () => string, string]>([
    ['100 root fields', () => aliased(100, aProfile(userUuid('ogretmen'))), 'ogretmen'],
    ['15 levels', () => nested(15), 'admin'],
    ['50 lists: 5000 estimated rows', () => aliased(50, 'leaflets_exams_types { id }'), 'ogretmen'],
  ])('%s: at the limit, answered', async (_n, doc, who) => {
    const r = await gql(f, doc(), await login(f, email(f, who)));
    expect(r.body.errors).toBeUndefined();
    expect(Object.keys(r.body.data!).length).toBeGreaterThan(0);
  });
});

describe("the app's documents", () => {
  // An empty environment yields the default settings, so the documents are held to the limits that
  // apply when nothing is configured. Neither constant needs the fixture, so both can be made
  // during collection.
  const limits = readSettings({});
  const schema = buildEngineSchema();
  it.each([
    ['GET_MyStudent_List_Query', GET_MY_STUDENT_LIST_QUERY],
    ['users_by_pk', Docs.STUDENT_PROFILE_QUERY],
    ['students_terms_enrollments', Docs.STUDENT_PROFILE_INFO_QUERY],
    ['students_parents', Docs.STUDENT_PARENT_INFO_QUERY],
    ['Student_assignment_detail', Docs.LESSON_STATUS_QUERY],
    ['Get_STD_WrongOrEmptyAnswers', Docs.WRONG_ANSWERS_QUERY],
  ])('%s stays within a quarter of every limit', (_n, text) => {
    // Parsing throws past 2000 tokens, which also holds each document to a tenth of `MAX_TOKENS`.
    const doc = parse(text, { maxTokens: 2000 });
    const op = doc.definitions.find(
      (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
    )!;
    // With a lookup that finds no fragment, a spread adds nothing to the cost. The figures are
    // therefore complete only for documents that spread no named fragments.
    const cost = operationCost(schema, op, () => null);
    expect(cost.rootFields).toBeLessThanOrEqual(limits.graphqlMaxRootFields / 4);
    expect(cost.fields).toBeLessThanOrEqual(limits.graphqlMaxFields / 4);
    expect(cost.depth).toBeLessThanOrEqual(limits.graphqlMaxDepth / 2);
    expect(cost.rows).toBeLessThanOrEqual(limits.graphqlMaxRows / 4);
  });

  it("the administrator's whole student list fits the reply limit many times over", async () => {
    const admin = await login(f, email(f, 'admin'));
    const r = await gql(
      f,
      GET_MY_STUDENT_LIST_QUERY,
      admin,
      D.myStudentsVariables(userUuid('admin'), 'admin', '14'),
    );
    expect(r.body.errors).toBeUndefined();
    // Counts the UTF-8 bytes of the whole reply, whereas `ReplyBudget` adds up string lengths and
    // small allowances; the factor of eight leaves ample room for the difference.
    const bytes = Buffer.byteLength(JSON.stringify(r.body));
    expect(bytes * 8).toBeLessThan(limits.graphqlMaxReplyBytes);
  });
});

describe('replies beyond the limits', () => {
  it('a reply larger than the setting is answered with the error alone', async () => {
    // The limit comes from the settings, so it takes a separate fixture with its own database,
    // login and user uuid; `userUuid` would look in the shared one.
    const small = await makeFixture({ GRAPHQL_MAX_REPLY_BYTES: '50000' });
    try {
      const token = await login(small, email(small, 'ogretmen'));
      const uuid = small.db
        .prepare('SELECT uuid FROM users WHERE email = ?')
        .pluck()
        .get(email(small, 'ogretmen')) as string;
      const list = await gql(
        small,
        GET_MY_STUDENT_LIST_QUERY,
        token,
        D.myStudentsVariables(uuid, 'teacher', '14'),
      );
      expect(list.status).toBe(200);
      // Compares the whole body, so data sent beside the error would fail the test.
      expect(list.body).toEqual({
        errors: [
          {
            message: 'the reply would exceed 50000 bytes',
            extensions: { code: 'unexpected', path: '$' },
          },
        ],
      });
      // A small reply still passes.
      const one = await gql(small, aliased(3, aProfile(uuid)), token);
      // Passing right after the refused list, it also shows that one request's byte count does not
      // carry over to the next.
      expect(one.body.errors).toBeUndefined();
    } finally {
      await small.close();
    }
  });

  it('a query that runs past its time is stopped between fields', async () => {
    // Calls the engine directly because the HTTP route offers no way here to replace the clock;
    // the context therefore needs an actor authenticated by hand.
    const actor = await authenticate(f.db, f.settings, f.secret, `Bearer ${teacher}`, f.clock.now);
    const ctx: EngineContext = {
      db: f.db,
      actor,
      allowedRoles: ['teacher'],
      nullCollapse: true,
      now: f.clock.now,
    };
    let t = 0;
    // Everything but time is generous: 40 profiles are 40 roots and 80 fields, and a billion bytes
    // are out of reach, so only the 50 ms can stop the run.
    const limits: EngineLimits = {
      document: { maxRootFields: 100, maxFields: 1000, maxDepth: 15, maxRows: 5000 },
      reply: { maxReplyBytes: 1e9, maxMilliseconds: 50 },
      introspection: false,
      clock: () => (t += 1), // each look at the clock is a millisecond later
    };
    const uuid = userUuid('ogretmen');
    const run = (n: number) =>
      runRequest(buildEngineSchema(), { query: aliased(n, aProfile(uuid)) }, ctx, limits);
    // `ReplyBudget` looks at the clock once when built, giving a deadline of 51, and twice for
    // each field it resolves. Two profiles hold 4 fields, at most 8 looks; the `id` fields of 40
    // profiles alone make 80, past the deadline.
    expect(run(2)).toHaveProperty('data');
    t = 0;
    expect(run(40)).toEqual({
      errors: [
        {
          message: 'the query would take longer than 50 ms',
          extensions: { code: 'unexpected', path: '$' },
        },
      ],
    });
  });
});

describe('introspection', () => {
  const schemaQuery = getIntrospectionQuery();
  // Each row gives the title, whether introspection is answered, the environment and the user. The
  // last row shows that an explicit `GRAPHQL_INTROSPECTION` of 0 outweighs development mode.
  it.each<[string, boolean, Record<string, string>, string]>([
    ['a teacher, by default', false, {}, 'ogretmen'],
    ['an operator, by default', false, {}, 'operator'],
    ['the admin, by default', true, {}, 'admin'],
    ['a teacher, with the setting on', true, { GRAPHQL_INTROSPECTION: '1' }, 'ogretmen'],
    ['a teacher, in development', true, { NODE_ENV: 'development' }, 'ogretmen'],
    [
      'a teacher, in development with the setting off',
      false,
      { NODE_ENV: 'development', GRAPHQL_INTROSPECTION: '0' },
      'ogretmen',
    ],
  ])('%s: answered %s', async (_n, answered, env, who) => {
    // Only rows that change a setting pay for a new fixture.
    const fx = Object.keys(env).length === 0 ? f : await makeFixture(env);
    try {
      // The admin's request first: a document checked once is not thereby open to others.
      const admin = await login(fx, email(fx, 'admin'));
      expect((await gql(fx, schemaQuery, admin)).body.data).toHaveProperty('__schema');
      const token = await login(fx, email(fx, who));
      // Both ways into the schema's description are tried, `__schema` and `__type`, since a rule
      // could cover one and miss the other.
      for (const doc of [schemaQuery, '{ __type(name: "users") { name } }']) {
        const r = await gql(fx, doc, token);
        if (answered) expect(r.body.errors).toBeUndefined();
        else expect(r.body.errors?.[0].extensions.code).toBe('validation-failed');
      }
      // The type names the app's documents ask for are not introspection.
      expect((await gql(fx, '{ __typename }', token)).body).toEqual({
        data: { __typename: 'Query' },
      });
    } finally {
      // The shared fixture must stay open for the other rows and is closed by `afterAll`.
      if (fx !== f) await fx.close();
    }
  });
});
