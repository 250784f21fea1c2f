// Every reply read by the app's own record and written back gives the same JSON text: the keys,
// their order and every value's type are what the app expects.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { WireRequest } from '../../src/core/init/network/action_commands';
import { SetAssigmentResponseModel } from '../../src/feature/attendance/attendance_detail/assigment_response_model';
import { AttendanceAttendModel } from '../../src/feature/attendance/attendance_detail/attendance_attend_detail_model';
import { AttendanceCompleteModel } from '../../src/feature/attendance/attendance_detail/attendance_complete_model';
import { GetAttendanceAssigmentsModel } from '../../src/feature/attendance/attendance_detail/get_attendance_assigments_model';
import { GetAttendanceDetailModel } from '../../src/feature/attendance/attendance_detail/get_attendance_detail_model';
import { AttendanceGetTermsModel } from '../../src/feature/attendance/model/attendance_get_terms_model';
import { DecodeModel } from '../../src/feature/attendance/model/decode_model';
import { GetAttendanceDays } from '../../src/feature/attendance/model/get_attendance_days';
import { GetAttendanceListByDateModel } from '../../src/feature/attendance/model/get_attendance_list_by_date_model';
import { LogOutModel } from '../../src/feature/attendance/model/log_out_model';
import { SetActiveRoleModel } from '../../src/feature/attendance/model/set_active_role_model';
import { UserRolesModel } from '../../src/feature/attendance/model/user_roles_model';
import { LoginModel } from '../../src/feature/login/model/login_model';
import {
  email,
  exams,
  login,
  makeFixture,
  marks,
  Requests,
  send,
  TODAY,
  type Fixture,
} from '../test_support';

/**
 * Structural type the imported app models are used through, so one table can hold unlike classes:
 * empty() gives an instance, fromJson() reads a reply into a record, and toJson() turns that
 * record back into plain data.
 */
interface AppRecord {
  empty(): { fromJson(json: Record<string, unknown>): { toJson(): unknown } };
}

/**
 * These are filled once in beforeAll and shared by the cases, so what one case writes is seen by
 * the cases after it. The case table is built while the module loads, before they have values;
 * that is why its requests are functions and not ready-made objects.
 */
let f: Fixture;
let token: string;
let admin: string;
let master: number;
let approved: number;
beforeAll(async () => {
  f = await makeFixture();
  token = await login(f, email(f, 'ogretmen'));
  admin = await login(f, email(f, 'admin'));
  // The earliest session of section 1 on TODAY. The cases take this one session through saving,
  // completing and approving, so it has to start out unapproved. pluck() makes get() return the
  // bare id instead of a row object.
  master = f.db
    .prepare(
      'SELECT id FROM attendance_masters WHERE section_id = 1 AND date = ? ORDER BY start_time',
    )
    .pluck()
    .get(TODAY) as number;
  // The newest confirmed session that has the teacher account among its instructors. The cases
  // refused on an approved sheet are sent against it, so they don't depend on the approve case
  // having run.
  approved = f.db
    .prepare(
      `SELECT m.id FROM attendance_masters m JOIN attendance_instructors ai ON ai.master_id = m.id
        JOIN users u ON u.id = ai.user_id
        WHERE u.email = ? AND m.confirmed_by IS NOT NULL ORDER BY m.date DESC LIMIT 1`,
    )
    .pluck()
    .get(email(f, 'ogretmen')) as number;
});
afterAll(() => f.close());

/**
 * The default parameter is read at call time, after beforeAll has set master. Values cycle by
 * index: row 0 gets type 2 with a null note, row 1 gets type 1 with a note, row 2 gets type 0,
 * allowed, with a note, and row 3 starts again. A sheet of three rows or more thus sends every
 * mark type.
 */
const sheet = (of = master) =>
  marks(
    (
      f.db
        .prepare('SELECT id FROM attendance_details WHERE master_id = ?')
        .pluck()
        .all(of) as number[]
    ).map((id, i) => ({
      attendance_detail_id: id,
      attend_type_id: [2, 1, 0][i % 3],
      allowed: i % 3 === 2,
      description: i % 3 === 0 ? null : 'Geç geldi',
      attendance_tpye_name: null,
    })),
  );

