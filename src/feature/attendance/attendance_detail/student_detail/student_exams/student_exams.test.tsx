// The exams tab over scripted results: rows, boxes, value texts, both levels of toggles and
// what a reload keeps.
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../../../../core/base/base_model';
import { nav } from '../../../../../core/kit';
import { StudentDetailController } from '../student_detail_controller';
import {
  COURSE_NET_JSON,
  EXAM_JSON,
  FakeStudentDetailService,
} from '../student_detail_test_fixture';
import { BOXES, StudentExams } from './student_exams';

afterEach(() => nav.reset());

/**
 * These are the fixture's own objects, not copies. Spread them into new ones as examJson does;
 * writing to them would leak into other tests.
 */
const baseExam = (EXAM_JSON.student_exam_ranks as JsonObject[])[0];
const baseGroup = (baseExam.leaflet_groups as JsonObject[])[0];

/** One result with two groups: "Sayısal" without courses, and a nameless one with one course. */
function examJson(exam: JsonObject = {}): JsonObject {
  // The overrides are spread last and win over the defaults. The merge is shallow: passing
  // leaflet_groups replaces both groups, not single fields of them. Each call builds a new object,
  // which the reload cases depend on.
  return {
    success: true,
    student_exam_ranks: [
      {
        ...baseExam,
        net_answers_count: 12.5,
        leaflet_groups: [
          { ...baseGroup, course_net: [] },
          {
            ...baseGroup,
            group_name: null,
            group_net: 7,
            section_rank: null,
            course_net: [COURSE_NET_JSON],
          },
        ],
        ...exam,
      },
    ],
  };
}

/**
 * Loads first and renders afterwards, so the tests start with the result on screen and see no
 * spinner. The default applies only when the argument is left out; an explicit null is passed on
 * as the reply.
 */
async function mount(answer: JsonObject | null = examJson()) {
  const service = new FakeStudentDetailService();
  service.answers.fetchStudentExams = answer;
  const controller = new StudentDetailController({ service });
  // A student handed over: without one no exams are asked for.
  controller.studentId.value = 42;
  await controller.fetchExams();
  render(<StudentExams controller={controller} />);
  return { controller, service };
}

/**
 * One array per drawn row: its kind, then the text of its spans in column order. The pattern
 * matches any text, so an empty cell would show up as '' instead of shifting the columns.
 */
const rows = () =>
  screen.getAllByTestId('exam-row').map((r) => [
    r.dataset.kind,
    ...within(r)
      .getAllByText(/.*/, { selector: 'span' })
      .map((c) => c.textContent),
  ]);
/**
 * Throws when no button or more than one has the name, so each click also checks that the toggle
 * is there once.
 */
const toggle = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the query form, so that a card without toggles gives an empty list and not an error.
 */
const toggleNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('exam card', () => {
  it('shows the title, the eight headers and the overall row with counts, not ranks', async () => {
    await mount();
    const card = screen.getByTestId('exam-card');
    expect(within(card).getByText('TYT Deneme 3')).toBeInTheDocument();
    expect(screen.getByTestId('exam-date')).toHaveTextContent('15 Kasım 2026');
    // The header cells' texts run together without separators: "Soru Grubu", "G.S", "K.S", "S.S",
    // then the four result columns.
    expect(screen.getByTestId('exam-header').textContent).toBe(
      'Soru GrubuG.SK.SS.SDoğruYanlışBoşNet',
    );
    // After the name come the three participant counts, then correct, wrong, empty and net; the
    // net 12.5 is written with two decimals.
    expect(rows()).toEqual([['overall', 'Genel', '2400', '180', '24', '80', '20', '20', '12.50']]);
    expect(toggleNames()).toEqual(['Genel için daha fazla göster']);
  });

  it('is a table to assistive technology: header cells in full words, a row header per row', async () => {
    await mount();
    const table = screen.getByRole('table', { name: 'TYT Deneme 3' });
    // The label is preferred because the short headers such as "G.S" carry their full words there;
    // a header without a label is read by its text.
    const headers = within(table)
      .getAllByRole('columnheader')
      .map((h) => h.getAttribute('aria-label') ?? h.textContent);
    expect(headers).toEqual([
      'Soru Grubu',
      'Genel sıralama',
      'Kampüs sıralaması',
      'Sınıf sıralaması',
      'Doğru',
      'Yanlış',
      'Boş',
      'Net',
    ]);
    // Index 0 is the header row, so 1 is the overall row. One row header and seven cells make up
    // the eight columns.
    const overall = within(table).getAllByRole('row')[1]!;
    expect(within(overall).getByRole('rowheader')).toHaveTextContent('Genel');
    expect(within(overall).getAllByRole('cell')).toHaveLength(7);
    // The toggle is a row of the table too, not a stray child of it.
    expect(toggle('Genel için daha fazla göster').closest('[role="row"]')).not.toBeNull();
  });

  it('boxes correct, wrong, empty and net in their colours', async () => {
    await mount();
    // getByTestId works here because a collapsed card has a single row.
    const boxes = [...screen.getByTestId('exam-row').querySelectorAll<HTMLElement>('.se-box')];
    expect(boxes.map((b) => [b.textContent, b.dataset.box])).toEqual([
      ['80', BOXES.correct.border],
      ['20', BOXES.wrong.border],
      ['20', BOXES.empty.border],
      ['12.50', BOXES.net.border],
    ]);
    // Plain strings are compared, so the fills in BOXES have to be spelled the way the DOM gives
    // them back.
    expect(boxes.map((b) => b.style.backgroundColor)).toEqual([
      BOXES.correct.fill,
      BOXES.wrong.fill,
      BOXES.empty.fill,
      BOXES.net.fill,
    ]);
  });

  // A date needs two-digit month and day to be shown: "2026-1-5" gives "-", while slashes and a
  // trailing time are accepted. A whole net is padded, 75 to "75.00".
  it.each<[string, JsonObject, string, string]>([
    ['a net of 12.5', { net_answers_count: 12.5 }, '12.50', '15 Kasım 2026'],
    ['a whole net', { net_answers_count: 75 }, '75.00', '15 Kasım 2026'],
    ['no net and no date', { net_answers_count: null, exam_date: null }, '-', '-'],
    ['a date that is not one', { exam_date: '2026-1-5' }, '12.50', '-'],
    ['a slashed date', { exam_date: '2026/11/23 10:15:00' }, '12.50', '23 Kasım 2026'],
  ])('with %s shows the net %s and the date %s', async (_name, exam, net, date) => {
    await mount(examJson(exam));
    expect(rows()[0].at(-1)).toBe(net);
    expect(screen.getByTestId('exam-date')).toHaveTextContent(date);
  });

  it('with missing figures and name shows "-" in their places', async () => {
    await mount(
      examJson({
        leaflet_exam_name: null,
        global_count: null,
        correct_answers_count: null,
        leaflet_groups: null,
      }),
    );
    expect(screen.getByTestId('exam-card').querySelector('.se-title')).toHaveTextContent('-');
    // Only the nulled figures turn into "-"; 180, 24 and the rest keep their places, so a gap
    // doesn't move its neighbours.
    expect(rows()[0]).toEqual(['overall', 'Genel', '-', '180', '24', '-', '20', '20', '12.50']);
    // No groups: nothing to expand.
    expect(toggleNames()).toEqual([]);
  });
});

