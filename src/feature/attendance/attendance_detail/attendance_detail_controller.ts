// State and operations of taking attendance for one session. A student's mark is kept as the
// chosen attend type's name; the ids go on the wire only when the attendance is completed, and
// every change stays on the device until then.
import type { ReactNode } from 'react';
import { config } from '../../../core/config';
import { NetworkManager } from '../../../core/init/network/network_manager';
import type { CompleteCommand } from '../../../core/init/network/action_commands';
import { Routes } from '../../../core/init/route/app_routes';
import {
  Controller,
  Obs,
  ObsList,
  nav,
  type OverlayHandle,
  showLinkError,
  showResult,
  showWarning,
} from '../../../core/kit';
import type { SetAssigmentResponseModel } from './assigment_response_model';
import { AttendDetail } from './attend_detail_model';
import type { AttendanceAttendModel } from './attendance_attend_detail_model';
import type { AttendanceCompleteModel } from './attendance_complete_model';
import { replyRecord } from '../../../core/base/response_model';
import {
  AttendanceDetailService,
  type IAttendanceDetailService,
} from './attendance_detail_service';
import type {
  Assignments as GivableAssignment,
  GetAttendanceAssigmentsModel,
} from './get_attendance_assigments_model';
import type {
  AttendanceDetail,
  AttendanceMaster,
  ExtraData,
  GetAttendanceDetailModel,
  QuestionsMostStudentsGetWrong,
} from './get_attendance_detail_model';
import { Marks, chosenOption, markId, markOfId, optionNames, showsNote } from './mark_rule';
import { SetAssigmentModel } from './set_assigment_model';
import { TextInputState } from './text_input_state';
import { browserLauncher, type UrlLauncher } from '../../../core/init/url_launcher';

export { Marks };

/** Caption of the subject button while no subject is chosen. */
export const SUBJECT_PLACEHOLDER = 'Seçim yapmak için tıklayınız';
export const NOTE_DIALOG_TITLE = 'Açıklama Giriniz';
export const APPROVED_WARNING = 'Onaylanan yoklama değiştirilemez';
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

  constructor(deps: AttendanceDetailDeps = {}) {
    super();
    this.service = deps.service ?? new AttendanceDetailService(new NetworkManager().coreDio);
    this.launcher = deps.launcher ?? browserLauncher;
  }

  override onInit(): void {
    const param = nav.parameters['masterId'];
    if (param !== undefined) this.masterId.value = param;
    const id = masterIdReal(this.masterId.peek());
    if (id !== null) void this.getAttendanceDetail(id);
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
    let detail: GetAttendanceDetailModel | null = null;
    try {
      detail = replyRecord(await this.service.getAttendanceDetail(masterId));
    } catch {
      // A reply the client could not turn into a record: nothing to show.
    }
    this.detail.value = detail;
    this.isDetailLoaded.value = true;

    const instructors = detail?.attendanceMaster?.[0]?.extraData?.instructors;
    if (!detail || !instructors) return;
    this.instructorsText.value = instructors.join(',');
    const rows = detail.attendanceDetail ?? [];
    // Appended, never cleared: the detail is loaded once per screen. Each index is its row's.
    this.studentIndexes.assignAll([...this.studentIndexes.peek(), ...rows.map((_, i) => i)]);
    this.marks.assignAll([...this.marks.peek(), ...rows.map((r) => markOfId(r.attendTypeId))]);
    this.notes.assignAll([...this.notes.peek(), ...rows.map((r) => r.allowedReason ?? '')]);
    this.excused.assignAll([...this.excused.peek(), ...rows.map((r) => r.allowed ?? false)]);
  }

  // ---- marking --------------------------------------------------------------------------------

  /** Taps on option N of row i: chooses it, or clears the row when it was already chosen. */
  changeOrSelectOption(option: string, i: number, content: NoteDialogContent): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    const note = this.notes.peek()[i];
    if (note !== undefined && note !== '') this.noteInput.text = note;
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
  }

  /** "Onayla" of the note dialog: the field's text becomes row i's note. */
  confirmNote(i: number): void {
    setAt(this.notes, i, this.noteInput.text);
    this.closeNoteDialog();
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
  }

  /** "Hepsi" with the last attend type: everyone gets it, notes stay. */
  markAllLastType(): void {
    if (this.refuseWhenApproved()) return;
    this.isChanged.value = true;
    this.marks.assignAll(Array<string>(this.rowCount).fill(this.lastTypeName));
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
    try {
      reply = replyRecord(await this.service.setAttendanceAttendDetail(masterId, detail));
    } catch {
      // An unreadable reply counts as no reply.
    }
    this.attendReply.value = reply;
    return reply;
  }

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
    if (id === null || saved?.success !== true) {
      showResult('Hata', 'Yoklama kaydedilemedi');
      this.isCompleting.value = false;
      return;
    }
    await this.attendanceCompleteOrApprove('complete', id);
    this.isCompleting.value = false;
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
  async openWhatsapp(number: string): Promise<void> {
    if (number === '') {
      showLinkError('Whatsapp numarası bulunamadı');
      return;
    }
    // The number comes from the server: kept to one path segment of the chat address.
    let opened = false;
    try {
      opened = await this.launcher.launch(config.whatsappBase + encodeURIComponent(number));
    } catch {
      // A launcher that throws could not open it either.
    }
    if (!opened) showLinkError('Url çalıştırılamadı');
  }
}

/** Writes one element when the row exists (an index past the list changes nothing). */
function setAt<T>(list: ObsList<T>, i: number, value: T): void {
  if (i >= 0 && i < list.peek().length) list.set(i, value);
}
