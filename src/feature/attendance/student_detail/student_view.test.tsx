/*
 * Drives the rendered student list screen through a fake student service and checks what a user
 * would see while it loads, fails, is empty, is paged, is searched or is left for another route;
 * the page buttons are also rendered alone at the end. A test sets the fake's reply, mounts the
 * screen and queries it by role, label or test id. Drawing is spread over several frames, so the
 * order of checks matters: what must hold at once is read without awaiting, and what a later task
 * draws is polled with waitFor. Navigation goes through the shared nav object, which is reset
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../../../core/config';
import { LoadFailed } from '../../../core/base/load_failed';
import { RecordFormatError } from '../../../core/base/record';
import { Routes } from '../../../core/init/route/app_routes';
import { nav } from '../../../core/kit';
import { PaginationWidget } from './pagination_widget';
import { FIRST_FRAME_CARDS } from './student_view';
import { SHORT_QUERY_TEXT } from './student_controller';
import type { StudentListModel } from './student_list_model';
import {
  FakeStudentService,
  listOf,
  mountList,
  numbered,
  studentJson,
  toastTexts,
} from './student_list_test_fixture';

// The nav object outlives a rendered tree, so without the reset a route or dialog left by one test
// would be seen by the next.
afterEach(() => {
  cleanup();
  nav.reset();
});

/**
 * Returns an empty array while no card is drawn, because queryAll does not throw; tests can
 * therefore poll it or assert that nothing is there yet.
 */
const names = () => screen.queryAllByTestId('student-name').map((n) => n.textContent);
/**
 * A string name must match the whole accessible name, so asking for 1 does not also find 10.
 */
const pageButton = (n: number) =>
  within(screen.getByTestId('pagination')).getByRole('button', { name: String(n) });
/** The cards drawn are the controller's page (a new page is drawn after the tap's paint). */
const listSettled = () =>
  waitFor(() =>
    expect(screen.getByRole('main').querySelector(':scope > [aria-busy="true"]')).toBeNull(),
  );
/**
 * Collects all buttons marked as current instead of the first one, so two buttons lit together
 * would fail the comparison as well.
 */
