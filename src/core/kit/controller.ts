/** Base of every controller: created by a route's binding, disposed when that route leaves. */
export abstract class Controller {
  /** Runs once, right after creation. */
  onInit(): void {}
  /** Runs once, when the controller's route leaves the stack. */
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;