/**
 * Finds an exam not yet given to section 1, so the case inserts a new assignment instead of
 * hitting the no-op path. The handler rejects an exam of another course, so the course here must
 * be that of the session in master.
 */
const open = () =>
  f.db
    .prepare(
      `SELECT e.code, e.name FROM leaflet_exams e WHERE e.course_id = 1 AND NOT EXISTS (
           SELECT 1 FROM assignments a WHERE a.exam_id = e.id AND a.section_id = 1) LIMIT 1`,
    )
    .get() as { code: string; name: string };

// The optional last member names the caller when it is not the teacher.
const cases: [string, AppRecord, () => WireRequest, (() => string)?][] = [
  ['login', LoginModel, () => Requests.login(email(f, 'admin'), f.settings.demoPassword)],
  ['decode', DecodeModel, () => Requests.decode()],
  ['get-roles', UserRolesModel, () => Requests.getRoles()],
  ['set-active-role', SetActiveRoleModel, () => Requests.setActiveRole(4)],
  ['get-terms', AttendanceGetTermsModel, () => Requests.getTerms()],
  ['get-attendance-days', GetAttendanceDays, () => Requests.getAttendanceDays('14')],
  [
    'get-attendance-list-by-date',
    GetAttendanceListByDateModel,
    () => Requests.getAttendanceListByDate('2026-12-13'),
  ],
  ['get-attendance-detail', GetAttendanceDetailModel, () => Requests.getAttendanceDetail(master)],
  [
    'set-attendance-attend-detail',
    AttendanceAttendModel,
    () => Requests.setAttendanceAttendDetail(master, sheet()),
  ],
  ['complete', AttendanceCompleteModel, () => Requests.attendanceComplete(master, 'complete')],
  [
    'approve',
    AttendanceCompleteModel,
    () => Requests.attendanceComplete(master, 'approve'),
    () => admin,
  ],
  [
    'approve refused to a teacher',
    AttendanceCompleteModel,
    () => Requests.attendanceComplete(master, 'approve'),
  ],
  [
    'complete refused on an approved sheet',
    AttendanceCompleteModel,
    () => Requests.attendanceComplete(approved, 'complete'),
  ],
  [
    'set-attendance-attend-detail refused on an approved sheet',
    AttendanceAttendModel,
    () => Requests.setAttendanceAttendDetail(approved, sheet(approved)),
  ],
  [
    'get-attendance-assignments',
    GetAttendanceAssigmentsModel,
    () => Requests.getAttendanceAssignments(master),
  ],
  [
    'set-attendance-assignments',
    SetAssigmentResponseModel,
    () => {
      // Looked up when the case runs, because the database does not exist yet while the table is
      // being built.
      const exam = open();
      return Requests.setAttendanceAssignments(
        '2026-12-23',
        master,
        exams([{ exam_code: exam.code, exam_name: exam.name }]),
      );
    },
  ],
  ['logout', LogOutModel, () => Requests.logout()],
];

// Cases run in table order against the one fixture, and the order matters: completing needs a
// marked row, which the save before it supplies, and approving needs the completed sheet. Moving a
// case can turn a success into a refusal.
it.each(cases)('%s reply round-trips through the app’s record', async (name, model, make, who) => {
  const r = await send(f, make(), who ? who() : token);
  // A refusal by rule is also a 200, with success false in the body; the status alone does not
  // tell the two apart.
  expect(r.status).toBe(200);
  // A reply without a success member counts as successful. The expected outcome is taken from the
  // case's name, so a new case that should be refused must have "refused" in it, and no other case
  // may.
  expect(r.body.success ?? true).toBe(!name.includes('refused'));
  if (typeof r.body.access_token === 'string') f.tokens.add(r.body.access_token);
  const parsed = model.empty().fromJson(r.body);
  // Comparing the texts makes key order count, which a deep equality check would ignore:
  // {"a":1,"b":2} and {"b":2,"a":1} differ here. A member that the record drops, adds or converts
  // to another type fails as well.
  expect(JSON.stringify(parsed.toJson())).toBe(JSON.stringify(r.body));
});
