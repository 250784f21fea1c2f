import type { RouteDef } from '../../kit';
import { LoginBinding } from '../../../feature/login/login_binding';
import { LoginScreen } from '../../../feature/login/login_screen';
import { SplashBinding } from '../../../feature/splash/splash_binding';
import { SplashScreen } from '../../../feature/splash/splash_screen';
import { Routes } from './app_routes';
import { DeferredBinding } from './deferred_binding';
import { registerRoutePreload } from './route_preload';

// Past the login, a route's screen and its binding (controller, services, records) load with the
// route, so the entry carries only what the splash and the login need.
const attendance = new DeferredBinding(
  () =>
    import('../../../feature/attendance/attendance_binding').then((m) => new m.AttendanceBinding()),
  () => import('../../../feature/attendance/attendance_screen'),
);
const attendanceDetail = new DeferredBinding(
  () =>
    import('../../../feature/attendance/attendance_detail/attendance_detail_binding').then(
      (m) => new m.AttendanceDetailBinding(),
    ),
  () => import('../../../feature/attendance/attendance_detail/attendance_detail_screen'),
);
const studentDetail = new DeferredBinding(
  () =>
    import('../../../feature/attendance/attendance_detail/student_detail/student_detail_binding').then(
      (m) => new m.StudentDetailBinding(),
    ),
  () => import('../../../feature/attendance/attendance_detail/student_detail/student_detail_view'),
);
const studentList = new DeferredBinding(
  () =>
    import('../../../feature/attendance/student_detail/student_binding').then(
      (m) => new m.StudentBinding(),
    ),
  () => import('../../../feature/attendance/student_detail/student_view'),
);

/** The route table, in its fixed order. */
export const AppPages: { routes: readonly RouteDef[]; preload(name: string): Promise<void> } = {
  routes: [
    { name: Routes.splash, screen: SplashScreen, binding: new SplashBinding() },
    {
      name: Routes.attendance,
      screen: attendance.screen,
      binding: attendance,
    },
    {
      name: Routes.attendanceDetail,
      screen: attendanceDetail.screen,
      binding: attendanceDetail,
      addressParameters: ['masterId'],
    },
    { name: Routes.login, screen: LoginScreen, binding: new LoginBinding() },
    {
      name: Routes.studentDetail,
      screen: studentDetail.screen,
      binding: studentDetail,
    },
    {
      name: Routes.studentList,
      screen: studentList.screen,
      binding: studentList,
    },
  ],

  /** Fetches a route's binding code ahead of its opening (tests). */
  async preload(name: string): Promise<void> {
    const binding = AppPages.routes.find((r) => r.name === name)?.binding;
    if (binding instanceof DeferredBinding) await binding.load();
  },
};

// The splash fetches the home's code while it shows, and that of the pages a reload opens above it;
// the home's button asks for the list's code as it is pressed.
registerRoutePreload(Routes.attendance, () => attendance.preload());
registerRoutePreload(Routes.attendanceDetail, () => attendanceDetail.preload());
registerRoutePreload(Routes.studentList, () => studentList.preload());
registerRoutePreload(Routes.studentDetail, () => studentDetail.preload());
