// Mounts the attendance home over a fake service, the way its route does.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { UrlLauncher } from '../../core/init/url_launcher';
import type { JsonObject } from '../../core/base/base_model';
import { ResponseModel } from '../../core/base/response_model';
import type { KeptReplies } from '../../core/init/cache/kept_replies';
import { Routes } from '../../core/init/route/app_routes';
import { KitHost } from '../../core/kit/host_index';
import { nav, screenSize, type RouteDef } from '../../core/kit';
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

/**
 * Except for `sessions`, a field left undefined gets the fake's built-in default, null makes that
 * request fail, and an empty array is a successful reply with nothing in it. Leaving out
 * `sessions` gives an empty list, so a test that wants a card must pass one.
 */
export interface HomeData {
  terms?: JsonObject[] | null;
  roles?: JsonObject[] | null;
  days?: JsonObject[] | null;
  /** null: the session list request fails. */
  sessions?: JsonObject[] | null;
  claims?: JsonObject | null;
}

/**
 * Both outcomes arrive as a resolved promise, so a failed request here is a failed reply and not a
 * rejection. A test that needs a rejection has to replace the handler itself.
 */
const reply = <R,>(r: R | null): Promise<Reply<R>> =>
  Promise.resolve(r === null ? ResponseModel.fail<R>('x') : ResponseModel.ok(r));

/** Each request's reply, for a test to replace (a slow, failing or changing reply). */
type Handler<R, A extends unknown[] = []> = (...args: A) => Promise<Reply<R>>;

/**
 * The one `IAttendanceService` of the home's controller and view tests: replies built from the
 * given data (null for a failed request), each replaceable by its handler; every call is logged
 * with its argument.
 */
export class FakeHomeService implements IAttendanceService {
  /**
   * Calls are in request order, and an entry is pushed before the handler runs, so a request whose
   * reply is still pending is already listed. A test may assign a new array to watch only what
   * happens from then on.
   */
  calls: string[] = [];
  /**
   * While set, this promise answers the default `list` handler ahead of `data.sessions`. Repeated
   * calls share the same promise, and it has no effect once `list` itself is replaced.
   */
  listReply?: Promise<Reply<GetAttendanceListByDateModel>>;

  /**
   * The default handlers read `this.data` when called, not when the fake is built, so changing
   * `data` between two requests changes the second reply.
   */
  terms: Handler<AttendanceGetTermsModel> = () => {
    const t = this.data.terms === undefined ? [{ term_id: '12' }] : this.data.terms;
    return reply(t === null ? null : AttendanceGetTermsModel.fromJson({ terms: t }));
  };
  /**
   * The term id is ignored: the same days come back for whichever term is asked for. The default
   * single day is why tests expect the entry `list 2024-03-05` in the log.
   */
  days: Handler<GetAttendanceDays, [string]> = () => {
    const d =
      this.data.days === undefined
        ? [{ date: '2024-03-05', date_label_tr: '05 Mart', date_label_weekday_tr: '05 Mart Salı' }]
        : this.data.days;
    return reply(d === null ? null : GetAttendanceDays.fromJson({ attendance_days: d }));
  };
  /**
   * Null has to be tested apart from undefined here: null fails the request, while `?? []` turns a
   * missing list into an empty day.
   */
  list: Handler<GetAttendanceListByDateModel, [string]> = () =>
    this.listReply ??
    reply(
      this.data.sessions === null
        ? null
        : GetAttendanceListByDateModel.fromJson({ attendance_list: this.data.sessions ?? [] }),
    );
  roles: Handler<UserRolesModel> = () => {
    const r =
      this.data.roles === undefined
        ? [{ role_id: 1, role_name: 'Öğretmen', role_code: 'teacher', active_role: true }]
        : this.data.roles;
    return reply(r === null ? null : UserRolesModel.fromJson({ user_roles: r }));
  };
  /**
   * Succeeds for any role id and leaves `data.roles` as it was, so a later roles request still
   * reports the former active role unless the test changes the data.
   */
  setRole: Handler<SetActiveRoleModel, [number]> = () => reply(SetActiveRoleModel.empty());
  /**
   * The claims are given flat in `HomeData` and wrapped under their namespace key here, the shape
   * `DecodeModel.fromJson` is handed.
   */
  decode: Handler<DecodeModel> = () => {
    const c =
      this.data.claims === undefined
        ? {
            'x-hasura-user-id': 'u-1',
            'x-hasura-user-firstname': 'Ayşe',
            'x-hasura-user-lastname': 'Yılmaz',
          }
        : this.data.claims;
    return reply(c === null ? null : DecodeModel.fromJson({ 'https://hasura.io/jwt/claims': c }));
  };
  logout: Handler<LogOutModel> = () => reply(LogOutModel.fromJson({ message: 'ok' }));

