// A route's binding whose code (the controller, its services and records) loads with the route's
// screen instead of with the entry. The route opens at once; its registrations are made when the
// binding's code has arrived, which is always before the screen that looks them up can render.
import { lazy, type ComponentType } from 'react';
import type { Binding, BindingScope } from '../../kit';

export class DeferredBinding implements Binding {
  private real?: Binding;
  private code?: Promise<Binding>;
  private waiting: BindingScope[] = [];

  constructor(private readonly loadBinding: () => Promise<Binding>) {}

  dependencies(scope: BindingScope): void {
    if (this.real) this.real.dependencies(scope);
    else {
      this.waiting.push(scope);
      void this.load().catch(() => undefined);
    }
  }

  /** Fetches the binding's code (once) and makes the registrations that waited for it. */
  load(): Promise<Binding> {
    this.code ??= this.loadBinding().then(
      (real) => {
        this.real = real;
        this.waiting.splice(0).forEach((scope) => real.dependencies(scope));
        return real;
      },
      (e: unknown) => {
        this.code = undefined;
        throw e;
      },
    );
    return this.code;
  }

  /** The route's screen, rendered only once this binding's registrations are in place. */
  screen(loadScreen: () => Promise<{ default: ComponentType }>): ComponentType {
    return lazy(async () => {
      const [screen] = await Promise.all([loadScreen(), this.load()]);
      return screen;
    });
  }
}
