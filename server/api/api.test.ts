/*
 * Runs the API from login to logout, attendance taking, exams and student ranks against one
 * fixture, checking reply shapes, values and what is left in the database. Most requests go
 * through the send helper; a few go straight to the server where headers, raw bytes or a real
 * connection matter. The tests share one database and their writes stay in it, so those that fill
 * in a sheet work on different past days and leave today's sheets untouched. The fixture's clock
 * stands still on 16 December 2026, which is why exact times can be expected.
 */
import { gunzipSync } from 'node:zlib';
import { encodeQuery } from '../../src/core/init/network/query_encoding';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  email,
  expectCleanLogs,
  expectShape,
  fingerprint,
  login,
  makeFixture,
  marks,
  exams,
  Requests,
  send,
  TODAY,
  type Fixture,
} from '../test_support';
import * as S from '../test_reply_shapes';

/**
 * Shared by all tests here, including what they write. A new test that completes or approves one
 * of the teacher's sessions of today would break the checks that count those as incomplete.
 */
let f: Fixture;
/**
 * Token of the main teacher account, reused throughout. Tests that log out or switch roles log in
 * for themselves, so that this session stays valid and under its first role.
 */
let teacher: string;

beforeAll(async () => {
  f = await makeFixture();
  teacher = await login(f, email(f, 'ogretmen'));
});
afterAll(() => f.close());

const userId = (local: string) =>
  (f.db.prepare('SELECT id FROM users WHERE email = ?').get(email(f, local)) as { id: number }).id;

/** The first session of a teacher on a day, with its section size. */
function sessionOf(local: string, date: string, bigHall = false) {
  // Takes the exact day, ordered by start time. bigHall narrows the search to section 1, the class
  // whose sheets have sixty rows. The inserted SQL is one of two fixed texts; the values
  // themselves are bound.
  return f.db
    .prepare(
      `SELECT m.* FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
        WHERE ai.user_id = ? AND m.date = ? ${bigHall ? 'AND m.section_id = 1' : ''}
        ORDER BY m.start_time LIMIT 1`,
    )
    .get(userId(local), date) as { id: number; completed_by: string | null; section_id: number };
}

describe('session endpoints', () => {
  it('logs in, decodes the claims under the namespace key and lists the roles', async () => {
    const r = await send(f, Requests.login(email(f, 'ogretmen'), f.settings.demoPassword));
    expect(r.status).toBe(200);
    expectShape(r.body, S.LoginShape);
    // This login goes through send and not through the login helper, so its token is added to the
    // fixture's set here.
    f.tokens.add(r.body.access_token as string);
    expect(r.body.token_type).toBe('bearer');

    const d = await send(f, Requests.decode(), teacher);
    expectShape(d.body, S.decodeShape('https://hasura.io/jwt/claims'));
    // The role and name claims sit in an object under a key that is itself a URL, so it can be
    // read only with brackets.
    const claims = d.body['https://hasura.io/jwt/claims'] as Record<string, unknown>;
    expect(claims['x-hasura-user-firstname']).toBe('Elif');
    expect(claims['x-hasura-user-lastname']).toBe('Şahin');
    expect(claims['x-hasura-default-role']).toBe('teacher');
    expect(d.body.exp as number).toBeGreaterThan(d.body.iat as number);

    const roles = await send(f, Requests.getRoles(), teacher);
    expectShape(roles.body, S.UserRolesShape);
    expect(roles.body.user_roles).toEqual([
      expect.objectContaining({ role_name: 'Öğretmen', role_code: 'teacher', active_role: true }),
    ]);
  });

  it('switches the active role of the session and every later reply follows it', async () => {
    // This account holds two roles, teacher and operator, and a new session starts under the
    // first.
    const dual = await login(f, email(f, 'ciftrol'));
    const before = await send(f, Requests.getRoles(), dual);
    const names = (before.body.user_roles as { role_name: string; active_role: boolean }[]).map(
      (r) => [r.role_name, r.active_role],
    );
    expect(names).toEqual([
      ['Öğretmen', true],
      ['Operatör', false],
    ]);
    // Fetched before the switch and compared with the same request after it. The token stays the
    // same, so any difference comes from the active role that the server keeps for the session.
    const asTeacher = await send(f, Requests.getAttendanceListByDate(TODAY), dual);
    const set = await send(f, Requests.setActiveRole(2), dual);
    expectShape(set.body, S.UserRolesShape);
    const after = await send(f, Requests.getRoles(), dual);
    expect((after.body.user_roles as { active_role: boolean }[]).map((r) => r.active_role)).toEqual(
      [false, true],
    );
    const asOperator = await send(f, Requests.getAttendanceListByDate(TODAY), dual);
    const list = (r: typeof asTeacher) =>
      r.body.attendance_list as { campus_code: string; can_approve: boolean }[];
    // A teacher sees his own sessions and an operator those of the whole campus, so the list must
    // grow with the switch.
    expect(list(asOperator).length).toBeGreaterThan(list(asTeacher).length);
    expect(new Set(list(asOperator).map((s) => s.campus_code))).toEqual(new Set(['KDK']));
    // can_approve follows the active role and not the roles a user holds: the same person may
    // approve as operator and may not as teacher.
    expect(list(asOperator).every((s) => s.can_approve)).toBe(true);
    expect(list(asTeacher).every((s) => !s.can_approve)).toBe(true);
    // Another login of the same user starts under the first role again.
    const fresh = await login(f, email(f, 'ciftrol'));
    const freshRoles = await send(f, Requests.getRoles(), fresh);
    // The switch belongs to one session and is not stored with the user, so a second login is a
    // teacher again.
    expect((freshRoles.body.user_roles as { active_role: boolean }[])[0].active_role).toBe(true);
  });

  it('logs out: the reply carries a message and the token is refused afterwards', async () => {
    // Uses another account, so the shared teacher token plays no part in the logout.
    const t = await login(f, email(f, 'ogretmen2'));
    const out = await send(f, Requests.logout(), t);
    expect(out.status).toBe(200);
    expectShape(out.body, S.LogOutShape);
    // The token has not expired by the fixture's clock, so the 401 shows that the server itself
    // remembers the logout.
    expect((await send(f, Requests.getRoles(), t)).status).toBe(401);
  });
});

