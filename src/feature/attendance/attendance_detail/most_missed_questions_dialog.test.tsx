/*
 * Mounts the attendance sheet on a fake service fed with JSON and works two of its dialogs through
 * their buttons: the viewer of most-missed questions and the assignments summary. Each test mounts
 * its own sheet, waits for the student tiles, opens a dialog and reads the outcome from the DOM.
 * The viewer has to be open before its caption is read, because the lookup throws when the element
 * is absent.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../../core/base/base_model';
import { FakeDetailService, detailJson, mountSheet } from './attendance_detail_test_fixture';

type User = ReturnType<typeof userEvent.setup>;

/**
 * Waiting for the tiles lets the asynchronous load finish, so later clicks meet a sheet that is
 * already filled.
 */
async function sheetWith(json: JsonObject) {
  mountSheet(new FakeDetailService(json));
  await screen.findAllByTestId('student-tile');
}

async function openViewer(user: User) {
  await user.click(screen.getByRole('button', { name: 'Yapılamayan Sorular' }));
}

/**
 * A function, so that each call queries the DOM afresh and sees the question shown after the
 * latest click.
 */
const caption = () => screen.getByTestId('question-caption').textContent;

describe('most-missed questions', () => {
  it('pages between the first and the last question and stops at both ends', async () => {
    const user = userEvent.setup();
    await sheetWith(detailJson('open'));
    await openViewer(user);
    expect(caption()).toBe('7. Soru');
    await user.click(screen.getByRole('button', { name: 'Önceki soru' }));
    expect(caption()).toBe('7. Soru');
    // Two clicks lead from the first question to the third; the remaining three must leave the
    // viewer there.
    for (let k = 0; k < 5; k++)
      await user.click(screen.getByRole('button', { name: 'Sonraki soru' }));
    // The third question has no number.
    expect(caption()).toBe('-. Soru');
    expect(screen.getByText('Deneme 2')).toBeInTheDocument();
    expect(screen.getByText('Doğru Cevap: D')).toBeInTheDocument();
    // The query form returns an empty list where the get form would throw, so absence can be
    // asserted.
    expect(screen.queryAllByTestId('question-student')).toHaveLength(0);
  });

  it('shows the question image from the file storage and each answer, "Boş" for none', async () => {
    const user = userEvent.setup();
    await sheetWith(detailJson('open'));
    await openViewer(user);
    const img = screen.getByTestId('question-image').querySelector('img')!;
    expect(img.alt).toBe('7. Soru');
    // The browser property src is an absolute address; comparing its path alone keeps the host out
    // of the test.
    expect(new URL(img.src).pathname).toBe('/storage/q/7.png');
    expect(screen.getByText('Doğru Cevap: C')).toBeInTheDocument();
    const rows = screen.getAllByTestId('question-student').map((r) => r.textContent);
    // textContent joins the name and the answer without a space, so "Boş" follows the name
    // directly.
    expect(rows).toEqual(['Ali YılmazA', 'Berk KayaBoş']);
  });

  it('reopens at the question shown when it was closed; a tap outside does not close it', async () => {
    const user = userEvent.setup();
    await sheetWith(detailJson('open'));
    await openViewer(user);
    await user.click(screen.getByRole('button', { name: 'Sonraki soru' }));
    // The same tap closes the assignments summary in the last test, but here the viewer must
    // survive it.
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.getByTestId('question-viewer')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('question-viewer')).toBeNull();
    await openViewer(user);
    // Question 9 is the second one, so the position outlives the closed dialog instead of
    // returning to question 7.
    expect(caption()).toBe('9. Soru');
  });

  // An empty list and a null one must lead to the same message. In the second case the null comes
  // after the spread, so it replaces the fixture's list.
  it.each([
    ['an empty list', detailJson('open', { questions: [] })],
    ['no list', { ...detailJson('open'), questions_most_students_get_wrong: null }],
  ])('with %s says there are none and closes with "Kapat"', async (_name, json) => {
    const user = userEvent.setup();
    await sheetWith(json);
    await openViewer(user);
    expect(screen.getByTestId('no-questions')).toHaveTextContent(
      'Yapılamayan Soru Bulunmamaktadır',
    );
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('no-questions')).toBeNull();
  });
});

describe('assignments summary', () => {
  // Null statistics must read as zero counts and no subjects, not as a missing dialog.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'with statistics',
      detailJson('open'),
      ['Verilen Ödev: 5', 'Teslim Tarihi Gelen Ödev: 2'],
      ['Türev', 'İntegral'],
    ],
    [
      'without statistics',
      { ...detailJson('open'), assigments_stats: null },
      ['Verilen Ödev: 0', 'Teslim Tarihi Gelen Ödev: 0'],
      [],
    ],
  ])('%s', async (_name, json, lines, subjects) => {
    const user = userEvent.setup();
    await sheetWith(json);
    await user.click(screen.getByRole('button', { name: 'Ödevler' }));
    const box = screen.getByTestId('assignments-summary');
    // The search is limited to the box, so text elsewhere on the sheet, such as the "Ödevler"
    // button, cannot satisfy it.
    expect(within(box).getByRole('heading')).toHaveTextContent('Ödevler (Önceki 7 Gün)');
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
    // Each line is bold as a whole, label and count alike.
    expect([...box.querySelectorAll('p > b:only-child')].map((b) => b.textContent)).toEqual(lines);
    expect([...box.querySelectorAll('.item-card')].map((c) => c.textContent)).toEqual(subjects);
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.queryByTestId('assignments-summary')).toBeNull();
  });
});
