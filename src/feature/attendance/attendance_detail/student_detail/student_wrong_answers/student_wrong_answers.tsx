// The "Yanlış Cevaplar" tab: the assignments / trial exams switch and one pie chart per course of
// the student's wrong or empty answers, each opening the list of its subjects.
import { observer } from 'mobx-react-lite';
import { PieChart } from 'react-minimal-pie-chart';
import { isPhone, nav, rem, screenSize, sp } from '../../../../../core/kit';
import { Bounceable } from '../../../../../product/widget/bounceable';
import { CircularProgressBarLoading } from '../../../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../../../product/widget/load_failure_box';
import { Styles } from '../../../../../product/widget/text_styles';
import type { CustomCourseModel } from '../model/custom_wrong_answers_model';
import type { StudentDetailController } from '../student_detail_controller';
import './student_wrong_answers.css';

type Props = { controller: StudentDetailController };

const BLACK = '#000000';
const SELECTED = '#003B5C';
const WHITE = '#FFFFFF';

/** Columns of the chart grid: as many as fit with none wider than 300 pixels. */
export const MAX_COLUMN_WIDTH = 300;
export function gridColumns(width: number): number {
  // Rounding up is what keeps a column from exceeding the limit: 300 gives one column, 301 gives
  // two of about 150. The lower bound of 1 matters for a width of 0, where a repeat count of 0
  // would be invalid CSS.
  return Math.max(1, Math.ceil(width / MAX_COLUMN_WIDTH));
}

/** An ARGB colour (0xFF008FFE) as CSS. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // Padding restores the leading zeros that toString drops: 0x008FFE comes out as "8ffe", and CSS
  // would read those four digits as a short colour with alpha.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  // Only an alpha byte of 0xFF divides to exactly 1 and takes the hex form. For the rest the unary
  // plus strips trailing zeros after rounding, so 0x33 is written 0.2 and not 0.200.
  return alpha === 1
    ? `#${rgb.toUpperCase()}`
    : `rgba(${[16, 8, 0].map((s) => (argb >> s) & 0xff).join(', ')}, ${+alpha.toFixed(3)})`;
}

/** The dialog's title: the course and its number of wrong or empty answers. */
export const courseTitle = (m: CustomCourseModel) => `${m.courseName} (${m.totalCount})`;

/** What a chart card says to assistive technology: its course, then each slice's subject and count. */
export const chartCardName = (m: CustomCourseModel): string =>
  `${courseTitle(m)}: ${m.subjects.map((s) => `${s.subjectName} ${s.childSubjects.length}`).join(', ')}`;

/**
 * One half of the switch. The value is the state of isTrialExamSelected that this button stands
 * for: false for assignments, true for trial exams. It is called as a plain function during
 * Switch's render, so its read of the flag subscribes Switch.
 */
function _buildAssignmentOrTrialExamWidget(
  controller: StudentDetailController,
  text: string,
  side: 'left' | 'right',
  value: boolean,
) {
  const selected = controller.isTrialExamSelected.value === value;
  return (
    <Bounceable
      onTap={() => {
        // A tap on the side already selected ends here without a request. The handler runs outside
        // rendering and needs no subscription, so it peeks.
        if (controller.isTrialExamSelected.peek() === value) return;
        // The flag is set before the fetch, so the button is marked at once and the request goes
        // out for the new side.
        controller.isTrialExamSelected.value = value;
        void controller.fetchWrongAnswers();
      }}
      className={`swa-switch-button swa-${side}`}
      role="radio"
      checked={selected}
      style={{
        backgroundColor: selected ? SELECTED : WHITE,
        color: selected ? WHITE : BLACK,
      }}
    >
      <span data-selected={selected || undefined}>{text}</span>
    </Bounceable>
  );
}

const Switch = observer(function Switch({ controller }: Props) {
  return (
    <div className="swa-switch" role="radiogroup" aria-label="Cevap türü">
      {_buildAssignmentOrTrialExamWidget(controller, 'Ödevler', 'left', false)}
      {_buildAssignmentOrTrialExamWidget(controller, 'Sınavlar', 'right', true)}
    </div>
  );
});

/**
 * Lists the subjects in the model's order; a subject's number is the length of its childSubjects,
 * the same count chartCardName speaks.
 */
function _lessonSelectDialog(m: CustomCourseModel) {
  return (
    <div className="swa-dialog-list" data-testid="subject-dialog-list">
      {m.subjects.map((s, i) => (
        <div key={i} className="swa-dialog-item" style={Styles.normalFontStyle({ color: BLACK })}>
          {`${s.subjectName} (${s.childSubjects.length})`}
        </div>
      ))}
    </div>
  );
}

/**
 * Its heading comes from courseTitle, as does the start of the card's accessible name, so the two
 * agree on the total.
 */