describe('attendance home', () => {
  it('lists the terms with the current one first', async () => {
    const r = await send(f, Requests.getTerms(), teacher);
    expectShape(r.body, S.TermsShape);
    const terms = r.body.terms as { term_id: string; is_actual: boolean }[];
    // The array fixes the order as well as the content: the current term comes first, although its
    // id is the higher one.
    expect(terms.map((t) => [t.term_id, t.is_actual])).toEqual([
      ['14', true],
      ['13', false],
    ]);
  });

  it('lists the days of the term up to today, in order, with Turkish labels', async () => {
    const r = await send(f, Requests.getAttendanceDays('14'), teacher);
    expectShape(r.body, S.DaysShape);
    const days = r.body.attendance_days as {
      date: string;
      date_label_tr: string;
      date_label_weekday_tr: string;
      attendance_count: number;
      incomplete_count: number;
    }[];
    expect(days.length).toBeGreaterThan(30);
    // ISO dates sort correctly as plain text. The days are mapped to a new array before sorting,
    // because sort() works in place and would otherwise reorder the list being checked.
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort());
    const last = days[days.length - 1];
    // The last entry being today shows that later days of the term are left out.
    expect(last).toMatchObject({
      date: TODAY,
      date_label_tr: '16 Aralık 2026',
      date_label_weekday_tr: '16 Aralık 2026 Çarşamba',
    });
    // None of the teacher's sessions today is completed, so both counts are equal. This holds only
    // while no earlier test completes one of them.
    expect(last.incomplete_count).toBe(last.attendance_count);
  });

  it('lists a day of sessions, only the teacher’s own, with progress by the clock', async () => {
    const r = await send(f, Requests.getAttendanceListByDate(TODAY), teacher);
    expectShape(r.body, S.ListShape);
    const list = r.body.attendance_list as {
      instructors_name: string[];
      attendance_counts: { course_progress: string; start_time: string; student_count: number };
    }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((s) => s.instructors_name.includes('Elif Şahin'))).toBe(true);
    const progress = list.map((s) => s.attendance_counts.course_progress);
    expect(progress).toContain('in_progress');
    for (const s of list) {
      // The clock stands at 11:00 local time, and the times compare as text because they share one
      // format. A session that starts at 11:00:00 exactly counts as started; one at 11:00:01 would
      // not.
      const started = s.attendance_counts.start_time <= '2026-12-16T11:00:00';
      expect(s.attendance_counts.course_progress === 'not_started').toBe(!started);
    }
    expect((await send(f, Requests.getAttendanceListByDate(''), teacher)).body).toEqual({
      success: true,
      error_message: null,
      attendance_list: [],
    });
  });
});

