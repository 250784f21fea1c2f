/*
 * Registers a new splash controller in the scope it is given.
 */
import type { Binding, BindingScope } from '../../core/kit';
import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(scope: BindingScope): void {
    scope.put(SplashController, new SplashController());
  }
}
