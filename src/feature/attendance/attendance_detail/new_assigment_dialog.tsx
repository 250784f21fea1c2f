// "Yeni Ödev": choose a subject, tick exams the class has not been given yet, pick an end date
// and save. Every choice lives on the sheet's form; the dialog only draws it.
import { observer } from 'mobx-react-lite';
import { nav, useOverlayClose } from '../../../core/kit';
import { Bounceable } from '../../../product/widget/bounceable';
import { CircularProgressBarLoading } from '../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../product/widget/load_failure_box';
import { DatePicker } from '../../../product/widget/date_picker';
import type { AttendanceDetailController } from './attendance_detail_controller';
import { masterIdReal } from './attendance_detail_readings';
import { SUBJECT_PLACEHOLDER, type NewAssignmentForm } from './new_assignment_form';
import './attendance_detail.css';

/**
 * In this file the prop called controller is the form. The sheet's controller appears just in
 * _buildNewAssigmentDialog, which takes the form out of it.
 */
type Props = { controller: NewAssignmentForm };

const BLUE = '#4FAFDE';
/** What the two pickers choose; their sheets carry the same titles. */
const SUBJECT_CHOICE = 'Ders seçimi';
const EXAM_CHOICE = 'Sınav seçimi';

/**
 * Reads the subjects once with peek, so the list stays as it was when the sheet was drawn. The row
 * number is handed to the form as an index into the same array, so sorting or filtering the rows
 * here would choose the wrong subject.
 */
