import type { RouteDef } from '../../kit';
import { LoginBinding } from '../../../feature/login/login_binding';
import { LoginScreen } from '../../../feature/login/login_screen';
import { SplashBinding } from '../../../feature/splash/splash_binding';
import { SplashScreen } from '../../../feature/splash/splash_screen';
import { Routes } from './app_routes';
import { DeferredBinding } from './deferred_binding';

// Past the login, a route's screen and its binding (controller, services, records) load with the
// route, so the entry carries only what the splash and the login need.
const attendance = new DeferredBinding(() =>
  import('../../../feature/attendance/attendance_binding').then((m) => new m.AttendanceBinding()),
);
const attendanceDetail = new DeferredBinding(() =>
  import('../../../feature/attendance/attendance_detail/attendance_detail_binding').then(
    (m) => new m.AttendanceDetailBinding(),
  ),
);
const studentDetail = new DeferredBinding(() =>
  import('../../../feature/attendance/attendance_detail/student_detail/student_detail_binding').then(
    (m) => new m.StudentDetailBinding(),
  ),
);
const studentList = new DeferredBinding(() =>
  import('../../../feature/attendance/student_detail/student_binding').then(
    (m) => new m.StudentBinding(),
  ),
);

/** The route table, in its fixed order. */
export const AppPages: { routes: readonly RouteDef[]; preload(name: string): Promise<void> } = {
  routes: [
    { name: Routes.splash, screen: SplashScreen, binding: new SplashBinding() },
    {
      name: Routes.attendance,
      screen: attendance.screen(() => import('../../../feature/attendance/attendance_screen')),
      binding: attendance,
    },
    {
      name: Routes.attendanceDetail,
      screen: attendanceDetail.screen(
        () => import('../../../feature/attendance/attendance_detail/attendance_detail_screen'),
      ),
      binding: attendanceDetail,
    },
    { name: Routes.login, screen: LoginScreen, binding: new LoginBinding() },
    {
      name: Routes.studentDetail,
      screen: studentDetail.screen(
        () =>
          import('../../../feature/attendance/attendance_detail/student_detail/student_detail_view'),
      ),
      binding: studentDetail,
    },
    {
      name: Routes.studentList,
      screen: studentList.screen(
        () => import('../../../feature/attendance/student_detail/student_view'),
      ),
      binding: studentList,
    },
  ],

  /** Fetches a route's binding code ahead of its opening (tests, and the splash for the home). */
  async preload(name: string): Promise<void> {
    const binding = AppPages.routes.find((r) => r.name === name)?.binding;
    if (binding instanceof DeferredBinding) await binding.load();
  },
};
