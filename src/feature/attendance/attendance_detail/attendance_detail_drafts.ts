// The unsaved changes of one opened sheet, kept on the device: written shortly after each change
// (at once when the page is hidden or left), laid over the server's marks when the sheet opens
// again, dropped when the sheet changed elsewhere meanwhile, on "Vazgeç" and once the marks are saved.
import {
  SheetDrafts,
  draftApplies,
  type DraftBase,
  type DraftRow,
  type SheetDraft,
} from '../../../core/init/cache/sheet_drafts';
import { nav, type Obs, type ObsList } from '../../../core/kit';
import type { AttendanceDetail, AttendanceMaster } from './get_attendance_detail_model';
import { markOfId } from './mark_rule';

export const DRAFT_RESTORED_TEXT = 'Kaydedilmemiş yoklama geri yüklendi';
export const DRAFT_DISCARD_LABEL = 'Vazgeç';
export const DRAFT_CONFLICT_TEXT =
  'Bu yoklama başka bir yerde değiştirildi; kaydedilmemiş değişiklikleriniz uygulanmadı';
/** How long after a change its draft is written at the latest. */
export const DRAFT_WRITE_DELAY_MS = 300;
/** A draft read that takes longer than this is given up: the sheet shows the server's marks. */
const DRAFT_READ_LIMIT_MS = 2000;

/** The per-row lists of a sheet, one element per student row. */
export interface RowLists {
  marks: string[];
  notes: string[];
  excused: boolean[];
}

/** What the drafts read of the sheet they keep. */
export interface DraftedSheet {
  readonly masterId: Obs<string>;
  readonly isChanged: Obs<boolean>;
  readonly studentIndexes: ObsList<number>;
  readonly marks: ObsList<string>;
  readonly notes: ObsList<string>;
  readonly excused: ObsList<boolean>;
  /** The student rows as the server sent them. */
  serverRows(): readonly AttendanceDetail[];
  isApprovedNow(): boolean;
}

/** The per-row state as the server sent it. */
export function serverLists(rows: readonly AttendanceDetail[]): RowLists {
  return {
    marks: rows.map((r) => markOfId(r.attendTypeId)),
    notes: rows.map((r) => r.allowedReason ?? ''),
    excused: rows.map((r) => r.allowed ?? false),
  };
}

export class AttendanceDetailDrafts {
  /** The sheet's server state at load, the base of its draft. */
  private base: DraftBase = { completedOn: null, confirmedOn: null };
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the marks are saved: from then on no draft of this opening is written. */
  private done = false;
  private readonly onPageHidden = (e: Event) => {
    if (e.type === 'pagehide' || document.visibilityState === 'hidden') this.flush();
  };
  private readonly onPageLeaving = () => this.flush();

  /** `user`: whose drafts these are; null when the session names none (then none are kept). */
  constructor(
    private readonly sheet: DraftedSheet,
    private readonly store: SheetDrafts,
    readonly user: string | null,
  ) {}

  /** Writes at once whenever the page is hidden or about to go. */
  listen(): void {
    if (typeof window === 'undefined') return;
    document.addEventListener('visibilitychange', this.onPageHidden);
    window.addEventListener('pagehide', this.onPageHidden);
    // A reload or a navigation away starts here, well before the page goes: the sealed write
    // has that time to finish.
    window.addEventListener('beforeunload', this.onPageLeaving);
  }

