// Mounts the attendance home over a fake service, the way its route does.
import { act, render } from '@testing-library/react';
import type { JsonObject } from '../../core/base/base_model';
import { ResponseModel } from '../../core/base/response_model';
import { Routes } from '../../core/init/route/app_routes';
import { KitHost } from '../../core/kit/host_index';
import { nav, screenSize } from '../../core/kit';
import { AttendanceCompleteModel } from './attendance_detail/attendance_complete_model';
import { AttendanceController } from './attendance_controller';
import AttendanceScreen from './attendance_screen';
import type { Reply } from '../../core/base/response_model';
import type { IAttendanceService } from './attendance_service';
import { AttendanceGetTermsModel } from './model/attendance_get_terms_model';
import { DecodeModel } from './model/decode_model';
import { GetAttendanceDays } from './model/get_attendance_days';
import { GetAttendanceListByDateModel } from './model/get_attendance_list_by_date_model';
import { LogOutModel } from './model/log_out_model';
import { SetActiveRoleModel } from './model/set_active_role_model';
import { UserRolesModel } from './model/user_roles_model';

export interface HomeData {
  roles?: JsonObject[] | null;
  days?: JsonObject[] | null;
  sessions?: JsonObject[];
  claims?: JsonObject | null;
}

const reply = <R,>(r: R | null): Promise<Reply<R>> =>
  Promise.resolve(r === null ? ResponseModel.fail<R>('x') : ResponseModel.ok(r));

export class FakeHomeService implements IAttendanceService {
  calls: string[] = [];
  listReply?: Promise<Reply<GetAttendanceListByDateModel>>;
  constructor(public data: HomeData) {}
  getAttendanceTerms() {
    this.calls.push('terms');
    return reply(AttendanceGetTermsModel.empty().fromJson({ terms: [{ term_id: '12' }] }));
  }
  getAttendanceDays(termId: string) {
    this.calls.push(`days ${termId}`);
    const d =
      this.data.days === undefined
        ? [{ date: '2024-03-05', date_label_tr: '05 Mart', date_label_weekday_tr: '05 Mart Salı' }]
        : this.data.days;
    return reply(d === null ? null : GetAttendanceDays.empty().fromJson({ attendance_days: d }));
  }
  getAttendanceListByDate(date: string) {
    this.calls.push(`list ${date}`);
    return (
      this.listReply ??
      reply(
        GetAttendanceListByDateModel.empty().fromJson({
          attendance_list: this.data.sessions ?? [],
        }),
      )
    );
  }
  getUserRole() {
    this.calls.push('roles');
    const r =
      this.data.roles === undefined
        ? [{ role_id: 1, role_name: 'Öğretmen', role_code: 'teacher', active_role: true }]
        : this.data.roles;
    return reply(r === null ? null : UserRolesModel.empty().fromJson({ user_roles: r }));
  }
  setActiveRoleModel(roleId: number) {
    this.calls.push(`set-role ${roleId}`);
    return reply(SetActiveRoleModel.empty());
  }
  getDecode() {
    this.calls.push('decode');
    const c =
      this.data.claims === undefined
        ? {
            'x-hasura-user-id': 'u-1',
            'x-hasura-user-firstname': 'Ayşe',
            'x-hasura-user-lastname': 'Yılmaz',
          }
        : this.data.claims;
    return reply(
      c === null ? null : DecodeModel.empty().fromJson({ 'https://hasura.io/jwt/claims': c }),
    );
  }
  logOutService() {
    this.calls.push('logout');
    return reply(LogOutModel.empty().fromJson({ message: 'ok' }));
  }
}

export interface Mounted {
  controller: AttendanceController;
  service: FakeHomeService;
  approvals: number[];
}

/** Mounts the home on a phone (390 wide) or a tablet (820 wide) and lets its loads finish. */
export async function mountHome(
  data: HomeData,
  options: { tablet?: boolean; approve?: () => Promise<void> } = {},
): Promise<Mounted> {
  const service = new FakeHomeService(data);
  const approvals: number[] = [];
  screenSize.value = options.tablet ? { width: 820, height: 1180 } : { width: 390, height: 844 };
  const Screen = () => null;
  nav.reset();
  nav.setRoutes([
    {
      name: Routes.attendance,
      screen: AttendanceScreen,
      binding: {
        dependencies: (s) =>
          s.lazyPut(
            AttendanceController,
            () =>
              new AttendanceController({
                service,
                launcher: { launch: async () => false },
                detailService: {
                  attendanceComplete: async (_c, id) => {
                    approvals.push(id);
                    await options.approve?.();
                    return ResponseModel.ok(AttendanceCompleteModel.create({ success: true }));
                  },
                },
              }),
          ),
      },
    },
    { name: Routes.attendanceDetail, screen: Screen },
    { name: Routes.studentList, screen: Screen },
    { name: Routes.login, screen: Screen },
  ]);
  nav.toNamed(Routes.attendance);
  render(<KitHost />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { controller: nav.find(AttendanceController), service, approvals };
}

export const session = (over: JsonObject = {}, counts: JsonObject | null = {}): JsonObject => ({
  master_id: 42,
  section_name: '9-A',
  campus_name: 'Kadıköy',
  course_name: 'Matematik',
  instructors_name: ['Deniz Ak', 'Efe Su'],
  attendance_counts:
    counts === null
      ? null
      : {
          not_attended_students: [],
          partial_attended_students: [],
          start_time: '2024-03-05T09:30:00',
          end_time: '2024-03-05T10:10:00',
          course_progress: 'not_started',
          ...counts,
        },
  can_approve: false,
  completed_on: null,
  completed_by: null,
  confirmed_on: null,
  confirmed_by: null,
  ...over,
});
