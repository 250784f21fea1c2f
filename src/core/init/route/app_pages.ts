import { lazy } from 'react';
import type { RouteDef } from '../../kit';
import { AttendanceBinding } from '../../../feature/attendance/attendance_binding';
import { AttendanceDetailBinding } from '../../../feature/attendance/attendance_detail/attendance_detail_binding';
import { StudentDetailBinding } from '../../../feature/attendance/attendance_detail/student_detail/student_detail_binding';
import { LoginBinding } from '../../../feature/login/login_binding';
import { LoginScreen } from '../../../feature/login/login_screen';
import { SplashBinding } from '../../../feature/splash/splash_binding';
import { SplashScreen } from '../../../feature/splash/splash_screen';
import { StudentBinding } from '../../../feature/attendance/student_detail/student_binding';
import { Routes } from './app_routes';

/** The route table, in its fixed order. Screens past the login load with their routes. */
export const AppPages: { routes: readonly RouteDef[] } = {
  routes: [
    { name: Routes.splash, screen: SplashScreen, binding: new SplashBinding() },
    {
      name: Routes.attendance,
      screen: lazy(() => import('../../../feature/attendance/attendance_screen')),
      binding: new AttendanceBinding(),
    },
    {
      name: Routes.attendanceDetail,
      screen: lazy(
        () => import('../../../feature/attendance/attendance_detail/attendance_detail_screen'),
      ),
      binding: new AttendanceDetailBinding(),
      addressParameters: ['masterId'],
    },
    { name: Routes.login, screen: LoginScreen, binding: new LoginBinding() },
    {
      name: Routes.studentDetail,
      screen: lazy(
        () =>
          import('../../../feature/attendance/attendance_detail/student_detail/student_detail_view'),
      ),
      binding: new StudentDetailBinding(),
    },
    {
      name: Routes.studentList,
      screen: lazy(() => import('../../../feature/attendance/student_detail/student_view')),
      binding: new StudentBinding(),
    },
  ],
};
