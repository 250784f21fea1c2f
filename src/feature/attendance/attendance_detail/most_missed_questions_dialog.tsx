// "Yapılamayan Sorular": the questions most students of the class got wrong, one at a time, with
// the question's image and each student's answer.
import { observer } from 'mobx-react-lite';
import { nav, rem, sp, useOverlayClose } from '../../../core/kit';
import { config } from '../../../core/config';
import { toNetworkImage } from '../../../core/extension/image_widget_extension';
import { Bounceable } from '../../../product/widget/bounceable';
import { PersonOutlineIcon } from '../../../product/widget/icons';
import type { QuestionsMostStudentsGetWrong } from './get_attendance_detail_model';
import type { AttendanceDetailController } from './attendance_detail_controller';
import './attendance_detail.css';

/**
 * Both openMostMissedQuestions and QuestionViewer work on the sheet's own controller, so the
 * position in the list is held there and not in the component.
 */
type Props = { controller: AttendanceDetailController };

/**
 * Takes the viewer's place when the list is empty. A tap on the barrier does not close it, so
 * "Kapat" has to be there as the visible way out.
 */
function NoQuestions() {
  const close = useOverlayClose();
  return (
    <div className="ad-dialog ad-no-questions" data-testid="no-questions">
      <p className="ad-dialog-text">Yapılamayan Soru Bulunmamaktadır</p>
      <Bounceable onTap={close} className="ad-kapat">
        <span className="ad-card-button" style={{ width: 100, display: 'block' }}>
          Kapat
        </span>
      </Bounceable>
    </div>
  );
}

/**
 * Draws one of two mirrored paths in the same 24 by 24 box. It is hidden from screen readers
 * because the button around it already carries the spoken name.
 */
const Arrow = ({ back }: { back?: boolean }) => (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="#333" aria-hidden="true">
    <path
      d={
        back
          ? 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z'
          : 'M4 13h12.2l-5.6 5.6L12 20l8-8-8-8-1.4 1.4 5.6 5.6H4z'
      }
    />
  </svg>
);

/**
 * Being an observer, it redraws when questionIndex changes. The arrow buttons just call the
 * controller and the new question follows from that. The questions come in as a fixed list, so the
 * index is the one moving part.
 */
const QuestionViewer = observer(function QuestionViewer({
  controller,
  questions,
}: Props & { questions: readonly QuestionsMostStudentsGetWrong[] }) {
  const close = useOverlayClose();
  // An index with no question behind it gives undefined, for example index 3 in a list of three.
  // The reads below then fall back, so the caption becomes "-. Soru" and the student list is empty
  // instead of the render throwing.
  const q = questions[controller.questionIndex.value];
  // A missing or empty file name sends an empty string to toNetworkImage below, not the bare
  // storage base, which would name no image.
  const file = q?.originalFileName;
  return (
    <div className="ad-questions" data-testid="question-viewer">
      <div className="ad-questions-top">
        <button
          type="button"
          className="icon-button"
          aria-label="Önceki soru"
          onClick={() => controller.decreaseQuestionIndex()}
        >
          <Arrow back />
        </button>
        <span className="ad-questions-caption" data-testid="question-caption">
          {`${q?.questionNumber ?? '-'}. Soru`}
        </span>
        <button
          type="button"
          className="icon-button"
          aria-label="Sonraki soru"
          onClick={() => controller.increaseQuestionIndex()}
        >
          <Arrow />
        </button>
        <button
          type="button"
          className="icon-button ad-questions-close"
          aria-label="Kapat"
          onClick={close}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" fill="#333" aria-hidden="true">
            <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
          </svg>
        </button>
      </div>
      <div className="ad-questions-list" tabIndex={0} role="region" aria-label="Soru ve cevaplar">
        <div className="ad-question-image" data-testid="question-image">
          {toNetworkImage(file ? `${config.fileStorageBase}${file}` : '', {
            alt: `${q?.questionNumber ?? '-'}. Soru`,
          })}
        </div>
        <p className="ad-question-exam" style={{ fontSize: rem(sp(16)) }}>
          {q?.leafletExamName ?? '-'}
        </p>
        <p className="ad-question-answer">Doğru Cevap: {q?.correctAnswerLetter ?? '-'}</p>
        {(q?.students ?? []).map((s, k) => (
          <div key={k} className="ad-question-student" data-testid="question-student">
            <PersonOutlineIcon size={22} />
            <span className="ad-question-student-name">{s.studentFullname ?? ''}</span>
            <span className="ad-question-student-answer">
              {s.studentAnswerLetter ? s.studentAnswerLetter : 'Boş'}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Reads the detail with peek, as this is a tap handler and has nothing to subscribe. A detail that
 * has not arrived, or one without the list, counts as an empty list. The index is not set here, so
 * the viewer starts at the question the controller currently points to.
 */
export function openMostMissedQuestions(controller: AttendanceDetailController): void {
  // The form is chosen once, when the viewer opens.
  const questions = controller.detail.peek()?.questionsMostStudentsGetWrong ?? [];
  // The returned handle is dropped because both forms close themselves through useOverlayClose.
  void nav.dialog(
    () =>
      questions.length === 0 ? (
        <NoQuestions />
      ) : (
        <QuestionViewer controller={controller} questions={questions} />
      ),
    { barrierDismissible: false },
  );
}
