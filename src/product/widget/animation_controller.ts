// A value animated between two bounds over time, driven by animation frames. Like the platform
// controllers it imitates, a run covers the distance still to go in its share of the duration.

export type Curve = (t: number) => number;

/** Fast at first, slowing to a stop: 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

export type Direction = 'forward' | 'reverse';

export interface AnimationControllerOptions {
  lowerBound: number;
  upperBound: number;
  initial: number;
  /** Milliseconds for a full run toward the upper bound. */
  duration: number;
  /** Milliseconds for a full run toward the lower bound. */
  reverseDuration: number;
  onTick: (value: number, direction: Direction) => void;
}

interface Run {
  from: number;
  to: number;
  start: number;
  span: number;
  frame?: number;
  arrive: (arrived: boolean) => void;
}

export class AnimationController {
  private current: number;
  private run?: Run;
  private disposed = false;
  direction: Direction = 'forward';

  constructor(private readonly options: AnimationControllerOptions) {
    this.current = options.initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs toward the upper bound; resolves true on arrival, false when another run took over. */
  forward(): Promise<boolean> {
    return this.animateTo(this.options.upperBound, 'forward');
  }

  /** Runs toward the lower bound; resolves true on arrival, false when another run took over. */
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
    this.run = undefined;
    if (run.frame !== undefined) cancelAnimationFrame(run.frame);
    run.arrive(false);
  }

  private animateTo(target: number, direction: Direction): Promise<boolean> {
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    this.direction = direction;
    const { lowerBound, upperBound, duration, reverseDuration } = this.options;
    const full = direction === 'forward' ? duration : reverseDuration;
    const span = (full * Math.abs(target - this.current)) / (upperBound - lowerBound);
    if (span <= 0) {
      this.set(target);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        from: this.current,
        to: target,
        start: performance.now(),
        span,
        arrive: resolve,
      };
      this.run = run;
      const step = (now: number) => {
        if (this.run !== run) return;
        const t = Math.min(1, Math.max(0, (now - run.start) / run.span));
        this.set(run.from + (run.to - run.from) * t);
        if (t >= 1) {
          this.run = undefined;
          resolve(true);
          return;
        }
        run.frame = requestAnimationFrame(step);
      };
      run.frame = requestAnimationFrame(step);
    });
  }

  private set(value: number): void {
    this.current = value;
    this.options.onTick(value, this.direction);
  }
}
