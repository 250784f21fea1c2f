// A value animated between two bounds over time. Like the platform controllers it imitates, a run
// covers the distance still to go in its share of the duration. The controller only keeps time:
// whoever draws gets each run once, whole, and can hand it to the compositor, so the main thread
// does nothing per frame.

export type Curve = (t: number) => number;

/** Fast at first, slowing to a stop: 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

export type Direction = 'forward' | 'reverse';

/** One run of the value: linear in time from `from` to `to` over `span` ms (0: a jump). */
export interface AnimationRun {
  from: number;
  to: number;
  span: number;
  direction: Direction;
}

export interface AnimationControllerOptions {
  lowerBound: number;
  upperBound: number;
  initial: number;
  /** Milliseconds for a full run toward the upper bound. */
  duration: number;
  /** Milliseconds for a full run toward the lower bound. */
  reverseDuration: number;
  /** A run starts; it replaces the one before, which stops where it had got to. */
  onRun: (run: AnimationRun) => void;
}

interface Run extends AnimationRun {
  start: number;
  timer?: ReturnType<typeof setTimeout>;
  arrive: (arrived: boolean) => void;
  arrival: Promise<boolean>;
}

export class AnimationController {
  private current: number;
  private run?: Run;
  private disposed = false;
  direction: Direction = 'forward';

  constructor(private readonly options: AnimationControllerOptions) {
    this.current = options.initial;
  }

  /** The value now: where the running run has got to, else where the last one ended. */
  get value(): number {
    const run = this.run;
    if (!run) return this.current;
    const t = Math.min(1, Math.max(0, (performance.now() - run.start) / run.span));
    return run.from + (run.to - run.from) * t;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /**
   * Runs toward the upper bound; resolves true on arrival, false when another run took over. A run
   * already on its way there goes on as it is.
   */
  forward(): Promise<boolean> {
    return this.animateTo(this.options.upperBound, 'forward');
  }

  /** Runs toward the lower bound; like `forward` otherwise. */
  reverse(): Promise<boolean> {
    return this.animateTo(this.options.lowerBound, 'reverse');
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private stop(): void {
    const run = this.run;
    if (!run) return;
    this.current = this.value;
    this.run = undefined;
    clearTimeout(run.timer);
    run.arrive(false);
  }

  private animateTo(target: number, direction: Direction): Promise<boolean> {
    // Restarting it would show the same motion, at the cost of a new animation in the browser.
    if (this.run?.to === target) return this.run.arrival;
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    this.direction = direction;
    const { lowerBound, upperBound, duration, reverseDuration } = this.options;
    const full = direction === 'forward' ? duration : reverseDuration;
    const from = this.current;
    const span = (full * Math.abs(target - from)) / (upperBound - lowerBound);
    if (span <= 0) {
      this.current = target;
      this.options.onRun({ from, to: target, span: 0, direction });
      return Promise.resolve(true);
    }
    let arrive: (arrived: boolean) => void = () => undefined;
    const arrival = new Promise<boolean>((resolve) => (arrive = resolve));
    const run: Run = {
      from,
      to: target,
      span,
      direction,
      start: performance.now(),
      arrive,
      arrival,
    };
    this.run = run;
    run.timer = setTimeout(() => {
      if (this.run !== run) return;
      this.run = undefined;
      this.current = target;
      arrive(true);
    }, span);
    this.options.onRun(run);
    return arrival;
  }
}
