/*
 * Checks who may see and change attendance data by sending real requests under seven accounts to
 * one shared fixture. The accounts log in once, before the tests, and each test looks up its token
 * by account name. Refusals are checked in two ways: by the reply, and by a fingerprint of the
 * database taken before and after the request. The tables of cases are built before the fixture
 * exists, so they hold functions that make a request, not finished requests. The log check stands
 * last, after the requests of the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireRequest } from '../../src/core/init/network/action_commands';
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
  marks,
  exams,
} from '../test_support';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call.
 * Reading it directly in a describe body would find undefined.
 */
let f: Fixture;
/**
 * Access token by account name. The tables carry just the name, because the tokens do not exist
 * yet when the tables are built.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  f = await makeFixture();
  for (const who of [
    'ogretmen',
    'ogretmen2',
    'operator',
    'ogrenciisleri',
    'admin',
    'ogrenci',
    'veli',
  ])
    tokens[who] = await login(f, email(f, who));
});
afterAll(() => f.close());

/**
 * pluck() makes get() return the bare id instead of a row object.
 */
const userId = (local: string) =>
  f.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email(f, local)) as number;

/**
 * Finds the account's latest session not yet approved, on the given day or earlier, and the
 * earliest start within that day. Leaving out completed selects sessions that are not completed.
 * The flag is bound as 1 or 0 because better-sqlite3 does not bind booleans. With no match the
 * result is undefined, despite the cast.
 */
function sessionOf(local: string, date: string, completed?: boolean): number {
  return f.db
    .prepare(
      `SELECT m.id FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
        WHERE ai.user_id = ? AND m.date <= ? AND m.confirmed_by IS NULL
          AND (m.completed_by IS NOT NULL) = ? ORDER BY m.date DESC, m.start_time LIMIT 1`,
    )
    .pluck()
    .get(userId(local), date, completed ? 1 : 0) as number;
}

/** A student of a class that the first teacher teaches no course of. */
const foreignStudent = () =>
  f.db
    .prepare(
      `SELECT st.id FROM students st WHERE st.section_id NOT IN (
         SELECT section_id FROM section_courses WHERE instructor_id = ?)
       LIMIT 1`,
    )
    .pluck()
    .get(userId('ogretmen')) as number;

/**
 * A session outside the reach of the operator account, whose campus is 2; visibleSessions compares
 * the campus of the session's section.
 */
const campusOneSession = () =>
  f.db
    .prepare(
      `SELECT m.id FROM attendance_masters m JOIN sections s ON s.id = m.section_id
        WHERE s.campus_id = 1 AND m.date = ? LIMIT 1`,
    )
    .pluck()
    .get(TODAY) as number;

/**
 * Builds a mark for every row of the session's sheet. The row ids are read straight from the
 * database, because the accounts under test are refused the sheet itself.
 */
const sheetOf = (masterId: number) =>
  marks(
    (
      f.db
        .prepare('SELECT id FROM attendance_details WHERE master_id = ?')
        .pluck()
        .all(masterId) as number[]
    ).map((id) => ({
      attendance_detail_id: id,
      attend_type_id: 2,
      allowed: false,
      description: null,
      attendance_tpye_name: null,
    })),
  );

