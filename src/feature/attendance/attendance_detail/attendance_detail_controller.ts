// State and operations of taking attendance for one session. A student's mark is kept as the
// chosen attend type's name; the ids go on the wire only when the attendance is completed, and
// every change stays on the device until then, kept as a draft that a reload cannot lose.
import type { ReactNode } from 'react';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import {
  SheetDrafts,
  draftApplies,
  tokenUser,
  type DraftBase,
  type DraftRow,
  type SheetDraft,
} from '../../../core/init/cache/sheet_drafts';
import { SessionExpiry } from '../../../core/init/network/session_expiry';
import { NetworkManager } from '../../../core/init/network/network_manager';
import type { CompleteCommand } from '../../../core/init/network/action_commands';
import { Routes } from '../../../core/init/route/app_routes';
import {
  Controller,
  Obs,
  ObsList,
  nav,
  type OverlayHandle,
  showResult,
  showWarning,
} from '../../../core/kit';
import type { SetAssigmentResponseModel } from './assigment_response_model';
import { AttendDetail } from './attend_detail_model';
import type { AttendanceAttendModel } from './attendance_attend_detail_model';
import type { AttendanceCompleteModel } from './attendance_complete_model';
import { replyRecord } from '../../../core/base/response_model';
import { KeptReplies } from '../../../core/init/cache/kept_replies';
import { readWithKeptFallback } from '../../../core/init/network/kept_fallback';
import {
  AttendanceDetailService,
  type IAttendanceDetailService,
} from './attendance_detail_service';
import type {
  Assignments as GivableAssignment,
  GetAttendanceAssigmentsModel,
} from './get_attendance_assigments_model';
import {
  GetAttendanceDetailModel,
  type AttendanceDetail,
  type AttendanceMaster,
  type ExtraData,
  type QuestionsMostStudentsGetWrong,
} from './get_attendance_detail_model';
import { Marks, chosenOption, markId, markOfId, optionNames, showsNote } from './mark_rule';
import { SetAssigmentModel } from './set_assigment_model';
import { TextInputState } from './text_input_state';
import { browserLauncher, openChat, type UrlLauncher } from '../../../core/init/url_launcher';

export { Marks };

/** Caption of the subject button while no subject is chosen. */
export const SUBJECT_PLACEHOLDER = 'Seçim yapmak için tıklayınız';
export const NOTE_DIALOG_TITLE = 'Açıklama Giriniz';
export const APPROVED_WARNING = 'Onaylanan yoklama değiştirilemez';
export const DRAFT_RESTORED_TEXT = 'Kaydedilmemiş yoklama geri yüklendi';
export const DRAFT_DISCARD_LABEL = 'Vazgeç';
export const DRAFT_CONFLICT_TEXT =
  'Bu yoklama başka bir yerde değiştirildi; kaydedilmemiş değişiklikleriniz uygulanmadı';
export const SAVE_FAILED_TEXT = 'Yoklama kaydedilemedi';
/** How long after a change its draft is written at the latest. */
export const DRAFT_WRITE_DELAY_MS = 300;
/** A draft read that takes longer than this is given up: the sheet shows the server's marks. */
const DRAFT_READ_LIMIT_MS = 2000;
export const NOBODY_MARKED = 'Hiçbir öğrenci işaretlenmedi';

/** Draws the note dialog of one row, given its title. */
export type NoteDialogContent = (title: string) => ReactNode;

/** What the third position of the screen's bottom row offers. */
export type ThirdButton = 'newAssignment' | 'complete' | 'approveAndNewAssignment';

/** A stored number as click-to-chat wants it: the first character (the "+") dropped, no spaces. */
export function whatsappNumber(stored: string | null | undefined): string {
  if (!stored) return '';
  return stored.slice(1).replace(/ /g, '');
}

