// The due-date button of the new-assignment dialog: shows the chosen end date (or an invitation)
// and opens a calendar whose picked day is written to its target in both forms the target keeps.
import { Suspense, lazy } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../core/kit';
import { LoadBoundary } from '../../core/kit/load_boundary';
import { NO_NETWORK_TEXT } from './no_network_sheet';
import './date_picker.css';

/** Where the picked day goes: one text to show, one to send. */
export interface DueDateTarget {
  /** Day, month and year joined by "-" (23-12-2026); "" while none is picked. */
  readonly endDateText: { value: string };
  /** Year, month and day joined by "-" (2026-12-23). */
  readonly endDate: { value: string };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DueDateBounds {
  /** The earliest day that can be picked: today. */
  readonly first: Date;
  /** The day the calendar opens on: a week from now. */
  readonly initial: Date;
  /** The last day that can be picked. */
  readonly last: Date;
}

export function dueDateBounds(now: Date): DueDateBounds {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const week = new Date(now.getTime() + 7 * DAY_MS);
  return {
    first,
    initial: new Date(week.getFullYear(), week.getMonth(), week.getDate()),
    last: new Date(2099, 0, 1),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The two texts of a picked day, from its local calendar date. */
export function dueDateTexts(day: Date): { endDate: string; endDateText: string } {
  const y = String(day.getFullYear()).padStart(4, '0');
  const m = two(day.getMonth() + 1);
  const d = two(day.getDate());
  return { endDate: `${y}-${m}-${d}`, endDateText: `${d}-${m}-${y}` };
}

/**
 * The calendar's code, fetched at the first opening. After a failed fetch (a poor connection)
 * the next opening asks for it again; a browser that remembers the failure refuses it until the
 * app is reloaded, and the notice stands in the calendar's place once more.
 */
function lazyCalendar() {
  return lazy(() =>
    import('./date_picker_dialog').catch((e: unknown) => {
      DatePickerDialog = lazyCalendar();
      throw e;
    }),
  );
}
let DatePickerDialog = lazyCalendar();

/** Stands in the calendar's place when its code could not be fetched. */
function CalendarUnavailable({ onClose }: { onClose: () => void }) {
  return (
    <div className="date-picker-dialog date-picker-failed" role="alert">
      <p>{NO_NETWORK_TEXT}</p>
      <div className="date-picker-actions">
        <button type="button" onClick={onClose}>
          Kapat
        </button>
      </div>
    </div>
  );
}

/** Opens the calendar; resolves with the picked day, or undefined when it was cancelled. */
export async function pickDueDate(now: Date = new Date()): Promise<Date | undefined> {
  const bounds = dueDateBounds(now);
  let picked: Date | undefined;
  // Closes this very dialog (a toast showing at the time must not swallow the tap).
  const close = () => dialog.close();
  const dialog = nav.dialog(
    () => (
      // Without the boundary a failed fetch would take the whole app off the screen.
      <LoadBoundary fallback={<CalendarUnavailable onClose={close} />}>
        <Suspense fallback={<div className="date-picker-wait" aria-busy="true" />}>
          <DatePickerDialog
            bounds={bounds}
            onPick={(day) => {
              picked = day;
              close();
            }}
            onCancel={close}
          />
        </Suspense>
      </LoadBoundary>
    ),
    { barrierDismissible: true },
  );
  await dialog.closed;
  return picked;
}

export const DatePicker = observer(function DatePicker({
  controller,
}: {
  controller: DueDateTarget;
}) {
  const text = controller.endDateText.value;
  return (
    <button
      type="button"
      className="date-picker-button"
      onClick={async () => {
        const day = await pickDueDate();
        if (!day) return;
        const texts = dueDateTexts(day);
        controller.endDate.value = texts.endDate;
        controller.endDateText.value = texts.endDateText;
      }}
    >
      {text === '' ? 'Tarih Seçiniz' : text}
    </button>
  );
});
