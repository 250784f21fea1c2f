// The home's pending work as state: the counts over the days list and the lists read since it, a
// minute clock (today's sessions fall due as they end), and the app icon's badge that carries the
// untaken count. Loaded in a chunk of its own after the home's start.
import { reaction } from 'mobx';
import { Obs } from '../../core/kit';
import type { AttendanceController } from './attendance_controller';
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
  private readonly now = new Obs(new Date());
  /** The session lists shown since the days list was read, by their day's date. */
  private readonly lists = new Obs<LoadedLists>(new Map());
  private readonly stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private shownBadge: number | undefined;

  constructor(
    private readonly source: {
      days: () => readonly AttendanceDays[] | undefined;
      /** The shown day's date and its session list (undefined when it failed). */
      day: () => string | undefined;
      list: () => readonly AttendanceList[] | undefined;
      role: () => string;
      /** Whether the home's loads have ended: a list half loaded is not yet its day's. */
      loaded: () => boolean;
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

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => (this.now.value = new Date()), MINUTE_MS);
    const { days, day, list, loaded } = this.source;
    // A fresh days list (a start, a role switch): the lists shown before it say nothing more.
    this.stops.push(reaction(days, () => (this.lists.value = new Map())));
    this.stops.push(
      reaction(
        () => (loaded() ? ([day(), list()] as const) : undefined),
        (shown) => {
          const [date, sessions] = shown ?? [];
          if (date === undefined || sessions === undefined) return;
          // Copied: a pull empties the shown list in place before the new one comes.
          this.lists.value = new Map(this.lists.peek()).set(date, [...sessions]);
          this.now.value = new Date();
        },
        { fireImmediately: true },
      ),
    );
    this.stops.push(
      reaction(
        () =>
          this.source.loaded() && this.source.days() !== undefined ? this.work.untaken : undefined,
        (count) => {
          if (count === undefined || count === this.shownBadge) return;
          this.shownBadge = count;
          this.badge.set(count);
        },
        { fireImmediately: true },
      ),
    );
  }

  stop(): void {
    clearInterval(this.timer);
    this.stops.splice(0).forEach((s) => s());
  }

  /** At logout: the next user's count is not this one's. */
  clearBadge(): void {
    this.stop();
    this.badge.clear();
  }
}

/** The home's pending work, started, over its controller's state. */
export function pendingWorkOf(c: AttendanceController, badge?: AppBadge): PendingWorkState {
  const state = new PendingWorkState(
    {
      days: () => c.attendanceDaysModel.value?.attendanceDays,
      day: () => c.selectedDay?.date,
      list: () => c.attendanceListModel.value?.attendanceList,
      role: () => c.activeRoleName.value,
      loaded: () => c.isLoaded.value,
    },
    badge,
  );
  state.start();
  return state;
}