describe('expanding', () => {
  it("opens the groups, then a group's courses; a group without courses has no toggle", async () => {
    const user = userEvent.setup();
    await mount();
    await user.click(toggle('Genel için daha fazla göster'));
    // "Sayısal" has an empty course list and so brings no toggle. The second group shows its null
    // name and null section rank as "-", and its net 7 as "7.00".
    expect(rows()).toEqual([
      ['overall', 'Genel', '2400', '180', '24', '80', '20', '20', '12.50'],
      ['group', 'Sayısal', '100', '9', '2', '30', '5', '5', '28.75'],
      ['group', '-', '100', '9', '-', '30', '5', '5', '7.00'],
    ]);
    // The nameless group's toggles carry "-" for its name.
    expect(toggleNames()).toEqual(['- için daha fazla göster', 'Genel için daha az göster']);

    await user.click(toggle('- için daha fazla göster'));
    // Index 3 follows the overall row and the two groups: the course comes under the group it
    // belongs to, which is the last one.
    expect(rows()[3]).toEqual(['course', 'Matematik', '120', '10', '2', '20', '5', '5', '18.75']);
    expect(toggleNames()).toEqual(['- için daha az göster', 'Genel için daha az göster']);

    await user.click(toggle('- için daha az göster'));
    expect(rows().map((r) => r[0])).toEqual(['overall', 'group', 'group']);
    expect(toggleNames()).toEqual(['- için daha fazla göster', 'Genel için daha az göster']);
  });

  it('keeps a group open across collapsing and expanding its exam', async () => {
    const user = userEvent.setup();
    await mount();
    await user.click(toggle('Genel için daha fazla göster'));
    await user.click(toggle('- için daha fazla göster'));
    // Collapsing the exam removes the group rows and their toggles, yet the group's open state is
    // kept, so its course is back after a single click below.
    await user.click(toggle('Genel için daha az göster'));
    expect(rows().map((r) => r[0])).toEqual(['overall']);
    expect(toggleNames()).toEqual(['Genel için daha fazla göster']);
    await user.click(toggle('Genel için daha fazla göster'));
    expect(rows().map((r) => r[0])).toEqual(['overall', 'group', 'group', 'course']);
    expect(toggleNames()).toEqual(['- için daha az göster', 'Genel için daha az göster']);
  });

  // examJson() returns a new object with equal content, so the first case shows that replies are
  // compared by value and not by identity. In the second only the net differs, 13 against 12.5,
  // and that is enough to collapse the card.
  it.each<[string, JsonObject, boolean]>([
    ['an equal reply keeps', examJson(), true],
    ['a different reply collapses', examJson({ net_answers_count: 13 }), false],
  ])('reloading: %s the expansion', async (_name, next, open) => {
    const user = userEvent.setup();
    const { controller, service } = await mount();
    await user.click(toggle('Genel için daha fazla göster'));
    service.answers.fetchStudentExams = next;
    // Wrapped in act so that the redraw after the reply is finished before the groups are counted.
    await act(() => controller.fetchExams());
    // The query form is needed, since a collapsed card has no group to find.
    expect(screen.queryAllByTestId('exam-group')).toHaveLength(open ? 2 : 0);
  });
});

describe('tab states', () => {
  it('shows the loading indicator until the load ends', async () => {
    const service = new FakeStudentDetailService();
    const gate = service.hold('fetchStudentExams');
    const controller = new StudentDetailController({ service });
    controller.studentId.value = 42;
    // The promise is kept and not awaited: the request is held, so awaiting it here would hang the
    // test. It is awaited inside act after the release, when the card can be drawn.
    const load = controller.fetchExams();
    render(<StudentExams controller={controller} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    gate.release();
    await act(() => load);
    expect(screen.getByTestId('exam-card')).toBeInTheDocument();
  });

  // A successful reply with an empty list and one without the list read the same to the user.
  // Neither is a failed load, so the text is the one for missing data.
  it.each<[string, JsonObject | null]>([
    ['an empty result list', { success: true, student_exam_ranks: [] }],
    ['no result list', { success: true }],
  ])('with %s says "Veri bulunamadı"', async (_name, answer) => {
    await mount(answer);
    expect(screen.getByText('Veri bulunamadı')).toBeInTheDocument();
    expect(screen.queryByTestId('exam-card')).toBeNull();
  });
});