function SubjectSheet({ controller }: Props) {
  const close = useOverlayClose();
  const subjects = controller.assignments.peek()?.subjects ?? [];
  return (
    <div className="ad-sheet" data-testid="subject-sheet">
      {subjects.map((s, k) => (
        <button
          key={k}
          type="button"
          className="ad-sheet-row"
          onClick={() => {
            controller.changeSelectSubjName(k);
            close();
          }}
        >
          {s.subjectName ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * Each row observes the ticked names itself, so a tick redraws rows without the sheet having to be
 * an observer. The tick is matched by name but changed by index, so names need to be distinct
 * within a subject.
 */
const ExamRow = observer(function ExamRow({
  controller,
  index,
  name,
  assigned,
}: Props & { index: number; name: string; assigned: boolean }) {
  const ticked = controller.selectedExamNames.value.includes(name);
  return (
    <label className="ad-sheet-row ad-exam-row" data-assigned={assigned || undefined}>
      <input
        type="checkbox"
        checked={ticked}
        onChange={(e) => {
          // Must run before the line below, which reads the outcome: the name is in the list after
          // a tick, and gone after an untick or a refusal.
          controller.addedInListForCheckBox(index);
          // A given exam stays unticked: the renderer does not undo a refused tick itself.
          e.target.checked = controller.selectedExamNames.peek().includes(name);
        }}
      />
      <span className={assigned ? 'ad-exam-given' : undefined}>{name}</span>
    </label>
  );
});

/**
 * Takes the exams of the subject chosen at that moment. The position j is the one the form uses to
 * find the exam again, so the order must not change here.
 */
function ExamSheet({ controller }: Props) {
  const close = useOverlayClose();
  const exams = controller.subjectExams;
  return (
    <div className="ad-sheet" data-testid="exam-sheet">
      {exams.map((e, j) => (
        <ExamRow
          key={j}
          controller={controller}
          index={j}
          name={e.examName ?? ''}
          assigned={e.assigned === true}
        />
      ))}
      <button type="button" className="ad-blue-button ad-sheet-close" onClick={close}>
        Kapat
      </button>
    </div>
  );
}

/** The subject button: shows the chosen subject, opens the subject list. */
const LessonNameButton = observer(function LessonNameButton({ controller }: Props) {
  return (
    <Bounceable
      className="ad-choice"
      label={`${SUBJECT_CHOICE}: ${controller.subjectLabel.value}`}
      onTap={() =>
        void nav.bottomSheet(() => <SubjectSheet controller={controller} />, {
          label: SUBJECT_CHOICE,
        })
      }
    >
      <span data-testid="subject-button">{controller.subjectLabel.value}</span>
    </Bounceable>
  );
});

/** The exam button: shows the ticked exams, opens the exam list of the chosen subject. */
const SelectionFilterButton = observer(function SelectionFilterButton({ controller }: Props) {
  const names = controller.selectedExamNames.value;
  // The form's list starts with one empty string, so both [] and [''] mean that nothing is ticked.
  // Two ticked exams read "Türev Test 1, Türev Test 3".
  const label = names.length === 0 || names[0] === '' ? SUBJECT_PLACEHOLDER : names.join(', ');
  return (
    <Bounceable
      className="ad-choice"
      label={`${EXAM_CHOICE}: ${label}`}
      onTap={() =>
        void nav.bottomSheet(() => <ExamSheet controller={controller} />, { label: EXAM_CHOICE })
      }
    >
      <span data-testid="exam-button">{label}</span>
    </Bounceable>
  );
});

/**
 * A plain function called while the dialog renders. The observer is the element it returns, so a
 * new subject caption redraws the button and not the whole dialog.
 */
function _buildButtonForLessonName(controller: NewAssignmentForm) {
  return <LessonNameButton controller={controller} />;
}

function _buildButtonForSelectionFilter(controller: NewAssignmentForm) {
  return <SelectionFilterButton controller={controller} />;
}

/** The dialog's way out when its choices did not load. */
function CancelOnly() {
  const close = useOverlayClose();
  return (
    <div className="ad-assign-actions">
      <button type="button" className="ad-blue-button" onClick={close}>
        İptal
      </button>
    </div>
  );
}

/**
 * The reload turns isAssignmentsLoaded off first, which brings the spinner back. It also resets
 * the form as a fresh opening does, and does nothing without a master id.
 */
function retryAssignments(controller: NewAssignmentForm): void {
  void controller.retry();
}

/**
 * While a save is running the spinner replaces both buttons, so no second save can be started from
 * here. The form clears the flag in a finally block, so the buttons return after a warning or a
 * failure too.
 */
const ButtonRow = observer(function ButtonRow({ controller }: Props) {
  // The hook stays above the early return because React needs the same hooks to run on each
  // render.
  const close = useOverlayClose();
  if (controller.isSendingAssignment.value) {
    return (
      <div className="ad-assign-actions">
        <CircularProgressBarLoading color={BLUE} />
      </div>
    );
  }
  return (
    <div className="ad-assign-actions">
      <button type="button" className="ad-blue-button" onClick={close}>
        İptal
      </button>
      <button
        type="button"
        className="ad-blue-button"
        onClick={() => void controller.assigmentSend()}
      >
        Kaydet
      </button>
    </div>
  );
});

/**
 * Chooses between spinner, failure box and form. The loaded flag has to be tested first: a reload
 * does not clear assignmentsFailed until the reply is in, so the other order would keep the old
 * failure box on show during a retry.
 */
const NewAssigmentDialog = observer(function NewAssigmentDialog({ controller }: Props) {
  return (
    <div className="ad-dialog ad-assign-dialog" data-testid="new-assignment-dialog">
      <h2 className="ad-dialog-title ad-assign-title">Yeni Ödev</h2>
      {!controller.isAssignmentsLoaded.value ? (
        <div className="ad-assign-wait">
          <CircularProgressBarLoading />
        </div>
      ) : controller.assignmentsFailed.value ? (
        <div className="ad-assign-form">
          <LoadFailureBox onRetry={() => retryAssignments(controller)} />
          <CancelOnly />
        </div>
      ) : (
        <div className="ad-assign-form">
          {_buildButtonForLessonName(controller)}
          {_buildButtonForSelectionFilter(controller)}
          <div className="ad-end-date">
            <span>Bitiş Tarihi:</span>
            <DatePicker controller={controller} />
          </div>
          <ButtonRow controller={controller} />
        </div>
      )}
    </div>
  );
});

/** Opens the dialog and (re)loads what may be given; each opening starts from a clean form. */
function _buildNewAssigmentDialog(controller: AttendanceDetailController): void {
  const form = controller.assignmentForm;
  const id = masterIdReal(controller.masterId.peek());
  // Not awaited, yet placed before the dialog opens: the form's resets run up to the first await,
  // so the first render already finds the cleared caption and the loading state.
  if (id !== null) void form.getAttendanceAssigments(id);
  // The handle is kept on the form because the save needs its key. With the barrier inactive, a
  // stray tap cannot throw away the choices made so far.
  form.assignmentDialog = nav.dialog(() => <NewAssigmentDialog controller={form} />, {
    barrierDismissible: false,
  });
}

export const openNewAssigmentDialog = _buildNewAssigmentDialog;
