// State and operations of taking attendance for one session. A student's mark is kept as the
// chosen attend type's name; the ids go on the wire only when the attendance is completed, and
// every change stays on the device until then, kept as a draft that a reload cannot lose.
import type { ReactNode } from 'react';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { SheetDrafts } from '../../../core/init/cache/sheet_drafts';
import { tokenUser } from '../../../core/init/cache/token_user';
import { SessionExpiry } from '../../../core/init/network/session_expiry';
import { NetworkManager } from '../../../core/init/network/network_manager';
import { Controller, Obs, ObsList, nav, type OverlayHandle, showWarning } from '../../../core/kit';
import type { AttendDetail } from './attend_detail_model';
import type { AttendanceAttendModel } from './attendance_attend_detail_model';
import type { AttendanceCompleteModel } from './attendance_complete_model';
import { nextTask } from '../../../core/base/next_task';
import { replyRecord } from '../../../core/base/response_model';
import { KeptReplies } from '../../../core/init/cache/kept_replies';
import { readWithKeptFallback } from '../../../core/init/network/kept_fallback';
import {
  AttendanceDetailService,
  type IAttendanceDetailService,
} from './attendance_detail_service';
import { AttendanceDetailDrafts, serverLists } from './attendance_detail_drafts';
import {
  GetAttendanceDetailModel,
  type AttendanceDetail,
  type AttendanceMaster,
  type ExtraData,
  type QuestionsMostStudentsGetWrong,
} from './get_attendance_detail_model';
import { Marks, chosenOption, optionNames, showsNote } from './mark_rule';
import { SheetSearch } from './sheet_search_state';
import { NewAssignmentForm } from './new_assignment_form';
import {
  attendDetailsOf,
  masterIdInt,
  masterIdReal,
  withStatistics,
} from './attendance_detail_readings';
import { SheetSending } from './attendance_detail_sending';
import type { AttendanceOutbox } from './attendance_outbox';
import { TextInputState } from './text_input_state';
import { browserLauncher, openChat, type UrlLauncher } from '../../../core/init/url_launcher';

export { Marks };
export const NOTE_DIALOG_TITLE = 'Açıklama Giriniz';
export const APPROVED_WARNING = 'Onaylanan yoklama değiştirilemez';
export const NOBODY_MARKED = 'Hiçbir öğrenci işaretlenmedi';

/** Draws the note dialog of one row, given its title. */
export type NoteDialogContent = (title: string) => ReactNode;

/** What the third position of the screen's bottom row offers. */
export type ThirdButton = 'newAssignment' | 'complete' | 'approveAndNewAssignment';

export interface AttendanceDetailDeps {
  service?: IAttendanceDetailService;
  launcher?: UrlLauncher;
  /** Where unsaved sheets are kept; the device's sealed store unless given. */
  drafts?: SheetDrafts;
  /** Where the sheets last opened are kept for offline use; the device's store unless given. */
  kept?: KeptReplies;
  /** Where sheets completed without a network wait; the device's unless given. */
  outbox?: AttendanceOutbox;
  /** Whether the device has a network; the platform's word unless given. */
  online?: () => boolean;
}

export class AttendanceDetailController extends Controller {
  readonly service: IAttendanceDetailService;
  private readonly launcher: UrlLauncher;

  readonly detail = new Obs<GetAttendanceDetailModel | null>(null);
  readonly attendReply = new Obs<AttendanceAttendModel | null>(null);
  readonly completeReply = new Obs<AttendanceCompleteModel | null>(null);
  readonly isDetailLoaded = new Obs(false);
  /** The sheet could not be loaded or read: a failure box instead of an empty sheet. */
  readonly detailFailed = new Obs(false);
  /** When the sheet shown was kept on the device (the network gave no answer); else null. */
  readonly detailKeptAt = new Obs<number | null>(null);
  readonly isChanged = new Obs(false);
  readonly instructorsText = new Obs('');
  readonly questionIndex = new Obs(0);
  // Per-row state, one element per student row; single changes write one element so that only
  // that student's tile redraws.
  readonly studentIndexes = new ObsList<number>();
  readonly notes = new ObsList<string>();
  readonly marks = new ObsList<string>();
  readonly excused = new ObsList<boolean>();
  readonly isCompleting = new Obs(false);
  readonly masterId = new Obs('');
  /** The note dialog's field; one for all students. */
  readonly noteInput = new TextInputState();
  /** The header's student search, which narrows the tiles drawn and nothing else. */
  readonly search = new SheetSearch((i) => this.row(i)?.studentFullname ?? '');

