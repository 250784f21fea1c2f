import type { Binding, BindingScope } from '../../../core/kit';
import { AttendanceDetailController } from './attendance_detail_controller';

/** Registers the controller lazily: it is created when the screen first looks it up. */
export class AttendanceDetailBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.lazyPut(AttendanceDetailController, () => new AttendanceDetailController());
  }
}
