import type { Binding, BindingScope } from '../../core/kit';
import { AttendanceController } from './attendance_controller';

export class AttendanceBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(AttendanceController, () => new AttendanceController());
  }
}
