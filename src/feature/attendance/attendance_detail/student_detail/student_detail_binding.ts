// Holds one student's detail; feature/attendance/student_detail holds the student list.
import type { Binding, BindingScope } from '../../../../core/kit';
import { StudentDetailController } from './student_detail_controller';

/** Registers the controller lazily: it is created, and loads the profile, at the first lookup. */
export class StudentDetailBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(StudentDetailController, () => new StudentDetailController());
  }
}
