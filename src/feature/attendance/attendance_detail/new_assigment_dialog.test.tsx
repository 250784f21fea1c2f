/*
 * Drives the new-assignment dialog through a mounted sheet with real clicks, while
 * FakeDetailService answers the requests and records them. The helpers follow the order a user
 * must keep: open the dialog, choose a subject, tick exams on the exam sheet, close that sheet,
 * then save. Replies held back by a deferred promise make the loading and sending states last long
 * enough to be checked. Results are read from the screen, the toasts, the recorded calls and,
 * where the screen does not show enough, the form on the controller.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResponseModel } from '../../../core/base/response_model';
import { nav } from '../../../core/kit';
import { GetAttendanceAssigmentsModel } from './get_attendance_assigments_model';
import {
  ASSIGNMENTS_JSON,
  FakeDetailService,
  deferred,
  detailJson,
  mountSheet,
  toastTexts,
} from './attendance_detail_test_fixture';
// The calendar and the bottom sheets load lazily in the app. Imported here, they are loaded
// with the file, under no timeout, so neither a hook nor a test waits on their first transform
// (on a loaded machine it outlasted both).
import '../../../product/widget/date_picker_dialog';
import '../../../core/kit/sheet_layer';

type User = ReturnType<typeof userEvent.setup>;

/**
 * Any special reply must be set on the service before it is passed in, since mounting and opening
 * use it at once. The last wait is for the subject button, which is drawn after the choices have
 * loaded, so callers never meet the spinner.
 */
async function openDialog(user: User, service = new FakeDetailService(detailJson('approved'))) {
  const mounted = mountSheet(service);
  await user.click(await screen.findByRole('button', { name: 'Yeni Ödev' }));
  const dialog = await screen.findByTestId('new-assignment-dialog');
  await within(dialog).findByTestId('subject-button');
  return { service, dialog, ...mounted };
}

/**
 * One tap on a row both chooses and closes. The wait for the sheet to disappear keeps the next
 * step from acting while it is still over the dialog.
 */
async function chooseSubject(user: User, name: string) {
  await user.click(screen.getByTestId('subject-button'));
  const sheet = await screen.findByTestId('subject-sheet');
  await user.click(within(sheet).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByTestId('subject-sheet')).toBeNull());
}

/**
 * Returns the open sheet, since ticking does not close it and a case may tick several exams before
 * closeExams.
 */
async function openExams(user: User) {
  await user.click(screen.getByTestId('exam-button'));
  return screen.findByTestId('exam-sheet');
}

/**
 * The button is looked up inside the sheet, so another "Kapat" on the screen cannot be hit by
 * mistake.
 */
async function closeExams(user: User, sheet: HTMLElement) {
  await user.click(within(sheet).getByRole('button', { name: 'Kapat' }));
  await waitFor(() => expect(screen.queryByTestId('exam-sheet')).toBeNull());
}

/** Subject "Türev" with its first exam ticked. */
async function tickFirstDerivativeExam(user: User) {
  // The subject has to come first: without one the form offers no exams and the checkbox below
  // would not be found.
  await chooseSubject(user, 'Türev');
  const sheet = await openExams(user);
  await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 1' }));
  await closeExams(user, sheet);
}

/** Holds every "Kaydet" request until the returned gate opens (a slow reply). */
function holdSaves(service: FakeDetailService) {
  const gate = deferred<void>();
  // The original method is taken before it is replaced; calling it by name from the replacement
  // would call the replacement again. Binding keeps its access to the fake's own state.
  const send = service.setAttendanceAssigments.bind(service);
  service.setAttendanceAssigments = async (...args) => {
    await gate.promise;
    return send(...args);
  };
  // Callers must install the gate before clicking "Kaydet" and resolve it inside act, so that
  // React has drawn the result before the next check.
  return gate;
}

