/*
 * Drives the attendance sheet's controller through its public actions, with a fake service and
 * launcher but the real navigation. The open helper puts the sheet above its home page, starts the
 * controller and waits until the rows are derived; a test then acts on it and compares marks,
 * notes, excused flags, commands sent, toasts and the navigation stack. That stack is shared by
 * the tests, so it is reset and given its routes again before a test starts.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/base/base_model';
import { nav, type RouteDef } from '../../../core/kit';
import type { AttendDetail } from './attend_detail_model';
import { AttendanceDetailController } from './attendance_detail_controller';
import { masterIdInt, masterIdReal, whatsappNumber } from './attendance_detail_readings';
import type { UrlLauncher } from '../../../core/init/url_launcher';
import {
  FakeDetailService,
  FakeLauncher,
  detailJson as sheetJson,
  type Answer,
} from './attendance_detail_test_fixture';

const DETAIL = '/attendance/attendance_detail';
const HOME = '/attendance';
const routes: RouteDef[] = [
  { name: HOME, screen: () => null },
  { name: DETAIL, screen: () => null },
];

/** The sheet's service as the controller meets it: a failed request has closed the top entry. */
function fakeService(
  detail: Answer = detailJson(),
  marks?: Answer,
  complete?: Answer,
  assignments?: Answer,
  give?: Answer,
) {
  // An answer of null plays a failed request, while an object is a reply that arrived, even one
  // with success false. The two leave different stacks behind, because a failed request also
  // closes the top entry.
  return new FakeDetailService(detail, {
    marks,
    complete,
    assignments,
    give,
    failureStepsBack: true,
  });
}

/**
 * Maps the service's method names to the commands they send. attendanceComplete is left out
 * because one method serves two commands and carries the name as its first argument.
 */
const WIRE: Record<string, string> = {
  getAttendanceDetail: 'get-attendance-detail',
  setAttendanceAttendDetail: 'set-attendance-attend-detail',
  getAttendanceAssigments: 'get-attendance-assignments',
  setAttendanceAssigments: 'set-attendance-assignments',
};
/** The commands sent, by their wire names ("complete" and "approve" by their own). */
const commands = (s: FakeDetailService) =>
  s.calls.map((c) => (c.op === 'attendanceComplete' ? String(c.args[0]) : WIRE[c.op]));
/**
 * Call this only after the marks were sent: with no such call recorded there is nothing to
 * destructure and the test throws.
 */
const sentMarks = (s: FakeDetailService) => {
  const [masterId, detail] = s.argsOf('setAttendanceAttendDetail') as [number, AttendDetail[]];
  return { masterId, detail };
};
const completeArgs = (s: FakeDetailService) =>
  s.calls.filter((c) => c.op === 'attendanceComplete').map((c) => c.args);

/**
 * Position and id differ on purpose: "Tam Katıldı" is at position 0 with id 2, "Gelmedi" at
 * position 2 with id 0. Code that confused the two would send wrong marks. The shortcuts for
 * marking everyone use the first and last entries, so the order matters too.
 */
const TYPES = [
  { id: 2, name: 'Tam Katıldı' },
  { id: 1, name: 'Kısmi Katıldı' },
  { id: 0, name: 'Gelmedi' },
];

/**
 * Builds a detail reply. Its default rows cover three starting states: absent, excused and with a
 * note; not marked yet; and fully present.
 */