  /** The note dialog on show, so that its buttons close that very dialog. */
  private noteDialog: OverlayHandle | null = null;

  /** The session this sheet was opened in; once it has ended nothing more is sent or opened. */
  private readonly sessionToken: string;
  private readonly kept: KeptReplies;
  /** The unsaved changes of this sheet, kept on the device. */
  readonly drafts: AttendanceDetailDrafts;
  /** "Yeni Ödev". */
  readonly assignmentForm: NewAssignmentForm;
  /** Saving, completing and approving. */
  private readonly sending: SheetSending;

  constructor(deps: AttendanceDetailDeps = {}) {
    super();
    this.sessionToken = LocaleManager.instance.getStringValue();
    this.service = deps.service ?? new AttendanceDetailService(new NetworkManager().coreDio);
    this.launcher = deps.launcher ?? browserLauncher;
    this.kept = deps.kept ?? KeptReplies.instance;
    this.drafts = new AttendanceDetailDrafts(
      this,
      deps.drafts ?? SheetDrafts.instance,
      tokenUser(this.sessionToken),
    );
    this.assignmentForm = new NewAssignmentForm({
      service: this.service,
      masterId: () => masterIdInt(this.masterId.peek()),
      onGiven: () => this.refreshStatistics(),
    });
    this.sending = new SheetSending(this, this.service, deps.outbox, deps.online);
  }

  override onInit(): void {
    const param = nav.parameters['masterId'];
    if (param !== undefined) this.masterId.value = param;
    const id = masterIdReal(this.masterId.peek());
    if (id !== null) void this.getAttendanceDetail(id);
    this.drafts.listen();
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
  }

