// A route's binding whose code (the controller, its services and records) loads with the route's
// screen instead of with the entry. The route opens at once; its registrations are made when the
// binding's code has arrived, which is always before the screen that looks them up can render.
import { createElement, lazy, useState, type ComponentType } from 'react';
import type { Binding, BindingScope } from '../../kit';

type ScreenModule = { default: ComponentType };

export class DeferredBinding implements Binding {
  private real?: Binding;
  private code?: Promise<Binding>;
  private waiting: BindingScope[] = [];
  private screenCode?: Promise<ScreenModule>;
  private loadedScreen?: ComponentType;

  /** The route's screen: drawn at once when its code is already here, else once it has come. */
  readonly screen: ComponentType;

  constructor(
    private readonly loadBinding: () => Promise<Binding>,
    private readonly loadScreen: () => Promise<ScreenModule>,
  ) {
    const Lazy = lazy(() => this.preload());
    // A screen fetched ahead (under the splash) must not suspend: a revealed boundary waits. The
    // choice is made once per mount; switching later would remount the screen and lose its state.
    const DeferredScreen = () => {
      const [screen] = useState(() => this.loadedScreen ?? Lazy);
      return createElement(screen);
    };
    this.screen = DeferredScreen;
  }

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

  /** Fetches the binding's and the screen's code (once each). */
  preload(): Promise<ScreenModule> {
    this.screenCode ??= Promise.all([this.loadScreen(), this.load()]).then(
      ([screen]) => {
        this.loadedScreen = screen.default;
        return screen;
      },
      (e: unknown) => {
        this.screenCode = undefined;
        throw e;
      },
    );
    return this.screenCode;
  }
}
