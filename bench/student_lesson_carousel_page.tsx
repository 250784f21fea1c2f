// The page the lesson carousel benchmark drives: the lesson status tab of a student with ten
// courses of eight subjects each, over a service that answers at once, and a frame recorder.
import { createRoot } from 'react-dom/client';
import '../src/fonts/montserrat.css';
import '../src/styles.css';
import { trackScreenSize } from '../src/core/kit';
import { LessonStatusModel } from '../src/feature/attendance/attendance_detail/student_detail/model/lesson_status_model';
import { StudentDetailController } from '../src/feature/attendance/attendance_detail/student_detail/student_detail_controller';
import type { IStudentDetailService } from '../src/feature/attendance/attendance_detail/student_detail/student_detail_service';
import { StudentAttendanceStatus } from '../src/feature/attendance/attendance_detail/student_detail/student_attendance_status/student_attendance_status';

const COURSES = [
  'Matematik',
  'Fizik',
  'Kimya',
  'Biyoloji',
  'Türkçe',
  'Tarih',
  'Coğrafya',
  'Felsefe',
  'İngilizce',
  'Geometri',
];
const SUBJECTS = 8;

/**
 * A null subject makes the course's own row, which shares its ratio with subject 0. Course 3,
 * subject 2 gives (111 + 22) % 100 = 33, so 13 correct, 25 wrong and 2 empty of 40.
 */
function row(course: number, subject: number | null) {
  const ratio = (course * 37 + (subject ?? 0) * 11) % 100;
  return {
    course_id: course,
    course_name: COURSES[course],
    course_parent_subject: subject === null ? null : `${COURSES[course]} Konu ${subject + 1}`,
    course_parent_subject_id: subject,
    course_child_subject: null,
    question_count: 40,
    correct_answers_count: Math.round(ratio * 0.4),
    wrong_answers_count: 40 - Math.round(ratio * 0.4) - 2,
    empty_answers_count: 2,
    success_ratio: ratio + 0.5,
  };
}

/**
 * Each course's own row comes first, then its eight subject rows: 90 rows in all.
 */
const json = {
  V_STD_AssignementStatus: [],
  V_STD_StudentSuccessByCourse: COURSES.flatMap((_, c) => [
    row(c, null),
    ...Array.from({ length: SUBJECTS }, (_, s) => row(c, s)),
  ]),
};

/**
 * Stays pending for good, so these requests neither deliver data nor fail while frames are
 * recorded.
 */
const never = () => new Promise<never>(() => {});
const service: IStudentDetailService = {
  fetchStudentProfile: never,
  fetchStudentProfileInfo: never,
  fetchStudentParentInfo: never,
  fetchLessonStatus: async () => LessonStatusModel.fromJson(json),
  fetchWrongAnswers: never,
  fetchStudentExams: never,
};

const controller = new StudentDetailController({ service });
void controller.fetchLessonStatus();
trackScreenSize(window);
createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100vh' }}>
    <StudentAttendanceStatus controller={controller} />
  </div>,
);

declare global {
  interface Window {
    carouselBench: {
      ready(): boolean;
      selected(): number;
      record(): void;
      /**
       * Frame intervals in ms since `record`, once the carousel has stopped moving: those while
       * the finger was down, and those after it was lifted.
       */
      stop(): Promise<{ finger: number[]; glide: number[] }>;
    };
  }
}

let stamps: number[] = [];
let recording = false;
/**
 * Infinity until a finger lifts, so a recording without any touch counts wholly as `finger` and
 * leaves `glide` empty.
 */
let lifted = Infinity;
// Capturing on the window sees the lift before handlers further down. The event's time stamp and
// the frame times share one clock, so `stop` can compare them.
window.addEventListener('touchend', (e) => (lifted = e.timeStamp), { capture: true });
const tick = (t: number) => {
  if (!recording) return;
  stamps.push(t);
  requestAnimationFrame(tick);
};

/** The centred card's zoom no longer changes: the carousel has settled. */
async function settled(): Promise<void> {
  const zooms = () =>
    [...document.querySelectorAll<HTMLElement>('.sas-zoom')].map((z) => z.style.transform).join();
  let last = zooms();
  // Ten unchanged frames in a row are needed; one change starts the count again, so a brief pause
  // does not pass for the end.
  for (let still = 0; still < 10;) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = zooms();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

window.carouselBench = {
  ready: () => document.querySelectorAll('[data-testid="lesson-card"]').length === COURSES.length,
  selected: () => controller.selectedLessonIndex.peek(),
  record() {
    stamps = [];
    // Without this reset the previous swipe's lift would put every new frame under `glide`.
    lifted = Infinity;
    recording = true;
    requestAnimationFrame(tick);
  },
  async stop() {
    // Recording runs on while this waits, so `glide` holds the settling and the still frames that
    // confirm it.
    await settled();
    recording = false;
    const finger: number[] = [];
    const glide: number[] = [];
    // Dropping the first stamp makes `stamps[i]` the frame before `t`. An interval belongs to the
    // side its end falls on: stamps 0, 16, 50 with a lift at 20 give finger [16] and glide [34].
    stamps.slice(1).forEach((t, i) => (t <= lifted ? finger : glide).push(t - stamps[i]));
    return { finger, glide };
  },
};