describe('permissions', () => {
  // Makes the six requests that name a session, two of which only read. It takes a function and
  // not an id, since the id needs the fixture's database and the table is built before beforeAll
  // has run.
  const writesOn = (m: () => number): [string, () => WireRequest][] => [
    ['detail', () => Requests.getAttendanceDetail(m())],
    ['marks', () => Requests.setAttendanceAttendDetail(m(), sheetOf(m()))],
    ['complete', () => Requests.attendanceComplete(m(), 'complete')],
    ['approve', () => Requests.attendanceComplete(m(), 'approve')],
    ['exams', () => Requests.getAttendanceAssignments(m())],
    [
      'give exams',
      () =>
        Requests.setAttendanceAssignments(
          '2026-12-30',
          m(),
          exams([{ exam_code: 'MAT-01-1', exam_name: 'x' }]),
        ),
    ],
  ];
  // Nine commands: two lists, six on a session and the ranks. The session is a real one of the
  // first teacher, so a refusal here is due to the role and not to an unknown id.
  const staffCommands: [string, () => WireRequest][] = [
    ['days', () => Requests.getAttendanceDays('14')],
    ['list', () => Requests.getAttendanceListByDate(TODAY)],
    ...writesOn(() => sessionOf('ogretmen', TODAY)),
    ['ranks', () => Requests.getStudentRanks('14', 1)],
  ];
  // Another's ids answer as missing ones (404), so that replies do not tell which ids exist.
  const foreign: [string, string, () => WireRequest][] = [
    ...writesOn(() => sessionOf('ogretmen2', TODAY)).map(
      ([n, r]) =>
        [`teacher A → teacher B's session: ${n}`, 'ogretmen', r] as [
          string,
          string,
          () => WireRequest,
        ],
    ),
    [
      'teacher A → a student he does not teach',
      'ogretmen',
      () => Requests.getStudentRanks('14', foreignStudent()),
    ],
    ...writesOn(campusOneSession).map(
      ([n, r]) =>
        [`operator of campus 2 → campus 1: ${n}`, 'operator', r] as [
          string,
          string,
          () => WireRequest,
        ],
    ),
  ];
  // Each of the nine commands is tried as student and as parent, which gives 18 tests.
  const rows: [string, string, () => WireRequest][] = [
    ...staffCommands.map(
      ([n, r]) => [`student → ${n}`, 'ogrenci', r] as [string, string, () => WireRequest],
    ),
    ...staffCommands.map(
      ([n, r]) => [`parent → ${n}`, 'veli', r] as [string, string, () => WireRequest],
    ),
  ];

  it.each(rows)('%s: 403, nothing changed', async (_name, who, make) => {
    // The request is made first because making it may query the database for ids; the fingerprint
    // then brackets the sending alone.
    const req = make();
    const before = fingerprint(f.db);
    const r = await send(f, req, tokens[who]);
    expect(r.status).toBe(403);
    // toEqual allows no further field, so a refusal that also carried data would fail here.
    expect(r.body).toEqual({ success: false, error_message: expect.any(String) });
    expect(fingerprint(f.db)).toBe(before);
  });

  it.each(foreign)('%s: 404 as for an unknown id, nothing changed', async (_name, who, make) => {
    const req = make();
    const before = fingerprint(f.db);
    const r = await send(f, req, tokens[who]);
    expect(r.status).toBe(404);
    // The same words as for an id that does not exist.
    expect(r.body).toEqual({
      success: false,
      error_message: expect.stringMatching(
        /^no (session with master_id|student with student_id) \d+$/,
      ),
    });
    expect(fingerprint(f.db)).toBe(before);
  });

  // The terms list is the counterpart to the staff commands above: the same two roles that get 403
  // there must be let in here.
  it.each(['ogrenci', 'veli'])('%s gets the terms list its home asks for', async (who) => {
    const r = await send(f, Requests.getTerms(), tokens[who]);
    expect(r.status).toBe(200);
    expect((r.body.terms as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['a teacher', 'ogretmen'],
    ['student affairs', 'ogrenciisleri'],
  ])('approve by %s (no approval right) is refused and changes nothing', async (_n, who) => {
    // Both branches pick a session that is completed and not yet approved, so the state of the
    // sheet gives no reason to refuse and the missing right is what remains. The teacher's is
    // found through his own sessions, the other through campus 1.
    const m =
      who === 'ogretmen'
        ? sessionOf('ogretmen', TODAY, true)
        : (f.db
            .prepare(
              `SELECT m.id FROM attendance_masters m JOIN sections s ON s.id = m.section_id
                WHERE s.campus_id = 1 AND m.completed_by IS NOT NULL AND m.confirmed_by IS NULL LIMIT 1`,
            )
            .pluck()
            .get() as number);
    const detail = await send(f, Requests.getAttendanceDetail(m), tokens[who]);
    // Both roles can open the sheet, yet its can_approve flag must agree with what the approve
    // command does below.
    const master = (detail.body.attendance_master as { extra_data: { can_approve: boolean } }[])[0];
    expect(master.extra_data.can_approve).toBe(false);
    const before = fingerprint(f.db);
    const r = await send(f, Requests.attendanceComplete(m, 'approve'), tokens[who]);
    expect(r.body).toEqual({ success: false, error_message: expect.any(String) });
    expect(fingerprint(f.db)).toBe(before);
  });

  it('filters every list by the active role', async () => {
    const list = async (who: string) =>
      (await send(f, Requests.getAttendanceListByDate(TODAY), tokens[who])).body
        .attendance_list as {
        master_id: number;
        campus_code: string;
        instructors_name: string[];
      }[];
    const a = await list('ogretmen');
    const b = await list('ogretmen2');
    // The two teachers must have no session in common; the check compares ids, since names or
    // campuses may well coincide.
    expect(a.some((s) => b.some((x) => x.master_id === s.master_id))).toBe(false);
    // Comparing sets proves two things at once: no card of another campus is listed, and the list
    // is not empty, as an empty one would give an empty set.
    expect(new Set((await list('operator')).map((s) => s.campus_code))).toEqual(new Set(['BSK']));
    expect(new Set((await list('ogrenciisleri')).map((s) => s.campus_code))).toEqual(
      new Set(['KDK']),
    );
    const all = await list('admin');
    expect(new Set(all.map((s) => s.campus_code))).toEqual(new Set(['KDK', 'BSK', 'USK']));
    // Counted in the table itself, so that a session lost by the administrator's filter shows even
    // when all three campuses still appear.
    const total = f.db
      .prepare('SELECT count(*) FROM attendance_masters WHERE date = ?')
      .pluck()
      .get(TODAY);
    expect(all.length).toBe(total);
  });
});

describe('logs', () => {
  it('hold no password, token or e-mail address', () => expectCleanLogs(f));
});
