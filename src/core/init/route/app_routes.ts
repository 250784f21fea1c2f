export const Routes = {
  splash: '/splash',
  login: '/login',
  attendance: '/attendance',
  attendanceDetail: '/attendance/attendance_detail',
  /** One student's detail. */
  studentDetail: '/attendance/attendance_detail/student_detail',
  /** The student list. */
  studentList: '/attendance/student_detail',
} as const;
