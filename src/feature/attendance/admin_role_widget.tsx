// The staff body of the home: the day stepper, a divider and the day's session cards, which a
// pull from the top reloads.
import {
  Suspense,
  lazy,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import { afterNextPaint } from '../../core/base/next_task';
import { isPhone, ph, pw, rem } from '../../core/kit';
import { CircularProgressBarLoading } from '../../product/widget/circular_progress_bar_loading';
import { AttendanceList } from './model/get_attendance_list_by_date_model';
import type { AttendanceController } from './attendance_controller';
import { ArrowBackRoundedIcon, ArrowForwardRoundedIcon } from './attendance_icons';
import { AttendanceListCardItem } from './attendance_list_card_item';

// The pending work is drawn from a chunk of its own, once the home's start is through.
// Code that cannot be fetched (offline, nothing cached) leaves the bar out, not the home.
type PendingWorkProps = ComponentProps<typeof import('./pending_work_bar').default>;
const PendingWork = lazy<ComponentType<PendingWorkProps>>(() =>
  import('./pending_work_bar').catch(() => ({ default: () => null })),
);

const ACCENT = '#4FAFDE';
/** How far (in pixels, after damping) the list must be pulled to reload. */
export const PULL_THRESHOLD = 60;
const PULL_MAX = 90;
/**
 * Cards drawn with the body itself; the rest follow in a render of their own after the first
 * paint, so that the home's first frame is no long task.
 */
export const FIRST_PAINT_CARDS = 2;

/**
 * False until the frame after the first render has been painted; then true for good. (The lazy
 * screens' `useAfterFirstFrame` would add a file to the home's first fetch.)
 */
function usePastFirstPaint(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => afterNextPaint(() => setPast(true)), []);
  return past;
}

export const AdminRoleWidget = observer(function AdminRoleWidget({
  controller,
}: {
  controller: AttendanceController;
}) {
  if (!controller.isLoaded.value) {
    return (
      <div className="ah-loading" style={{ paddingTop: 25 }}>
        <CircularProgressBarLoading />
      </div>
    );
  }
  if (controller.startupFailed.value) return <LoadFailure controller={controller} />;
  if (!controller.hasDays) {
    // After a failed start on poor Wi-Fi a pull tries the whole load again.
    return (
      <PullToRefresh onRefresh={() => controller.fetchInitServices()}>
        <div className="ah-empty">Data Bulunamadı</div>
      </PullToRefresh>
    );
  }
  return <StaffBody controller={controller} />;
});

const StaffBody = observer(function StaffBody({
  controller,
}: {
  controller: AttendanceController;
}) {
  // Only the body's first render holds cards back: a new day draws at once.
  const drawAll = usePastFirstPaint();
  const phone = isPhone();
  const day = controller.selectedDay;
  const all = controller.attendanceListModel.value?.attendanceList ?? [];
  const sessions = drawAll ? all : all.slice(0, FIRST_PAINT_CARDS);
  return (
    <div className="ah-staff">
      <Suspense fallback={null}>
        <PendingWork controller={controller} part="bar" />
      </Suspense>
      <div style={{ height: 10, flex: 'none' }} />
      <div className="ah-stepper">
        <button
          type="button"
          className="icon-button ah-arrow"
          aria-label="Önceki gün"
          onClick={() => void controller.decreaseCurrentDate()}
        >
          <ArrowBackRoundedIcon color={ACCENT} />
        </button>
        <div className="ah-day-label" data-testid="day-label" style={{ fontSize: rem(15) }}>
          {(phone ? day?.dateLabelTr : day?.dateLabelWeekdayTr) ?? ''}
          <Suspense fallback={null}>
            <PendingWork controller={controller} part="dot" />
          </Suspense>
        </div>
        <button
          type="button"
          className="icon-button ah-arrow"
          aria-label="Sonraki gün"
          onClick={() => void controller.increaseCurrentDate()}
        >
          <ArrowForwardRoundedIcon color={ACCENT} />
        </button>
      </div>
      <div
        className="ah-divider"
        style={{ height: ph(0.2), width: pw(90), marginTop: ph(1.5) }}
        role="separator"
      />
      {controller.dayFailed.value ? (
        <LoadFailure controller={controller} />
      ) : (
        <PullToRefresh onRefresh={() => controller.reload()} busy={sessions.length < all.length}>
          {sessions.map((s, i) => (
            <AttendanceListCardItem
              key={`${s?.masterId ?? 'x'}-${i}`}
              session={s ?? AttendanceList.empty()}
              isTablet={!phone}
              controller={controller}
            />
          ))}
        </PullToRefresh>
      )}
    </div>
  );
});

/**
 * What the content area shows when a load failed: what failed, and the way forward ("Tekrar
 * dene", or a pull; the controller also tries again when the device is back online).
 */
export const LoadFailure = observer(function LoadFailure({
  controller,
}: {
  controller: AttendanceController;
}) {
  return (
    <PullToRefresh onRefresh={() => controller.retryFailedLoad()}>
      <div className="ah-failure" role="alert">
        <p className="ah-failure-text">Bağlantı kurulamadı</p>
        <button
          type="button"
          className="ah-retry"
          onClick={() => void controller.retryFailedLoad()}
        >
          Tekrar dene
        </button>
      </div>
    </PullToRefresh>
  );
});

/** A scrolling list that a touch pull from its top reloads. */
function PullToRefresh({
  onRefresh,
  busy = false,
  children,
}: {
  onRefresh: () => unknown;
  /** Some of the list is still to be drawn. */
  busy?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // The pull distance is the gesture's momentary state, not screen data.
  const [pull, setPull] = useState(0);
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= PULL_THRESHOLD) void onRefresh();
    setPull(0);
  };
  return (
    <div
      ref={box}
      className="ah-list"
      data-testid="session-list"
      aria-busy={busy || undefined}
      onTouchStart={(e: TouchEvent) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e: TouchEvent) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className="ah-refresh" style={{ height: pull }} aria-hidden={pull === 0}>
        {pull > 0 && (
          <svg
            width={28}
            height={28}
            viewBox="0 0 28 28"
            role="progressbar"
            aria-label="Yenile"
            style={{
              transform: `rotate(${pull * 4}deg)`,
              opacity: Math.min(pull / PULL_THRESHOLD, 1),
            }}
          >
            <circle
              cx="14"
              cy="14"
              r="10"
              fill="none"
              stroke={ACCENT}
              strokeWidth={2.5}
              strokeDasharray={`${Math.min(pull / PULL_THRESHOLD, 1) * 50} 63`}
            />
          </svg>
        )}
      </div>
      {children}
    </div>
  );
}
