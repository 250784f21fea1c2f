// Kept replies are never stale: after each write the app makes, the very next read of every kept
// sheet and student list is the reply a fresh build gives, and the replies the write changed
// did change. Run with the sheets built on the server's thread and on worker threads.
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_MY_STUDENT_LIST_QUERY } from '../../src/feature/attendance/student_detail/student_service';
import { encodeQuery } from '../../src/core/init/network/query_encoding';
import * as D from '../graphql/documents_fixture';
import {
  email,
  exams,
  forgetKeptReplies,
  login,
  makeFixture,
  marks,
  Requests,
  send,
  type Fixture,
} from '../test_support';

/**
 * Replies are compared as raw text, so even a different key order would count as a difference.
 */
type Reader = () => Promise<string>;

// The whole suite runs twice, each time with its own app and database, so the writes of one round
// do not reach the other.
describe.each([
  ["on the server's thread", false],
  ['on worker threads', true],
])('kept replies, sheets built %s', (_n, onDisk) => {
  let f: Fixture;
  const tokens: Record<string, string> = {};
  const readers: Record<string, Reader> = {};
  // Most of the writes act on this one session, each building on the state the previous one left.
  let session: { id: number; section_id: number };

  const uuidOf = (local: string) =>
    f.db.prepare('SELECT uuid FROM users WHERE email = ?').pluck().get(email(f, local)) as string;
  const sessionOf = (local: string, date: string) =>
    f.db
      .prepare(
        `SELECT m.id, m.section_id FROM attendance_masters m
           JOIN attendance_instructors ai ON ai.master_id = m.id JOIN users u ON u.id = ai.user_id
          WHERE u.email = ? AND m.date = ? ORDER BY m.start_time LIMIT 1`,
      )
      .get(email(f, local), date) as { id: number; section_id: number };
  // The status goes in front of the text, as in "200 {...}", so a change of status is noticed as
  // well. Callers that need the JSON cut off the first four characters.
  const sheet = (who: string, id: () => number) => async () => {
    const r = await send(f, Requests.getAttendanceDetail(id()), tokens[who]);
    return `${r.status} ${r.text}`;
  };
  const list = (who: string, role: string) => async () => {
    const r = await f.app.inject({
      method: 'POST',
      url: '/v1/graphql',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[who]}` },
      payload: JSON.stringify({
        query: GET_MY_STUDENT_LIST_QUERY,
        variables: D.myStudentsVariables(uuidOf(who), role, '14'),
      }),
    });
    // GraphQL can report errors under status 200, so the presence of data is checked instead of
    // the status.
    expect(r.json()).toHaveProperty('data');
    return r.payload;
  };
  const readAll = async () => {
    const out: Record<string, string> = {};
    // Reads run one after another, which keeps the hit count taken around a round easy to reason
    // about.
    for (const [name, read] of Object.entries(readers)) out[name] = await read();
    return out;
  };

  beforeAll(async () => {
    f = await makeFixture({}, { onDisk });
    for (const who of ['ogretmen', 'admin', 'ciftrol']) tokens[who] = await login(f, email(f, who));
    // Sheets on worker threads become available some time after the app starts. Without this wait
    // the first tests could run before the workers serve anything. The 20 seconds end well inside
    // the 60 allowed for the hook, so a failure shows up at the expectation below and not as a
    // timeout.
    if (onDisk) {
      const started = Date.now();
      while (!f.app.sheets?.serving && Date.now() - started < 20_000)
        await new Promise((r) => setTimeout(r, 50));
      expect(f.app.sheets?.serving).toBe(true);
    }
    session = sessionOf('ogretmen', '2026-12-14'); // two days back, not taken
    // A later session of the same class, used to show that a write to one session also refreshes
    // the sheets of others. Dates are stored as year-month-day text, so comparing them as text
    // gives calendar order.
    const later = f.db
      .prepare(
        `SELECT id FROM attendance_masters WHERE section_id = ? AND date > '2026-12-14'
          ORDER BY date, start_time LIMIT 1`,
      )
      .pluck()
      .get(session.section_id) as number;
    // One of his sessions on the campus he also runs: it stays his to open under either role.
    const dual = f.db
      .prepare(
        `SELECT m.id FROM attendance_masters m
           JOIN attendance_instructors ai ON ai.master_id = m.id JOIN users u ON u.id = ai.user_id
           JOIN sections s ON s.id = m.section_id
           JOIN user_roles ur ON ur.user_id = u.id AND ur.campus_id = s.campus_id
          WHERE u.email = ? ORDER BY m.date DESC LIMIT 1`,
      )
      .pluck()
      .get(email(f, 'ciftrol')) as number;
    // The names are keys: the lists of expected changes below refer to them, so a renamed reader
    // must be renamed there too, or its change is no longer checked.
    Object.assign(readers, {
      sheet: sheet('ogretmen', () => session.id),
      "admin's sheet": sheet('admin', () => session.id),
      'a later sheet of the class': sheet('ogretmen', () => later),
      "a dual-role teacher's sheet": sheet('ciftrol', () => dual),
      "the teacher's list": list('ogretmen', 'teacher'),
      "the admin's list": list('admin', 'admin'),
      "a dual-role teacher's list": list('ciftrol', 'teacher'),
    });
  }, 60_000);

  afterAll(() => f.close());

  // Each entry holds a title, the write, and the readers whose reply must differ afterwards. The
  // order counts, since marks, completion and approval follow each other on the same session. The
  // session id is read inside the functions because it is not yet set when this list is built.
  const writes: [string, () => Promise<unknown>, string[]][] = [
    [
      'marks with absences and a note',
      async () => {
        const rows = JSON.parse((await readers.sheet()).slice(4)).attendance_detail as {
          attendance_detail_id: number;
        }[];
        // Rows 0, 3, 6, 9 and so on get type 0 and the others type 2. Every second one of those,
        // 0, 6, 12, is also allowed and carries the note, so both kinds occur in one save.
        const sheetMarks = marks(
          rows.map((row, i) => ({
            attendance_detail_id: row.attendance_detail_id,
            attend_type_id: i % 3 === 0 ? 0 : 2,
            allowed: i % 6 === 0,
            description: i % 6 === 0 ? 'Sağlık raporu' : null,
            attendance_tpye_name: null,
          })),
        );
        return send(f, Requests.setAttendanceAttendDetail(session.id, sheetMarks), tokens.ogretmen);
      },
      [
        'sheet',
        "admin's sheet",
        'a later sheet of the class',
        "the teacher's list",
        "the admin's list",
      ],
    ],
    [
      'complete',
      () => send(f, Requests.attendanceComplete(session.id, 'complete'), tokens.ogretmen),
      ['sheet', "admin's sheet"],
    ],
    [
      'approve',
      () => send(f, Requests.attendanceComplete(session.id, 'approve'), tokens.admin),
      ['sheet', "admin's sheet"],
    ],
    [
      'assignments',
      async () => {
        const r = await send(f, Requests.getAttendanceAssignments(session.id), tokens.ogretmen);
        // Picks up to two exams that are not assigned yet, because assigning ones already there
        // might change nothing and the expected differences would not appear.
        const open = (
          r.body.subjects as {
            assignments: { exam_code: string; exam_name: string; assigned: boolean }[];
          }[]
        )
          .flatMap((s) => s.assignments)
          .filter((a) => !a.assigned)
          .slice(0, 2)
          .map((a) => ({ exam_code: a.exam_code, exam_name: a.exam_name }));
        return send(
          f,
          Requests.setAttendanceAssignments('2026-12-23', session.id, exams(open)),
          tokens.ogretmen,
        );
      },
      [
        'sheet',
        "admin's sheet",
        'a later sheet of the class',
        "the teacher's list",
        "the admin's list",
      ],
    ],
    [
      'a role switch',
      () => send(f, Requests.setActiveRole(2), tokens.ciftrol),
      ["a dual-role teacher's sheet"],
    ],
    [
      'a student signing in',
      async () => {
        // The clock is moved on a minute so that this sign-in carries a different time from
        // anything recorded earlier.
        f.clock.now = new Date(f.clock.now.getTime() + 60_000);
        return login(f, email(f, 'ogrenci'));
      },
      ["the teacher's list", "the admin's list"],
    ],
  ];

  it.each(writes)('%s: the next read of every kept reply is fresh', async (_w, write, changes) => {
    const before = await readAll();
    // Counted after the first round, which has filled the store. The second round must then add
    // exactly one hit per reader, seven in all; fewer would mean that some reply was built again
    // and its freshness below proves nothing.
    const hits = f.app.replies!.hits;
    expect(await readAll()).toEqual(before);
    // The second round came from the kept replies.
    expect(f.app.replies!.hits - hits).toBe(Object.keys(readers).length);

    // Signing in gives back a token string instead of a reply, so status and success are checked
    // only for the other writes.
    const r = (await write()) as { status?: number; body?: { success?: boolean } } | string;
    if (typeof r === 'object') expect([r.status, r.body?.success]).toEqual([200, true]);

    // This read must come before the kept replies are forgotten. The other way round, both rounds
    // would be built fresh and a stale reply could not be seen.
    const next = await readAll();
    forgetKeptReplies(f);
    const fresh = await readAll();
    for (const name of Object.keys(readers)) {
      expect(next[name], name).toBe(fresh[name]);
      // Without this, a write that did nothing would pass, since the old reply would equal the
      // fresh one. Readers not listed are only checked for freshness, not for staying the same.
      if (changes.includes(name)) expect(fresh[name], `${name} changed`).not.toBe(before[name]);
    }
  });

  it('sends a kept reply compressed to a client that takes gzip, and as JSON to one that does not', async () => {
    const req = Requests.getAttendanceDetail(session.id);
    // With no encoding given, the header is left out altogether, which is a case of its own beside
    // an explicit "identity".
    const ask = (encoding?: string) =>
      f.app.inject({
        method: 'POST',
        url: `/api/${req.path}?${encodeQuery(req.queryParameters!)}`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens.ogretmen}`,
          ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        },
      });
    const plain = (await readers.sheet()).slice(4);
    // HTTP treats x-gzip as another name for gzip, and the star accepts any encoding.
    for (const encoding of ['gzip', 'gzip, deflate, br', 'x-gzip', '*']) {
      const r = await ask(encoding);
      expect(r.headers['content-encoding'], encoding).toBe('gzip');
      // Unpacked from the raw bytes, because compressed data does not survive being read as text.
      expect(gunzipSync(r.rawPayload).toString('utf8')).toBe(plain);
    }
    // A weight of zero means the client refuses gzip, so merely searching the header for the word
    // would compress wrongly here.
    for (const encoding of [undefined, 'identity', 'gzip;q=0']) {
      const r = await ask(encoding);
      expect(r.headers['content-encoding'], encoding).toBeUndefined();
      expect(r.payload).toBe(plain);
    }
  });
});
