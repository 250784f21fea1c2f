/*
 * Checks the due-date button inside the real host: what it shows, which days its calendar offers,
 * and what is written when a day is accepted or the calendar is closed without one. A test puts a
 * fresh target on a route of `nav`; where the calendar matters, it opens it by a click and reads
 * the two texts afterwards. The last test loads its own copies of the modules to make the
 * calendar's fetch fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KitHost } from '../../core/kit/host';
import { Obs, nav } from '../../core/kit';
import { DatePicker, type DueDateTarget } from './date_picker';
// The calendar loads lazily in the app; imported here, it loads with the file, under no
// timeout, and no hook or test waits on its first transform.
import './date_picker_dialog';

function target(endDateText = '', endDate = ''): DueDateTarget {
  return { endDateText: new Obs(endDateText), endDate: new Obs(endDate) };
}

/**
 * The route is entered before the host is rendered, so the host starts out on the picker's screen.
 * `nav` is shared by the tests, hence the reset first.
 */
function show(t: DueDateTarget) {
  nav.reset();
  nav.setRoutes([{ name: '/host', screen: () => <DatePicker controller={t} /> }]);
  act(() => nav.toNamed('/host'));
  return render(<KitHost />);
}

const day = (iso: string) => document.querySelector<HTMLElement>(`td[data-day="${iso}"]`);

async function openCalendar(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Tarih Seçiniz' }));
  await screen.findByTestId('date-picker-dialog');
}

describe('DatePicker', () => {
  beforeEach(() => {
    // Timers stay real, because `userEvent` and `waitFor` wait on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late in the evening, so that "a week from now" and "today" are easy to get wrong.
    vi.setSystemTime(new Date(2027, 1, 20, 23, 30));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['', 'Tarih Seçiniz'],
    ['05-03-2027', '05-03-2027'],
  ])('reads the shown date %j as %j', (text, label) => {
    show(target(text));
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('opens on the day a week ahead and offers no day before today', async () => {
    const user = userEvent.setup();
    show(target());
    await openCalendar(user);
    // 20 February at 23:30 plus seven days is 27 February, cut down to the calendar date.
    expect(day('2027-02-27')).toHaveAttribute('data-selected', 'true');
    expect(day('2027-02-19')).toHaveAttribute('data-disabled', 'true');
    expect(day('2027-02-20')).not.toHaveAttribute('data-disabled');
  });

  it('writes both texts of the picked day and shows the day-month-year form', async () => {
    const user = userEvent.setup();
    const t = target();
    show(t);
    await openCalendar(user);
    await user.click(screen.getByRole('button', { name: 'Sonraki aya git' }));
    await user.click(day('2027-03-05')!.querySelector('button')!);
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByTestId('date-picker-dialog')).toBeNull());
    expect(t.endDate.value).toBe('2027-03-05');
    expect(t.endDateText.value).toBe('05-03-2027');
    expect(screen.getByRole('button', { name: '05-03-2027' })).toBeInTheDocument();
  });

  it('accepts the preselected day as it is', async () => {
    const user = userEvent.setup();
    const t = target();
    show(t);
    await openCalendar(user);
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    // The texts are written only after the dialog's `closed` promise has resolved, so the test
    // waits for the value itself.
    await waitFor(() => expect(t.endDate.value).toBe('2027-02-27'));
  });

  it.each([
    ['İptal', (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByText('İptal'))],
    [
      'a tap outside',
      (u: ReturnType<typeof userEvent.setup>) =>
        u.click(document.querySelector<HTMLElement>('.kit-barrier')!),
    ],
  ])('leaves both texts alone when closed by %s', async (_how, closeIt) => {
    const user = userEvent.setup();
    // The old `endDate` would show a clearing as well as an overwriting.
    const t = target('', '2026-01-01');
    show(t);
    await openCalendar(user);
    // Choosing a day in the calendar writes nothing by itself; only accepting it hands it over.
    await user.click(day('2027-02-25')!.querySelector('button')!);
    await closeIt(user);
    await waitFor(() => expect(screen.queryByTestId('date-picker-dialog')).toBeNull());
    expect(t.endDate.value).toBe('2026-01-01');
    expect(t.endDateText.value).toBe('');
    expect(screen.getByRole('button', { name: 'Tarih Seçiniz' })).toBeInTheDocument();
  });

  it('closes its own dialog even while a toast is showing', async () => {
    const user = userEvent.setup();
    const t = target();
    show(t);
    await openCalendar(user);
    act(() => {
      // The toast opens after the dialog, so closing whatever is on top could hit the toast. The
      // picker closes through the dialog's own handle.
      nav.showToast({ title: 'Uyarı', message: 'x', durationMs: null });
    });
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByTestId('date-picker-dialog')).toBeNull());
    expect(t.endDateText.value).toBe('27-02-2027');
  });

  it('keeps the app on screen when the calendar cannot be fetched, and asks for it again at the next opening', async () => {
    // A fresh copy of the picker whose calendar code first fails to arrive, as on a poor
    // connection before the code was ever loaded.
    vi.resetModules();
    // React reports the failed fetch that the boundary catches; the notice is what counts here.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read when the mock's factory runs, so one switch lets the later fetch succeed.
    let offline = true;
    vi.doMock('./date_picker_dialog', async (importOriginal) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    try {
      // These imports come after the reset and the mock, so the picker gets the failing calendar.
      // Kit, host and picker come from the same fresh set; the `nav` imported at the top is not
      // the one this picker uses.
      const kit = await import('../../core/kit');
      const { KitHost: Host } = await import('../../core/kit/host');
      const picker = await import('./date_picker');
      const t = { endDateText: new kit.Obs(''), endDate: new kit.Obs('') };
      kit.nav.reset();
      kit.nav.setRoutes([{ name: '/host', screen: () => <picker.DatePicker controller={t} /> }]);
      act(() => kit.nav.toNamed('/host'));
      render(<Host />);
      const user = userEvent.setup();

      await user.click(screen.getByRole('button', { name: 'Tarih Seçiniz' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'İnternet bağlantınızı kontrol ediniz',
      );
      expect(screen.getByRole('button', { name: 'Tarih Seçiniz' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Kapat' }));
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

      offline = false;
      // The failed import put a new lazy component in place of the old one. React keeps the
      // rejection of a lazy component, so without that this opening would fail too.
      await user.click(screen.getByRole('button', { name: 'Tarih Seçiniz' }));
      await screen.findByTestId('date-picker-dialog');
      await user.click(screen.getByRole('button', { name: 'Tamam' }));
      await waitFor(() => expect(t.endDateText.value).toBe('27-02-2027'));
      kit.nav.reset();
    } finally {
      // Undone even when an assertion fails, so that no later test gets the mocked calendar or
      // these module copies.
      reported.mockRestore();
      vi.doUnmock('./date_picker_dialog');
      vi.resetModules();
    }
    // It loads the kit and the picker afresh, which a loaded machine takes its time over.
  }, 30_000);
});