const highlighted = () =>
  within(screen.getByTestId('pagination'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

/**
 * Waits only for the title, which the screen draws whether or not the list has arrived. Cards may
 * still be missing on return, so callers wait for those themselves.
 */
async function mounted(model: StudentListModel | undefined) {
  const service = new FakeStudentService(model);
  const list = mountList(service);
  await screen.findByRole('heading', { name: 'Öğrenci Listesi' });
  return { service, ...list };
}

describe('StudentView', () => {
  it('shows the title bar and only the loading indicator while the list loads', async () => {
    // Filled in by the promise's executor, which leaves the reply pending until the test calls it.
    // The loading state can then be examined for as long as needed.
    let release!: (m: StudentListModel) => void;
    const service = new FakeStudentService(() => new Promise((r) => (release = r)));
    mountList(service);
    expect(await screen.findByRole('heading', { name: 'Öğrenci Listesi' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeInTheDocument();
    const body = screen.getByRole('main');
    // Before the load ends, the body draws the progress indicator and nothing else, hence the
    // check that it is the first element in main.
    expect(within(body).getByRole('progressbar')).toBe(body.firstElementChild);
    expect(screen.queryByTestId('header-row')).toBeNull();
    await act(async () => release(listOf(numbered(3))));
    // What spins now are the photos arriving, inside the tiles.
    const header = await screen.findByTestId('header-row');
    expect(body.firstElementChild).toBe(header);
    // The cards follow the header's frame: the two draws are no one long task.
    expect(names()).toHaveLength(0);
    await waitFor(() => expect(names()).toHaveLength(3));
  });

  // The two cases take different paths to the same text: the first has a list of length 0, the
  // second has no list object at all, so myStudents is read as undefined.
  it.each<[string, StudentListModel | undefined]>([
    ['an empty list', listOf([])],
    ['a reply without a list', undefined],
  ])('%s ends with "Öğrenci bulunamadı" and no header row', async (_n, model) => {
    await mounted(model);
    expect(await screen.findByText('Öğrenci bulunamadı')).toBeInTheDocument();
    expect(screen.queryByTestId('header-row')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Per case: how the load failed, and what brings the list: a tap, or the device back online.
  it.each<[string, Error, 'tap' | 'online']>([
    ['a failed query', new LoadFailed('graphql error: x', false), 'tap'],
    ['a reply that cannot be read', new RecordFormatError('MyStudents', '[0].id', 'x'), 'tap'],
    ['no network', new LoadFailed('network error: Failed to fetch', true), 'online'],
  ])(
    '%s: "Bilgiler yüklenemedi", never "Öğrenci bulunamadı"; %s asks again',
    async (_n, e, way) => {
      // The rejection is created when the function is called, not here, so no rejected promise
      // exists before there is a caller to handle it.
      const service = new FakeStudentService(() => Promise.reject(e));
      mountList(service);
      expect(await screen.findByText('Bilgiler yüklenemedi')).toBeInTheDocument();
      expect(screen.queryByText('Öğrenci bulunamadı')).toBeNull();
      // Swapped before the retry is triggered, so the second request is the one that finds two
      // students.
      service.reply = () => Promise.resolve(listOf(numbered(2)));
      if (way === 'tap') await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
      else await act(async () => void window.dispatchEvent(new Event('online')));
      await waitFor(() => expect(names()).toHaveLength(2));
      expect(screen.queryByText('Bilgiler yüklenemedi')).toBeNull();
      // Also proves the number of requests: the opening load passes no options, and the retry asks
      // for a fresh reply.
      expect(service.options).toEqual([undefined, { fresh: true }]);
    },
  );

  // The counterpart of the "no network" case above: there LoadFailed carries true and the online
  // event reloads, here it carries false and the event must be ignored.
  it('back online after a failure that was not the network asks nothing', async () => {
    const service = new FakeStudentService(() => Promise.reject(new LoadFailed('x', false)));
    mountList(service);
    await screen.findByText('Bilgiler yüklenemedi');
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(service.calls).toHaveLength(1);
  });

  it('25 students: buttons 1 to 3, the current one highlighted; tapping 3 shows 21 to 25', async () => {
    await mounted(listOf(numbered(25)));
    // A screenful with the list's first frame, the rest of the page right after it.
    expect(await screen.findAllByTestId('student-tile')).toHaveLength(FIRST_FRAME_CARDS);
    // The page fills three cards at a time after the first frame, 3, 6, 9 and then 10, so the full
    // count has to be polled.
    await waitFor(() => expect(names()).toHaveLength(10));
    const buttons = within(screen.getByTestId('pagination')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(highlighted()).toEqual(['1']);
    // The colours sit on an element inside the button, and highlighted() reads only aria-current,
    // so the two signs of the current page are checked separately.
    expect(pageButton(1).querySelector('.sl-page')).toHaveStyle({
      background: '#00B5E2',
      color: '#FFFFFF',
    });
    expect(pageButton(2).querySelector('.sl-page')).toHaveStyle({
      background: '#E0E0E0',
      color: '#000000',
    });
    expect(names()).toHaveLength(10);
    // Keeps the elements, not their text. Cards are keyed by place, so the first five should be
    // rewritten to show students 21 to 25; had they been replaced, these references would still
    // hold students 1 to 5 and differ from what is on screen.
    const cards = screen.getAllByTestId('student-tile');
    await userEvent.setup().click(pageButton(3));
    expect(highlighted()).toEqual(['3']);
    // Until the busy mark goes, the cards still belong to the previous page, although the button
    // has already changed.
    await listSettled();
    expect(names()).toEqual([21, 22, 23, 24, 25].map((n) => `Öğrenci ${n} Kaya`));
    expect(highlighted()).toEqual(['3']);
    // The new page is written into the cards already there, not built anew.
    expect(screen.getAllByTestId('student-tile')).toEqual(cards.slice(0, 5));
  });

  it('a page tap lights its button at once and writes the cards after that paint; a second tap before them wins', async () => {
    await mounted(listOf(numbered(35)));
    await waitFor(() => expect(names()).toHaveLength(10));
    const page1 = names();
    const list = screen.getByTestId('student-list');
    // The tap's own task: the button and the list's busy state, the cards not yet.
    act(() => void fireEvent.keyDown(pageButton(2), { key: 'Enter' }));
    // Nothing is awaited from the key press down to listSettled. fireEvent is synchronous, so the
    // task that writes the new cards cannot run in between; an awaited userEvent click could let
    // it through and hide the intermediate state.
    expect(highlighted()).toEqual(['2']);
    expect(list).toHaveAttribute('aria-busy', 'true');
    expect(names()).toEqual(page1);
    act(() => void fireEvent.keyDown(pageButton(4), { key: 'Enter' }));
    expect(highlighted()).toEqual(['4']);
    await listSettled();
    // Page 4 of 35 students starts after the first 30. Page 2's students are not drawn, because
    // the newer value replaces the waiting one before its task runs.
    expect(names()).toEqual([31, 32, 33, 34, 35].map((n) => `Öğrenci ${n} Kaya`));
    expect(highlighted()).toEqual(['4']);
    // The same list carries on.
    expect(screen.getByTestId('student-list')).toBe(list);
  });

  it('searches from every page; a query without matches keeps the header row', async () => {
    const user = userEvent.setup();
    await mounted(listOf([studentJson(1, 'İlker', 'Demir'), ...numbered(20)]));
    await waitFor(() => expect(names()).toHaveLength(10));
    // Leaves the page İlker is on, so finding him later shows that the search covers the whole
    // list and not just the current page.
    await user.click(pageButton(2));
    await listSettled();
    const page2 = names();
    // İlker takes the first of 21 places, which shifts the numbered students by one: places 11 to
    // 20 hold numbers 10 to 19.
    expect(page2).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((n) => `Öğrenci ${n} Kaya`));
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    const field = screen.getByRole('textbox', { name: 'Öğrenci ara' });
    expect(field).toHaveAttribute('placeholder', 'Öğrenci ara');
    // Opening the search puts the caret in the field.
    expect(field).toHaveFocus();
    expect(screen.queryByTestId('pagination')).toBeNull();

    // Covers the Turkish dotted capital: plain toLowerCase turns İ into i plus a combining dot,
    // and "ilk" is not found in that.
    await user.type(field, 'ilk');
    await waitFor(() => expect(names()).toEqual(['İlker Demir']));

    await user.clear(field);
    await user.type(field, 'zzz');
    await waitFor(() => expect(names()).toEqual([]));
    // This empty text comes from the card area, which looks at the search result. The body decides
    // by the full list, still 21 students, so the search field stays and the query can be
    // corrected.
    expect(screen.getByTestId('header-row')).toBeInTheDocument();
    expect(screen.getByText('Öğrenci bulunamadı')).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, 'il');
    expect(toastTexts()).toContain(SHORT_QUERY_TEXT);

    // Closing shows the page that was current before the search; reopening starts empty.
    await user.click(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await listSettled();
    expect(names()).toEqual(page2);
    expect(highlighted()).toEqual(['2']);
    // The field is uncontrolled and is removed when the search closes, so its text goes with the
    // element.
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    expect(screen.getByRole('textbox', { name: 'Öğrenci ara' })).toHaveValue('');
  });

  it('a tile taps through to the student detail with its three arguments', async () => {
    await mounted(
      listOf([
        studentJson(1, 'Ayşe', 'Kaya', { studentId: 4711 }),
        studentJson(2, null, 'Demir', { studentId: null }),
      ]),
    );
    const tiles = await screen.findAllByTestId('student-tile');
    // Only a missing first name gets the fallback; the last name is still appended after the
    // blank.
    expect(names()).toEqual(['Ayşe Kaya', 'Öğrenci Bulunamadı Demir']);
    const user = userEvent.setup();
    await user.click(within(tiles[0]).getByTestId('student-name'));
    expect(nav.currentRoute).toBe(Routes.studentDetail);
    expect(nav.arguments).toEqual({ studentId: 4711, id: 'u-001', termId: '2026' });
    act(() => nav.back());
    await user.click(within(screen.getAllByTestId('student-tile')[1]).getByTestId('student-name'));
    // A null studentId is passed on as 0, while the record's own id and the term are unaffected.
    expect(nav.arguments).toEqual({ studentId: 0, id: 'u-002', termId: '2026' });
  });

  it('the photo opens the photo dialog, not the detail; no photo shows the person icon', async () => {
    await mounted(
      listOf([studentJson(1, 'Ayşe', 'Kaya'), studentJson(2, 'Berk', 'Su', { photo: null })]),
    );
    const tiles = await screen.findAllByTestId('student-tile');
    const url = `${config.fileStorageBase}photos/1.jpg`;
    expect(tiles[0].querySelector('img')).toHaveAttribute('src', url);
    expect(tiles[1].querySelector('img')).toBeNull();
    expect(tiles[1].querySelector('[data-icon="person"]')).not.toBeNull();

    const user = userEvent.setup();
    // Named after whom it shows.
    expect(within(tiles[1]).getByRole('button', { name: 'Berk Su fotoğrafı' })).toBeInTheDocument();
    await user.click(within(tiles[0]).getByRole('button', { name: 'Ayşe Kaya fotoğrafı' }));
    const dialog = await screen.findByTestId('photo-dialog');
    // The photo button is a sibling of the card's button, not its child, so this click cannot
    // reach the handler that opens the detail.
    expect(nav.currentRoute).toBe(Routes.studentList);
    const big = dialog.querySelector('img');
    expect(big).toHaveAttribute('src', url);
    // Its own size: no width or height set.
    expect(big?.style.width).toBe('');
    await user.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('photo-dialog')).toBeNull();
    expect(nav.currentRoute).toBe(Routes.studentList);
  });

  it('the back arrow returns to the screen beneath', async () => {
    await mounted(listOf(numbered(3)));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Geri' }));
    expect(nav.currentRoute).toBe(Routes.attendance);
  });
});

describe('PaginationWidget', () => {
  it('draws nothing for no pages, and keeps the current page in view once painted', async () => {
    const seen: string[] = [];
    // A plain function, not an arrow, because the element being scrolled arrives as this; its text
    // tells which page button was brought into view.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      seen.push(this.textContent ?? '');
    });
    const onPage = vi.fn();
    const { rerender } = render(<PaginationWidget currentPage={1} pageCount={0} onPage={onPage} />);
    expect(within(screen.getByTestId('pagination')).queryAllByRole('button')).toHaveLength(0);
    rerender(<PaginationWidget currentPage={17} pageCount={40} onPage={onPage} />);
    // Not with the page's own writes: scrolling reads layout.
    expect(seen).toEqual([]);
    // Looks at the last scroll only, so earlier scrolls while the row is still growing are
    // allowed.
    await waitFor(() => expect(seen.at(-1)).toBe('17'));
    scroll.mockRestore();
  });

  it('a new row comes in steps, with the current page among its first buttons', async () => {
    // The row is drawn anew when a search closes, on whatever page was current.
    render(<PaginationWidget currentPage={17} pageCount={40} onPage={vi.fn()} />);
    const buttons = () => within(screen.getByTestId('pagination')).getAllByRole('button');
    // Read straight after render, before a later step can add the remaining buttons.
    expect(buttons().length).toBeLessThan(40);
    expect(highlighted()).toEqual(['17']);
    await waitFor(() => expect(buttons()).toHaveLength(40));
    // The row may start around page 17, yet must end as 1 to 40 in order, with no gap or repeat.
    expect(buttons().map((b) => b.textContent)).toEqual(
      Array.from({ length: 40 }, (_, i) => String(i + 1)),
    );
  });
});