  override onClose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    this.drafts.close();
  }

  /** Back online, a sheet shown from the device is read again, unless it has been changed. */
  private readonly onOnline = () => {
    if (this.detailKeptAt.peek() === null || this.isChanged.peek() || this.sessionEnded) return;
    for (const list of [this.studentIndexes, this.marks, this.notes, this.excused]) list.clear();
    this.retryDetail();
  };

  /** "Tekrar dene" of the failure box: the sheet again. */
  retryDetail(): void {
    const id = masterIdReal(this.masterId.peek());
    if (id !== null) void this.getAttendanceDetail(id);
  }

  /** The student rows as the server sent them. */
  serverRows(): readonly AttendanceDetail[] {
    return this.detail.peek()?.attendanceDetail ?? [];
  }

  /** Whether the session the sheet was opened in has ended (expired or logged out). */
  get sessionEnded(): boolean {
    return SessionExpiry.hasEnded(this.sessionToken);
  }

  // ---- reading the detail ---------------------------------------------------------------------

  /** The session's master record: the first of "attendance_master". */
  get master(): AttendanceMaster | undefined {
    return this.detail.value?.attendanceMaster?.[0];
  }

  get extraData(): ExtraData | undefined {
    return this.master?.extraData;
  }

  get isCompleted(): boolean {
    return this.master?.completedBy != null;
  }

  get isApproved(): boolean {
    return this.master?.confirmedBy != null;
  }

  get canApprove(): boolean {
    return this.extraData?.canApprove === true;
  }

  /** Student row i of the sheet. */
  row(i: number): AttendanceDetail | undefined {
    return this.detail.value?.attendanceDetail?.[i];
  }

  get firstTypeName(): string {
    return this.optionNames[0];
  }

  get lastTypeName(): string {
    return this.optionNames[2];
  }

  /** The three options' captions on every tile. */
  get optionNames(): readonly [string, string, string] {
    return optionNames(this.detail.value?.attendType);
  }

  /** The option row i has chosen; -1 for none. */
  chosenOption(i: number): number {
    return chosenOption(this.detail.value?.attendType, this.marks.at(i) ?? '');
  }

  /** Whether row i shows its note card. */
  showsNote(i: number): boolean {
    return showsNote(this.detail.value?.attendType, this.marks.at(i) ?? '');
  }

  get questions(): readonly QuestionsMostStudentsGetWrong[] {
    return this.detail.value?.questionsMostStudentsGetWrong ?? [];
  }

  /** The third position of the bottom row; follows `isChanged` for a completed session. */
  get thirdButton(): ThirdButton {
    if (this.isApproved) return 'newAssignment';
    if (!this.isCompleted) return 'complete';
    if (this.isChanged.value) return 'complete';
    return this.canApprove ? 'approveAndNewAssignment' : 'newAssignment';
  }

  async getAttendanceDetail(masterId: number): Promise<void> {
    this.isDetailLoaded.value = false;
    // Read beside the request, so that the sheet appears once, with the draft already laid over.
    const draftRead = this.drafts.read();
    let detail: GetAttendanceDetailModel | null = null;
    let keptAt: number | null = null;
    try {
      const read = await readWithKeptFallback(
        `sheet/${masterId}`,
        GetAttendanceDetailModel.empty(),
        // A failure is shown on the sheet itself, with a retry: no back step out of it.
        (o) => this.service.getAttendanceDetail(masterId, { ...o, noBackStep: true }),
        { kept: this.kept, user: this.drafts.user, large: true },
      );
      detail = replyRecord(read.reply);
      keptAt = read.keptAt;
    } catch {
      // A reply the client could not turn into a record: nothing to show.
    }
    // Without its session there is nothing to mark or complete: a failure, not an empty sheet.
    if (detail?.attendanceMaster?.[0] === undefined) detail = null;
    const draft = detail ? await draftRead : null;
    // The sheet is drawn in a task of its own, not in the one that read the reply.
    await nextTask();
    this.detail.value = detail;
    this.detailFailed.value = detail === null;
    this.detailKeptAt.value = keptAt;
    this.isDetailLoaded.value = true;

    const master = detail?.attendanceMaster?.[0];
    this.drafts.based(master);
    const instructors = master?.extraData?.instructors;
    if (!detail || !instructors) return;
    this.instructorsText.value = instructors.join(',');
    const rows = detail.attendanceDetail ?? [];
    const server = serverLists(rows);
    // Appended, never cleared: the detail is loaded once per screen. Each index is its row's.
    const start = this.studentIndexes.peek().length;
    const marks = [...this.marks.peek(), ...server.marks];
    const notes = [...this.notes.peek(), ...server.notes];
    const excused = [...this.excused.peek(), ...server.excused];
    const restored = this.drafts.layOver(draft, rows, start, { marks, notes, excused });
    this.studentIndexes.assignAll([...this.studentIndexes.peek(), ...rows.map((_, i) => i)]);
    this.marks.assignAll(marks);
    this.notes.assignAll(notes);
    this.excused.assignAll(excused);
    if (restored) {
      this.isChanged.value = true;
      this.drafts.announceRestored();
    }
  }

  // ---- marking --------------------------------------------------------------------------------

  /** Taps on option N of row i: chooses it, or clears the row when it was already chosen. */
  changeOrSelectOption(option: string, i: number, content: NoteDialogContent): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    const note = this.notes.peek()[i];
    if (note !== undefined && note !== '') this.noteInput.text = note;
    this.drafts.changed();
    if (this.marks.peek()[i] === option) {
      setAt(this.marks, i, '');
      setAt(this.notes, i, '');
      setAt(this.excused, i, false);
      return;
    }
    setAt(this.marks, i, option);
    if (option !== Marks.full) this.showNoteDialog(content);
    this.noteInput.clear();
  }

  /**
   * Taps on the note card of row i: opens its note dialog holding that row's note. The field is
   * always set, so that no other student's note is left in it.
   */
  openNoteDialog(i: number, content: NoteDialogContent): void {
    if (this.refuseWhenApproved()) return;
    this.showNoteDialog(content);
    this.noteInput.text = this.notes.peek()[i] ?? '';
  }

  /** The note dialog's check box. */
  changeExcused(i: number, value: boolean | null | undefined): void {
    if (value === null || value === undefined) return;
    setAt(this.excused, i, value);
    this.drafts.changed();
  }

  /** "Onayla" of the note dialog: the field's text becomes row i's note. */
  confirmNote(i: number): void {
    setAt(this.notes, i, this.noteInput.text);
    this.closeNoteDialog();
    this.drafts.changed();
  }

  /** "İptal" of the note dialog. */
  cancelNote(): void {
    this.closeNoteDialog();
    this.noteInput.clear();
  }

  clearTextEditingController(): void {
    this.noteInput.clear();
  }

  /** "Hepsi" with the first attend type: everyone gets it, notes are emptied. */
  markAllFirstType(): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    const n = this.rowCount;
    this.marks.assignAll(Array<string>(n).fill(this.firstTypeName));
    this.notes.assignAll(Array<string>(n).fill(''));
    // A present student is not also excused.
    this.excused.assignAll(Array<boolean>(n).fill(false));
    this.drafts.changed();
  }

  /** "Hepsi" with the last attend type: everyone gets it, notes stay. */
  markAllLastType(): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    this.marks.assignAll(Array<string>(this.rowCount).fill(this.lastTypeName));
    this.drafts.changed();
  }

  /** Students of the sheet who have no mark yet. */
  get unmarkedCount(): number {
    const marks = this.marks.peek();
    let n = 0;
    for (let i = 0; i < this.rowCount; i += 1) if ((marks[i] ?? '') === '') n += 1;
    return n;
  }

  /**
   * "Tamamla" on a sheet where nobody is marked is refused with a warning: completing it would
   * show the card as a full class. True when refused.
   */
  refuseEmptySheet(): boolean {
    if (this.rowCount === 0 || this.unmarkedCount < this.rowCount) return false;
    showWarning(NOBODY_MARKED);
    return true;
  }

  private get rowCount(): number {
    return this.detail.peek()?.attendanceDetail?.length ?? 0;
  }

  private refuseWhenApproved(): boolean {
    if (!this.isApprovedNow()) return false;
    showWarning(APPROVED_WARNING);
    return true;
  }

  isApprovedNow(): boolean {
    return this.detail.peek()?.attendanceMaster?.[0]?.confirmedBy != null;
  }

  private showNoteDialog(content: NoteDialogContent): void {
    this.noteDialog = nav.dialog(() => content(NOTE_DIALOG_TITLE), { barrierDismissible: false });
  }

  private closeNoteDialog(): void {
    this.noteDialog?.close();
    this.noteDialog = null;
  }

  // ---- completing and approving ----------------------------------------------------------------

  /** The sheet as sent: one element per mark, ids worked out from the attend type names. */
  buildAttendDetails(): AttendDetail[] {
    const detail = this.detail.peek();
    return attendDetailsOf(detail?.attendanceDetail, detail?.attendType, {
      marks: this.marks.peek(),
      notes: this.notes.peek(),
      excused: this.excused.peek(),
    });
  }

  /** "Tamamla" of the completion confirmation. */
  completeAttendance(): Promise<void> {
    return this.sending.completeAttendance();
  }

  /** "Onayla" of the approval confirmation. */
  approveAttendance(): Promise<void> {
    return this.sending.approveAttendance();
  }

  /**
   * Assignments were given: the summary's and the tiles' figures are read again. The marks on
   * the sheet are the teacher's and stay as they are; so do the rows his draft is based on.
   */
  async refreshStatistics(): Promise<void> {
    const id = masterIdReal(this.masterId.peek());
    const shown = this.detail.peek();
    if (id === null || shown === null) return;
    let fresh: GetAttendanceDetailModel | null = null;
    try {
      fresh = replyRecord(await this.service.getAttendanceDetail(id, { background: true }));
    } catch {
      // The figures stay as they were.
    }
    // A sheet loaded again meanwhile has its own figures.
    if (fresh === null || this.detail.peek() !== shown || this.sessionEnded) return;
    this.detail.value = withStatistics(shown, fresh);
  }

  // ---- most-missed questions ------------------------------------------------------------------

  increaseQuestionIndex(): void {
    const i = this.questionIndex.peek();
    if (i < this.questionCount - 1) this.questionIndex.value = i + 1;
  }

  decreaseQuestionIndex(): void {
    const i = this.questionIndex.peek();
    if (i > 0) this.questionIndex.value = i - 1;
  }

  private get questionCount(): number {
    return this.detail.peek()?.questionsMostStudentsGetWrong?.length ?? 0;
  }

  // ---- WhatsApp -------------------------------------------------------------------------------

  /** Opens a chat with an already normalised number (see `whatsappNumber`). */
  openWhatsapp(number: string): Promise<void> {
    return openChat(this.launcher, number);
  }
}

/** Writes one element when the row exists (an index past the list changes nothing). */
function setAt<T>(list: ObsList<T>, i: number, value: T): void {
  if (i >= 0 && i < list.peek().length) list.set(i, value);
}
