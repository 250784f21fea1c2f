// The students a staff member may see are the same on both services: every student of every staff
// account's list, asked for as the app asks for it, has his trial exams answered; and a student
// without an enrolment is listed in the running term only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_MY_STUDENT_LIST_QUERY } from '../../src/feature/attendance/student_detail/student_service';
import * as D from '../graphql/documents_fixture';
import { CURRENT_TERM_ID, PREVIOUS_TERM_ID } from '../db/seed_base';
import { login, makeFixture, Requests, send, type Fixture } from '../test_support';

let f: Fixture;
beforeAll(async () => {
  f = await makeFixture();
}, 60_000);
afterAll(() => f.close());

interface ListedStudent {
  first_name: string | null;
  last_name: string | null;
  extra_data: { enrollment_info: { student_id: number } | null };
}

async function myStudents(token: string, uuid: string, role: string, term: string) {
  const res = await f.app.inject({
    method: 'POST',
    url: '/v1/graphql',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify({
      query: GET_MY_STUDENT_LIST_QUERY,
      variables: D.myStudentsVariables(uuid, role, term),
    }),
  });
  const body = res.json() as { data?: { MyStudents: ListedStudent[] }; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data!.MyStudents;
}

/** Every staff role of every account that logs in, with its id among the account's roles. */
const staffRoles = () =>
  f.db
    .prepare(
      `SELECT u.email, u.uuid, r.id role_id, r.code role_code FROM users u
         JOIN user_roles ur ON ur.user_id = u.id JOIN roles r ON r.id = ur.role_id
        WHERE u.password_hash IS NOT NULL AND r.is_staff = 1 ORDER BY u.id, ur.id`,
    )
    .all() as { email: string; uuid: string; role_id: number; role_code: string }[];

describe('the students a staff member sees', () => {
  it("answer the trial exams of each student of each staff account's list", async () => {
    const refused: string[] = [];
    const accounts = new Set<string>();
    for (const role of staffRoles()) {
      const token = await login(f, role.email);
      expect((await send(f, Requests.setActiveRole(role.role_id), token)).status).toBe(200);
      // The term the app opens the list in.
      const term = CURRENT_TERM_ID;
      const list = await myStudents(token, role.uuid, role.role_code, term);
      if (list.length > 0) accounts.add(`${role.email} ${role.role_code}`);
      for (const s of list) {
        // Without an enrolment the app has no student id to ask with, and asks nothing.
        const id = s.extra_data.enrollment_info?.student_id;
        if (id === undefined) continue;
        const r = await send(f, Requests.getStudentRanks(term, id), token);
        if (
          r.status !== 200 ||
          r.body.success !== true ||
          !Array.isArray(r.body.student_exam_ranks)
        )
          refused.push(`${role.email} as ${role.role_code}: ${id} → ${r.status}`);
      }
    }
    expect(refused).toEqual([]);
    // Every staff role lists someone, so that no account passes for want of students.
    expect(accounts.size).toBe(staffRoles().length);
  }, 120_000);

  it('answer a visible student without trial exams with an empty list', async () => {
    const token = await login(f, `ogretmen@${f.settings.emailDomain}`);
    const zeynep = f.db
      .prepare(
        `SELECT s.id FROM students s JOIN users u ON u.id = s.user_id
          WHERE u.first_name = 'Zeynep' AND u.last_name = 'Doğan'`,
      )
      .pluck()
      .get() as number;
    const r = await send(f, Requests.getStudentRanks(CURRENT_TERM_ID, zeynep), token);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: true, student_exam_ranks: [] });
  });
});

describe('a student without an enrolment', () => {
  it.each([
    ['the running term', CURRENT_TERM_ID, true],
    ['an earlier term', PREVIOUS_TERM_ID, false],
    ['a term that does not exist', '999', false],
  ])('is listed in %s: %s', async (_n, term, listed) => {
    const token = await login(f, `ogretmen@${f.settings.emailDomain}`);
    const uuid = f.db
      .prepare('SELECT uuid FROM users WHERE email = ?')
      .pluck()
      .get(`ogretmen@${f.settings.emailDomain}`) as string;
    const names = (await myStudents(token, uuid, 'teacher', term)).map(
      (s) => `${s.first_name} ${s.last_name}`,
    );
    expect(names.includes('Berk Polat')).toBe(listed);
  });
});
