/*
 * Mounts the attendance sheet on a fake service and launcher and uses its student tiles as a
 * teacher would, by click, typing and keyboard. The session's JSON goes through the controller
 * into the tiles; a click goes back to the controller, whose marks, notes and excuses are then
 * compared with what the tile shows. Rows 0, 1 and 2 are the fixture's three students, each with a
 * different starting state that the tables of cases rely on. The last group mounts the tiles
 * without the rest of the sheet and listens to the renderer, to see which of them a change
 * redraws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { options, type VNode } from 'preact';
import { observer } from 'mobx-react-lite';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../../core/base/base_model';
import { nav, useController } from '../../../core/kit';
import { KitHost } from '../../../core/kit/host';
import { AttendanceDetailController } from './attendance_detail_controller';
import { GridViewItemForHomeDetail } from './grid_view_item_for_home_detail';
import { Routes } from '../../../core/init/route/app_routes';
import {
  FakeDetailService,
  FakeLauncher,
  detailJson,
  mountSheet,
  toastTexts,
  type SessionState,
} from './attendance_detail_test_fixture';

/**
 * Waits for the first tile, because the rows arrive asynchronously and a query made earlier would
 * find none. `controller` in the result is a function, so a test gets the controller when it asks
 * for it.
 */
async function sheet(state: SessionState = 'open') {
  const service = new FakeDetailService(detailJson(state));
  const launcher = new FakeLauncher();
  const mounted = mountSheet(service, launcher);
  await screen.findAllByTestId('student-tile');
  return { service, ...mounted };
}

/**
 * Looks the tile up again at each call, so an assertion after a click sees the current document.
 */
const tile = (i: number) => screen.getAllByTestId('student-tile')[i];
/**
 * Searches inside one tile, since every student has options with the same names.
 */
const option = (i: number, name: string) => within(tile(i)).getByRole('radio', { name });

