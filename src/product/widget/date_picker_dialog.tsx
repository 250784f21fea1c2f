// The calendar of the due-date picker; loaded with the first opening.
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { tr } from 'react-day-picker/locale/tr';
import 'react-day-picker/style.css';
import type { DueDateBounds } from './date_picker';

/**
 * Built once when the module loads and reused by every render. With no time zone given, the day is
 * written in the device's own, and the year is left out.
 */
const headline = new Intl.DateTimeFormat('tr-TR', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
});

/**
 * A tapped day is only a draft in `selected`: the caller hears of it through `onPick` on Tamam,
 * and İptal passes nothing on. `required` keeps a second tap on the chosen day from clearing it,
 * so there is a date to format and hand back.
 */
export default function DatePickerDialog({
  bounds,
  onPick,
  onCancel,
}: {
  /**
   * Both ends can be picked: `before` and `after` disable only the days outside them.
   */
  bounds: DueDateBounds;
  onPick: (day: Date) => void;
  onCancel: () => void;
}) {
  // `bounds.initial` is read on the first render only.
  const [selected, setSelected] = useState<Date>(bounds.initial);
  return (
    <div className="date-picker-dialog" data-testid="date-picker-dialog">
      <div className="date-picker-head">
        <div className="date-picker-caption">Tarih seçin</div>
        <div className="date-picker-headline">{headline.format(selected)}</div>
      </div>
      <DayPicker
        mode="single"
        required
        locale={tr}
        selected={selected}
        onSelect={(day) => setSelected(day)}
        defaultMonth={bounds.initial}
        startMonth={bounds.first}
        endMonth={bounds.last}
        disabled={[{ before: bounds.first }, { after: bounds.last }]}
      />
      <div className="date-picker-actions">
        <button type="button" onClick={onCancel}>
          İptal
        </button>
        <button type="button" onClick={() => onPick(selected)}>
          Tamam
        </button>
      </div>
    </div>
  );
}
