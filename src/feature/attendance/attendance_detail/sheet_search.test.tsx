// Finding a student on the sheet: the header's field narrows the tiles drawn, with the student
// list's Turkish folding, and leaves the sheet's rows, marks and scroll position as they were.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeDetailService, detailJson, mountSheet } from './attendance_detail_test_fixture';

const NAMES = ['Çağrı Yılmaz', 'Berk Kaya', 'Ilgın Çağrıcı'];

async function mounted() {
  const json = detailJson('open');
  (json.attendance_detail as { student_fullname: string }[]).forEach(
    (row, i) => (row.student_fullname = NAMES[i]),
  );
  const sheet = mountSheet(new FakeDetailService(json));
  await screen.findAllByTestId('student-tile');
  return sheet;
}

/** The names of the tiles a user can see (the hidden ones are out of the accessibility tree). */
const shownNames = () =>
  screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label') ?? '');

async function openSearch(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Öğrenci ara' }));
  return screen.getByRole('searchbox', { name: 'Öğrenci ara' });
}

describe('sheet search', () => {
  it.each([
    ['one letter narrows nothing', 'ç', NAMES],
    ['blanks are no letters', '   ', NAMES],
    ['"cagri" finds "Çağrı" wherever it stands in the name', 'cagri', [NAMES[0], NAMES[2]]],
    ['capitals and dots are folded alike', 'ÇAĞRI', [NAMES[0], NAMES[2]]],
    ['a dotless ı is an i', 'ilgin', [NAMES[2]]],
    ['a last name', ' kaya ', [NAMES[1]]],
  ])('%s: "%s"', async (_n, query, names) => {
    await mounted();
    const user = userEvent.setup();
    const field = await openSearch(user);
    expect(field).toHaveFocus();
    await user.type(field, query);
    expect(shownNames()).toEqual(names);
    // The session's header goes while the tiles are narrowed, and its shortcuts with it.
    expect(screen.queryAllByRole('button', { name: /^Hepsi:/ }).length > 0).toBe(names === NAMES);
  });

  it('no match says so', async () => {
    await mounted();
    const user = userEvent.setup();
    await user.type(await openSearch(user), 'zz');
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('Öğrenci bulunamadı')).toBeInTheDocument();
  });

  it("a mark made while narrowed is that student's mark, in his row", async () => {
    const { controller } = await mounted();
    const user = userEvent.setup();
    await user.type(await openSearch(user), 'cagri');
    const tile = screen.getByRole('group', { name: NAMES[2] });
    await user.click(within(tile).getByRole('radio', { name: 'Tam Katıldı' }));
    expect(controller().marks.peek()).toEqual(['Tam Katıldı', 'Gelmedi', 'Tam Katıldı']);
    expect(controller().studentIndexes.peek()).toEqual([0, 1, 2]);
    await user.click(screen.getByRole('button', { name: 'Aramayı kapat' }));
    expect(shownNames()).toEqual(NAMES);
    expect(
      within(screen.getByRole('group', { name: NAMES[2] })).getByRole('radio', {
        name: 'Tam Katıldı',
      }),
    ).toBeChecked();
  });

  it.each([
    ['Escape', (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Escape' })],
    ['the cross', () => fireEvent.click(screen.getByRole('button', { name: 'Aramayı kapat' }))],
  ])('%s brings every tile back at the place on the sheet it was left', async (_n, close) => {
    await mounted();
    const box = screen.getByTestId('detail-scroll');
    act(() => {
      box.scrollTop = 240;
      fireEvent.scroll(box);
    });
    const user = userEvent.setup();
    const field = await openSearch(user);
    await user.type(field, 'kaya');
    expect(box.scrollTop).toBe(0);
    // The narrowed list scrolled by the teacher is not the place to go back to.
    act(() => {
      box.scrollTop = 30;
      fireEvent.scroll(box);
    });
    act(() => close(field));
    expect(shownNames()).toEqual(NAMES);
    expect(box.scrollTop).toBe(240);
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Öğrenci ara' })).toHaveFocus();
  });
});
