// The "Yeni Ödev" form: what it resets, what it lets be ticked, and what "Kaydet" sends and says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/base/base_model';
import { nav, type RouteDef } from '../../../core/kit';
import { NewAssignmentForm } from './new_assignment_form';
import type { SetAssigmentModel } from './set_assigment_model';
import { FakeDetailService, detailJson, type Answer } from './attendance_detail_test_fixture';

const DETAIL = '/attendance/attendance_detail';
const HOME = '/attendance';
/**
 * The screens draw nothing, since these cases look at the navigation stack and not at the page
 * content.
 */
const routes: RouteDef[] = [
  { name: HOME, screen: () => null },
  { name: DETAIL, screen: () => null },
];

/**
 * Covers the three states of an exam: assigned false, assigned true, and the field left out as in
 * Test 4. The second subject is there to show that switching drops the ticks of the first.
 */
function assignmentsJson(): JsonObject {
  return {
    success: true,
    subjects: [
      {
        subject_name: 'Üslü Sayılar',
        assignments: [
          { exam_name: 'Test 1', exam_code: 'T1', assigned: false },
          { exam_name: 'Test 2', exam_code: 'T2', assigned: true },
          { exam_name: 'Test 3', exam_code: 'T3', assigned: false },
          { exam_name: 'Test 4', exam_code: 'T4' },
        ],
      },
      {
        subject_name: 'Çarpanlar',
        assignments: [{ exam_name: 'Çarp 1', exam_code: 'C1', assigned: false }],
      },
    ],
  };
}

/** The sheet's service as the form meets it: a failed request has closed the top entry. */
const fakeService = (give?: Answer) =>
  new FakeDetailService(detailJson('open'), {
    assignments: assignmentsJson(),
    give,
    failureStepsBack: true,
  });

const commands = (s: FakeDetailService) => s.ops();
/**
 * Names the recorded arguments in the order the service takes them: end date, master id, list.
 */
const sentAssignments = (s: FakeDetailService) => {
  const [endDate, masterId, list] = s.argsOf('setAttendanceAssigments') as [
    string,
    number,
    SetAssigmentModel[],
  ];
  return { endDate, masterId, list };
};
/**
 * Pages appear by route name and overlays by kind, so an open dialog over the sheet reads [HOME,
 * DETAIL, 'dialog'].
 */
const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
const toasts = () => nav.toasts.peek().map((t) => [t.title, t.message]);
const lastToast = () => nav.toasts.peek().at(-1);

/** The sheet's master id as the form reads it; a case may take it away. */
let masterId: number | null = 4711;
/**
 * Counts how often the form reported a successful save through onGiven.
 */
let given = 0;

/**
 * Two pages are put on the stack, so a close that goes one entry too far shows up as a missing
 * DETAIL.
 */
function open(service = fakeService()) {
  nav.toNamed(HOME);
  nav.toNamed(DETAIL, { parameters: { masterId: '4711' } });
  const c = new NewAssignmentForm({
    service,
    // Passed as a function, so a case can set the variable to null after the form was built and
    // the form still sees it.
    masterId: () => masterId,
    onGiven: () => void (given += 1),
  });
  return { c, service };
}

