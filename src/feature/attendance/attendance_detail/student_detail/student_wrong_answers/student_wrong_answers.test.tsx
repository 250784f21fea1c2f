// The wrong answers tab over scripted answer rows: the switch and its reloads, the pies with their
// slices and titles, the course dialog and the grid's columns.
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../../../../core/base/base_model';
import { nav, screenSize } from '../../../../../core/kit';
import { KitHost } from '../../../../../core/kit/host';
import { StudentDetailController } from '../student_detail_controller';
import { FakeStudentDetailService, answerRow } from '../student_detail_test_fixture';
import { StudentWrongAnswers, argbToCss, gridColumns } from './student_wrong_answers';

const PHONE = { width: 390, height: 844 };
// The navigator and the screen size are shared by the whole module. The grid tests change the
// width, and the sweep test counts on the phone's gap, so both are put back after each test.
afterEach(() => {
  nav.reset();
  screenSize.value = PHONE;
});

/**
 * Each row is one wrong or empty answer, so n becomes the count on the slice. The data below
 * splits S1 into runs of 3 and 1 around S2: its expected count of 4 shows that rows are grouped by
 * subject even when they are not adjacent.
 */
const rows = (course: string, subject: string, n: number) =>
  Array.from({ length: n }, () => answerRow({ course_name: course, parentsubject_name: subject }));

/** Matematik: 4 in S1 and 1 in S2; Fizik: 2 in Optik. */
const ANSWERS: JsonObject = {
  MV_STD_WrongOrEmptyAnswers: [
    ...rows('Matematik', 'S1', 3),
    ...rows('Matematik', 'S2', 1),
    ...rows('Matematik', 'S1', 1),
    ...rows('Fizik', 'Optik', 2),
  ],
};

/**
 * Loads the answers before rendering, so a test starts on the finished charts and the service has
 * already logged one fetchWrongAnswers. The scripted answer has to be in place before that fetch.
 */
async function mount(answer: JsonObject = ANSWERS) {
  const service = new FakeStudentDetailService();
  service.answers.fetchWrongAnswers = answer;
  const controller = new StudentDetailController({ service });
  await controller.fetchWrongAnswers();
  // The detail screen beneath, so that a dialog has a page to close back to.
  nav.setRoutes([{ name: '/detail', screen: () => null }]);
  // Navigation changes state that mounted components may observe, hence act.
  act(() => nav.toNamed('/detail'));
  render(
    <>
      <StudentWrongAnswers controller={controller} />
      <KitHost />
    </>,
  );
  return { controller, service };
}

const switchButton = (name: string) =>
  within(screen.getByRole('radiogroup', { name: 'Cevap türü' })).getByRole('radio', { name });
/**
 * Each slice is a stroked path, so its colour is in the stroke attribute; the path's text is the
 * title nested inside it, here the count.
 */
const slices = (card: HTMLElement) =>
  [...card.querySelectorAll('path')].map((p) => [p.getAttribute('stroke'), p.textContent]);
const labels = (card: HTMLElement) => [...card.querySelectorAll('text')].map((t) => t.textContent);

