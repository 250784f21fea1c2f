// How long a request may go unanswered before the client gives it up as a network failure.
import { DotenvExtension } from '../../extension/string_extension';

/** A request still unanswered after this is aborted: a classroom link that stalls, not one
 * that is slow. */
export const REQUEST_DEADLINE_MS = 20_000;

/** The environment key that sets another deadline (a slow school link; the fault tests). */
export const REQUEST_DEADLINE_KEY = 'REQUEST_DEADLINE_MS';

/** Below this a deadline would fail healthy replies; above it a hang looks like a dead app. */
const SANE_RANGE = { min: 1_000, max: 120_000 } as const;

/** The deadline in force: the environment's, when it names a sane one, else the default. */
export function requestDeadlineMs(): number {
  return DotenvExtension.toWholeNumber(REQUEST_DEADLINE_KEY, SANE_RANGE, REQUEST_DEADLINE_MS);
}

/** One request's deadline: its signal aborts the request when the time is up. */
export interface Deadline {
  readonly signal: AbortSignal;
  readonly ms: number;
  /** Whether the request was given up because its time ran out. */
  readonly expired: boolean;
  /** Settles (never resolves) when the time is up, for a step that takes no signal. */
  readonly lapse: Promise<never>;
  /** Another party's signal (a library's teardown) ends the request too. */
  follow(signal: AbortSignal | null | undefined): void;
  /** The request is over: no abort after this. */
  cancel(): void;
}

/** The cause a timed-out request reports. */
export const deadlineCause = (ms: number) => `no reply within ${ms} ms`;

export class DeadlineExpired extends Error {
  constructor(readonly ms: number) {
    super(deadlineCause(ms));
    this.name = 'DeadlineExpired';
  }
}

/** Starts a request's deadline. */
export function startDeadline(ms = requestDeadlineMs()): Deadline {
  const controller = new AbortController();
  let expired = false;
  let fail: (e: Error) => void = () => undefined;
  const lapse = new Promise<never>((_, reject) => (fail = reject));
  // Nobody need wait on it; an unawaited rejection must not be reported as unhandled.
  lapse.catch(() => undefined);
  const timer = setTimeout(() => {
    expired = true;
    const e = new DeadlineExpired(ms);
    controller.abort(e);
    fail(e);
  }, ms);
  const followed: [AbortSignal, () => void][] = [];
  return {
    signal: controller.signal,
    ms,
    get expired() {
      return expired;
    },
    lapse,
    follow(signal) {
      if (!signal) return;
      const onAbort = () => controller.abort(signal.reason);
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
      followed.push([signal, onAbort]);
    },
    cancel() {
      clearTimeout(timer);
      for (const [signal, onAbort] of followed) signal.removeEventListener('abort', onAbort);
    },
  };
}