// The navigator and both variables are shared by the whole file, so each case has to start from a
// fresh stack and known values.
beforeEach(() => {
  nav.reset();
  nav.setRoutes(routes);
  masterId = 4711;
  given = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('giving assignments', () => {
  // Opens in the way the app does, with the handle stored on the form. The load is awaited, since
  // choosing a subject before the reply would find no subjects.
  async function dialog(service = fakeService()) {
    const opened = open(service);
    opened.c.assignmentDialog = nav.dialog(() => null, { barrierDismissible: false });
    await opened.c.getAttendanceAssigments(4711);
    return opened;
  }
  // Does the picker's work and must write both values: the save checks the shown text for
  // emptiness but sends the year-first one.
  const pickDate = (c: NewAssignmentForm) => {
    c.endDateText.value = '23-12-2026';
    c.endDate.value = '2026-12-23';
  };

  it('opening resets the caption, the ticked names and the shown date', async () => {
    const { c } = open();
    c.subjectLabel.value = 'Eski';
    c.endDateText.value = '01-01-2027';
    c.endDate.value = '2027-01-01';
    // Left unawaited on purpose of the checks below: they look at the resets made before the reply
    // arrives.
    const loading = c.getAttendanceAssigments(4711);
    expect([c.subjectLabel.peek(), c.endDateText.peek(), c.isAssignmentsLoaded.peek()]).toEqual([
      'Seçim yapmak için tıklayınız',
      '',
      false,
    ]);
    expect(c.selectedExamNames.peek()).toEqual([]);
    await loading;
    expect(c.isAssignmentsLoaded.peek()).toBe(true);
    expect(c.assignments.peek()?.subjects).toHaveLength(2);
    // The reset empties the shown text and leaves endDate as it was. The empty text is enough to
    // block a save until a date is picked again.
    expect(c.endDate.peek()).toBe('2027-01-01');
  });

  it('ticks, unticks and refuses exams the class already has', async () => {
    const { c } = await dialog();
    // The index already stands at 0, but the placeholder caption says that no subject is chosen,
    // so no exams are offered.
    expect(c.subjectExams).toEqual([]);
    c.changeSelectSubjName(0);
    expect(c.subjectLabel.peek()).toBe('Üslü Sayılar');
    expect(c.subjectExams).toHaveLength(4);
    // Of the five calls, 0 and 2 are added. Exam 1 is already assigned, 3 lacks an explicit false,
    // and 9 does not exist.
    c.addedInListForCheckBox(0);
    c.addedInListForCheckBox(1); // assigned
    c.addedInListForCheckBox(3); // "assigned" missing
    c.addedInListForCheckBox(2);
    c.addedInListForCheckBox(9); // no such exam
    expect([c.selectedExamNames.peek(), c.selectedExamCodes.peek()]).toEqual([
      ['Test 1', 'Test 3'],
      ['T1', 'T3'],
    ]);
    // A second call on the same exam removes it from both lists. Names and codes must stay in
    // step, because the save pairs them by position.
    c.addedInListForCheckBox(0);
    expect([c.selectedExamNames.peek(), c.selectedExamCodes.peek()]).toEqual([['Test 3'], ['T3']]);
    c.changeSelectSubjName(1);
    expect([c.selectedExamNames.peek(), c.selectedExamCodes.peek()]).toEqual([[], []]);
    // With two subjects, index 5 finds nothing and the caption becomes empty, which is not the
    // same as the placeholder.
    c.changeSelectSubjName(5);
    expect(c.subjectLabel.peek()).toBe('');
  });

  // Each case prepares all but one of the required values, with comma expressions running the
  // steps in order. The last one takes the master id away after the form is filled.
  it.each([
    ['no date', (c: NewAssignmentForm) => (c.changeSelectSubjName(0), c.addedInListForCheckBox(0))],
    ['no exam', (c: NewAssignmentForm) => (pickDate(c), c.changeSelectSubjName(0))],
    ['no subject', (c: NewAssignmentForm) => pickDate(c)],
    [
      'no master id',
      (c: NewAssignmentForm) => (
        pickDate(c),
        c.changeSelectSubjName(0),
        c.addedInListForCheckBox(0),
        (masterId = null)
      ),
    ],
  ])('"Kaydet" with %s sends nothing and warns', async (_, prepare) => {
    const { c, service } = await dialog();
    prepare(c);
    await c.assigmentSend();
    expect(commands(service)).not.toContain('setAttendanceAssigments');
    expect(given).toBe(0);
    expect(toasts()).toEqual([['Uyarı', 'Bütün alanları doldurunuz']]);
    expect(c.isSendingAssignment.peek()).toBe(false);
    // The dialog must still be there, so the user can fill in what is missing.
    expect(stack()).toEqual([HOME, DETAIL, 'dialog']);
  });

  it('sends the ticked exams, closes the dialog and clears the shown date', async () => {
    const { c, service } = await dialog();
    pickDate(c);
    c.changeSelectSubjName(0);
    // Exam 2 is ticked before exam 0 to show that the list is sent in the order of ticking: T3,
    // then T1.
    c.addedInListForCheckBox(2);
    c.addedInListForCheckBox(0);
    // A toast already on show must not keep the save from closing the dialog.
    nav.showToast({ title: 'an earlier', message: 'toast' });
    const sending = c.assigmentSend();
    // The flag is set before the first await, so it is visible as soon as the call returns its
    // promise.
    expect(c.isSendingAssignment.peek()).toBe(true);
    await sending;
    expect(sentAssignments(service).endDate).toBe('2026-12-23');
    expect(sentAssignments(service).masterId).toBe(4711);
    expect(sentAssignments(service).list.map((a) => a.toJson())).toEqual([
      { exam_code: 'T3', exam_name: 'Test 3' },
      { exam_code: 'T1', exam_name: 'Test 1' },
    ]);
    expect(stack()).toEqual([HOME, DETAIL]);
    expect(lastToast()).toMatchObject({
      title: 'Ödev verildi',
      message: 'Ödev verme işlemi başarılı',
    });
    expect(c.endDateText.peek()).toBe('');
    expect(c.isSendingAssignment.peek()).toBe(false);
  });

  // The two failures differ in the stack. A reply with success false leaves the dialog open, while
  // for a failed request the fake has already closed the top entry. The form itself closes nothing
  // in either case.
  it.each([
    ['{"success": false}', { success: false }, [HOME, DETAIL, 'dialog']],
    ['a failed request', null, [HOME, DETAIL]],
  ])('a reply of %s gives "Ödev verilemedi" and keeps the choices', async (_, give, after) => {
    const { c } = await dialog(fakeService(give));
    pickDate(c);
    c.changeSelectSubjName(0);
    c.addedInListForCheckBox(0);
    await c.assigmentSend();
    expect(toasts()).toEqual([['Hata', 'Ödev verilemedi']]);
    expect(stack()).toEqual(after);
    // The shown date is cleared on success alone, and a failed save leaves the ticked names
    // untouched.
    expect([c.selectedExamNames.peek(), c.endDateText.peek()]).toEqual([['Test 1'], '23-12-2026']);
  });
});