describe('GridViewItemForHomeDetail', () => {
  it.each([
    [0, '3'],
    [1, null],
    [2, null],
  ])('row %i shows the absence badge %j', async (i, badge) => {
    await sheet();
    // `queryBy` gives null where `getBy` would throw, so one body can check for both a present and
    // an absent badge.
    const found = within(tile(i)).queryByTestId('absence-badge');
    if (badge === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(badge);
  });

  // Row 1 is loaded with an excuse and a note, row 0 with a mark that needs none, and row 2
  // unmarked, so just one of the three has a card.
  it.each<[number, string | null]>([
    [0, null],
    [1, '(İzinli) Hasta'],
    [2, null],
  ])('row %i shows the note card %j as loaded', async (i, text) => {
    await sheet();
    const card = within(tile(i)).queryByTestId('note-card');
    if (text === null) expect(card).toBeNull();
    else expect(card).toHaveTextContent(text);
  });

  it.each<[number, string[], string | null]>([
    [0, ['%85.50', '2'], 'Ödevler: '],
    [1, [], null],
    [2, ['%100.00'], 'Ödevler: '],
  ])('row %i shows the assignment line %j', async (i, cards, label) => {
    await sheet();
    const line = within(tile(i)).queryByTestId('assignment-line');
    if (label === null) {
      expect(line).toBeNull();
      return;
    }
    // Compares the joined text exactly: row 0 has to read "Ödevler: %85.502", the ratio and the
    // count 2 run together, so a further card or a changed order fails.
    expect(line!.textContent).toBe(label + cards.join(''));
  });

  it('colours the chosen option only', async () => {
    await sheet();
    // Gives one boolean per option box in display order, so a second coloured box would show up as
    // a second true.
    const chosen = (i: number) =>
      [...tile(i).querySelectorAll('.ad-option-box')].map((b) => b.hasAttribute('data-chosen'));
    expect(chosen(0)).toEqual([true, false, false]);
    expect(chosen(1)).toEqual([false, false, true]);
    expect(chosen(2)).toEqual([false, false, false]);
    // The browser environment may report the colour as hex or as rgb; the text is put in upper
    // case so that one pattern covers both.
    const green = option(0, 'Tam Katıldı').querySelector<HTMLElement>('.item-card > div')!;
    expect(green.style.backgroundColor.toUpperCase()).toMatch(/#4CAF50|RGB\(76, 175, 80\)/);
  });

  // The tile keeps its three boxes whatever types the service sends. With two types, row 1's
  // stored mark has no matching type, so it counts as unmarked and its third box stays plain.
  it.each<[string, JsonObject[], boolean[][]]>([
    [
      'no attend types',
      [],
      [
        [false, false, false],
        [false, false, false],
        [false, false, false],
      ],
    ],
    [
      'two attend types',
      [
        { id: 2, name: 'Tam Katıldı' },
        { id: 1, name: 'Kısmi Katıldı' },
      ],
      [
        [true, false, false],
        [false, false, false],
        [false, false, false],
      ],
    ],
  ])('with %s an unmarked student has no option chosen', async (_, types, expected) => {
    // Mounted directly, because `sheet` offers no way to replace the list of types in the reply.
    mountSheet(new FakeDetailService({ ...detailJson('open'), attend_type: types }));
    await screen.findAllByTestId('student-tile');
    const chosen = (i: number) =>
      [...tile(i).querySelectorAll('.ad-option-box')].map((b) => b.hasAttribute('data-chosen'));
    expect([0, 1, 2].map(chosen)).toEqual(expected);
  });

  it('a partial mark asks for a note; "İptal" keeps the mark and shows the note as missing', async () => {
    const user = userEvent.setup();
    const { controller } = await sheet();
    await user.click(option(2, 'Kısmi Katıldı'));
    const dialog = await screen.findByTestId('note-dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Açıklama Giriniz');
    expect(within(dialog).getByRole('textbox')).toHaveValue('');
    // A click beside the dialog must leave it open, so that the note is either confirmed or
    // cancelled on purpose.
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.getByTestId('note-dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(screen.queryByTestId('note-dialog')).toBeNull();
    // The mark was set before the dialog opened, and cancelling does not take it back; the card
    // then points out the missing note.
    expect(controller().marks.peek()[2]).toBe('Kısmi Katıldı');
    expect(within(tile(2)).getByTestId('note-card')).toHaveTextContent('Açıklama girilmedi');
  });

  it('the note field holds at most 1000 code points, an emoji counting as one', async () => {
    const user = userEvent.setup();
    const { controller } = await sheet();
    await user.click(option(2, 'Kısmi Katıldı'));
    const box = within(await screen.findByTestId('note-dialog')).getByRole('textbox');
    // One code point but two UTF-16 units, so `length` counts it as 2 and spreading the string
    // counts it as 1.
    const emoji = '\u{1F600}';
    await user.click(box);
    // 998 letters and two emoji make exactly 1000 code points, so "xyz" is cut off. A limit on
    // `length` would already be passed at 1002 and would lose an emoji.
    await user.paste('a'.repeat(998) + emoji + emoji + 'xyz');
    expect(box).toHaveValue('a'.repeat(998) + emoji + emoji);
    // Typing into a full field goes through the same limit as pasting.
    await user.keyboard('b');
    expect(box).toHaveValue('a'.repeat(998) + emoji + emoji);
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    // Counted by spreading, as the limit is in code points; `length` would give 1002 here.
    expect([...controller().notes.peek()[2]]).toHaveLength(1000);
  });

  it('a note with "İzinli" ticked reads "(İzinli) " and the note; the first option hides it', async () => {
    const user = userEvent.setup();
    const { controller } = await sheet();
    await user.click(option(2, 'Gelmedi'));
    const dialog = await screen.findByTestId('note-dialog');
    await user.type(within(dialog).getByRole('textbox'), 'Geç geldi');
    await user.click(within(dialog).getByRole('checkbox', { name: 'İzinli' }));
    await user.click(within(dialog).getByRole('button', { name: 'Onayla' }));
    expect(within(tile(2)).getByTestId('note-card')).toHaveTextContent('(İzinli) Geç geldi');
    expect(controller().excused.peek()[2]).toBe(true);
    // The note is stored without the "(İzinli) " prefix, which the card adds from the excuse flag.
    // Storing it would show it twice.
    expect(controller().notes.peek()[2]).toBe('Geç geldi');
    // The first option needs no note, so the card goes and no dialog opens.
    await user.click(option(2, 'Tam Katıldı'));
    expect(within(tile(2)).queryByTestId('note-card')).toBeNull();
    expect(screen.queryByTestId('note-dialog')).toBeNull();
  });

  it('the note card opens its own student note, not one left from another student', async () => {
    const user = userEvent.setup();
    await sheet();
    // A note is written for row 2 first, so that text kept from one dialog to the next would show
    // up when row 1's card is opened.
    await user.click(option(2, 'Gelmedi'));
    let dialog = await screen.findByTestId('note-dialog');
    await user.type(within(dialog).getByRole('textbox'), 'Cem için');
    await user.click(within(dialog).getByRole('button', { name: 'Onayla' }));
    await user.click(within(tile(1)).getByTestId('note-card'));
    // Found anew, because the first dialog was closed and this is another one.
    dialog = await screen.findByTestId('note-dialog');
    expect(within(dialog).getByRole('textbox')).toHaveValue('Hasta');
    expect(within(dialog).getByRole('checkbox', { name: 'İzinli' })).toBeChecked();
  });

  it('refuses the note card of an approved session', async () => {
    const user = userEvent.setup();
    await sheet('approved');
    await user.click(within(tile(1)).getByTestId('note-card'));
    expect(screen.queryByTestId('note-dialog')).toBeNull();
    // The refusal is told in a toast, given here as title and message; without it the tap would
    // seem to do nothing.
    expect(toastTexts()).toEqual(['Uyarı: Onaylanan yoklama değiştirilemez']);
  });

  // The names are anchored at both ends: the photo button's name begins with the student's name
  // too, and a loose pattern would match both buttons.
  it.each<[string, number, RegExp, string[], string[]]>([
    ['student', 0, /^Ali Yılmaz$/, ['https://wa.me/905321112233'], []],
    ['parent', 0, /^Veli \(Ayşe Yılmaz\)$/, ['https://wa.me/905334445566'], []],
    [
      'parent without a name or number',
      1,
      /^Veli \(-\)$/,
      [],
      ['Hata!: Whatsapp numarası bulunamadı'],
    ],
    ['student without a number', 2, /^Cem Demir$/, [], ['Hata!: Whatsapp numarası bulunamadı']],
  ])('the %s chat button', async (_who, i, name, opened, toasts) => {
    const user = userEvent.setup();
    const { launcher } = await sheet();
    await user.click(within(tile(i)).getByRole('button', { name }));
    // In each case one of the two lists is empty: either a chat opens or the teacher is told that
    // there is no number, not both.
    expect(launcher.opened).toEqual(opened);
    expect(toastTexts()).toEqual(toasts);
  });

  // Row 2 expects 0, '0' and '-', so the profile gets a value for each argument. `id` is text even
  // where `studentId` is a number.
  it.each([
    [0, { studentId: 501, id: 'u-501', termId: '2026', parentGsm: '+90 533 444 55 66' }],
    [2, { studentId: 0, id: '0', termId: '2026', parentGsm: '-' }],
  ])('"Profil" of row %i opens the student with %j', async (i, args) => {
    const user = userEvent.setup();
    await sheet();
    await user.click(within(tile(i)).getByRole('button', { name: 'Profil' }));
    expect(nav.currentRoute).toBe(Routes.studentDetail);
    expect(nav.arguments).toEqual(args);
    // `toEqual` ignores key order and keys set to undefined; comparing the key list fixes both.
    expect(Object.keys(nav.arguments)).toEqual(['studentId', 'id', 'termId', 'parentGsm']);
  });

  it('names the tile after its student and exposes the chosen mark as checked', async () => {
    await sheet();
    const t = tile(0);
    // Read from the tile, so the names expected below are built from what it really announces; the
    // check for an empty name keeps them meaningful.
    const name = t.getAttribute('aria-label')!;
    expect(name).not.toBe('');
    expect(t).toHaveAttribute('role', 'group');
    const group = within(t).getByRole('radiogroup', { name: `${name} yoklaması` });
    const checked = within(group)
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.textContent);
    // The state announced by `aria-checked` and the one drawn through `data-chosen` have to name
    // the same options, or a screen reader would tell another mark than the screen shows.
    expect(checked).toEqual([...t.querySelectorAll('[data-chosen]')].map((b) => b.textContent));
    // The photo button says what it shows: whose photo, and the earlier absences on its badge.
    expect(
      within(t).getByRole('button', { name: `${name} fotoğrafı, 3 devamsızlık` }),
    ).toBeInTheDocument();
    // Row 1 has no badge. A name given as a string has to match in full, so an absence count at
    // its end would fail here.
    const unbadged = tile(1).getAttribute('aria-label')!;
    expect(
      within(tile(1)).getByRole('button', { name: `${unbadged} fotoğrafı` }),
    ).toBeInTheDocument();
  });

  it('the marks are one Tab stop per student; the arrows move between them', async () => {
    const user = userEvent.setup();
    const { controller } = await sheet();
    const stops = (i: number) =>
      within(tile(i))
        .getAllByRole('radio')
        .map((r) => r.tabIndex);
    const chosen = controller().chosenOption(0);
    // The Tab stop is the chosen option, or the first one when nothing is chosen (-1). Row 0 has
    // its first option chosen, which gives 0, -1, -1.
    expect(stops(0)).toEqual([0, 1, 2].map((k) => (k === (chosen < 0 ? 0 : chosen) ? 0 : -1)));
    const radios = within(tile(0)).getAllByRole('radio');
    // `focus()` is called directly and not through the user-event helper, so `act` makes sure that
    // the updates it causes are done before the key press.
    act(() => radios[0]!.focus());
    await user.keyboard('{ArrowRight}');
    expect(radios[1]).toHaveFocus();
    // From the second option, two steps left go to the first and then round to the third, so the
    // arrows wrap at the ends.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(radios[2]).toHaveFocus();
    // Moving is not choosing: nothing opened, the mark unchanged.
    expect(controller().chosenOption(0)).toBe(chosen);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('the photo opens a dialog that only its close button closes; no photo, no dialog', async () => {
    const user = userEvent.setup();
    await sheet();
    // Row 2 has no photo; its button is still there, but pressing it opens nothing.
    await user.click(within(tile(2)).getByRole('button', { name: / fotoğrafı/ }));
    expect(document.querySelector('.ad-photo-dialog')).toBeNull();
    await user.click(within(tile(0)).getByRole('button', { name: / fotoğrafı/ }));
    const big = document.querySelector<HTMLImageElement>('.ad-photo-large')!;
    expect(big.src).toBe('https://img.example/ali.png');
    // Unlike the close button, a click beside the picture leaves the dialog open.
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(document.querySelector('.ad-photo-dialog')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(document.querySelector('.ad-photo-dialog')).toBeNull();
  });

  it('tapping the chosen option again clears the mark, the note and the excuse', async () => {
    const user = userEvent.setup();
    const { controller } = await sheet();
    // Row 1 is loaded with this very option, a note and an excuse, so one click has all three to
    // clear.
    await user.click(option(1, 'Gelmedi'));
    expect(controller().marks.peek()[1]).toBe('');
    expect(controller().notes.peek()[1]).toBe('');
    expect(controller().excused.peek()[1]).toBe(false);
    expect(within(tile(1)).queryByTestId('note-card')).toBeNull();
  });
});

describe('redrawing', () => {
  // The hook is global to the renderer, so the one found here is kept and put back after each
  // test.
  const diffed = options.diffed;
  afterEach(() => {
    options.diffed = diffed;
  });

  it('a mark on one student redraws that tile alone; a shortcut redraws them all', async () => {
    const user = userEvent.setup();
    const redraws: number[] = [];
    // The renderer reports every component it diffs; a tile's parts carry its controller and index.
    options.diffed = (vnode: VNode) => {
      // The earlier hook is still called, since whoever installed it may rely on seeing every
      // component.
      diffed?.(vnode);
      const props = vnode.props as { controller?: unknown; index?: unknown };
      // Plain elements have a string as their type and are skipped; what is left counts if it was
      // handed the attendance controller.
      if (
        typeof vnode.type === 'function' &&
        props.controller instanceof AttendanceDetailController
      )
        redraws.push(props.index as number);
    };
    // A bare screen in place of the full sheet. It gets its controller from `useController` and
    // not as a prop, so its own redraws are not counted among those of the tiles.
    const Tiles = observer(function Tiles() {
      const c = useController(AttendanceDetailController);
      if (!c.isDetailLoaded.value) return null;
      return c.studentIndexes.value.map((i) => (
        <GridViewItemForHomeDetail key={i} controller={c} index={i} />
      ));
    });
    const service = new FakeDetailService(detailJson('open'));
    nav.reset();
    nav.setRoutes([
      {
        name: Routes.attendanceDetail,
        screen: Tiles,
        binding: {
          dependencies(scope) {
            scope.lazyPut(
              AttendanceDetailController,
              () => new AttendanceDetailController({ service, launcher: new FakeLauncher() }),
            );
          },
        },
      },
    ]);
    // The route is opened before the host is rendered, so the host's first drawing already shows
    // the tiles' screen.
    act(() => nav.toNamed(Routes.attendanceDetail, { parameters: { masterId: '4711' } }));
    render(<KitHost />);
    await screen.findAllByTestId('student-tile');
    // Emptied in place, because the hook keeps pushing into this same array; what the loading drew
    // must not count.
    redraws.length = 0;
    // Row 0 already has this option, so the click clears its mark; that is a change like any other
    // and opens no dialog.
    await user.click(option(0, 'Tam Katıldı'));
    // A tile consists of several components that report the same index, so repeats are dropped and
    // the question is which tiles were touched, not how often.
    expect([...new Set(redraws)]).toEqual([0]);
    redraws.length = 0;
    act(() => nav.find(AttendanceDetailController).markAllFirstType());
    // The click above left row 0 unmarked, so the shortcut has something to change in each of the
    // three rows. Sorting makes the result independent of the order in which they are redrawn.
    expect([...new Set(redraws)].sort()).toEqual([0, 1, 2]);
  });
});
