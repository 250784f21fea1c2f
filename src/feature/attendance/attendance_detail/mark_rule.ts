// The one rule between a student's mark and the sheet's attend types: which names the three
// options show, which option a mark chooses, whether its note shows, and which id goes on the wire.
import type { AttendType } from './get_attendance_detail_model';

/** The marks as the app shows them; the server's attend type names are expected to be these. */
export const Marks = {
  full: 'Tam Katıldı',
  partial: 'Kısmi Katıldı',
  absent: 'Gelmedi',
} as const;

/** The wire id of each option: the first attend type is full (2), the second partial, the third absent. */
const OPTION_IDS = [2, 1, 0] as const;

type Types = readonly AttendType[] | null | undefined;

/** The three options' captions: the first two attend types and the last one ("" when missing). */
export function optionNames(types: Types): readonly [string, string, string] {
  const last = types && types.length > 0 ? types[types.length - 1] : undefined;
  return [types?.[0]?.name ?? '', types?.[1]?.name ?? '', last?.name ?? ''];
}

/**
 * The option a mark chooses: the one of the first three attend types bearing its name; -1 for an
 * unmarked row. A missing type or name matches no mark, so an unmarked student never shows one.
 */
export function chosenOption(types: Types, mark: string): number {
  if (mark === '') return -1;
  return [0, 1, 2].findIndex((k) => types?.[k]?.name === mark);
}

/** The wire id of a mark; undefined when it chooses no option. */
export function markId(types: Types, mark: string): number | undefined {
  return OPTION_IDS[chosenOption(types, mark)];
}

/** The mark a loaded row's id stands for ("" for none or an unknown id). */
export function markOfId(id: number | null | undefined): string {
  switch (id) {
    case 2:
      return Marks.full;
    case 1:
      return Marks.partial;
    case 0:
      return Marks.absent;
    default:
      return '';
  }
}

/** Whether a marked row shows its note card: every mark but the first option's. */
export function showsNote(types: Types, mark: string): boolean {
  return mark !== '' && mark !== optionNames(types)[0];
}
