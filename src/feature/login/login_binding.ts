/*
 * Registers a sign-in controller, built with its default service, in the scope it is given.
 */
import type { Binding, BindingScope } from '../../core/kit';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.put(LoginController, new LoginController());
  }
}
