// The home's pending-work bar, its sheet of days and the day label's dot, as a user meets them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mountHome, session, type HomeData } from './attendance_home_test_fixture';

/**
 * `role_name` is what decides whether approvals are counted. Both roles are active because each
 * test mounts just one of them.
 */
const TEACHER = { role_id: 1, role_name: 'Öğretmen', role_code: 't', active_role: true };
const OPERATOR = { role_id: 2, role_name: 'Operatör', role_code: 'o', active_role: true };

/**
 * Takes a single-digit day, since the leading zero is written into the texts. As in the service's
 * counts, `unconfirmed` includes the incomplete sessions.
 */
const day = (d: number, incomplete: number, unconfirmed: number) => ({
  date: `2024-03-0${d}`,
  date_label_tr: `0${d} Mart 2024`,
  date_label_weekday_tr: `0${d} Mart 2024 Gün`,
  incomplete_count: incomplete,
  unconfirmed_count: unconfirmed,
});
// The 5th: one untaken; the 6th: two waiting for approval; the 7th (today): one running lesson.
const DATA: HomeData = {
  days: [day(5, 1, 1), day(6, 0, 2), day(7, 1, 1)],
  sessions: [session({}, { end_time: '2024-03-07T10:40:00' })],
};

/**
 * These are functions, so each call looks at the page as it is now, and they give null instead of
 * throwing, which lets a test assert absence.
 */
const bar = () => screen.queryByTestId('pending-bar');
const dot = () => screen.queryByRole('img', { name: 'Yoklaması alınmamış ders var' });
/**
 * Lets pending promises and the renders they cause finish. It needs a real timer, which is why
 * only Date is faked below.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // 10:00 in Turkey on the 7th; only the clock is stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-07T07:00:00Z'));
});
afterEach(() => {
  // Without this the fixed date would carry over into the tests that follow.
  vi.useRealTimers();
});

// The sheet layer is a chunk of its own, slow to come the first time on a busy machine.
describe('pending-work bar', { timeout: 20_000 }, () => {
  it.each([
    ['a teacher', [TEACHER], ['Yoklaması alınmamış 1 ders']],
    ['an operator', [OPERATOR], ['Yoklaması alınmamış 1 ders', 'Onay bekleyen 2 yoklama']],
  ])('%s sees the counts that are not zero', async (_n, roles, texts) => {
    await mountHome({ ...DATA, roles });
    await screen.findByTestId('pending-bar');
    // Today's lesson ends at 10:40 and is not due at 10:00, so the 1 untaken is the 5th's. The 2
    // waiting are the 6th's (2 - 0), and a teacher does not see them.
    expect([...bar()!.querySelectorAll('.pw-count')].map((e) => e.textContent)).toEqual(texts);
  });

  it('is not there when nothing is left, and neither is the dot', async () => {
    const m = await mountHome({ ...DATA, days: [day(6, 0, 0), day(7, 1, 1)], roles: [OPERATOR] });
    // Waits until the pending work has been worked out; otherwise the bar could be missing merely
    // because nothing had loaded yet.
    await waitFor(() => expect(m.controller.pending.peek()).toBeDefined());
    await settle();
    expect(bar()).toBeNull();
    expect(dot()).toBeNull();
  });

  it('opens the days newest first; a day tapped is shown with one list request, with its dot', async () => {
    const m = await mountHome({ ...DATA, roles: [OPERATOR] });
    await screen.findByTestId('pending-bar');
    // The home opens on the last day, whose only lesson is still running, so there is no dot
    // although the 5th has untaken work.
    expect(dot()).toBeNull();
    fireEvent.click(bar()!);
    const sheet = await screen.findByTestId('pending-days', {}, { timeout: 8000 });
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Bekleyen işler');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['06 Mart 2024 — 2 yoklama onay bekliyor', '05 Mart 2024 — 1 yoklama alınmamış']);
    // Drops the requests made while mounting, so the check below sees only what the tap caused:
    // exactly one list request, with no step through the 6th.
    m.service.calls = [];
    fireEvent.click(within(sheet).getByRole('button', { name: /^05 Mart/ }));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('pending-days')).toBeNull());
    expect(m.service.calls).toEqual(['list 2024-03-05']);
    expect(screen.getByTestId('day-label')).toHaveTextContent('05 Mart 2024');
    // The 5th is not the last day, so its uncompleted lesson counts as untaken whatever its end
    // time.
    expect(dot()).not.toBeNull();
  });

  it('closes on Escape, leaving the day as it was', async () => {
    const m = await mountHome({ ...DATA, roles: [TEACHER] });
    fireEvent.click(await screen.findByTestId('pending-bar'));
    await screen.findByTestId('pending-days', {}, { timeout: 8000 });
    m.service.calls = [];
    // Sent to the focused element, as a real key press would be, with the body as the fallback
    // when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('pending-days')).toBeNull());
    // No request and an unchanged label together show that closing the sheet does not choose a
    // day.
    expect(m.service.calls).toEqual([]);
    expect(screen.getByTestId('day-label')).toHaveTextContent('07 Mart 2024');
  });
});