/** The route's master id as a real; null when it is not a number. */
export function masterIdReal(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The route's master id as an integer; null when it is not the text of one. */
export function masterIdInt(text: string): number | null {
  const n = masterIdReal(text);
  return n !== null && Number.isInteger(n) ? n : null;
}

export interface AttendanceDetailDeps {
  service?: IAttendanceDetailService;
  launcher?: UrlLauncher;
  /** Where unsaved sheets are kept; the device's sealed store unless given. */
  drafts?: SheetDrafts;
  /** Where the sheets last opened are kept for offline use; the device's store unless given. */
  kept?: KeptReplies;
}

export class AttendanceDetailController extends Controller {
  readonly service: IAttendanceDetailService;
  private readonly launcher: UrlLauncher;

  readonly detail = new Obs<GetAttendanceDetailModel | null>(null);
  readonly attendReply = new Obs<AttendanceAttendModel | null>(null);
  readonly completeReply = new Obs<AttendanceCompleteModel | null>(null);
  readonly assignments = new Obs<GetAttendanceAssigmentsModel | null>(null);
  readonly assignmentReply = new Obs<SetAssigmentResponseModel | null>(null);
  readonly isDetailLoaded = new Obs(false);
  /** The sheet could not be loaded or read: a failure box instead of an empty sheet. */
  readonly detailFailed = new Obs(false);
  /** When the sheet shown was kept on the device (the network gave no answer); else null. */
  readonly detailKeptAt = new Obs<number | null>(null);
  /** The new-assignment dialog's choices could not be loaded. */
  readonly assignmentsFailed = new Obs(false);
  readonly isChanged = new Obs(false);
  readonly selectedExamNames = new ObsList<string>(['']);
  readonly selectedExamCodes = new ObsList<string>(['']);
  readonly subjectIndex = new Obs(0);
  /** Day, month, year (23-12-2026); set by the date picker. */
  readonly endDateText = new Obs('');
  readonly isAssignmentsLoaded = new Obs(false);
  readonly instructorsText = new Obs('');
  readonly isSendingAssignment = new Obs(false);
  readonly questionIndex = new Obs(0);
  // Per-row state, one element per student row; single changes write one element so that only
  // that student's tile redraws.
  readonly studentIndexes = new ObsList<number>();
  readonly notes = new ObsList<string>();
  readonly marks = new ObsList<string>();
  readonly excused = new ObsList<boolean>();
  readonly isCompleting = new Obs(false);
  /** One approval per opening of the sheet, however often "Onayla" is pressed. */
  private isApprovingSent = false;
  readonly masterId = new Obs('');
  /** Year, month, day (2026-12-23), as sent; set by the date picker. */
  readonly endDate = new Obs('');
  readonly subjectLabel = new Obs(SUBJECT_PLACEHOLDER);
  /** The note dialog's field; one for all students. */
  readonly noteInput = new TextInputState();

  /** The note dialog on show, so that its buttons close that very dialog. */
  private noteDialog: OverlayHandle | null = null;
  /**
   * The new-assignment dialog on show (set by whoever opens it), so that a save closes that very
   * dialog even when a sheet or the calendar was opened over it meanwhile.
   */
  assignmentDialog: OverlayHandle | null = null;

  /** The session this sheet was opened in; once it has ended nothing more is sent or opened. */
  private readonly sessionToken: string;
  private readonly drafts: SheetDrafts;
  private readonly kept: KeptReplies;
  /** Whose drafts these are; null when the session names no user (then none are kept). */
  private readonly draftUser: string | null;
  /** The sheet's server state at load, the base of its draft. */
  private draftBase: DraftBase = { completedOn: null, confirmedOn: null };
  private draftTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the marks are saved: from then on no draft of this opening is written. */
  private draftsDone = false;
  private readonly onPageHidden = (e: Event) => {
    if (e.type === 'pagehide' || document.visibilityState === 'hidden') this.flushDraft();
  };
  private readonly onPageLeaving = () => this.flushDraft();

  constructor(deps: AttendanceDetailDeps = {}) {
    super();
    this.sessionToken = LocaleManager.instance.getStringValue();
    this.service = deps.service ?? new AttendanceDetailService(new NetworkManager().coreDio);
    this.launcher = deps.launcher ?? browserLauncher;
    this.drafts = deps.drafts ?? SheetDrafts.instance;
    this.kept = deps.kept ?? KeptReplies.instance;
    this.draftUser = tokenUser(this.sessionToken);
  }

  override onInit(): void {
    const param = nav.parameters['masterId'];
    if (param !== undefined) this.masterId.value = param;
    const id = masterIdReal(this.masterId.peek());
    if (id !== null) void this.getAttendanceDetail(id);
    if (typeof window !== 'undefined') {
      document.addEventListener('visibilitychange', this.onPageHidden);
      window.addEventListener('pagehide', this.onPageHidden);
      // A reload or a navigation away starts here, well before the page goes: the sealed write
      // has that time to finish.
      window.addEventListener('beforeunload', this.onPageLeaving);
      window.addEventListener('online', this.onOnline);
    }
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

  override onClose(): void {
    if (typeof window !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onPageHidden);
      window.removeEventListener('pagehide', this.onPageHidden);
      window.removeEventListener('beforeunload', this.onPageLeaving);
      window.removeEventListener('online', this.onOnline);
    }
    // Leaving the sheet (or the session ending under it) keeps what was changed last.
    this.flushDraft();
  }

  /** Whether the session the sheet was opened in has ended (expired or logged out). */
  private get sessionEnded(): boolean {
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
    const draftRead = this.readDraft();
    let detail: GetAttendanceDetailModel | null = null;
    let keptAt: number | null = null;
    try {
      const read = await readWithKeptFallback(
        `sheet/${masterId}`,
        GetAttendanceDetailModel.empty(),
        // A failure is shown on the sheet itself, with a retry: no back step out of it.
        (o) => this.service.getAttendanceDetail(masterId, { ...o, noBackStep: true }),
        { kept: this.kept, user: this.draftUser },
      );
      detail = replyRecord(read.reply);
      keptAt = read.keptAt;
    } catch {
      // A reply the client could not turn into a record: nothing to show.
    }
    // Without its session there is nothing to mark or complete: a failure, not an empty sheet.
    if (detail?.attendanceMaster?.[0] === undefined) detail = null;
    const draft = detail ? await draftRead : null;
    this.detail.value = detail;
    this.detailFailed.value = detail === null;
    this.detailKeptAt.value = keptAt;
    this.isDetailLoaded.value = true;

    const master = detail?.attendanceMaster?.[0];
    this.draftBase = {
      completedOn: master?.completedOn ?? null,
      confirmedOn: master?.confirmedOn ?? null,
    };
    const instructors = master?.extraData?.instructors;
    if (!detail || !instructors) return;
    this.instructorsText.value = instructors.join(',');
    const rows = detail.attendanceDetail ?? [];
    const server = serverRows(rows);
    // Appended, never cleared: the detail is loaded once per screen. Each index is its row's.
    const start = this.studentIndexes.peek().length;
    const marks = [...this.marks.peek(), ...server.marks];
    const notes = [...this.notes.peek(), ...server.notes];
    const excused = [...this.excused.peek(), ...server.excused];
    const restored = draft !== null && this.draftFits(draft);
    if (restored) overlay(draft, rows, start, { marks, notes, excused });
    this.studentIndexes.assignAll([...this.studentIndexes.peek(), ...rows.map((_, i) => i)]);
    this.marks.assignAll(marks);
    this.notes.assignAll(notes);
    this.excused.assignAll(excused);
    if (restored) {
      this.isChanged.value = true;
      nav.showToast({
        title: 'Uyarı',
        message: DRAFT_RESTORED_TEXT,
        position: 'bottom',
        durationMs: 6000,
        action: { label: DRAFT_DISCARD_LABEL, onPress: () => this.discardDraft() },
      });
    }
  }

  // ---- drafts ---------------------------------------------------------------------------------

  /** This user's draft of this sheet, or null (none, no user, or the store did not answer). */
  private async readDraft(): Promise<SheetDraft | null> {
    const user = this.draftUser;
    const masterId = this.masterId.peek();
    if (user === null || masterId === '') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), DRAFT_READ_LIMIT_MS)));
    try {
      return await Promise.race([this.drafts.load(user, masterId), late]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Whether the draft may be laid over the sheet: not when the sheet has since been approved or
   * completed elsewhere. Then the draft is dropped and the user told why his changes are not there.
   */
  private draftFits(draft: SheetDraft): boolean {
    if (draftApplies(draft, this.draftBase, this.isApprovedNow())) return true;
    this.removeDraft();
    nav.showToast({
      title: 'Uyarı',
      message: DRAFT_CONFLICT_TEXT,
      position: 'bottom',
      durationMs: 4000,
    });
    return false;
  }

  /** "Vazgeç" of the restore toast: the draft goes and the server's marks come back. */
  discardDraft(): void {
    this.removeDraft();
    const server = serverRows(this.detail.peek()?.attendanceDetail ?? []);
    this.marks.assignAll(server.marks);
    this.notes.assignAll(server.notes);
    this.excused.assignAll(server.excused);
    this.isChanged.value = false;
  }

  private removeDraft(): void {
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    const user = this.draftUser;
    if (user !== null) this.drafts.remove(user, this.masterId.peek()).catch(() => undefined);
  }

  /**
   * A change was made: its draft is written within `DRAFT_WRITE_DELAY_MS`, off the tap itself;
   * changes made meanwhile go with the same write.
   */
  private draftChanged(): void {
    if (this.draftUser === null || this.draftsDone || this.draftTimer !== undefined) return;
    this.draftTimer = setTimeout(() => {
      this.draftTimer = undefined;
      this.writeDraft();
    }, DRAFT_WRITE_DELAY_MS);
  }

  /** Writes a pending draft now (the page is being hidden or left). */
  flushDraft(): void {
    if (this.draftTimer === undefined) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    this.writeDraft();
  }

  private writeDraft(): void {
    const user = this.draftUser;
    if (user === null || this.draftsDone || this.studentIndexes.peek().length === 0) return;
    this.drafts
      .save({
        user,
        masterId: this.masterId.peek(),
        base: this.draftBase,
        rows: this.changedRows(),
      })
      .catch(() => undefined);
  }

  /** The rows whose mark, note or excused flag differ from the server's. */
  private changedRows(): DraftRow[] {
    const rows = this.detail.peek()?.attendanceDetail ?? [];
    const server = serverRows(rows);
    const marks = this.marks.peek();
    const notes = this.notes.peek();
    const excused = this.excused.peek();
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

  // ---- marking --------------------------------------------------------------------------------

  /** Taps on option N of row i: chooses it, or clears the row when it was already chosen. */
  changeOrSelectOption(option: string, i: number, content: NoteDialogContent): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    const note = this.notes.peek()[i];
    if (note !== undefined && note !== '') this.noteInput.text = note;
    this.draftChanged();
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
    this.draftChanged();
  }

  /** "Onayla" of the note dialog: the field's text becomes row i's note. */
  confirmNote(i: number): void {
    setAt(this.notes, i, this.noteInput.text);
    this.closeNoteDialog();
    this.draftChanged();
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
    this.draftChanged();
  }

  /** "Hepsi" with the last attend type: everyone gets it, notes stay. */
  markAllLastType(): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    this.marks.assignAll(Array<string>(this.rowCount).fill(this.lastTypeName));
    this.draftChanged();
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

  private isApprovedNow(): boolean {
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
    const rows = this.detail.peek()?.attendanceDetail;
    const types = this.detail.peek()?.attendType;
    const excused = this.excused.peek();
    const notes = this.notes.peek();
    return this.marks.peek().map((mark, i) => {
      const note = notes[i];
      return AttendDetail.create({
        attendanceDetailId: rows?.[i]?.attendanceDetailId,
        attendTypeId: markId(types, mark),
        allowed: excused[i] ?? false,
        description: note === undefined || note === '' ? undefined : note,
      });
    });
  }

  /** Posts the marks; the reply record, or null when there is none. */
  async setAttendanceAttendDetail(
    masterId: number,
    detail: readonly AttendDetail[],
  ): Promise<AttendanceAttendModel | null> {
    let reply: AttendanceAttendModel | null = null;
    this.saveRefusal = undefined;
    try {
      const response = await this.service.setAttendanceAttendDetail(masterId, detail);
      reply = replyRecord(response);
      if (response.error?.refused && response.error.message) {
        this.saveRefusal = response.error.message;
      }
    } catch {
      // An unreadable reply counts as no reply.
    }
    this.attendReply.value = reply;
    return reply;
  }

  /** The service's own reason when it refused the last marks sent. */
  private saveRefusal: string | undefined;

  /**
   * "Tamamla": sends the marks, then "complete", then returns to a fresh attendance home. When
   * the marks were not saved nothing is completed: the teacher stays with every mark, note and
   * excused flag as they were and can try again.
   */
  async completeAttendance(): Promise<void> {
    if (this.isCompleting.peek()) return;
    this.isCompleting.value = true;
    const id = masterIdInt(this.masterId.peek());
    // A sheet that never arrived (its request failed while a toast was showing, so the screen
    // stayed) is not completed blind, as if the class had been marked.
    const sendable = id !== null && this.detail.peek() !== null;
    const saved = sendable
      ? await this.setAttendanceAttendDetail(id, this.buildAttendDetails())
      : null;
    // An ended session has opened the login; the sheet stays kept as a draft for the same user.
    if (this.sessionEnded) {
      this.isCompleting.value = false;
      return;
    }
    if (id === null || saved?.success !== true) {
      const refusal = sendable ? this.saveRefusal : undefined;
      if (refusal !== undefined) {
        nav.showToast({
          title: 'Hata',
          message: `${SAVE_FAILED_TEXT}: ${clip(refusal, 200)}`,
          position: 'bottom',
          durationMs: 4000,
        });
      } else {
        showResult('Hata', SAVE_FAILED_TEXT);
      }
      this.isCompleting.value = false;
      return;
    }
    // The marks are on the server: the draft has done its work.
    this.draftsDone = true;
    this.removeDraft();
    await this.attendanceCompleteOrApprove('complete', id);
    this.isCompleting.value = false;
    if (this.sessionEnded) return;
    nav.offAllNamed(Routes.attendance);
  }

  async attendanceCompleteOrApprove(command: CompleteCommand, masterId: number): Promise<void> {
    let success = false;
    try {
      this.completeReply.value = replyRecord(
        await this.service.attendanceComplete(command, masterId),
      );
      success = this.service.lastSuccess === true;
    } catch {
      this.completeReply.value = null;
    }
    // The login is showing and says why; a result of the old session would only confuse.
    if (this.sessionEnded) return;
    const complete = command === 'complete';
    if (success) {
      showResult(
        'Başarılı',
        complete ? 'Yoklama tamamlama işlemi başarılı' : 'Yoklama onaylama işlemi başarılı',
      );
    } else {
      showResult('Hata', complete ? 'Yoklama tamamlanamadı' : 'Yoklama onaylanamadı');
    }
  }

  /**
   * "Onayla" of the approval confirmation: approves once, then opens a fresh attendance home with
   * nothing beneath, as completing does. A home laid over the old one would reuse that home's
   * controller and show the session as it was before the approval.
   */
  async approveAttendance(): Promise<void> {
    if (this.isApprovingSent) return;
    this.isApprovingSent = true;
    const id = masterIdInt(this.masterId.peek());
    if (id === null) showResult('Hata', 'Yoklama onaylanamadı');
    else await this.attendanceCompleteOrApprove('approve', id);
    if (this.sessionEnded) return;
    nav.offAllNamed(Routes.attendance);
  }

  // ---- assignments ----------------------------------------------------------------------------

  /** Runs when the new-assignment dialog opens. */
  async getAttendanceAssigments(masterId: number): Promise<void> {
    this.subjectLabel.value = SUBJECT_PLACEHOLDER;
    this.selectedExamNames.clear();
    this.endDateText.value = '';
    this.isAssignmentsLoaded.value = false;
    let reply: GetAttendanceAssigmentsModel | null = null;
    try {
      reply = replyRecord(await this.service.getAttendanceAssigments(masterId));
    } catch {
      // Nothing to choose from.
    }
    this.assignments.value = reply;
    this.assignmentsFailed.value = reply === null;
    this.isAssignmentsLoaded.value = true;
  }

  /** The exams of the chosen subject (none while no subject is chosen). */
  get subjectExams(): readonly GivableAssignment[] {
    if (this.subjectLabel.value === SUBJECT_PLACEHOLDER) return [];
    return this.assignments.value?.subjects?.[this.subjectIndex.value]?.assignments ?? [];
  }

  changeSelectSubjName(k: number): void {
    this.subjectIndex.value = k;
    this.subjectLabel.value = this.assignments.peek()?.subjects?.[k]?.subjectName ?? '';
    this.selectedExamNames.clear();
    this.selectedExamCodes.clear();
  }

  /** Ticks or unticks exam j of the chosen subject; an exam the class already has stays unticked. */
  addedInListForCheckBox(j: number): void {
    const exam = this.assignments.peek()?.subjects?.[this.subjectIndex.peek()]?.assignments?.[j];
    if (!exam) return;
    const name = exam.examName ?? '';
    const code = exam.examCode ?? '';
    if (this.selectedExamNames.peek().includes(name)) {
      this.selectedExamNames.remove(name);
      this.selectedExamCodes.remove(code);
    } else if (exam.assigned === false) {
      this.selectedExamNames.add(name);
      this.selectedExamCodes.add(code);
    }
  }

  /** "Kaydet" of the new-assignment dialog. */
  async assigmentSend(): Promise<void> {
    if (this.isSendingAssignment.peek()) return;
    this.isSendingAssignment.value = true;
    try {
      const codes = this.selectedExamCodes.peek();
      const chosen = this.selectedExamNames
        .peek()
        .map((name, i) => SetAssigmentModel.create({ examCode: codes[i], examName: name }));
      const id = masterIdInt(this.masterId.peek());
      if (
        this.endDateText.peek() === '' ||
        id === null ||
        chosen.length === 0 ||
        this.subjectLabel.peek() === SUBJECT_PLACEHOLDER
      ) {
        showWarning('Bütün alanları doldurunuz');
        return;
      }
      await this.setAssigment(this.endDate.peek(), id, chosen);
      if (this.service.lastSuccess === true) {
        // Whatever was opened over the dialog goes with it; left open, the dialog would still
        // offer the exams just given, to be given twice. A dialog already gone closes nothing.
        if (this.assignmentDialog) nav.removeFrom(this.assignmentDialog.key);
        showResult('Ödev verildi', 'Ödev verme işlemi başarılı');
        this.endDateText.value = '';
      } else {
        showResult('Hata', 'Ödev verilemedi');
      }
    } finally {
      this.isSendingAssignment.value = false;
    }
  }

  async setAssigment(
    endDate: string,
    masterId: number,
    newAssignments: readonly SetAssigmentModel[],
  ): Promise<void> {
    let reply: SetAssigmentResponseModel | null = null;
    try {
      reply = replyRecord(
        await this.service.setAttendanceAssigments(endDate, masterId, newAssignments),
      );
    } catch {
      this.service.lastSuccess = null;
    }
    this.assignmentReply.value = reply;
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

/** The per-row state as the server sent it. */
function serverRows(rows: readonly AttendanceDetail[]) {
  return {
    marks: rows.map((r) => markOfId(r.attendTypeId)),
    notes: rows.map((r) => r.allowedReason ?? ''),
    excused: rows.map((r) => r.allowed ?? false),
  };
}

/**
 * Lays a draft's rows over the lists (rows from `start` on are this detail's). A row is found by
 * its id; one without an id by its position, when that position still holds a row without one.
 */
function overlay(
  draft: SheetDraft,
  rows: readonly AttendanceDetail[],
  start: number,
  lists: { marks: string[]; notes: string[]; excused: boolean[] },
): void {
  for (const d of draft.rows) {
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
}

function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}

/** Writes one element when the row exists (an index past the list changes nothing). */
function setAt<T>(list: ObsList<T>, i: number, value: T): void {
  if (i >= 0 && i < list.peek().length) list.set(i, value);
}
