import type { Binding, BindingScope } from '../../core/kit';
import { AttendanceController } from './attendance_controller';
import { takeStartedHome } from './attendance_home_start';

export class AttendanceBinding implements Binding {
  dependencies(scope: BindingScope): void {
    // A start under the splash has already asked for the home's data: its controller is the one.
    scope.lazyPut(AttendanceController, () => takeStartedHome() ?? new AttendanceController());
  }
}