  constructor(public data: HomeData = {}) {}

  /**
   * The request methods share one pattern: log first, then go through the replaceable handler
   * field. Keeping the log outside the handler means a replaced handler is still recorded.
   */
  getAttendanceTerms() {
    this.calls.push('terms');
    return this.terms();
  }
  getAttendanceDays(termId: string) {
    this.calls.push(`days ${termId}`);
    return this.days(termId);
  }
  getAttendanceListByDate(date: string) {
    this.calls.push(`list ${date}`);
    return this.list(date);
  }
  getUserRole() {
    this.calls.push('roles');
    return this.roles();
  }
  setActiveRoleModel(roleId: number) {
    this.calls.push(`set-role ${roleId}`);
    return this.setRole(roleId);
  }
  getDecode() {
    this.calls.push('decode');
    return this.decode();
  }
  logOutService() {
    this.calls.push('logout');
    return this.logout();
  }
}

/**
 * `approvals` is the same array the detail service pushes to, so it goes on filling after mounting
 * and can be read at any later point of a test.
 */
export interface Mounted {
  controller: AttendanceController;
  service: FakeHomeService;
  approvals: number[];
}

/**
 * The home's route with its controller over the given fake, as the binding builds it, and stand-ins
 * for the routes it leads to. Approvals from a card are recorded by master id.
 */
export function homeRoutes(
  service: IAttendanceService,
  options: {
    /**
     * When left out, the home route renders nothing, which lets a test drive the controller
     * without its view.
     */
    screen?: ComponentType;
    launcher: UrlLauncher;
    approvals: number[];
    /**
     * Awaited after the id is recorded and before the reply is given. A promise kept pending
     * therefore holds the approval in flight, and one that rejects makes the completion call
     * reject.
     */
    approve?: () => Promise<void>;
    kept?: KeptReplies;
  },
): RouteDef[] {
  const Screen = () => null;
  return [
    {
      name: Routes.attendance,
      screen: options.screen ?? Screen,
      binding: {
        // The controller is registered as a factory, so the fake service and the options reach it
        // through this closure and not through the route.
        dependencies: (s) =>
          s.lazyPut(
            AttendanceController,
            () =>
              new AttendanceController({
                service,
                launcher: options.launcher,
                kept: options.kept,
                detailService: {
                  // The id is pushed before the await, so a test can see that an approval was
                  // requested while it is still running. The first argument plays no part.
                  attendanceComplete: async (_c, id) => {
                    options.approvals.push(id);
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
  ];
}

/** Mounts the home on a phone (390 wide) or a tablet (820 wide) and lets its loads finish. */
export async function mountHome(
  data: HomeData,
  options: { tablet?: boolean; approve?: () => Promise<void> } = {},
): Promise<Mounted> {
  const service = new FakeHomeService(data);
  const approvals: number[] = [];
  // Size, routes and the current route are all set before `render`, so the first draw already has
  // the right layout and page. `setRoutes` must come before `toNamed`, which refers to a route by
  // name.
  screenSize.value = options.tablet ? { width: 820, height: 1180 } : { width: 390, height: 844 };
  nav.reset();
  nav.setRoutes(
    homeRoutes(service, {
      screen: AttendanceScreen,
      launcher: { launch: async () => false },
      approvals,
      approve: options.approve,
    }),
  );
  nav.toNamed(Routes.attendance);
  render(<KitHost />);
  // The default replies are already resolved promises, so the requests chained on them finish as
  // microtasks before this zero-delay timer fires. A reply that a test holds open stays pending
  // afterwards. `act` applies the resulting React updates before the test looks at the screen.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { controller: nav.find(AttendanceController), service, approvals };
}

/**
 * One session as server JSON, neither completed nor approved. `counts` is merged over the default
 * counts, and null removes them altogether. `over` is spread last, so its fields win: `session({
 * master_id: 43 }, { start_time: '2024-03-05T11:00:00' })` changes the id and the start and keeps
 * everything else. An `attendance_counts` inside `over` would replace the whole merged object.
 */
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
