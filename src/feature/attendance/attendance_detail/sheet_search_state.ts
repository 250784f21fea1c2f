// Finding a student on a big sheet: the search field's state and which rows it leaves shown. The
// sheet's rows, their order and their marks stay as they are; only what is drawn narrows.
import { Obs } from '../../../core/kit';
import { foldForSearch } from '../student_detail/student_list_order';

/** Letters a query needs before it narrows the sheet. */
export const MIN_QUERY = 2;

export class SheetSearch {
  readonly isOpen = new Obs(false);
  readonly query = new Obs('');
  /** Folded names by their text, so that a keystroke folds no name twice. */
  private readonly folded = new Map<string, string>();

  constructor(private readonly nameOf: (row: number) => string) {}

  private get foldedQuery(): string {
    return foldForSearch(this.query.value.trim());
  }

  /** Whether the query is long enough to narrow the tiles. */
  get isNarrowing(): boolean {
    return this.isOpen.value && this.foldedQuery.length >= MIN_QUERY;
  }

  /** The rows to draw: every row, or those whose student's name holds the query, in order. */
  matching(rows: readonly number[]): readonly number[] {
    if (!this.isNarrowing) return rows;
    const q = this.foldedQuery;
    return rows.filter((i) => this.fold(this.nameOf(i)).includes(q));
  }

  private fold(name: string): string {
    let f = this.folded.get(name);
    if (f === undefined) this.folded.set(name, (f = foldForSearch(name)));
    return f;
  }

  open(): void {
    this.isOpen.value = true;
  }

  /** The cross or Escape: the field goes, and every tile comes back. */
  close(): void {
    this.isOpen.value = false;
    this.query.value = '';
  }

  setQuery(text: string): void {
    this.query.value = text;
  }
}
