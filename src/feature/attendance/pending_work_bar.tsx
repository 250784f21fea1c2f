// The home's pending work: the bar of counts above the day stepper, the sheet of the days
// concerned that it opens, and the dot on the day label of a day with untaken sessions.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { nav, useOverlayClose } from '../../core/kit';
import type { AttendanceController } from './attendance_controller';
import { pendingDayText, pendingTexts } from './pending_work';
import { pendingWorkOf } from './pending_work_state';
import './pending_work.css';

type Props = { controller: AttendanceController };

const SHEET_TITLE = 'Bekleyen işler';

const PendingDaysSheet = observer(function PendingDaysSheet({ controller }: Props) {
  const close = useOverlayClose();
  const days = controller.pending.value?.work.days ?? [];
  return (
    <div className="pw-sheet" data-testid="pending-days">
      <div className="pw-handle" aria-hidden />
      <h2 className="pw-sheet-title">{SHEET_TITLE}</h2>
      <ul className="pw-days">
        {days.map((d) => (
          <li key={d.index}>
            <button
              type="button"
              className="pw-day"
              onClick={() => {
                close();
                void controller.openDay(d.index);
              }}
            >
              {pendingDayText(d)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The counts that are not zero; nothing when there is nothing left to do. */
export const PendingWorkBar = observer(function PendingWorkBar({ controller }: Props) {
  const pending = controller.pending.value;
  const texts = pending === undefined ? [] : pendingTexts(pending.work);
  if (texts.length === 0) return null;
  return (
    <button
      type="button"
      className="pw-bar"
      data-testid="pending-bar"
      aria-haspopup="dialog"
      onClick={() =>
        void nav.bottomSheet(() => <PendingDaysSheet controller={controller} />, {
          label: SHEET_TITLE,
        })
      }
    >
      {texts.map((t) => (
        <span key={t} className="pw-count">
          {t}
        </span>
      ))}
    </button>
  );
});

/** Beside the day label when the shown day has sessions whose attendance was not taken. */
export const UntakenDot = observer(function UntakenDot({ controller }: Props) {
  const pending = controller.pending.value;
  if (pending?.hasUntaken(controller.currentDateIndex.value) !== true) return null;
  return (
    <span
      className="pw-dot"
      role="img"
      aria-label="Yoklaması alınmamış ders var"
      data-testid="untaken-dot"
    />
  );
});

/** The part of the pending work drawn at one place of the home. */
export default function PendingWork({ part, ...props }: Props & { part: 'bar' | 'dot' }) {
  useEffect(() => props.controller.attachPending(pendingWorkOf), [props.controller]);
  return part === 'bar' ? <PendingWorkBar {...props} /> : <UntakenDot {...props} />;
}
