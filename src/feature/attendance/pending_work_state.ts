// The home's pending work as state: the session lists read since the days list, a minute clock
// (today's sessions fall due as they end), and the app icon's badge that carries the untaken count.
import { Obs } from '../../core/kit';
import type { AttendanceDays } from './model/get_attendance_days';
import type { AttendanceList } from './model/get_attendance_list_by_date_model';
import { pendingWork, type LoadedLists, type PendingWork } from './pending_work';

/** The installed app's icon badge; absent where the platform has none. */
export interface AppBadge {
  set(count: number): void;
  clear(): void;
}

type BadgeNavigator = {
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The browser's badge, where it has one; a refusal (not installed, no permission) is ignored. */
export const browserBadge: AppBadge = {
  set(count) {
    const n = (typeof navigator === 'undefined' ? {} : navigator) as BadgeNavigator;
    (count > 0 ? n.setAppBadge?.(count) : n.clearAppBadge?.())?.catch(() => undefined);
  },
  clear: () => browserBadge.set(0),
};

const MINUTE_MS = 60_000;

export class PendingWorkState {
  private readonly lists = new Obs<LoadedLists>(new Map());
  private readonly now = new Obs(new Date());
  private timer: ReturnType<typeof setInterval> | undefined;
  private shownBadge: number | undefined;

  constructor(
    private readonly source: {
      days: () => readonly AttendanceDays[] | undefined;
      role: () => string;
    },
    private readonly badge: AppBadge = browserBadge,
  ) {}

  /** What is left to do; empty until the days are known. */
  get work(): PendingWork {
    return pendingWork(
      this.source.days() ?? [],
      this.lists.value,
      this.source.role(),
      this.now.value,
    );
  }

  /** Whether the day at that position has untaken sessions (the stepper's dot). */
  hasUntaken(index: number): boolean {
    return this.work.days.some((d) => d.index === index && d.untaken > 0);
  }

  /** A fresh days list (a start, a role switch): the lists read before it say nothing more. */
  daysRead(): void {
    this.lists.value = new Map();
    this.now.value = new Date();
  }

  /** A day's session list, as loaded; a failed load leaves what was known. */
  listRead(date: string | undefined, sessions: readonly AttendanceList[] | undefined): void {
    if (date === undefined || sessions === undefined) return;
    this.lists.value = new Map(this.lists.peek()).set(date, [...sessions]);
    this.tick();
  }

  /**
   * The clock moved on, or a list came: the badge follows. Only at a list, so that it never shows
   * the count of a days list whose today is not loaded yet.
   */
  private tick(): void {
    this.now.value = new Date();
    if (this.timer === undefined) return;
    const count = this.work.untaken;
    if (count === this.shownBadge) return;
    this.shownBadge = count;
    this.badge.set(count);
  }

  start(): void {
    this.timer ??= setInterval(() => this.tick(), MINUTE_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** At logout: the next user's count is not this one's. */
  clearBadge(): void {
    this.stop();
    this.shownBadge = undefined;
    this.badge.clear();
  }
}
