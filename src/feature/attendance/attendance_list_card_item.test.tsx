/*
 * Checks the session cards and the approve dialog through the whole mounted home, reading the
 * rendered DOM instead of calling the components directly. Each test describes its sessions as
 * server JSON, and mounting waits for the loads, so the cards can be queried straight away. The
 * query helpers search the screen anew on each call and therefore stay valid after the day is
 * reloaded. The dialog tests also hold the approval open or swap the fake's data, then read the
 * navigation state and the request log to see what the home did.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../core/base/base_model';
import { nav } from '../../core/kit';
import { Routes } from '../../core/init/route/app_routes';
import { mountHome, session } from './attendance_home_test_fixture';

/**
 * `getByTestId` throws unless exactly one element matches, so this helper and `status` only suit
 * tests that show a single card.
 */
const card = () => screen.getByTestId('session-card');
const status = () => within(screen.getByTestId('attendance-status'));
/**
 * Icon names go on with date, time and person after the status word, so only the beginning is
 * matched. The `queryAll` form gives an empty array when there are none, which lets a test expect
 * zero.
 */
const checkIcons = () => status().queryAllByRole('img', { name: /^(Tamamlandı|Onaylandı)/ });
const completed = { completed_on: '2024-03-05T10:15:00', completed_by: 'Deniz Ak' };
/**
 * An approved session is also a completed one, hence the spread. The late confirmation hour is
 * chosen so that its displayed time falls on the following day.
 */
const approved = {
  ...completed,
  confirmed_on: '2024-03-05T22:30:00',
  confirmed_by: 'Operatör Bey',
};
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('session card', () => {
  it('shows where, what, by whom and when', async () => {
    await mountHome({ sessions: [session()] });
    for (const text of ['Kadıköy', 'Matematik', '9-A', '09:30 - 10:10']) {
      expect(within(card()).getByText(text)).toBeInTheDocument();
    }
    // One teacher a line.
    expect(within(card()).getByText(/Deniz Ak,\s+Efe Su/).textContent).toBe('Deniz Ak,\n Efe Su');
  });

  it('two sessions of one lesson and class are named apart by their time', async () => {
    const later = { start_time: '2024-03-05T11:00:00', end_time: '2024-03-05T11:40:00' };
    await mountHome({ sessions: [session(), session({ master_id: 43 }, later)] });
    expect(screen.getAllByTestId('session-card').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Matematik 9-A 09:30 - 10:10',
      'Matematik 9-A 11:00 - 11:40',
    ]);
  });

  // The last row is a value the chip table does not know: it must give an empty, neutral chip and
  // not break the card.
  it.each([
    ['completed', 'Bitti', '#2657D1', '#DFEAF3'],
    ['in_progress', 'Devam Ediyor', '#569C30', '#F8FFEE'],
    ['not_started', 'Başlamadı', '#BE2E2C', '#FDF1F0'],
    ['something_new', '', '#1E1E1E', '#FAFAFA'],
  ])('course progress %s → chip "%s"', async (progress, text, color, background) => {
    await mountHome({ sessions: [session({}, { course_progress: progress })] });
    const chip = screen.getByTestId('progress-chip');
    // Depends on the markup of `ItemCard`: the text sits two divs deep, and the div around it
    // carries the background.
    const label = chip.querySelector('.item-card > div > div') as HTMLElement;
    expect(label.textContent).toBe(text);
    // Upper-casing makes the letter case of the hex value irrelevant. The comparison still relies
    // on the test DOM returning colours as hex and not as `rgb(...)`.
    expect(label.style.color.toUpperCase()).toBe(color);
    expect((label.parentElement as HTMLElement).style.backgroundColor.toUpperCase()).toBe(
      background,
    );
  });

  // The columns after the fields are the number of check icons, whether the approve chip shows,
  // and whether the not-taken mark shows. In the last row `can_approve` is true, yet no chip is
  // expected, because a confirmed session has nothing left to approve.
  it.each<[string, JsonObject, number, boolean, boolean]>([
    ['not taken', {}, 0, false, true],
    ['completed, may not approve', completed, 1, false, false],
    ['completed, may approve', { ...completed, can_approve: true }, 1, true, false],
    ['approved', { ...approved, can_approve: true }, 2, false, false],
  ])(
    '%s: its check icons, approve chip and not-taken mark',
    async (_n, over, icons, chip, notTaken) => {
      await mountHome({ sessions: [session(over)] });
      expect(checkIcons()).toHaveLength(icons);
      expect(status().queryByRole('button', { name: 'Onayla' }) !== null).toBe(chip);
      expect(status().queryByRole('img', { name: 'Yoklama alınmadı' }) !== null).toBe(notTaken);
    },
  );

  // The displayed times are three hours ahead of the given ones: 10:15 becomes 13:15 on the same
  // day, and 22:30 on 5 March becomes 01:30 on 6 March.
  it('puts the Turkish times into the icons, moving past midnight to the next day', async () => {
    await mountHome({ sessions: [session(approved)] });
    expect(
      status().getByRole('img', { name: 'Tamamlandı\n2024-03-05\n13:15\nDeniz Ak' }),
    ).toBeInTheDocument();
    expect(
      status().getByRole('img', { name: 'Onaylandı\n2024-03-06\n01:30\nOperatör Bey' }),
    ).toBeInTheDocument();
  });

  // The header depends only on there being absent students, while the names also wait for
  // completion. With two absent and one partly present student, that makes no names before
  // completion and three after it.
  it.each([
    ['not yet completed: header only', {}, true, 0],
    ['completed: header and every name', completed, true, 3],
  ])('absent and partly present students, %s', async (_n, over, header, names) => {
    await mountHome({
      sessions: [
        session(over, {
          not_attended_students: ['Ali Veli', 'Can Er'],
          partial_attended_students: ['Su Ak'],
        }),
      ],
    });
    expect(within(card()).queryByText('Katılmayan Öğrenciler') !== null).toBe(header);
    const list = screen.queryByTestId('student-names');
    // The list element is not drawn at all before completion, so a missing element counts as zero
    // names.
    expect(list ? list.children.length : 0).toBe(names);
    if (names) {
      expect([...list!.children].map((c) => c.getAttribute('data-kind'))).toEqual([
        'absent',
        'absent',
        'partial',
      ]);
    }
  });

  // Characters 11 to 15 of `2024-03-05` and of `09:3` do not exist, so both parts are empty and
  // the range is " - ". The text query trims that to "-".
  it('a session without counts or with short times still draws, the missing parts empty', async () => {
    await mountHome({
      sessions: [
        session(completed, null),
        session({ master_id: 43 }, { start_time: '2024-03-05', end_time: '09:3' }),
      ],
    });
    const cards = screen.getAllByTestId('session-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('-')).toBeInTheDocument();
    expect(within(cards[1]).getByText('-')).toBeInTheDocument();
    expect(within(cards[0]).queryByText('Katılmayan Öğrenciler')).toBeNull();
  });

  // The numeric id becomes a string on its way into the route parameters.
  it('a tap opens the attendance detail of master id 42 with "42"', async () => {
    await mountHome({ sessions: [session()] });
    fireEvent.click(card());
    expect(nav.currentRoute).toBe(Routes.attendanceDetail);
    expect(nav.parameters).toEqual({ masterId: '42' });
  });
});

