// The mark rule over full, partial, missing and surplus attend types.
import { describe, expect, it } from 'vitest';
import { AttendType } from './get_attendance_detail_model';
import { chosenOption, markId, markOfId, optionNames, showsNote } from './mark_rule';

/**
 * An undefined entry builds an attend type without a name, which is how the nameless cases arise.
 */
const types = (...names: (string | undefined)[]) =>
  names.map((name) => AttendType.create({ name }));
const ABC = types('A', 'B', 'C');
const NAMELESS_FIRST = types(undefined, 'B', 'C');
const ABCD = types('A', 'B', 'C', 'D');

describe('the mark rule', () => {
  it.each([
    // attend types, mark → the captions (joined by "/"), chosen option, wire id, note card shown
    ['the first type', ABC, 'A', 'A/B/C', 0, 2, false],
    ['the second type', ABC, 'B', 'A/B/C', 1, 1, true],
    ['the third type', ABC, 'C', 'A/B/C', 2, 0, true],
    ['an unmarked row', ABC, '', 'A/B/C', -1, undefined, false],
    ['a name no type bears', ABC, 'X', 'A/B/C', -1, undefined, true],
    ['no types at all', undefined, 'C', '//', -1, undefined, true],
    ['no types, unmarked', null, '', '//', -1, undefined, false],
    ['two types: the third option names the last', types('A', 'B'), 'B', 'A/B/B', 1, 1, true],
    ['two types, unmarked: no option chosen', types('A', 'B'), '', 'A/B/B', -1, undefined, false],
    ['a nameless type matches no unmarked row', NAMELESS_FIRST, '', '/B/C', -1, undefined, false],
    ['a nameless first type: every mark shows its note', NAMELESS_FIRST, 'C', '/B/C', 2, 0, true],
    // The third option shows the last type's name but is chosen by the third type's.
    ['four types: the last one chooses nothing', ABCD, 'D', 'A/B/D', -1, undefined, true],
    ['four types: the third chooses the third option', ABCD, 'C', 'A/B/D', 2, 0, true],
  ])('%s', (_, attendTypes, mark, captions, chosen, id, note) => {
    // Joining with "/" keeps empty captions visible: "//" stands for three empty ones, and "/B/C"
    // for a missing first name.
    expect(optionNames(attendTypes).join('/')).toBe(captions);
    expect(chosenOption(attendTypes, mark)).toBe(chosen);
    // Places 0, 1 and 2 give the ids 2, 1 and 0. A place of -1 falls outside the id table and
    // gives undefined, which differs from the valid id 0.
    expect(markId(attendTypes, mark)).toBe(id);
    // The note depends on the first caption, not on the chosen option, so the mark X shows its
    // note although it chooses nothing.
    expect(showsNote(attendTypes, mark)).toBe(note);
  });

  // Id 0 is a real mark and must not be taken for a missing one; 3, undefined and null all end in
  // "".
  it.each([
    [2, 'Tam Katıldı'],
    [1, 'Kısmi Katıldı'],
    [0, 'Gelmedi'],
    [3, ''],
    [undefined, ''],
    [null, ''],
  ])('a loaded row with id %s is marked "%s"', (id, mark) => {
    expect(markOfId(id)).toBe(mark);
  });
});
