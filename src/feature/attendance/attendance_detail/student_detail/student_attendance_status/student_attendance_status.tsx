// The "Ders Durumu" tab: a carousel of the student's courses with their success rings, and the
// subjects of the centred course with their success bars and answer counts.
import { useEffect, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { isPhone } from '../../../../../core/kit';
import { Bounceable } from '../../../../../product/widget/bounceable';
import { CircularProgressBarLoading } from '../../../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../../../product/widget/load_failure_box';
import { SuccessRatesChart } from '../../../../../product/widget/success_rates_chart';
import { Styles } from '../../../../../product/widget/text_styles';
import type { VSTDStudentSuccessByCourse } from '../model/lesson_status_model';
import type { StudentDetailController } from '../student_detail_controller';
import './student_attendance_status.css';

type Props = { controller: StudentDetailController };
/**
 * The second item of the hook's result, without the undefined it holds until the carousel is
 * mounted.
 */
type Carousel = NonNullable<UseEmblaCarouselType[1]>;

export const RING_GREY = '#9E9E9E';
/**
 * 158 is hexadecimal 9E, so the track is `RING_GREY` at 20% opacity.
 */
export const RING_TRACK = 'rgba(158, 158, 158, 0.2)';
export const RING_HIGH = '#00B2E3';
export const RING_MIDDLE = '#F8961E';
export const RING_LOW = '#F94144';

/** The ring's colour band of a success ratio in percent (70 and 50 belong to the upper band). */
export function ringColor(ratio: number | null | undefined): string {
  // Comes first because a comparison would turn null into 0 and give it the low colour. The loose
  // check covers undefined too.
  if (ratio == null) return RING_GREY;
  // The limits are tested from the top down, so 75 stops here and 69.99 goes on to the middle
  // band.
  if (ratio >= 70) return RING_HIGH;
  if (ratio >= 50) return RING_MIDDLE;
  return RING_LOW;
}

/** The filled share of the ring, 0 to 1. */
export function ringValue(ratio: number | null | undefined): number {
  if (ratio == null) return 0;
  // Clamped on both sides: 130 gives 1 and -5 gives 0, so the arc never exceeds one turn or gets a
  // negative length.
  return Math.min(Math.max(ratio / 100, 0), 1);
}

/** The ratio in its shortest form, one zero decimal when whole, then "%"; 0 when below or missing. */
export function ringLabel(ratio: number | null | undefined): string {
  // Written as a negated `>=` so that NaN also becomes 0, which `ratio < 0` would let through.
  const r = ratio == null || !(ratio >= 0) ? 0 : ratio;
  // 75 gives "75.0%" and 69.99 stays "69.99%". There is no upper cap, so 130 reads "130.0%" beside
  // a full ring.
  return `${Number.isInteger(r) ? r.toFixed(1) : String(r)}%`;
}

/**
 * A missing count is "-", which keeps it apart from a real 0.
 */
const count = (v: number | null | undefined) => (v == null ? '-' : String(v));
const BLACK = '#000000';

/**
 * In units of the 100 by 100 view box. The stroke of 8 reaches 4 beyond the radius, to 44, and so
 * stays within the 50 available from the centre.
 */
const RADIUS = 40;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The arc is a full circle drawn with one dash of the filled length and a gap of a whole
 * circumference, so the dash cannot repeat. The ratio 25 gives a dash of about 62.8. An SVG circle
 * starts at three o'clock; turning it by -90 degrees starts the arc at the top. At zero the arc is
 * left out.
 */
function SuccessRing({ ratio }: { ratio: number | null | undefined }) {
  const filled = ringValue(ratio) * CIRCUMFERENCE;
  return (
    <div className="sas-ring" data-testid="success-ring" data-color={ringColor(ratio)}>
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r={RADIUS} fill="none" stroke={RING_TRACK} strokeWidth="8" />
        {filled > 0 && (
          <circle
            cx="50"
            cy="50"
            r={RADIUS}
            fill="none"
            stroke={ringColor(ratio)}
            strokeWidth="8"
            strokeDasharray={`${filled} ${CIRCUMFERENCE}`}
            transform="rotate(-90 50 50)"
            data-testid="ring-arc"
          />
        )}
      </svg>
      <span className="sas-ring-label" style={Styles.normalFontStyle({ color: BLACK })}>
        {ringLabel(ratio)}
      </span>
    </div>
  );
}

/** Selection follows scrolling only; the tap shows the press effect and nothing else. */
const noop = () => {};

/**
 * Called straight from `map`, so the parameters must stay in the order item, index. The key is the
 * index because names may be missing or repeated. `applyZoom` scales the slide's first child, so
 * the zoom wrapper has to stay in that place.
 */
function _buildSelectableLessonItems(course: VSTDStudentSuccessByCourse, index: number) {
  return (
    <div className="sas-slide" key={index} data-testid="lesson-slide">
      <div className="sas-zoom">
        <Bounceable onTap={noop} className="sas-card-press">
          <div className="sas-card" data-testid="lesson-card">
            <div className="sas-card-head">{course.courseName ?? '-'}</div>
            <SuccessRing ratio={course.successRatio} />
          </div>
        </Bounceable>
      </div>
    </div>
  );
}

/**
 * Neighbours of the centred card are drawn smaller by `zoom` per card of distance, written
 * straight to the slides' style on every scroll frame so that a swipe never waits for React.
 */
function applyZoom(api: Carousel, zoom: number): void {
  const snaps = api.scrollSnapList();
  const progress = api.scrollProgress();
  // The distance between neighbouring snaps, as a share of the whole scroll: five courses give
  // 0.25. A single card has no neighbour, and 1 keeps the division below valid.
  const step = snaps.length > 1 ? Math.abs(snaps[1] - snaps[0]) : 1;
  api.slideNodes().forEach((slide, i) => {
    // The distance from the centre in cards, capped at one, so cards further away shrink no more
    // than the direct neighbour. With a step of 0.25 and progress 0.125, the first card is 0.5
    // away.
    const distance = Math.min(Math.abs((snaps[i] ?? 0) - progress) / step, 1);
    const inner = slide.firstElementChild as HTMLElement | null;
    // On a phone, with a zoom of 0.4, half a card of distance gives a scale of 0.8 and a full card
    // 0.6.
    if (inner) inner.style.transform = `scale(${1 - zoom * distance})`;
  });
}

/** The course carousel: opens on `selectedLessonIndex` and writes it as a card takes the centre. */
const _buildLessonSelectListView = observer(function LessonCarousel({ controller }: Props) {
  const courses = controller.lessonList.value;
  const phone = isPhone();
  const zoom = phone ? 0.4 : 0.25;
  // Read once and without subscribing. If the option followed the index, each swipe would hand
  // Embla changed options and make it initialise again.
  const [startIndex] = useState(() => controller.selectedLessonIndex.peek());
  // Without scroll containment the first and last cards can reach the centre too, and each slide
  // keeps a snap of its own. Snap index and course index are therefore the same number, which the
  // selection and the zoom rely on.
  const [viewport, api] = useEmblaCarousel({
    align: 'center',
    loop: false,
    containScroll: false,
    startIndex,
  });

  useEffect(() => {
    if (!api) return;
    const select = () => {
      controller.selectedLessonIndex.value = api.selectedScrollSnap();
    };
    const zoomFrame = () => applyZoom(api, zoom);
    // Drawn once by hand, since no scroll event has come yet and the neighbours would otherwise
    // start at full size.
    zoomFrame();
    api.on('select', select).on('scroll', zoomFrame).on('reInit', zoomFrame);
    // The controller may move the index itself (a shorter course list).
    const follow = reaction(
      () => controller.selectedLessonIndex.value,
      (i) => {
        // The check ends the loop between the two directions: an index written by `select` already
        // matches the carousel. Other changes jump there without animation.
        if (i !== api.selectedScrollSnap()) api.scrollTo(i, true);
      },
    );
    // Runs on unmount and before the effect runs again. `off` needs the very functions given to
    // `on`, hence the named handlers.
    return () => {
      follow();
      api.off('select', select).off('scroll', zoomFrame).off('reInit', zoomFrame);
    };
  }, [api, controller, zoom]);

  return (
    <div
      className="sas-carousel"
      ref={viewport}
      data-testid="lesson-carousel"
      style={{ ['--sas-slide' as string]: phone ? '40%' : '20%' }}
    >
      <div className="sas-track">{courses.map(_buildSelectableLessonItems)}</div>
    </div>
  );
});

function _buildVerticalDivider() {
  return <span className="sas-vdivider" aria-hidden="true" />;
}

function _buildQuestionInfoText(label: string, value: number | null | undefined) {
  return (
    <span className="sas-count" style={Styles.normalFontStyle({ color: BLACK })}>
      {`${label}${count(value)}`}
    </span>
  );
}

/** The subjects of the course at `selectedLessonIndex`. */
const _buildSuccessRateListByLesson = observer(function SubjectList({ controller }: Props) {
  // Reading the index here re-renders the list when another card takes the centre. An index
  // without a course gives undefined, and so an empty list.
  const course = controller.lessonList.at(controller.selectedLessonIndex.value);
  const subjects = course?.subjectRows ?? [];
  return (
    <div className="sas-subjects" data-testid="subject-list">
      {subjects.map((s, i) => (
        <div className="sas-subject" key={i} data-testid="subject-card">
          <div style={Styles.normalBoldFontStyle({ color: BLACK })}>
            {s.courseParentSubject ?? '-'}
          </div>
          <SuccessRatesChart rate={s.successRatio ?? 0} />
          <div className="sas-counts">
            {_buildQuestionInfoText('Toplam Soru: ', s.questionCount)}
            {_buildVerticalDivider()}
            {_buildQuestionInfoText('Doğru: ', s.correctAnswersCount)}
            {_buildVerticalDivider()}
            {_buildQuestionInfoText('Yanlış: ', s.wrongAnswersCount)}
            {_buildVerticalDivider()}
            {_buildQuestionInfoText('Boş: ', s.emptyAnswersCount)}
          </div>
        </div>
      ))}
    </div>
  );
});

export const StudentAttendanceStatus = observer(function StudentAttendanceStatus({
  controller,
}: Props) {
  if (!controller.isLessonStatusLoaded.value) return <CircularProgressBarLoading />;
  // A failed load also counts as loaded, so this check must stand between the other two: before
  // the spinner check it could show an old failure during a retry, and after the empty check a
  // failure could pass for missing data.
  if (controller.loadFailed.lessonStatus.value) {
    return <LoadFailureBox onRetry={() => void controller.retry('lessonStatus')} />;
  }
  // Also reached when the reply has rows but no course row among them, as subject rows alone build
  // no course.
  if (controller.lessonList.length === 0) {
    return (
      <div className="sas-no-data" style={Styles.normalFontStyle({ color: BLACK })}>
        Veri bulunamadı
      </div>
    );
  }
  // The carousel and the subjects share the height by these weights: 4 to 13 on a phone, 2 to 13
  // otherwise.
  const phone = isPhone();
  return (
    <div className="sas-tab" data-testid="student-attendance-status">
      <div className="sas-carousel-area" style={{ flexGrow: phone ? 4 : 2 }}>
        <_buildLessonSelectListView controller={controller} />
      </div>
      <hr className="sas-divider" />
      <div className="sas-subject-area" style={{ flexGrow: 13 }}>
        <_buildSuccessRateListByLesson controller={controller} />
      </div>
    </div>
  );
});

export default StudentAttendanceStatus;
