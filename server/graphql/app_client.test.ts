// The app's own GraphQL client against the running demo backend, over a real socket: what it
// sends, what its cache saves, and how a spent token leads back to the login.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocaleManager } from '../../src/core/init/cache/locale_manager';
import { MemoryStore } from '../../src/core/init/cache/token_store';
import { SESSION_EXPIRED_TEXT } from '../../src/core/init/network/session_expiry';
import { Routes } from '../../src/core/init/route/app_routes';
import { nav } from '../../src/core/kit';
import { EnvManager } from '../../src/product/mixin/env_manager';
import { GraphQLService } from '../../src/product/network/graphql_service';
import { email, login, makeFixture, type Fixture } from '../test_support';
import { GET_MY_STUDENT_LIST_QUERY } from '../../src/feature/attendance/student_detail/student_service';
import {
  STUDENT_PROFILE_QUERY,
  STUDENT_PARENT_INFO_QUERY,
  LESSON_STATUS_QUERY,
} from '../../src/feature/attendance/attendance_detail/student_detail/student_detail_service';
import * as D from './documents_fixture';

/**
 * One backend and one token serve all tests, so a test that changes the fixture has to put it
 * back.
 */
let f: Fixture;
let base: string;
let token: string;
const bodies: string[] = [];

// Port 0 lets the system choose a free port, and `listen` returns the resulting address. Seeding
// and login happen once, under a longer timeout than a test gets.
beforeAll(async () => {
  f = await makeFixture();
  base = await f.app.listen({ host: '127.0.0.1', port: 0 });
  token = await login(f, email(f, 'ogretmen'));
  // Real requests through the platform's fetch; the bodies are kept to compare with the documents.
  GraphQLService.fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recording happens before sending, so the length of `bodies` is the number of requests that
    // left the client, including those that fail.
    bodies.push(String(init?.body));
    return fetch(input, init);
  }) as typeof fetch;
}, 60_000);

afterAll(async () => {
  // The replacement sits on the class and not on an instance, so it is taken off before the
  // backend closes.
  GraphQLService.fetchImpl = undefined;
  await f.close();
});

beforeEach(async () => {
  // Emptied in place, because the fetch wrapper holds this same array.
  bodies.length = 0;
  EnvManager.load({ GRAPHQL_URL: `${base}/v1/graphql` });
  // A new store and the token again for each test, since the expiry test ends with the token gone.
  // The store is initialised before the token is written.
  const cache = LocaleManager.resetForTests(new MemoryStore());
  await cache.prefrencesInit();
  await cache.setStringValue(token);
  nav.reset();
  nav.setRoutes([Routes.login, Routes.studentList].map((name) => ({ name, screen: () => null })));
  // Starting on the student list makes a later jump to the login visible in `nav.entries`.
  nav.toNamed(Routes.studentList);
});

/**
 * This is the uuid, which the student list takes as `user_id`; the lesson status query below takes
 * a student's numeric id instead.
 */
const teacherId = () =>
  f.db
    .prepare('SELECT uuid FROM users WHERE email = ?')
    .pluck()
    .get(email(f, 'ogretmen')) as string;

describe('GraphQLService against the demo backend', () => {
  it('sends the document unchanged and answers a repeat from its cache', async () => {
    const service = new GraphQLService();
    const variables = D.myStudentsVariables(teacherId(), 'teacher', '14');
    const first = await service.performQuery(GET_MY_STUDENT_LIST_QUERY, variables);
    expect(first.error).toBeUndefined();
    expect((first.data!.MyStudents as unknown[]).length).toBeGreaterThanOrEqual(25);
    const again = await service.performQuery(GET_MY_STUDENT_LIST_QUERY, variables);
    expect(again.data).toEqual(first.data);
    // Two calls and one recorded body: the repeat with equal variables never reached the network.
    expect(bodies).toHaveLength(1);
    const sent = JSON.parse(bodies[0]) as { query: string; variables: unknown };
    // An exact text match also rules out a client that adds fields such as __typename to the
    // document.
    expect(sent.query).toBe(GET_MY_STUDENT_LIST_QUERY);
    expect(sent.variables).toEqual(variables);
    // The detail's documents ask for __typename where they list it, and nowhere else.
    const cagla = f.db
      .prepare('SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = ?')
      .pluck()
      .get(email(f, 'ogrenci')) as number;
    const ls = await service.performQuery(
      LESSON_STATUS_QUERY,
      D.lessonStatusVariables(cagla, '14'),
    );
    // Index 1 is right only because the repeated list query sent nothing.
    expect(JSON.parse(bodies[1]).query).toBe(LESSON_STATUS_QUERY);
    const row = (ls.data!.V_STD_StudentSuccessByCourse as Record<string, unknown>[])[0];
    expect(row.__typename).toBe('V_STD_StudentSuccessByCourse');
    const parents = await service.performQuery(STUDENT_PARENT_INFO_QUERY, { studentId: cagla });
    // The parents document does not ask for __typename, so neither the server nor the client's
    // cache may add it to the rows.
    expect(Object.keys((parents.data!.parents as object[])[0])).not.toContain('__typename');
  });

  it('a uuid the engine refuses is a failure without data', async () => {
    // "0" does not match the uuid pattern, so the engine answers with `errors` and no `data`.
    const res = await new GraphQLService().performQuery(STUDENT_PROFILE_QUERY, { id: '0' });
    expect(res.data).toBeUndefined();
    expect(res.error?.kind).toBe('graphql');
    // Only an expired session may end the login; an ordinary query error leaves the token in
    // place.
    expect(LocaleManager.instance.getStringValue()).toBe(token);
  });

  it('an expired token leads to the login, once', async () => {
    const service = new GraphQLService();
    const was = f.clock.now;
    // The backend's clock jumps to 60 seconds past the token's lifetime, so nothing has to wait.
    f.clock.now = new Date(was.getTime() + (f.settings.tokenTtlSeconds + 60) * 1000);
    try {
      // Two requests at once both meet the expired token, which is what tests that the client
      // reacts a single time.
      const results = await Promise.all([
        service.performQuery(STUDENT_PROFILE_QUERY, { id: teacherId() }),
        service.performQuery(
          GET_MY_STUDENT_LIST_QUERY,
          D.myStudentsVariables(teacherId(), 'teacher', '14'),
        ),
      ]);
      expect(results.every((r) => r.data === undefined && r.error !== undefined)).toBe(true);
    } finally {
      // The clock belongs to the shared fixture, so it is restored even when an expectation fails.
      f.clock.now = was;
    }
    expect(LocaleManager.instance.getStringValue()).toBe('');
    // The login is the only entry left: the student list is gone, and the second failure added no
    // second login page.
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind))).toEqual([
      Routes.login,
    ]);
    // One message for two failed requests.
    expect(nav.toasts.peek().map((t) => t.message)).toEqual([SESSION_EXPIRED_TEXT]);
  });
});
