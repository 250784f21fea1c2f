// The "Yeni Ödev" form of a sheet: what may be given, the chosen subject, the ticked exams and the
// end date, and "Kaydet", which gives them to the class.
import { replyRecord, successOf } from '../../../core/base/response_model';
import { Obs, ObsList, nav, type OverlayHandle, showResult, showWarning } from '../../../core/kit';
import type { SetAssigmentResponseModel } from './assigment_response_model';
import type { IAttendanceDetailService } from './attendance_detail_service';
import type {
  Assignments as GivableAssignment,
  GetAttendanceAssigmentsModel,
} from './get_attendance_assigments_model';
import { SetAssigmentModel } from './set_assigment_model';

/** Caption of the subject button while no subject is chosen. */
export const SUBJECT_PLACEHOLDER = 'Seçim yapmak için tıklayınız';

export interface NewAssignmentFormDeps {
  service: IAttendanceDetailService;
  /** The sheet's master id as an integer; null when the route gave none. */
  masterId: () => number | null;
  /** Runs after the assignments were given (the sheet's figures have changed). */
  onGiven?: () => void | Promise<void>;
}

export class NewAssignmentForm {
  readonly assignments = new Obs<GetAttendanceAssigmentsModel | null>(null);
  readonly assignmentReply = new Obs<SetAssigmentResponseModel | null>(null);
  readonly selectedExamNames = new ObsList<string>(['']);
  readonly selectedExamCodes = new ObsList<string>(['']);
  readonly subjectIndex = new Obs(0);
  /** Day, month, year (23-12-2026); set by the date picker. */
  readonly endDateText = new Obs('');
  /** Year, month, day (2026-12-23), as sent; set by the date picker. */
  readonly endDate = new Obs('');
  readonly isAssignmentsLoaded = new Obs(false);
  /** The dialog's choices could not be loaded. */
  readonly assignmentsFailed = new Obs(false);
  readonly isSendingAssignment = new Obs(false);
  readonly subjectLabel = new Obs(SUBJECT_PLACEHOLDER);
  /**
   * The dialog on show (set by whoever opens it), so that a save closes that very dialog even
   * when a sheet or the calendar was opened over it meanwhile.
   */
  assignmentDialog: OverlayHandle | null = null;

  constructor(private readonly deps: NewAssignmentFormDeps) {}

  /** Runs when the dialog opens. */
  async getAttendanceAssigments(masterId: number): Promise<void> {
    this.subjectLabel.value = SUBJECT_PLACEHOLDER;
    this.selectedExamNames.clear();
    this.endDateText.value = '';
    this.isAssignmentsLoaded.value = false;
    let reply: GetAttendanceAssigmentsModel | null = null;
    try {
      reply = replyRecord(await this.deps.service.getAttendanceAssigments(masterId));
    } catch {
      // Nothing to choose from.
    }
    this.assignments.value = reply;
    this.assignmentsFailed.value = reply === null;
    this.isAssignmentsLoaded.value = true;
  }

  /** "Tekrar dene" of the dialog: what may be given, again. */
  async retry(): Promise<void> {
    const id = this.deps.masterId();
    if (id !== null) await this.getAttendanceAssigments(id);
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

  /** "Kaydet" of the dialog. */
  async assigmentSend(): Promise<void> {
    if (this.isSendingAssignment.peek()) return;
    this.isSendingAssignment.value = true;
    try {
      const codes = this.selectedExamCodes.peek();
      const chosen = this.selectedExamNames
        .peek()
        .map((name, i) => SetAssigmentModel.create({ examCode: codes[i], examName: name }));
      const id = this.deps.masterId();
      if (
        this.endDateText.peek() === '' ||
        id === null ||
        chosen.length === 0 ||
        this.subjectLabel.peek() === SUBJECT_PLACEHOLDER
      ) {
        showWarning('Bütün alanları doldurunuz');
        return;
      }
      if (await this.setAssigment(this.endDate.peek(), id, chosen)) {
        // Whatever was opened over the dialog goes with it; left open, the dialog would still
        // offer the exams just given, to be given twice. A dialog already gone closes nothing.
        if (this.assignmentDialog) nav.removeFrom(this.assignmentDialog.key);
        showResult('Ödev verildi', 'Ödev verme işlemi başarılı');
        this.endDateText.value = '';
        void this.deps.onGiven?.();
      } else {
        showResult('Hata', 'Ödev verilemedi');
      }
    } finally {
      this.isSendingAssignment.value = false;
    }
  }

  /** Gives the exams; true when the service said it did. */
  async setAssigment(
    endDate: string,
    masterId: number,
    newAssignments: readonly SetAssigmentModel[],
  ): Promise<boolean> {
    let reply: SetAssigmentResponseModel | null = null;
    let given = false;
    try {
      const response = await this.deps.service.setAttendanceAssigments(
        endDate,
        masterId,
        newAssignments,
      );
      reply = replyRecord(response);
      given = successOf(response) === true;
    } catch {
      // An unreadable reply gives nothing.
    }
    this.assignmentReply.value = reply;
    return given;
  }
}
