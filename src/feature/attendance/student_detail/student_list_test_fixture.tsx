// Students to list, a scriptable list service and a mounted list screen for the tests.
import { act, render } from '@testing-library/react';
import type { JsonObject } from '../../../core/base/base_model';
import { Routes } from '../../../core/init/route/app_routes';
import { KitHost } from '../../../core/kit/host';
import { nav } from '../../../core/kit';
import { StudentController } from './student_controller';
import { studentListModelFromJson, type StudentListModel } from './student_list_model';
import type { QueryOptions } from '../../../product/network/graphql_service';
import type { IStudentService } from './student_service';
import StudentView from './student_view';

/** One student's reply row; `n` gives the ids. */
export function studentJson(
  n: number,
  first: string | null,
  last: string | null = 'Yılmaz',
  {
    photo = `photos/${n}.jpg`,
    studentId = 1000 + n,
  }: { photo?: string | null; studentId?: number | null } = {},
): JsonObject {
  return {
    id: `u-${String(n).padStart(3, '0')}`,
    first_name: first,
    last_name: last,
    gender: 'K',
    is_active: true,
    last_logged_on: null,
    photo_file: photo === null ? null : { originalFileName: photo },
    extra_data:
      studentId === null
        ? { result_type: 'available_students' }
        : { enrollment_info: { student_id: studentId, user_id: `u-${n}` } },
  };
}

/** Students named "Öğrenci 01" … in that order: their first names sort as their numbers. */
export const numbered = (count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) =>
    studentJson(i + 1, `Öğrenci ${String(i + 1).padStart(2, '0')}`, 'Kaya'),
  );

export const listOf = (students: JsonObject[]): StudentListModel =>
  studentListModelFromJson({ MyStudents: students });

type Reply = StudentListModel | undefined;

/** A list service whose reply the test sets; it logs every call's arguments. */
export class FakeStudentService implements IStudentService {
  readonly calls: [string, string, string][] = [];
  reply: () => Promise<Reply>;

  constructor(reply: Reply | (() => Promise<Reply>)) {
    this.reply = typeof reply === 'function' ? reply : () => Promise.resolve(reply);
  }

  /** Each call's options (`fresh` for a retry past the client's cache). */
  readonly options: (QueryOptions | undefined)[] = [];

  fetchAttendanceStatus(
    role: string,
    termId: string,
    userId: string,
    options?: QueryOptions,
  ): Promise<Reply> {
    this.calls.push([role, termId, userId]);
    this.options.push(options);
    return this.reply();
  }
}

export const toastTexts = () => nav.toasts.peek().map((t) => t.title);

/** Mounts the app's stack with the student list on top of a stand-in home. */
export function mountList(
  service: FakeStudentService,
  parameters: Record<string, string> = { user_id: 'u-t', role: 'teacher', term_id: '2026' },
) {
  nav.reset();
  nav.setRoutes([
    { name: Routes.attendance, screen: () => <p>home</p> },
    {
      name: Routes.studentList,
      screen: StudentView,
      binding: {
        dependencies(scope) {
          scope.lazyPut(
            StudentController,
            () => new StudentController({ service, nextTask: async () => undefined }),
          );
        },
      },
    },
    { name: Routes.studentDetail, screen: () => <p>student</p> },
  ]);
  act(() => {
    nav.toNamed(Routes.attendance);
    nav.toNamed(Routes.studentList, { parameters });
  });
  const view = render(<KitHost />);
  return { view, controller: () => nav.find(StudentController) };
}