  /** Leaving the sheet (or the session ending under it) keeps what was changed last. */
  close(): void {
    if (typeof window !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onPageHidden);
      window.removeEventListener('pagehide', this.onPageHidden);
      window.removeEventListener('beforeunload', this.onPageLeaving);
    }
    this.flush();
  }

  /** This user's draft of this sheet, or null (none, no user, or the store did not answer). */
  async read(): Promise<SheetDraft | null> {
    const user = this.user;
    const masterId = this.sheet.masterId.peek();
    if (user === null || masterId === '') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), DRAFT_READ_LIMIT_MS)));
    try {
      return await Promise.race([this.store.load(user, masterId), late]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The sheet's server state at load. */
  get baseState(): DraftBase {
    return this.base;
  }

  /** Writes the draft now, pending or not (the sheet is leaving for the outbox). */
  keepNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.write();
  }

  /** The sheet's server state has arrived: drafts written from now on start from it. */
  based(master: AttendanceMaster | undefined): void {
    this.base = {
      completedOn: master?.completedOn ?? null,
      confirmedOn: master?.confirmedOn ?? null,
    };
  }

  /**
   * Lays the draft's rows over the lists (rows from `start` on are this detail's), unless the
   * sheet has been approved or completed elsewhere since. True when it was laid over.
   */
  layOver(
    draft: SheetDraft | null,
    rows: readonly AttendanceDetail[],
    start: number,
    lists: RowLists,
  ): boolean {
    if (draft === null || !this.fits(draft)) return false;
    for (const d of draft.rows) {
      // A row is found by its id; one without an id by its position, when that position still
      // holds a row without one.
      const i =
        d.id !== null
          ? rows.findIndex((r) => r.attendanceDetailId === d.id)
          : rows[d.index] && rows[d.index].attendanceDetailId == null
            ? d.index
            : -1;
      if (i < 0) continue;
      lists.marks[start + i] = d.mark;
      lists.notes[start + i] = d.note;
      lists.excused[start + i] = d.excused;
    }
    return true;
  }

  /** Tells the teacher his unsaved marks are back, with a way to drop them. */
  announceRestored(): void {
    nav.showToast({
      title: 'Uyarı',
      message: DRAFT_RESTORED_TEXT,
      position: 'bottom',
      durationMs: 6000,
      action: { label: DRAFT_DISCARD_LABEL, onPress: () => this.discard() },
    });
  }

  /** A draft over a sheet changed elsewhere is dropped, and the user told why. */
  private fits(draft: SheetDraft): boolean {
    if (draftApplies(draft, this.base, this.sheet.isApprovedNow())) return true;
    this.remove();
    nav.showToast({
      title: 'Uyarı',
      message: DRAFT_CONFLICT_TEXT,
      position: 'bottom',
      durationMs: 4000,
    });
    return false;
  }

  /** "Vazgeç" of the restore toast: the draft goes and the server's marks come back. */
  discard(): void {
    this.remove();
    const server = serverLists(this.sheet.serverRows());
    this.sheet.marks.assignAll(server.marks);
    this.sheet.notes.assignAll(server.notes);
    this.sheet.excused.assignAll(server.excused);
    this.sheet.isChanged.value = false;
  }

  /** The marks are on the server: the draft has done its work, and none is written again. */
  finish(): void {
    this.done = true;
    this.remove();
  }

  private remove(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const user = this.user;
    if (user !== null) this.store.remove(user, this.sheet.masterId.peek()).catch(() => undefined);
  }

  /**
   * A change was made: its draft is written within `DRAFT_WRITE_DELAY_MS`, off the tap itself;
   * changes made meanwhile go with the same write.
   */
  changed(): void {
    if (this.user === null || this.done || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, DRAFT_WRITE_DELAY_MS);
  }

  /** Writes a pending draft now (the page is being hidden or left). */
  flush(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.write();
  }

  private write(): void {
    const user = this.user;
    if (user === null || this.done || this.sheet.studentIndexes.peek().length === 0) return;
    this.store
      .save({
        user,
        masterId: this.sheet.masterId.peek(),
        base: this.base,
        rows: this.changedRows(),
      })
      .catch(() => undefined);
  }

  /** The rows whose mark, note or excused flag differ from the server's. */
  changedRows(): DraftRow[] {
    const rows = this.sheet.serverRows();
    const server = serverLists(rows);
    const marks = this.sheet.marks.peek();
    const notes = this.sheet.notes.peek();
    const excused = this.sheet.excused.peek();
    const changed: DraftRow[] = [];
    rows.forEach((row, i) => {
      const mark = marks[i] ?? '';
      const note = notes[i] ?? '';
      const flag = excused[i] ?? false;
      if (mark === server.marks[i] && note === server.notes[i] && flag === server.excused[i]) {
        return;
      }
      changed.push({ id: row.attendanceDetailId ?? null, index: i, mark, note, excused: flag });
    });
    return changed;
  }
}