function CourseDialog({ course }: { course: CustomCourseModel }) {
  return (
    <div className="swa-dialog" data-testid="course-dialog">
      <h2 className="swa-dialog-title" style={Styles.largeBoldFontStyle()}>
        {courseTitle(course)}
      </h2>
      {_lessonSelectDialog(course)}
    </div>
  );
}

/** Pixels between slices, drawn as an angle at the middle of the ring. */
const gapAngle = (gap: number, midRadius: number) => ((gap / midRadius) * 180) / Math.PI;

/**
 * Turns the course's sections into the chart's geometry. The library takes ring width and label
 * position as percentages of the radius, so the pixel sizes are converted: with a hole of 20 and a
 * ring of 50 the radius is 70, the ring 71.4 % and the labels at 64.3 %, the middle of the ring.
 */
const CoursePie = observer(function CoursePie({ course }: { course: CustomCourseModel }) {
  const sections = course.sections.value;
  const hole = sp(20);
  // The widest slice sets the ring. The extra 0 covers a course without sections, where Math.max
  // of nothing would be -Infinity.
  const ring = Math.max(...sections.map((s) => s.radius), 0);
  const outer = hole + ring;
  const mid = hole + ring / 2;
  // A lone slice gets no gap, so it closes into a full ring. On a phone 3 pixels at a middle
  // radius of 45 make about 3.82 degrees.
  const gap = sections.length > 1 ? gapAngle(isPhone() ? 3 : 5, mid) : 0;
  // The first slice's title style is applied to all labels; without sections it is undefined and
  // no label style is passed.
  const style = sections[0]?.titleStyle;
  return (
    <PieChart
      data={sections.map((s, i) => ({
        value: s.value,
        color: argbToCss(s.color),
        title: s.title,
        key: i,
      }))}
      viewBoxSize={[2 * outer, 2 * outer]}
      center={[outer, outer]}
      radius={outer}
      lineWidth={(ring / outer) * 100}
      paddingAngle={gap}
      label={({ dataEntry }) => dataEntry.title}
      labelPosition={(mid / outer) * 100}
      labelStyle={
        style && {
          fill: argbToCss(style.color),
          fontSize: rem(style.fontSize),
          fontWeight: style.fontWeight,
          fontFamily: `${style.fontFamily}, sans-serif`,
          lineHeight: style.lineHeight,
          pointerEvents: 'none',
        }
      }
      animate
      animationDuration={150}
      animationEasing="linear"
      style={{ width: 2 * outer, maxWidth: '100%', maxHeight: '100%' }}
    />
  );
});

/**
 * Its parameters match what map passes, so it can be handed to map directly; the index serves as
 * the key.
 */
function _buildLessonPieChart(m: CustomCourseModel, index: number) {
  return (
    <Bounceable
      key={index}
      className="swa-chart-card"
      label={chartCardName(m)}
      onTap={() => {
        // The dialog is given the course of the tapped card. The promise is dropped because
        // nothing here waits for the dialog to close.
        void nav.dialog(() => <CourseDialog course={m} />, { barrierDismissible: true });
      }}
    >
      <div className="swa-chart-inner" data-testid="chart-card">
        <div className="swa-chart-name" style={Styles.normalFontStyle({ color: BLACK })}>
          {m.courseName}
        </div>
        <div className="swa-chart-pie">
          <CoursePie course={m} />
        </div>
      </div>
    </Bounceable>
  );
}

/** The chart area: one pie per course, in as many columns as fit. */
export const WrongAnswersPieChart = observer(function WrongAnswersPieChart({ controller }: Props) {
  // Loading, failure, no courses, charts: the order matters, since a failure is shown only after
  // isWrongAnswersLoaded has become true.
  if (!controller.isWrongAnswersLoaded.value) return <CircularProgressBarLoading />;
  if (controller.loadFailed.wrongAnswers.value) {
    return <LoadFailureBox onRetry={() => void controller.retry('wrongAnswers')} />;
  }
  const courses = controller.wrongAnswerCourses.value;
  if (courses.length === 0) {
    return (
      <div className="swa-no-data" style={Styles.normalFontStyle({ color: BLACK })}>
        Veri bulunamadı
      </div>
    );
  }
  return (
    <div
      className="swa-grid"
      data-testid="chart-grid"
      style={{
        gridTemplateColumns: `repeat(${gridColumns(screenSize.value.width)}, minmax(0, 1fr))`,
      }}
    >
      {courses.map(_buildLessonPieChart)}
    </div>
  );
});

/**
 * Reads no observable itself. The switch sits beside the chart area and not inside it, so it stays
 * on show and usable while the charts are replaced by the spinner or the retry box.
 */
export function StudentWrongAnswers({ controller }: Props) {
  return (
    <div className="swa-tab" data-testid="student-wrong-answers">
      <Switch controller={controller} />
      <hr className="swa-divider" />
      <div className="swa-charts">
        <WrongAnswersPieChart controller={controller} />
      </div>
    </div>
  );
}

export default StudentWrongAnswers;
