// The student list (one student's detail lives in attendance_detail/student_detail).
import type { Binding, BindingScope } from '../../../core/kit';
import { StudentController } from './student_controller';

/** Registers the controller lazily: it is created, with its service and client, at the first lookup. */
export class StudentBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(StudentController, () => new StudentController());
  }
}