describe('attendance taking', () => {
  it('compresses the sheet for a client that accepts gzip', async () => {
    const s = sessionOf('ogretmen', TODAY, true);
    const req = Requests.getAttendanceDetail(s.id);
    // Sent directly to the server, to set the accept-encoding header and to get the body as raw,
    // still compressed bytes.
    const res = await f.app.inject({
      method: 'POST',
      url: `/api/${req.path}?${encodeQuery(req.queryParameters!)}`,
      headers: { authorization: `Bearer ${teacher}`, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    const plain = gunzipSync(res.rawPayload);
    // The compressed sheet must be less than a fifth of the plain one: 100 KB would have to arrive
    // in under 20 KB.
    expect(res.rawPayload.length).toBeLessThan(plain.length / 5);
    expect(JSON.parse(plain.toString('utf8')).success).toBe(true);
  });

  it('gives the whole sheet of the sixty-student session with photos and question images', async () => {
    const s = sessionOf('ogretmen', TODAY, true);
    const r = await send(f, Requests.getAttendanceDetail(s.id), teacher);
    expect(r.status).toBe(200);
    expectShape(r.body, S.DetailShape);
    const rows = r.body.attendance_detail as { photo_url: string; student_fullname: string }[];
    expect(rows).toHaveLength(60);
    // The types come in the order 2, 1, 0, from full attendance to absence, so a sort by ascending
    // id would fail here.
    expect(
      (r.body.attend_type as { id: number; name: string }[]).map((t) => [t.id, t.name]),
    ).toEqual([
      [2, 'Tam Katıldı'],
      [1, 'Kısmi Katıldı'],
      [0, 'Gelmedi'],
    ]);
    // The address is used exactly as the sheet gives it and without an authorization header, as an
    // image element in a page would request it.
    const photo = await f.app.inject({ method: 'GET', url: rows[0].photo_url });
    expect(photo.statusCode).toBe(200);
    // A raster picture, decoded off the page's main thread.
    expect(photo.headers['content-type']).toContain('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const questions = r.body.questions_most_students_get_wrong as {
      original_file_name: string;
      count: number;
      students: unknown[];
    }[];
    expect(questions.length).toBeGreaterThan(0);
    // The count shown for a question must match the students listed under it.
    expect(questions[0].students).toHaveLength(questions[0].count);
    const image = await f.app.inject({
      method: 'GET',
      url: `/storage/${questions[0].original_file_name}`,
    });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toContain('image/svg+xml');
    // A path that steps out of the storage folder must end in 404 and not in a file.
    expect((await f.app.inject({ method: 'GET', url: '/storage/../demo.sqlite' })).statusCode).toBe(
      404,
    );
  });

  it('runs a sheet from not taken to completed to approved, then refuses every change', async () => {
    const s = sessionOf('ogretmen', '2026-12-14'); // two days back: not taken
    expect(s.completed_by).toBeNull();
    const detail = await send(f, Requests.getAttendanceDetail(s.id), teacher);
    const rows = detail.body.attendance_detail as { attendance_detail_id: number }[];
    // Cycles through four cases by row: full, partial, absent with an excuse, and no mark. Row 5,
    // for example, has 5 % 4 = 1 and is partial. The null case shows that a sheet may be saved
    // with some students still unmarked.
    const sheet = marks(
      rows.map((row, i) => ({
        attendance_detail_id: row.attendance_detail_id,
        attend_type_id: [2, 1, 0, null][i % 4],
        allowed: i % 4 === 2,
        description: i % 4 === 2 ? 'Sağlık raporu' : null,
        attendance_tpye_name: null,
      })),
    );
    const set = await send(f, Requests.setAttendanceAttendDetail(s.id, sheet), teacher);
    expectShape(set.body, S.AttendShape);
    expect(set.body.success).toBe(true);
    const after = set.body.attendance_detail as {
      attend_type_id: number | null;
      attended: boolean | null;
      allowed: boolean;
      allowed_reason: string | null;
      allowed_by: string | null;
    }[];
    // Compares position by position, so the reply must keep the order of the rows as sent. An
    // unmarked student may be undefined in the request and is null in the reply.
    expect(after.map((a) => a.attend_type_id)).toEqual(sheet.map((m) => m.attendTypeId ?? null));
    // Index 2 is the first absent and excused row. The client sends only the flag and the note;
    // the server adds who allowed it, from the session's user.
    expect(after[2]).toMatchObject({
      attended: false,
      allowed: true,
      allowed_reason: 'Sağlık raporu',
      allowed_by: 'Elif Şahin',
    });

    const complete = await send(f, Requests.attendanceComplete(s.id, 'complete'), teacher);
    expectShape(complete.body, S.CompleteShape);
    expect(complete.body).toEqual({ success: true, error_message: null });
    // Completion is checked in the day list as well, since the list must show a change made
    // through another command.
    const day = await send(f, Requests.getAttendanceListByDate('2026-12-14'), teacher);
    const card = (day.body.attendance_list as Record<string, unknown>[]).find(
      (c) => c.master_id === s.id,
    )!;
    expect(card.completed_by).toBe('Elif Şahin');
    // The fixture's clock in UTC: 08:00Z is 11:00 in Turkey, the same moment that the progress
    // test compares with.
    expect(card.completed_on).toBe('2026-12-16T08:00:00Z');
    expect(card.confirmed_on).toBeNull();
    const counts = card.attendance_counts as Record<string, unknown>;
    // The names of absent students and their number are separate fields, and they must agree.
    expect((counts.not_attended_students as string[]).length).toBe(counts.not_attended_count);

    // The teacher may not approve; nothing changes.
    const before = fingerprint(f.db);
    // The teacher has just completed this sheet himself, so it is ready for approval and what he
    // lacks is the right.
    const refused = await send(f, Requests.attendanceComplete(s.id, 'approve'), teacher);
    expect(refused.body).toMatchObject({ success: false });
    expect(typeof refused.body.error_message).toBe('string');
    expect(fingerprint(f.db)).toBe(before);

    const operator = await login(f, email(f, 'ciftrol'));
    // The account starts as a teacher, who may not approve. Without this switch the approval below
    // would be refused.
    await send(f, Requests.setActiveRole(2), operator);
    const approved = await send(f, Requests.attendanceComplete(s.id, 'approve'), operator);
    expect(approved.body).toEqual({ success: true, error_message: null });
    // Read back under the teacher's token, to show that the approval reaches someone other than
    // the one who gave it.
    const master = (await send(f, Requests.getAttendanceDetail(s.id), teacher)).body
      .attendance_master as Record<string, unknown>[];
    expect(master[0].confirmed_by).toBe('Gökhan Öztürk');

    const frozen = fingerprint(f.db);
    // Once approved, a sheet is closed to its teacher and to the operator who approved it. Each
    // request here succeeded or was allowed before the approval, apart from the second approval
    // itself.
    for (const [req, token] of [
      [Requests.setAttendanceAttendDetail(s.id, sheet), teacher],
      [Requests.attendanceComplete(s.id, 'complete'), teacher],
      [Requests.attendanceComplete(s.id, 'approve'), operator],
    ] as const) {
      const r = await send(f, req, token);
      // A refusal because of the sheet's state comes with status 200 and success false, unlike the
      // 403 and 404 used for missing access. A client therefore has to read the body.
      expect(r.status).toBe(200);
      expect(r.body.success).toBe(false);
      expect(r.body.error_message).toEqual(expect.any(String));
    }
    expect(fingerprint(f.db)).toBe(frozen);
  });

  it('refuses to approve a sheet that was never completed', async () => {
    // The administrator sees every session and may approve, so the refusal can only come from the
    // sheet not being completed.
    const admin = await login(f, email(f, 'admin'));
    const s = f.db
      .prepare('SELECT id FROM attendance_masters WHERE date = ? AND completed_by IS NULL LIMIT 1')
      .get(TODAY) as { id: number };
    const r = await send(f, Requests.attendanceComplete(s.id, 'approve'), admin);
    expect(r.body.success).toBe(false);
  });

  it('offers the course’s exams by subject and gives them to the class once', async () => {
    const s = sessionOf('ogretmen', TODAY, true);
    const r = await send(f, Requests.getAttendanceAssignments(s.id), teacher);
    expectShape(r.body, S.AssignmentsShape);
    const subjects = r.body.subjects as {
      subject_name: string;
      assignment_count: number;
      unassigned_count: number;
      assignments: { exam_code: string; exam_name: string; assigned: boolean }[];
    }[];
    expect(subjects.map((x) => x.subject_name)).toContain('Fonksiyonlar');
    // Only exams not yet given are chosen, so the later check that they are assigned proves a
    // change.
    const open = subjects.flatMap((x) => x.assignments).filter((a) => !a.assigned);
    const chosen = open
      .slice(0, 2)
      .map((a) => ({ exam_code: a.exam_code, exam_name: a.exam_name }));
    const given = await send(
      f,
      Requests.setAttendanceAssignments('2026-12-23', s.id, exams(chosen)),
      teacher,
    );
    expectShape(given.body, S.SetAssignmentShape);
    // The reply echoes the command as the server understood it. The name goes in as exam_name and
    // comes back as examName, while exam_code keeps its spelling.
    expect(given.body.input).toMatchObject({
      command: 'set-attendance-assignments',
      end_date: '2026-12-23',
      master_id: s.id,
      new_assignments: chosen.map((c) => ({ exam_code: c.exam_code, examName: c.exam_name })),
      active_role_id: 4,
    });
    // Asks again instead of trusting the reply to the write, and looks only at the exams just
    // given.
    const again = await send(f, Requests.getAttendanceAssignments(s.id), teacher);
    const assigned = (again.body.subjects as typeof subjects)
      .flatMap((x) => x.assignments)
      .filter((a) => chosen.some((c) => c.exam_code === a.exam_code));
    expect(assigned.every((a) => a.assigned)).toBe(true);
    // Giving the same exam again (a retried request) adds nothing.
    const count = () =>
      (f.db.prepare('SELECT count(*) n FROM assignments').get() as { n: number }).n;
    // Counted after the first giving, so that the retry alone is measured. The retry must succeed
    // and still leave the number of rows as it was.
    const n = count();
    const retry = await send(
      f,
      Requests.setAttendanceAssignments('2026-12-23', s.id, exams(chosen)),
      teacher,
    );
    expect(retry.body.success).toBe(true);
    expect(count()).toBe(n);
  });

  it('takes a sixty-student sheet with a long note for every student over a real connection', async () => {
    // The marks travel in the query string, far past the 16 KB that Node allows by default.
    const s = sessionOf('ogretmen', '2026-12-15', true);
    const rows = (await send(f, Requests.getAttendanceDetail(s.id), teacher)).body
      .attendance_detail as { attendance_detail_id: number }[];
    expect(rows).toHaveLength(60);
    // One note has 67 × 3 = 201 characters, so sixty of them make 12,060 before encoding. Spaces
    // and Turkish letters grow when percent-encoded, which takes the query past 16,384.
    const note = 'Öğrenci derse geç geldi; velisiyle görüşülecek, ödevini getirmedi. '.repeat(3);
    const req = Requests.setAttendanceAttendDetail(
      s.id,
      marks(
        rows.map((row) => ({
          attendance_detail_id: row.attendance_detail_id,
          attend_type_id: 0,
          allowed: true,
          description: note,
          attendance_tpye_name: null,
        })),
      ),
    );
    const query = encodeQuery(req.queryParameters!);
    // Guards the point of the test: with shorter notes it would pass without ever reaching the
    // limit.
    expect(query.length).toBeGreaterThan(16 * 1024);
    // An injected request skips Node's HTTP parser, where the size limit applies, so this one
    // needs a real socket. Port 0 lets the system choose a free port.
    const address = await f.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${address}/api/${req.path}?${query}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${teacher}`,
        'content-type': 'application/json; charset=utf-8',
      },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { attendance_detail: { allowed_reason: string }[] };
    // Each note must come back unchanged, including its trailing space, so a server that cut or
    // trimmed the text would fail.
    expect(body.attendance_detail.every((d) => d.allowed_reason === note)).toBe(true);
  });
});

describe('student detail', () => {
  it('gives a student’s trial exams with ranks through the generic data endpoint', async () => {
    // Section 1 is a class this teacher teaches. The ranks of a student outside his classes would
    // be refused with 404.
    const student = f.db
      .prepare('SELECT st.id FROM students st WHERE st.section_id = 1 LIMIT 1')
      .get() as { id: number };
    const r = await send(f, Requests.getStudentRanks('14', student.id), teacher);
    expect(r.status).toBe(200);
    expectShape(r.body, S.RanksShape);
    const ranks = r.body.student_exam_ranks as {
      section_rank: number;
      section_count: number;
      global_rank: number;
      global_count: number;
      leaflet_groups: { course_net: unknown[] }[];
    }[];
    expect(ranks.length).toBeGreaterThan(0);
    // Ranks count from 1 and cannot exceed the number ranked: in a section of 60 the last student
    // is 60th.
    for (const x of ranks) {
      expect(x.section_rank).toBeGreaterThanOrEqual(1);
      expect(x.section_rank).toBeLessThanOrEqual(x.section_count);
      expect(x.global_rank).toBeLessThanOrEqual(x.global_count);
      // Every exam has four leaflet groups, in this order, with 1, 4, 2 and 3 courses. A group
      // that is missing or out of place changes the array.
      expect(x.leaflet_groups.map((g) => g.course_net.length)).toEqual([1, 4, 2, 3]);
    }
  });
});

// Stands last, so that the logs it searches include those of the logins and requests above.
describe('logs', () => {
  it('hold no password, token or e-mail address', () => expectCleanLogs(f));
});
