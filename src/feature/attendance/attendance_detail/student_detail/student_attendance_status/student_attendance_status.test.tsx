// The lesson status tab over scripted success rows: ring colours and labels, the subject list of
// the chosen course, and the tab's loading and empty states.
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../../../../core/base/base_model';
import { nav } from '../../../../../core/kit';
import { StudentDetailController } from '../student_detail_controller';
import { FakeStudentDetailService, successRow } from '../student_detail_test_fixture';
import {
  RING_GREY,
  RING_HIGH,
  RING_LOW,
  RING_MIDDLE,
  StudentAttendanceStatus,
} from './student_attendance_status';

// The navigation object is shared between tests, so what one test leaves in it is cleared before
// the next.
afterEach(() => nav.reset());

/**
 * The index is set before the load, as it would stand before a reload, and the load is awaited
 * before rendering, so the tests see the finished tab and not its spinner.
 */
async function mount(rows: JsonObject[], selected = 0) {
  const service = new FakeStudentDetailService();
  service.answers.fetchLessonStatus = { V_STD_StudentSuccessByCourse: rows };
  const controller = new StudentDetailController({ service });
  controller.selectedLessonIndex.value = selected;
  await controller.fetchLessonStatus();
  render(<StudentAttendanceStatus controller={controller} />);
  return controller;
}

/**
 * Naming a parent subject is what makes a row a subject row instead of a course row. The extra
 * fields come last so that they can override the defaults.
 */
const subject = (course: string, name: string, fields: JsonObject = {}) =>
  successRow({ course_name: course, course_parent_subject: name, ...fields });

/**
 * Three courses with two, one and no subjects, at the indexes 0, 1 and 2. The null count and the
 * null ratio exercise the "-" and the empty bar.
 */
const ROWS = [
  successRow({ course_name: 'Matematik', success_ratio: 75 }),
  subject('Matematik', 'Türev', { success_ratio: 45, question_count: null }),
  subject('Matematik', 'İntegral', { success_ratio: 100 }),
  successRow({ course_name: 'Fizik', success_ratio: 48.5 }),
  subject('Fizik', 'Optik', { success_ratio: null }),
  successRow({ course_name: 'Kimya', success_ratio: 60 }),
];

/**
 * The title is the card's first child. `queryAll` gives an empty array where `getAll` would throw,
 * so a course without subjects can be compared with [].
 */
const subjectTitles = () =>
  screen.queryAllByTestId('subject-card').map((c) => c.firstElementChild?.textContent);

describe('course ring', () => {
  // The ratios sit on and just under the limits 70 and 50. 69.99 must not be rounded up in the
  // label, or it would contradict its colour. A negative ratio keeps the low colour but has no
  // arc, whereas a missing one is grey.
  it.each<[string, number | null, string, string, boolean]>([
    ['70', 70, RING_HIGH, '70.0%', true],
    ['75', 75, RING_HIGH, '75.0%', true],
    ['69.99', 69.99, RING_MIDDLE, '69.99%', true],
    ['50', 50, RING_MIDDLE, '50.0%', true],
    ['49.5', 49.5, RING_LOW, '49.5%', true],
    ['-5', -5, RING_LOW, '0.0%', false],
    ['missing', null, RING_GREY, '0.0%', false],
  ])('with the ratio %s is %s, labelled %s', async (_name, ratio, color, label, filled) => {
    await mount([successRow({ success_ratio: ratio })]);
    const ring = screen.getByTestId('success-ring');
    expect(ring.dataset.color).toBe(color);
    expect(ring).toHaveTextContent(label);
    // Queried without throwing, because a ring with no arc is an expected result here.
    const arc = within(ring).queryByTestId('ring-arc');
    expect(arc !== null).toBe(filled);
    if (arc) expect(arc.getAttribute('stroke')).toBe(color);
  });

  it('fills the ring by the ratio, at most whole', async () => {
    await mount([successRow({ success_ratio: 25 }), successRow({ success_ratio: 130 })]);
    const arcs = screen.getAllByTestId('ring-arc').map((a) => a.getAttribute('stroke-dasharray'));
    // 40 repeats the ring's radius, giving a circumference of about 251.3. The ratio 25 fills
    // about 62.8 of it, and 130 stops at the whole.
    const circumference = 2 * Math.PI * 40;
    expect(arcs.map((a) => Number(a!.split(' ')[0]))).toEqual([circumference / 4, circumference]);
  });

  it('shows one card per course in order, "-" for a nameless course', async () => {
    await mount([...ROWS, successRow({ course_name: null })]);
    expect(
      screen.getAllByTestId('lesson-card').map((c) => c.firstElementChild?.textContent),
    ).toEqual(['Matematik', 'Fizik', 'Kimya', '-']);
  });
});

describe('subject list', () => {
  it('lists the subjects of the chosen course with their bars and counts', async () => {
    await mount(ROWS);
    expect(subjectTitles()).toEqual(['Türev', 'İntegral']);
    const [turev, integral] = screen.getAllByTestId('subject-card');
    // The dividers hold no text, so the four counts run together. 8, 3 and 1 are the fixture's
    // defaults; the null question count shows as "-".
    expect(turev.querySelector('.sas-counts')?.textContent).toBe(
      'Toplam Soru: -Doğru: 8Yanlış: 3Boş: 1',
    );
    expect(turev).toHaveTextContent('%45.0');
    expect(integral.querySelector('.sas-counts')).toHaveTextContent('Toplam Soru: 12');
  });

  it('follows the chosen course; a course without subjects lists none', async () => {
    const controller = await mount(ROWS);
    // Writing the index re-renders the observing list, so it is wrapped in `act` to have the new
    // subjects on screen before the check.
    act(() => {
      controller.selectedLessonIndex.value = 1;
    });
    expect(subjectTitles()).toEqual(['Optik']);
    // No ratio: an empty bar.
    expect(screen.getByTestId('subject-card')).toHaveTextContent('%0.0');
    act(() => {
      controller.selectedLessonIndex.value = 2;
    });
    expect(subjectTitles()).toEqual([]);
  });

  it('opens on the course chosen before a reload', async () => {
    await mount(ROWS, 1);
    expect(subjectTitles()).toEqual(['Optik']);
  });
});

describe('tab states', () => {
  it('shows the loading indicator while the load runs', async () => {
    // `mount` would wait for the load to end, so this test builds the controller itself and keeps
    // the reply back.
    const service = new FakeStudentDetailService();
    const gate = service.hold('fetchLessonStatus');
    const controller = new StudentDetailController({ service });
    const load = controller.fetchLessonStatus();
    render(<StudentAttendanceStatus controller={controller} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    gate.release();
    await act(() => load);
    // The fixture's default reply holds two courses.
    expect(screen.getAllByTestId('lesson-card')).toHaveLength(2);
  });

  // Subject rows whose course has no row of its own are dropped from the tree, so the first case
  // ends with an empty course list just like the second.
  it.each<[string, JsonObject[]]>([
    ['only subject rows', [subject('Matematik', 'Türev'), subject('Fizik', 'Optik')]],
    ['no rows', []],
  ])('with %s says "Veri bulunamadı"', async (_name, rows) => {
    await mount(rows);
    expect(screen.getByText('Veri bulunamadı')).toBeInTheDocument();
    expect(screen.queryByTestId('lesson-carousel')).toBeNull();
  });
});