describe('approve dialog', () => {
  const title = 'Yoklamayı onaylamak istediğinize emin misiniz?';

  // The chip lies inside the clickable card, so a click that bubbled up would also leave for the
  // detail route.
  it('opens from the chip without opening the detail; cancel closes it', async () => {
    await mountHome({ sessions: [session({ ...completed, can_approve: true })] });
    fireEvent.click(status().getByRole('button', { name: 'Onayla' }));
    expect(nav.currentRoute).toBe(Routes.attendance);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(title)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('confirm: busy while it runs (cancel does nothing), then closes and reloads the day', async () => {
    // Assigned only when the approval is requested, which is after the confirm button is clicked;
    // calling it sooner would fail.
    let finish!: () => void;
    const m = await mountHome(
      { sessions: [session({ ...completed, can_approve: true })] },
      { approve: () => new Promise<void>((r) => (finish = r)) },
    );
    fireEvent.click(status().getByRole('button', { name: 'Onayla' }));
    // Clearing the log after mounting leaves only the requests caused by the approval. The new
    // data must be in place before confirming, because the reload reads it to draw the approved
    // card.
    m.service.calls = [];
    m.service.data.sessions = [session({ ...approved, can_approve: true })];
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Onayla' }));
    // Nothing is awaited between the click and these checks, so the busy state has to be set
    // synchronously when the approval starts.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Onayla' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(m.approvals).toEqual([42]);
    finish();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one request: the selected day's list is read again, without the terms or days.
    expect(m.service.calls).toEqual(['list 2024-03-05']);
    expect(checkIcons()).toHaveLength(2);
  });

  it('closes the dialog even while a toast is showing', async () => {
    await mountHome({ sessions: [session({ ...completed, can_approve: true })] });
    fireEvent.click(status().getByRole('button', { name: 'Onayla' }));
    // `void` discards the result of `showToast`, so `act` gets a plain synchronous callback and
    // returns nothing that would have to be awaited.
    act(() => void nav.showToast({ title: 'Uyarı', message: 'Sona Geldiniz' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Onayla' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