function detailJson(
  options: {
    rows?: JsonObject[];
    master?: JsonObject;
    instructors?: string[] | null;
    questions?: number;
  } = {},
): JsonObject {
  const rows = options.rows ?? [
    { attendance_detail_id: 11, attend_type_id: 0, allowed: true, allowed_reason: 'hasta' },
    { attendance_detail_id: 12 },
    { attendance_detail_id: 13, attend_type_id: 2 },
  ];
  // Compared with undefined instead of using ??, because null is a case of its own: it produces a
  // reply without an instructors list, while leaving the option out gives the default teacher.
  const instructors = options.instructors === undefined ? ['Ali Veli'] : options.instructors;
  // The master option is spread last and replaces whole keys. A test that passes its own
  // extra_data therefore loses the default instructors and must list them again, even if empty, or
  // no rows are derived.
  return {
    success: true,
    attendance_detail: rows,
    attend_type: TYPES,
    attendance_master: [{ id: 4711, extra_data: { instructors }, ...options.master }],
    questions_most_students_get_wrong: Array.from({ length: options.questions ?? 0 }, (_, i) => ({
      question_number: i + 1,
    })),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved promises
 * has run to its end by then.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
/** The reply's task, then the one the sheet is laid out in. */
const flush = async () => {
  await tick();
  await tick();
};
/**
 * Pages appear by route name and other entries by kind, so an open dialog reads as "dialog" above
 * its page.
 */
const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
const toasts = () => nav.toasts.peek().map((t) => [t.title, t.message]);
const lastToast = () => nav.toasts.peek().at(-1);
/**
 * Copies the three lists, so a snapshot taken before an action still holds the old values when it
 * is compared afterwards.
 */
const state = (c: AttendanceDetailController) => ({
  marks: [...c.marks.peek()],
  notes: [...c.notes.peek()],
  excused: [...c.excused.peek()],
});

async function open(
  service = fakeService(),
  parameters: Record<string, string> = { masterId: '4711' },
  launcher: UrlLauncher = new FakeLauncher(),
) {
  // Home goes beneath the sheet so that a test can tell a closed dialog, a closed sheet and a
  // rebuilt home apart. The sheet's route must be current before onInit, which reads the master id
  // from its parameters.
  nav.toNamed(HOME);
  nav.toNamed(DETAIL, { parameters });
  const c = new AttendanceDetailController({ service, launcher });
  c.onInit();
  await flush();
  return { c, service };
}

/**
 * Approved means that both fields are filled. With completed_by alone the session is completed but
 * can still be changed.
 */
const APPROVED = { completed_by: 'a', confirmed_by: 'b' };
/**
 * The dialog builder returns its title instead of an element, so rendering the entry yields the
 * text to compare.
 */
const noteDialog = (title: string) => title;

beforeEach(() => {
  nav.reset();
  nav.setRoutes(routes);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening the screen', () => {
  it('loads the detail with the route master id as a number', async () => {
    const { c, service } = await open();
    expect(c.masterId.peek()).toBe('4711');
    expect(service.argsOf('getAttendanceDetail')?.[0]).toBe(4711);
    expect(c.isDetailLoaded.peek()).toBe(true);
    expect(c.instructorsText.peek()).toBe('Ali Veli');
  });

  // Without a usable id the sheet stays in its loading state. That differs from a failed request,
  // which ends the loading and raises detailFailed.
  it.each([
    ['no parameter', {}],
    ['a non-numeric one', { masterId: 'abc' }],
    ['an empty one', { masterId: '' }],
  ])('sends nothing and keeps loading with %s', async (_, params) => {
    const { c, service } = await open(fakeService(), params);
    expect(commands(service)).toEqual([]);
    expect(c.isDetailLoaded.peek()).toBe(false);
  });

  // The whole text must be a number: "12abc" gives null where parseFloat would give 12, and a
  // blank gives null where Number would give 0. The integer reading also refuses fractions, so
  // 4711.5 is real but has no integer form.
  it.each([
    ['4711', 4711, 4711],
    ['4711.5', 4711.5, null],
    [' ', null, null],
    ['12abc', null, null],
  ])('master id %j reads as real %s and integer %s', (text, real, int) => {
    expect([masterIdReal(text), masterIdInt(text)]).toEqual([real, int]);
  });
});

describe('deriving the rows', () => {
  // Marks are found by id, not by position: id 2 gives "Tam Katıldı", the first type. Id 3 is not
  // among the types and ends as an empty mark, the same as a row without an id. A missing reason
  // becomes an empty note, and a missing "allowed" counts as not excused.
  it('turns stored ids into marks, reasons into notes, "allowed" into excused', async () => {
    const rows: JsonObject[] = [
      { attend_type_id: 2 },
      { attend_type_id: 1, allowed_reason: 'geç geldi' },
      { attend_type_id: 0, allowed: true },
      { attend_type_id: 3 },
      {},
    ];
    const { c } = await open(fakeService(detailJson({ rows })));
    expect([...c.studentIndexes.peek()]).toEqual([0, 1, 2, 3, 4]);
    expect(state(c)).toEqual({
      marks: ['Tam Katıldı', 'Kısmi Katıldı', 'Gelmedi', '', ''],
      notes: ['', 'geç geldi', '', '', ''],
      excused: [false, false, true, false, false],
    });
  });

  // Two kinds of empty sheet are told apart here. A missing instructors list leaves the detail in
  // place but yields no rows, whereas a missing master or a failed request leaves no detail and
  // sets detailFailed. Loading ends in each of the three cases.
  it.each([
    ['no "instructors"', fakeService(detailJson({ instructors: null })), true],
    // Without its session the sheet cannot be marked or completed: a failure to show.
    ['no master', fakeService({ attendance_detail: [{}], attend_type: TYPES }), false],
    ['a failed request', fakeService(null), false],
  ])('derives no rows from a detail with %s', async (_, service, hasDetail) => {
    const { c } = await open(service);
    expect(c.isDetailLoaded.peek()).toBe(true);
    expect(c.detail.peek() !== null).toBe(hasDetail);
    expect(c.detailFailed.peek()).toBe(!hasDetail);
    expect(c.studentIndexes.peek()).toEqual([]);
    expect(c.instructorsText.peek()).toBe('');
  });

  // An empty list is not a missing one: the three default rows are still derived. The navigation
  // is reset between the two sheets so that the second does not open above the first.
  it('derives rows when the instructors list is empty, and joins several with ","', async () => {
    const empty = await open(fakeService(detailJson({ instructors: [] })));
    expect(empty.c.studentIndexes.peek()).toHaveLength(3);
    nav.reset();
    nav.setRoutes(routes);
    const two = await open(fakeService(detailJson({ instructors: ['A B', 'C D'] })));
    expect(two.c.instructorsText.peek()).toBe('A B,C D');
  });

  // A rejected call must end the loading just as a failed request does, or the screen would wait
  // without end.
  it('survives a service that throws', async () => {
    const service = fakeService();
    service.getAttendanceDetail = () => Promise.reject(new Error('unreadable'));
    const { c } = await open(service);
    expect([c.isDetailLoaded.peek(), c.detail.peek()]).toEqual([true, null]);
  });
});

describe('marking', () => {
  // Row 0 starts as "Gelmedi" with the note "hasta" and the excuse set, so this tap takes the mark
  // back. Note and excuse belong to the mark and go with it, and no note dialog opens.
  it('re-tapping the chosen option clears mark, note and excused of that row only', async () => {
    const { c } = await open();
    c.changeOrSelectOption('Gelmedi', 0, noteDialog);
    expect(state(c)).toEqual({
      marks: ['', '', 'Tam Katıldı'],
      notes: ['', '', ''],
      excused: [false, false, false],
    });
    expect(c.isChanged.peek()).toBe(true);
    expect(stack()).toEqual([HOME, DETAIL]);
  });

  it('"Tam Katıldı" opens no dialog; another option opens the note dialog with an empty field', async () => {
    const { c } = await open();
    c.changeOrSelectOption('Tam Katıldı', 1, noteDialog);
    expect(stack()).toEqual([HOME, DETAIL]);
    expect(c.marks.peek()[1]).toBe('Tam Katıldı');

    // Text left in the field shows that choosing an option empties it. Row 0's stored "hasta" is
    // not loaded either: a new mark starts with a blank note, unlike the note card, which loads
    // the stored one.
    c.noteInput.text = 'left over';
    c.changeOrSelectOption('Kısmi Katıldı', 0, noteDialog); // row 0 has the note "hasta"
    expect(stack()).toEqual([HOME, DETAIL, 'dialog']);
    const dialog = nav.entries.at(-1)!;
    expect(dialog.kind === 'dialog' && [dialog.dismissible, dialog.render()]).toEqual([
      false,
      'Açıklama Giriniz',
    ]);
    expect(c.noteInput.text).toBe('');
    expect(c.marks.peek()[0]).toBe('Kısmi Katıldı');
  });

  it('the note dialog: "Onayla" stores the note, "İptal" keeps the mark and the check box', async () => {
    const { c } = await open();
    c.changeOrSelectOption('Gelmedi', 1, noteDialog);
    c.noteInput.text = 'raporlu';
    c.changeExcused(1, true);
    // A check box can report null; that leaves the value as it was, so the row is still excused
    // below.
    c.changeExcused(1, null);
    c.confirmNote(1);
    expect(stack()).toEqual([HOME, DETAIL]);
    expect(state(c).notes[1]).toBe('raporlu');
    expect(state(c).excused[1]).toBe(true);

    c.changeOrSelectOption('Kısmi Katıldı', 2, noteDialog);
    c.noteInput.text = 'typed, then cancelled';
    c.changeExcused(2, true);
    // Mark and excuse are stored at the moment they are chosen, so cancelling does not undo them.
    // It discards the typed text alone and empties the field.
    c.cancelNote();
    expect(stack()).toEqual([HOME, DETAIL]);
    expect(state(c)).toMatchObject({ marks: ['Gelmedi', 'Gelmedi', 'Kısmi Katıldı'] });
    expect([state(c).notes[2], state(c).excused[2], c.noteInput.text]).toEqual(['', true, '']);
  });

  // One input field serves the notes of the whole sheet. Opening the dialog must therefore load
  // the row's own note, even an empty one, or confirming would store row 1's text on row 2.
  it("the note card opens its own row's note, never one left from another row", async () => {
    const { c } = await open();
    c.changeOrSelectOption('Gelmedi', 1, noteDialog);
    c.noteInput.text = 'note of row 1';
    c.confirmNote(1);
    c.openNoteDialog(2, noteDialog); // row 2 has no note
    expect(c.noteInput.text).toBe('');
    c.cancelNote();
    c.openNoteDialog(0, noteDialog);
    expect(c.noteInput.text).toBe('hasta');
  });

  it('closes the note dialog even while a toast is showing', async () => {
    const { c } = await open();
    c.changeOrSelectOption('Gelmedi', 1, noteDialog);
    // A step back can be spent on an open toast instead of the entry beneath it. Confirming must
    // close the dialog itself, or it would stay open here.
    nav.showToast({ title: 'x', message: 'y' });
    c.confirmNote(1);
    expect(stack()).toEqual([HOME, DETAIL]);
  });

  it("a single toggle wakes only that row's readers; a shortcut wakes all", async () => {
    const { c } = await open();
    const runs = [0, 0, 0];
    // An autorun runs once at creation, so the counters start at 1. Its reads tie it to one row of
    // the three lists; the tap on row 1 must then give 1, 2, 1.
    const stops = [0, 1, 2].map((i) =>
      autorun(() => {
        void c.marks.at(i);
        void c.notes.at(i);
        void c.excused.at(i);
        runs[i]++;
      }),
    );
    c.changeOrSelectOption('Tam Katıldı', 1, noteDialog);
    expect(runs).toEqual([1, 2, 1]);
    // Row 2 was already "Tam Katıldı", and its reader must wake all the same: the shortcut
    // notifies the readers of the whole sheet, not just those whose mark differs.
    c.markAllFirstType();
    expect(runs[0] > 1 && runs[2] > 1).toBe(true);
    stops.forEach((s) => s());
  });

  // The shortcuts treat notes differently. Marking everyone present removes notes and excuses,
  // while marking everyone absent keeps them, since an absence can be excused: row 0 keeps "hasta"
  // and its flag.
  it.each([
    [
      'first-type chip',
      (c: AttendanceDetailController) => c.markAllFirstType(),
      ['Tam Katıldı', 'Tam Katıldı', 'Tam Katıldı'],
      ['', '', ''],
      // Present is not also excused: the note that excused the absence is gone too.
      [false, false, false],
    ],
    [
      'last-type chip',
      (c: AttendanceDetailController) => c.markAllLastType(),
      ['Gelmedi', 'Gelmedi', 'Gelmedi'],
      ['hasta', '', ''],
      [true, false, false],
    ],
  ])('the %s marks everyone', async (_, run, marks, notes, excused) => {
    const { c } = await open();
    run(c);
    expect(state(c)).toEqual({ marks, notes, excused });
    expect(c.isChanged.peek()).toBe(true);
  });

  // The lock has to hold at each entry point, including those that merely open the note dialog. A
  // refusal changes no row, leaves isChanged false, opens nothing and shows one toast.
  it.each([
    [
      'an option',
      (c: AttendanceDetailController) => c.changeOrSelectOption('Kısmi Katıldı', 1, noteDialog),
    ],
    [
      'the chosen option',
      (c: AttendanceDetailController) => c.changeOrSelectOption('Gelmedi', 0, noteDialog),
    ],
    ['the note card', (c: AttendanceDetailController) => c.openNoteDialog(0, noteDialog)],
    ['the first-type chip', (c: AttendanceDetailController) => c.markAllFirstType()],
    ['the last-type chip', (c: AttendanceDetailController) => c.markAllLastType()],
  ])('an approved session refuses %s', async (_, run) => {
    const { c } = await open(fakeService(detailJson({ master: APPROVED })));
    const before = state(c);
    run(c);
    expect(state(c)).toEqual(before);
    expect(c.isChanged.peek()).toBe(false);
    expect(stack()).toEqual([HOME, DETAIL]);
    expect(toasts()).toEqual([['Uyarı', 'Onaylanan yoklama değiştirilemez']]);
    expect(lastToast()).toMatchObject({ position: 'bottom', durationMs: 1000 });
  });
});

describe('the bottom row', () => {
  // A change outranks the right to approve: the completed session offers approval until a mark is
  // touched, then goes back to "complete" so that the new marks are sent first. Without a change,
  // a completed session that cannot be approved, or already is, offers new assignments.
  it.each([
    ['open', {}, false, 'complete'],
    [
      'completed, can approve',
      { completed_by: 'a', extra_data: { can_approve: true, instructors: [] } },
      false,
      'approveAndNewAssignment',
    ],
    [
      'completed, can approve, changed',
      { completed_by: 'a', extra_data: { can_approve: true, instructors: [] } },
      true,
      'complete',
    ],
    ['completed, cannot approve', { completed_by: 'a' }, false, 'newAssignment'],
    ['approved', APPROVED, false, 'newAssignment'],
  ])('%s → %s', async (_, master, changed, expected) => {
    const { c } = await open(fakeService(detailJson({ master })));
    if (changed) c.changeOrSelectOption('Tam Katıldı', 1, noteDialog);
    expect(c.thirdButton).toBe(expected);
  });
});

describe('completing', () => {
  /** Opens the sheet and the confirmation dialog the screen would show. */
  async function confirmation(service: FakeDetailService) {
    const opened = await open(service);
    void nav.dialog(() => null, { barrierDismissible: false });
    return opened;
  }

  it('sends every row with ids from the names, then "complete", then a fresh home', async () => {
    const { c, service } = await confirmation(fakeService());
    c.changeOrSelectOption('Tam Katıldı', 2, noteDialog); // re-tap: row 2 becomes unmarked
    c.changeOrSelectOption('Tam Katıldı', 1, noteDialog);
    // Not awaited yet, so that the busy flag can be seen while the requests are under way.
    const running = c.completeAttendance();
    expect(c.isCompleting.peek()).toBe(true);
    await running;
    expect(commands(service).slice(1)).toEqual(['set-attendance-attend-detail', 'complete']);
    expect(sentMarks(service).masterId).toBe(4711);
    // Ids are looked up from the mark names at sending. Row 13 has no mark and goes out with null,
    // not 0, because 0 is the id of "Gelmedi" and would record an absence. Empty notes are sent as
    // null as well.
    expect(sentMarks(service).detail.map((d) => d.toJson())).toEqual([
      {
        attendance_detail_id: 11,
        attend_type_id: 0,
        allowed: true,
        description: 'hasta',
        attendance_tpye_name: null,
      },
      {
        attendance_detail_id: 12,
        attend_type_id: 2,
        allowed: false,
        description: null,
        attendance_tpye_name: null,
      },
      {
        attendance_detail_id: 13,
        attend_type_id: null,
        allowed: false,
        description: null,
        attendance_tpye_name: null,
      },
    ]);
    expect(completeArgs(service)).toEqual([['complete', 4711]]);
    expect(toasts()).toEqual([['Başarılı', 'Yoklama tamamlama işlemi başarılı']]);
    expect(c.isCompleting.peek()).toBe(false);
    expect(stack()).toEqual([HOME]);
  });

  // Id 0 is a real id and must survive any test for a missing value; only the empty mark becomes
  // null.
  it('with the types in the server\'s order, ["Gelmedi", "", "Tam Katıldı"] are sent as 0, null, 2', async () => {
    const { c } = await open();
    expect(c.buildAttendDetails().map((d) => d.attendTypeId ?? null)).toEqual([0, null, 2]);
  });

  // The last column is the stack afterwards. A refused reply leaves the confirmation open, while a
  // failed request has already closed it. A reply that lacks success counts as not saved.
  it.each([
    ['a reply with success false', { success: false }, [HOME, DETAIL, 'dialog']],
    ['a reply without success', {}, [HOME, DETAIL, 'dialog']],
    ['a failed request', null, [HOME, DETAIL]],
  ])(
    'marks not saved (%s): nothing completed, the teacher stays with every change',
    async (_, marks, after) => {
      const { c, service } = await confirmation(fakeService(detailJson(), marks));
      c.changeOrSelectOption('Kısmi Katıldı', 1, noteDialog);
      c.noteInput.text = 'geç';
      c.changeExcused(1, true);
      // This closes the note dialog that the option opened, so the confirmation is on top again
      // when the marks are sent.
      c.confirmNote(1);
      const before = state(c);
      await c.completeAttendance();
      expect(commands(service)).not.toContain('complete');
      expect(toasts()).toEqual([['Hata', 'Yoklama kaydedilemedi']]);
      expect(lastToast()).toMatchObject({ position: 'bottom', durationMs: 2000 });
      expect(c.isCompleting.peek()).toBe(false);
      expect(state(c)).toEqual(before);
      expect(c.isChanged.peek()).toBe(true);
      expect(stack()).toEqual(after);
    },
  );

  it('a sheet whose request failed under a toast (the screen stayed) is not completed', async () => {
    // The failing request's step back takes this toast away instead of the page. The sheet
    // therefore stays on screen without a detail, and completing it must send nothing.
    nav.showToast({ title: 'Uyarı', message: 'Sona Geldiniz', durationMs: null });
    const { c, service } = await confirmation(fakeService(null));
    expect(stack()).toEqual([HOME, DETAIL, 'dialog']);
    await c.completeAttendance();
    expect(commands(service)).toEqual(['get-attendance-detail']);
    expect(toasts()).toEqual([['Hata', 'Yoklama kaydedilemedi']]);
    expect(c.isCompleting.peek()).toBe(false);
    expect(stack()).toEqual([HOME, DETAIL, 'dialog']);
  });

  it('after a failed try the teacher can try again', async () => {
    const service = fakeService(detailJson(), { success: false });
    const { c } = await confirmation(service);
    await c.completeAttendance();
    // The second try reaches the service only if the first one released the busy flag after its
    // failure.
    service.answers.marks = { success: true };
    await c.completeAttendance();
    expect(commands(service).filter((x) => x === 'complete')).toHaveLength(1);
    expect(stack()).toEqual([HOME]);
  });

  // By now the marks are saved, so there is nothing left on the sheet to protect and the teacher
  // goes home with an error toast. A failed save of the marks, in contrast, keeps the sheet open.
  it.each([
    ['success false', { success: false }],
    ['a failed request', null],
  ])('"complete" failing (%s) reports it and still returns home', async (_, complete) => {
    const { c } = await confirmation(fakeService(detailJson(), { success: true }, complete));
    await c.completeAttendance();
    expect(toasts()).toEqual([['Hata', 'Yoklama tamamlanamadı']]);
    expect(stack()).toEqual([HOME]);
    expect(c.isCompleting.peek()).toBe(false);
  });

  // The busy flag must be set before the first wait inside completeAttendance; otherwise both
  // calls would pass the check and send the marks twice.
  it('ignores a second "Tamamla" while the first runs', async () => {
    const { c, service } = await confirmation(fakeService());
    const first = c.completeAttendance();
    await c.completeAttendance();
    await first;
    expect(commands(service).filter((x) => x === 'set-attendance-attend-detail')).toHaveLength(1);
  });
});

describe('approving', () => {
  it.each([
    ['succeeds', { success: true }, ['Başarılı', 'Yoklama onaylama işlemi başarılı']],
    ['is refused', { success: false }, ['Hata', 'Yoklama onaylanamadı']],
  ])(
    'when the approval %s: toast, and a fresh "/attendance" with nothing beneath',
    async (_, reply, toast) => {
      const service = fakeService(detailJson({ master: { completed_by: 'a' } }), null, reply);
      const { c } = await open(service);
      void nav.dialog(() => null);
      // Two calls at once must send one "approve". Whether it succeeds or is refused, the dialog
      // and the sheet are both gone afterwards.
      await Promise.all([c.approveAttendance(), c.approveAttendance()]);
      expect(completeArgs(service)).toEqual([['approve', 4711]]);
      expect(toasts()).toEqual([toast]);
      expect(stack()).toEqual([HOME]);
    },
  );
});

describe('after assignments are given', () => {
  /** The sheet as read again after "Kaydet": one more assignment, Ali has one more to do. */
  function afterGiving(): JsonObject {
    // Starts from the fixture's fuller sheet, not from the small detailJson above, because the
    // assignment figures are needed.
    const json = sheetJson('open');
    const rows = json.attendance_detail as JsonObject[];
    rows[0] = {
      ...rows[0],
      attend_type_id: 1, // the server's mark changed meanwhile: not the figures' business
      assignment_status: {
        complete: { count: 4, success_ratio_avg: 85.5 },
        incomplete: { count: 3 },
      },
    };
    return {
      ...json,
      attendance_detail: rows,
      assigments_stats: { all: { count: 6, subjects: ['Türev'] }, submission_ended: { count: 2 } },
    };
  }

  async function give(detailAfter: Answer) {
    const service = new FakeDetailService(sheetJson('open'), { failureStepsBack: true });
    const { c } = await open(service);
    // Leaves an unsaved mark on the sheet: cancelling the note dialog keeps "Kısmi Katıldı" in row
    // 2, and the later read must not overwrite it.
    c.changeOrSelectOption('Kısmi Katıldı', 2, noteDialog);
    c.cancelNote();
    const marks = state(c);
    const form = c.assignmentForm;
    form.assignmentDialog = nav.dialog(() => null, { barrierDismissible: false });
    await form.getAttendanceAssigments(4711);
    form.changeSelectSubjName(0);
    form.addedInListForCheckBox(0);
    // The form holds the date twice, day first as text and year first as the value, so both are
    // filled here.
    form.endDateText.value = '23-12-2026';
    form.endDate.value = '2026-12-23';
    // The answer is exchanged after the first load, so it reaches only the read that follows the
    // sending.
    service.detail = detailAfter;
    await form.assigmentSend();
    await flush();
    return { c, service, marks };
  }

  it('reads the figures again; the unsaved marks and their base stay', async () => {
    const { c, service, marks } = await give(afterGiving());
    expect(service.ops().filter((op) => op === 'getAttendanceDetail')).toHaveLength(2);
    expect(c.detail.peek()?.assigmentsStats?.all?.count).toBe(6);
    expect(c.row(0)?.assignmentStatus?.incomplete?.count).toBe(3);
    // The new reply carries type 1 for this row, yet the stored 2 stays. Only the assignment
    // figures are taken over, so the marks and the data they were derived from still fit together.
    expect(c.row(0)?.attendTypeId).toBe(2);
    expect(state(c)).toEqual(marks);
    expect(c.isChanged.peek()).toBe(true);
    expect(service.ops()).not.toContain('setAttendanceAttendDetail');
  });

  it('a read that fails keeps the figures shown and the sheet open', async () => {
    const { c } = await give(null);
    // The first sheet's count is 5 and a successful read would give 6, so 5 shows that the old
    // figures were kept.
    expect(c.detail.peek()?.assigmentsStats?.all?.count).toBe(5);
    expect(stack()).toEqual([HOME, DETAIL]);
  });
});

describe('most-missed questions', () => {
  // The index stays between 0 and the last question. With three questions, five steps forward stop
  // at 2, and one forward with three back stops at 0 instead of -2.
  it.each([
    [3, ['+', '+', '+', '+', '+'], 2],
    [3, ['+', '-', '-', '-'], 0],
    [3, ['+', '+', '-'], 1],
    [0, ['+', '-'], 0],
  ])('with %i questions, %j ends at %i', async (count, steps, end) => {
    const { c } = await open(fakeService(detailJson({ questions: count })));
    for (const s of steps) {
      if (s === '+') c.increaseQuestionIndex();
      else c.decreaseQuestionIndex();
    }
    expect(c.questionIndex.peek()).toBe(end);
  });
});

describe('WhatsApp', () => {
  // The first character is dropped whatever it is, a plus sign or a leading 0, and spaces are
  // removed. A single character therefore leaves an empty text, the same result as for null or
  // undefined.
  it.each([
    ['+90 532 111 22 33', '905321112233'],
    ['05321112233', '5321112233'],
    ['+', ''],
    ['5', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('stored %j normalises to %j', (stored, number) => {
    expect(whatsappNumber(stored)).toBe(number);
  });

  it('opens the click-to-chat address followed by the number', async () => {
    const launcher = new FakeLauncher();
    const { c } = await open(fakeService(), { masterId: '4711' }, launcher);
    await c.openWhatsapp(whatsappNumber('+90 532 111 22 33'));
    expect(launcher.opened).toEqual(['https://wa.me/905321112233']);
    expect(toasts()).toEqual([]);
  });

  // The two failures arise at different steps. "+" normalises to an empty text and is reported as
  // a missing number; "+90 532" becomes "90532", which is tried, and the launcher then reports
  // that it could not open the address.
  it.each([
    ['a one-character number', '+', true, 'Whatsapp numarası bulunamadı'],
    ['an address that cannot be opened', '+90 532', false, 'Url çalıştırılamadı'],
  ])('%s gives a link toast', async (_, stored, ok, message) => {
    const launcher = new FakeLauncher(ok);
    const { c } = await open(fakeService(), { masterId: '4711' }, launcher);
    await c.openWhatsapp(whatsappNumber(stored));
    expect(nav.toasts.peek()).toMatchObject([
      {
        title: 'Hata!',
        message,
        position: 'top',
        durationMs: 2000,
        backgroundColor: '#ffffff',
        color: '#000000',
      },
    ]);
  });
});