describe('switch', () => {
  it('starts on "Ödevler"; tapping it again starts no load', async () => {
    const user = userEvent.setup();
    const { service } = await mount();
    expect(switchButton('Ödevler')).toHaveAttribute('aria-checked', 'true');
    expect(switchButton('Sınavlar')).toHaveAttribute('aria-checked', 'false');
    await user.click(switchButton('Ödevler'));
    // The one entry is the load made by mount; the tap on the button already selected added none.
    expect(service.ops()).toEqual(['fetchWrongAnswers']);
  });

  it('"Sınavlar" is marked at once and loads the trial exam types; back loads the assignments', async () => {
    const user = userEvent.setup();
    const { service, controller } = await mount();
    // Holding the reply before the tap keeps the load pending, which makes the spinner and the
    // early mark on the button observable.
    const gate = service.hold('fetchWrongAnswers');
    await user.click(switchButton('Sınavlar'));
    expect(switchButton('Sınavlar')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(service.calls.at(-1)!.args[0]).toEqual([1, 3]);
    gate.release();
    // An empty async act lets the promise steps that follow the release run and their redraws
    // settle before the next check.
    await act(async () => {});
    expect(controller.isWrongAnswersLoaded.peek()).toBe(true);
    await user.click(switchButton('Ödevler'));
    expect(service.calls.at(-1)!.args[0]).toEqual([2, 4, 5, 6, 7]);
  });
});

describe('pies', () => {
  it('draws one card per course with a slice per subject in the palette and its count', async () => {
    await mount();
    const cards = screen.getAllByTestId('chart-card');
    expect(cards.map((c) => c.firstElementChild?.textContent)).toEqual(['Matematik', 'Fizik']);
    expect(slices(cards[0])).toEqual([
      ['#008FFE', '4'],
      ['#00E396', '1'],
    ]);
    expect(labels(cards[0])).toEqual(['4', '1']);
    // The palette starts again for each course, so the first slice of Fizik has the same colour as
    // the first of Matematik.
    expect(slices(cards[1])).toEqual([['#008FFE', '2']]);
    // A screen reader hears the course and every slice by subject and count.
    expect(
      screen.getAllByRole('button').filter((b) => b.classList.contains('swa-chart-card')),
    ).toEqual([
      screen.getByRole('button', { name: 'Matematik (5): S1 4, S2 1' }),
      screen.getByRole('button', { name: /^Fizik \(2\): \S+ 2$/ }),
    ]);
  });

  it('sweeps the slices 80 % and 20 % of the circle, less the two gaps', async () => {
    const { controller } = await mount();
    // Shares of the course's own total: 4 of 5 answers is 80 and 1 of 5 is 20.
    expect(
      controller.wrongAnswerCourses
        .peek()[0]
        .sections.peek()
        .map((s) => s.value),
    ).toEqual([80, 20]);
    const card = screen.getAllByTestId('chart-card')[0];
    // A phone: hole 20 and ring 50 around the centre (70, 70); 3 pixels between slices.
    const gap = (3 / 45) * (180 / Math.PI);
    const sweeps = [...card.querySelectorAll('path')].map((p) => {
      // The path is a move and an arc: start x and y, then five arc parameters that are skipped,
      // then end x and y. The pattern also accepts exponents, as a coordinate close to zero may be
      // printed that way.
      const [sx, sy, , , , , , ex, ey] = p
        .getAttribute('d')!
        .match(/-?[\d.]+(e-?\d+)?/g)!
        .map(Number);
      const at = (x: number, y: number) => (Math.atan2(y - 70, x - 70) * 180) / Math.PI;
      // Adding 360 before the remainder keeps the sweep positive when the arc crosses the
      // half-turn where atan2 changes sign: from 170 to -170 degrees gives 20, not -340.
      return (at(ex, ey) - at(sx, sy) + 360) % 360;
    });
    // The gap is about 3.82 degrees, so two of them leave 352.36 to share out: about 281.89 for S1
    // and 70.47 for S2.
    expect(sweeps[0]).toBeCloseTo((360 - 2 * gap) * 0.8, 3);
    expect(sweeps[1]).toBeCloseTo((360 - 2 * gap) * 0.2, 3);
  });

  it('opens the course dialog with the total and the subjects in slice order', async () => {
    const user = userEvent.setup();
    await mount();
    await user.click(screen.getByRole('button', { name: /^Matematik \(5\)/ }));
    const dialog = screen.getByTestId('course-dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Matematik (5)');
    expect(
      [...within(dialog).getByTestId('subject-dialog-list').children].map((c) => c.textContent),
    ).toEqual(['S1 (4)', 'S2 (1)']);
    // A tap on the barrier closes the dialog because the card opens it as dismissible.
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.queryByTestId('course-dialog')).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['no rows', { MV_STD_WrongOrEmptyAnswers: [] }],
    ['no list', {}],
  ])('with %s says "Veri bulunamadı"', async (_name, answer) => {
    // Both answers must count as a successful load without courses: the text expected here is the
    // empty state, not the failure box.
    await mount(answer);
    expect(screen.getByText('Veri bulunamadı')).toBeInTheDocument();
    expect(screen.queryByTestId('chart-grid')).toBeNull();
  });
});

describe('grid', () => {
  // 300 is the exact boundary and still gives one column, while 360 already needs two; 820 and
  // 1000 round up from 2.73 and 3.33.
  it.each([
    [1000, 4],
    [360, 2],
    [300, 1],
    [820, 3],
  ])('at %i pixels has %i columns', async (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
    screenSize.value = { width, height: 800 };
    await mount();
    expect(screen.getByTestId('chart-grid').style.gridTemplateColumns).toBe(
      `repeat(${columns}, minmax(0, 1fr))`,
    );
  });
});

// The second case has alpha 0x1a, which is 26 of 255, or 0.10196, rounded to three decimals.
it.each([
  [0xff008ffe, '#008FFE'],
  [0x1a00b5e2, 'rgba(0, 181, 226, 0.102)'],
])('colour %s is %s in CSS', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