describe('new-assignment dialog', () => {
  it('that fails to load says so, and "Tekrar dene" brings the choices', async () => {
    const user = userEvent.setup();
    const service = new FakeDetailService(detailJson('approved'));
    // A failed response holds no record, which the form turns into assignmentsFailed, and the
    // dialog then draws the failure box.
    service.assignmentsReply = Promise.resolve(
      ResponseModel.fail('malformed reply', { kind: 'unreadable' }),
    );
    mountSheet(service);
    await user.click(await screen.findByRole('button', { name: 'Yeni Ödev' }));
    const dialog = await screen.findByTestId('new-assignment-dialog');
    expect(await within(dialog).findByText('Bilgiler yüklenemedi')).toBeInTheDocument();
    // The failure branch has its own row with "İptal" alone, as there is nothing to send.
    expect(within(dialog).queryByRole('button', { name: 'Kaydet' })).toBeNull();
    // Dropping the prepared reply lets the fake answer normally. It must happen before the click,
    // because the retry sends its request straight away.
    service.assignmentsReply = undefined;
    await user.click(within(dialog).getByRole('button', { name: 'Tekrar dene' }));
    expect(await within(dialog).findByTestId('subject-button')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByTestId('new-assignment-dialog')).toBeNull());
  });

  it('shows the loading indicator until what may be given has arrived', async () => {
    const user = userEvent.setup();
    const service = new FakeDetailService(detailJson('approved'));
    // The field holds a promise or undefined, while deferred wants the type the promise resolves
    // to, hence the unwrapping.
    const reply = deferred<Awaited<NonNullable<FakeDetailService['assignmentsReply']>>>();
    const ready = ResponseModel.ok(GetAttendanceAssigmentsModel.fromJson(ASSIGNMENTS_JSON));
    service.assignmentsReply = reply.promise;
    mountSheet(service);
    await user.click(await screen.findByRole('button', { name: 'Yeni Ödev' }));
    const dialog = await screen.findByTestId('new-assignment-dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Yeni Ödev');
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // The id goes out as the number 4711, not as route text.
    expect(service.calls.at(-1)).toEqual({ op: 'getAttendanceAssigments', args: [4711] });
    // Resolving inside act lets the form's updates and the redraw finish, so the next line can
    // look for the button without waiting.
    await act(async () => reply.resolve(await ready));
    expect(within(dialog).getByTestId('subject-button')).toHaveTextContent(
      'Seçim yapmak için tıklayınız',
    );
    // The dialog opens with barrierDismissible off, so a tap beside it must change nothing.
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.getByTestId('new-assignment-dialog')).toBeInTheDocument();
  });

  it('lists no exams before a subject is chosen, only "Kapat"', async () => {
    const user = userEvent.setup();
    await openDialog(user);
    const sheet = await openExams(user);
    expect(within(sheet).queryAllByRole('checkbox')).toHaveLength(0);
    expect(within(sheet).getByRole('button', { name: 'Kapat' })).toBeInTheDocument();
  });

  it('ticks two exams, shows them joined, strikes a given one through, unticks again', async () => {
    const user = userEvent.setup();
    await openDialog(user);
    await chooseSubject(user, 'Türev');
    expect(screen.getByTestId('subject-button')).toHaveTextContent('Türev');
    let sheet = await openExams(user);
    // The text query finds the span that carries the strike-through class; the checkbox query
    // further down finds the input beside it.
    const given = within(sheet).getByText('Türev Test 2');
    expect(given).toHaveClass('ad-exam-given');
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 1' }));
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 2' }));
    // The form refuses the exam and the row sets the input back by hand. Without that second step
    // the browser's own tick would remain.
    expect(within(sheet).getByRole('checkbox', { name: 'Türev Test 2' })).not.toBeChecked();
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 3' }));
    expect(within(sheet).getByRole('checkbox', { name: 'Türev Test 1' })).toBeChecked();
    expect(within(sheet).getByRole('checkbox', { name: 'Türev Test 2' })).not.toBeChecked();
    await closeExams(user, sheet);
    // Names stand in the order they were ticked, joined by a comma and a space, and the refused
    // Test 2 is absent.
    expect(screen.getByTestId('exam-button')).toHaveTextContent('Türev Test 1, Türev Test 3');

    // The reopened sheet is a new element, so the old reference cannot be reused. The ticks
    // survive because they live on the form.
    sheet = await openExams(user);
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 1' }));
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 3' }));
    await closeExams(user, sheet);
    expect(screen.getByTestId('exam-button')).toHaveTextContent('Seçim yapmak için tıklayınız');
  });

  it('choosing another subject unticks everything', async () => {
    const user = userEvent.setup();
    const { controller } = await openDialog(user);
    await tickFirstDerivativeExam(user);
    await chooseSubject(user, 'İntegral');
    expect(screen.getByTestId('exam-button')).toHaveTextContent('Seçim yapmak için tıklayınız');
    // The button shows names alone, so the codes, which are what the server receives beside them,
    // are checked on the form.
    expect(controller().assignmentForm.selectedExamCodes.peek()).toEqual([]);
  });

  it('"Kaydet" without a date warns and keeps the dialog open', async () => {
    const user = userEvent.setup();
    const { service } = await openDialog(user);
    await tickFirstDerivativeExam(user);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Comparing the whole list also proves that no second toast appeared.
    expect(toastTexts()).toEqual(['Uyarı: Bütün alanları doldurunuz']);
    expect(screen.getByTestId('new-assignment-dialog')).toBeInTheDocument();
    expect(service.ops()).not.toContain('setAttendanceAssigments');
  });

  it('saves behind a loading indicator, closes, and reopens with a clean form', async () => {
    const user = userEvent.setup();
    const { service, controller } = await openDialog(user);
    await chooseSubject(user, 'Türev');
    const sheet = await openExams(user);
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 1' }));
    await user.click(within(sheet).getByRole('checkbox', { name: 'Türev Test 3' }));
    await closeExams(user, sheet);
    await user.click(screen.getByRole('button', { name: 'Tarih Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Tamam' }));
    // No day is picked in the calendar, so the date is whatever it offers on opening. Reading it
    // back from the form keeps the case independent of the day it runs.
    const shown = controller().assignmentForm.endDateText.peek();
    expect(screen.getByRole('button', { name: shown })).toBeInTheDocument();

    const gate = holdSaves(service);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    const dialog = screen.getByTestId('new-assignment-dialog');
    expect(within(dialog).queryByRole('button', { name: 'Kaydet' })).toBeNull();
    // The spinner replaces both buttons while isSendingAssignment is true.
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // A slow reply: meanwhile the subject list is opened over the dialog.
    await user.click(within(dialog).getByTestId('subject-button'));
    await screen.findByTestId('subject-sheet');
    await act(async () => gate.resolve());
    // The dialog goes with what was over it; the sheet beneath stays.
    await waitFor(() => expect(screen.queryByTestId('new-assignment-dialog')).toBeNull());
    // Removing just the top entry would have taken the subject list and left the dialog open. The
    // save removes the dialog by its key, together with what lies above it.
    expect(screen.queryByTestId('subject-sheet')).toBeNull();
    expect(screen.getAllByTestId('student-tile').length).toBeGreaterThan(0);
    expect(toastTexts()).toContain('Ödev verildi: Ödev verme işlemi başarılı');
    const sent = service.calls.find((c) => c.op === 'setAttendanceAssigments')!;
    // The argument is the year-first date, not the text on the button. It can still be compared
    // after the save, because a save clears the shown text and leaves endDate alone.
    expect(sent.args[0]).toBe(controller().assignmentForm.endDate.peek());
    expect(sent.args[1]).toBe(4711);

    await user.click(screen.getByRole('button', { name: 'Yeni Ödev' }));
    await screen.findByTestId('subject-button');
    // Opening the dialog again runs the form's reset, so caption, exam names and shown date are
    // all back to their start.
    expect(screen.getByTestId('subject-button')).toHaveTextContent('Seçim yapmak için tıklayınız');
    expect(screen.getByTestId('exam-button')).toHaveTextContent('Seçim yapmak için tıklayınız');
    expect(screen.getByRole('button', { name: 'Tarih Seçiniz' })).toBeInTheDocument();
  });

  it("a save answered after the phone's back closed the dialog leaves the sheet open", async () => {
    const user = userEvent.setup();
    const { service } = await openDialog(user);
    await tickFirstDerivativeExam(user);
    await user.click(screen.getByRole('button', { name: 'Tarih Seçiniz' }));
    await user.click(await screen.findByRole('button', { name: 'Tamam' }));
    const gate = holdSaves(service);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The step back happens outside any React event, so act is needed for the dialog to be gone by
    // the next line.
    act(() => nav.back());
    expect(screen.queryByTestId('new-assignment-dialog')).toBeNull();
    await act(async () => gate.resolve());
    await waitFor(() => expect(toastTexts()).toContain('Ödev verildi: Ödev verme işlemi başarılı'));
    // The form still holds the handle of the closed dialog. If the save simply closed the top
    // entry, it would take the sheet, and the student tiles with it.
    expect(screen.getAllByTestId('student-tile').length).toBeGreaterThan(0);
  });

  it('"İptal" closes the dialog', async () => {
    const user = userEvent.setup();
    await openDialog(user);
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByTestId('new-assignment-dialog')).toBeNull();
  });
});
