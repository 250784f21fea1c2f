/*
 * Drives the attendance sheet end to end through its rendered page: a fake service supplies the
 * detail, the tests press what a user would press, and the outcome is read from the page, the
 * toasts, the navigation stack and the service's recorded calls. Most tests start from a sheet
 * whose detail has already arrived; the loading, failure and large-class tests mount it themselves
 * to control the reply. Deferred promises hold a reply or a completion open, so the state in
 * between can be checked before it is released. The screen size is shared between tests, so a test
 * that changes it must put it back.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { nav, screenSize } from '../../../core/kit';
import { Routes } from '../../../core/init/route/app_routes';
import { ResponseModel, type Reply } from '../../../core/base/response_model';
import { GetAttendanceDetailModel } from './get_attendance_detail_model';
import {
  FakeDetailService,
  deferred,
  detailJson,
  mountSheet,
  toastTexts,
  type SessionState,
} from './attendance_detail_test_fixture';
import { firstFrameTiles } from './attendance_detail_screen';
import type { JsonObject } from '../../../core/base/base_model';

/**
 * Reads the button labels of the bottom row in page order. The search stays inside the navigation
 * landmark, so header shortcuts and dialog buttons are not counted. It throws when the row is not
 * there, so a test for its absence has to query the landmark itself.
 */
const bottomTexts = () =>
  within(screen.getByRole('navigation', { name: 'İşlemler' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Mounts the sheet for one session state and returns only once tiles are on the page, so callers
 * may use the header and bottom row straight away. The fixture has three students, which is
 * exactly a phone's first frame, so no caller has to wait for later slices.
 */
async function mounted(state: SessionState, options?: { canApprove?: boolean }) {
  const service = new FakeDetailService(detailJson(state, options));
  const sheet = mountSheet(service);
  await screen.findAllByTestId('student-tile');
  return { service, ...sheet };
}

describe('AttendanceDetailScreen', () => {
  it('shows only the title bar and the loading indicator until the detail arrives', async () => {
    const service = new FakeDetailService(null);
    // This promise is never resolved here, which keeps the sheet in its loading state for the
    // whole test.
    const reply = deferred<Awaited<NonNullable<FakeDetailService['detailReply']>>>();
    service.detailReply = reply.promise;
    mountSheet(service);
    expect(await screen.findByRole('heading', { name: 'Yoklama' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('detail-header')).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'İşlemler' })).toBeNull();
    // The session id 4711 is what the load asks for; the completion and approval tests expect the
    // same id to be sent back.
    expect(service.calls[0]).toEqual({ op: 'getAttendanceDetail', args: [4711] });
  });

  // All three replies are resolved promises, because a failure is a value here and not a
  // rejection. The third one succeeds as a request but carries no session, and it must still count
  // as a failed load.
  it.each<[string, Promise<Reply<GetAttendanceDetailModel>>]>([
    ['a failed request', Promise.resolve(ResponseModel.fail('failed'))],
    [
      'an unreadable reply',
      Promise.resolve(ResponseModel.fail('malformed reply', { kind: 'unreadable' })),
    ],
    [
      'a reply without its session',
      Promise.resolve(ResponseModel.ok(GetAttendanceDetailModel.fromJson({ success: true }))),
    ],
  ])(
    '%s: a failure box, never an empty sheet with a completion; "Tekrar dene" loads it',
    async (_n, reply) => {
      const service = new FakeDetailService(detailJson('open'));
      service.detailReply = reply;
      mountSheet(service);
      expect(await screen.findByText('Bilgiler yüklenemedi')).toBeInTheDocument();
      expect(screen.queryByTestId('detail-header')).toBeNull();
      expect(screen.queryByText('Yoklamayı Tamamla')).toBeNull();
      // Without the override the fake answers with the detail given to its constructor, so the
      // retry finds the three students.
      service.detailReply = undefined;
      await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(await screen.findAllByTestId('student-tile')).toHaveLength(3);
      expect(bottomTexts()).toContain('Yoklamayı Tamamla');
    },
  );

  it('draws the header chips with the time range and one tile per student', async () => {
    await mounted('open');
    const header = screen.getByTestId('detail-header');
    // The two instructors share one chip, joined by a comma without a space. "Hepsi" is the label
    // in front of the mark-all shortcuts.
    for (const text of ['Kadıköy', '9-A', 'Matematik', 'Deniz Ak,Efe Su', 'Hepsi']) {
      expect(within(header).getByText(text)).toBeInTheDocument();
    }
    // The pattern is anchored at both ends, so seconds or a date slipping into the range would
    // fail the test.
    expect(screen.getByTestId('time-card')).toHaveTextContent(/^09:30 - 10:10$/);
    expect(screen.getAllByTestId('student-tile')).toHaveLength(3);
  });

  // Columns: title, session state, right to approve, labels expected after the two fixed buttons,
  // number of status icons. An approved session has two icons because the completion icon stays
  // beside the approval one.
  it.each<[string, SessionState, boolean, string[], number]>([
    ['open', 'open', true, ['Yoklamayı Tamamla'], 0],
    ['completed, may approve', 'completed', true, ['Yoklamayı Onayla', 'Yeni Ödev'], 1],
    ['completed, may not approve', 'completed', false, ['Yeni Ödev'], 1],
    ['approved', 'approved', true, ['Yeni Ödev'], 2],
  ])('%s: third position and status icons', async (_name, state, canApprove, third, icons) => {
    await mounted(state, { canApprove });
    expect(bottomTexts()).toEqual(['Ödevler', 'Yapılamayan Sorular', ...third]);
    const header = screen.getByTestId('detail-header');
    // An open session has zero icons, so the query must be one that returns an empty list instead
    // of throwing. The name is matched by its beginning only, since date, time and person follow
    // it.
    expect(within(header).queryAllByRole('img', { name: /^(Tamamlandı|Onaylandı)/ })).toHaveLength(
      icons,
    );
  });

  it('puts the dates, Turkish times and names into the status icons', async () => {
    // The service's 10:12 and 11:05 are UTC; the sheet reads them as the home's cards do.
    await mounted('approved');
    // The icon's accessible name is four lines: status, date, local time, person. With Turkey
    // three hours ahead of UTC, 10:12 becomes 13:12 and 11:05 becomes 14:05.
    expect(
      screen.getByRole('img', { name: 'Tamamlandı\n2026-12-16\n13:12\nDeniz Ak' }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('img', { name: 'Onaylandı\n2026-12-16\n14:05\nOperatör Bey' }),
    ).toBeInTheDocument();
  });

  // The right to approve makes no difference once a mark has changed: completing replaces both the
  // approval and the new assignment button, so altered marks are sent again before anyone approves
  // them.
  it.each([true, false])(
    'a completed session (can approve: %s) offers completing again once a mark changes',
    async (canApprove) => {
      const user = userEvent.setup();
      await mounted('completed', { canApprove });
      const tile = screen.getAllByTestId('student-tile')[0];
      // Ali is "Tam Katıldı": tapping it again clears the mark, no dialog.
      await user.click(within(tile).getByRole('radio', { name: 'Tam Katıldı' }));
      expect(bottomTexts()).toEqual(['Ödevler', 'Yapılamayan Sorular', 'Yoklamayı Tamamla']);
    },
  );

  // Tries both ways of changing a mark, the header shortcut and a single tile. Each refused press
  // gives its own warning, hence two identical toasts, and the marks stay as they were loaded.
  it('refuses the shortcuts and the tiles of an approved session', async () => {
    const user = userEvent.setup();
    const { controller } = await mounted('approved');
    const header = screen.getByTestId('detail-header');
    await user.click(within(header).getByRole('button', { name: 'Hepsi: Gelmedi' }));
    await user.click(
      within(screen.getAllByTestId('student-tile')[2]).getByRole('radio', { name: 'Gelmedi' }),
    );
    expect(controller().marks.peek()).toEqual(['Tam Katıldı', 'Gelmedi', '']);
    expect(toastTexts()).toEqual([
      'Uyarı: Onaylanan yoklama değiştirilemez',
      'Uyarı: Onaylanan yoklama değiştirilemez',
    ]);
    // The refusal has to come before the note dialog, otherwise a user could start a note for a
    // mark that is not accepted.
    expect(screen.queryByTestId('note-dialog')).toBeNull();
  });

  it('marks the whole class with the shortcuts', async () => {
    const user = userEvent.setup();
    const { controller } = await mounted('open');
    const header = screen.getByTestId('detail-header');
    await user.click(within(header).getByRole('button', { name: 'Hepsi: Gelmedi' }));
    expect(controller().marks.peek()).toEqual(['Gelmedi', 'Gelmedi', 'Gelmedi']);
    // Marking everyone absent keeps the notes already there, so the second student's "Hasta"
    // survives. Marking everyone as fully attending, below, empties them and their cards
    // disappear.
    expect(controller().notes.peek()).toEqual(['', 'Hasta', '']);
    await user.click(within(header).getByRole('button', { name: 'Hepsi: Tam Katıldı' }));
    expect(controller().marks.peek()).toEqual(['Tam Katıldı', 'Tam Katıldı', 'Tam Katıldı']);
    expect(controller().notes.peek()).toEqual(['', '', '']);
    expect(screen.queryAllByTestId('note-card')).toHaveLength(0);
  });

  // An empty string is an unmarked student: the first row has one of them, so the warning says 1.
  // With none, the warning line is left out altogether and does not read 0.
  it.each([
    ['one unmarked student', ['Tam Katıldı', '', 'Gelmedi'], '1 öğrenci işaretlenmedi'],
    ['every student marked', ['Tam Katıldı', 'Gelmedi', 'Gelmedi'], null],
  ])('the completion confirmation with %s', async (_, marks, warning) => {
    const user = userEvent.setup();
    const { controller } = await mounted('open');
    // The marks are written directly to the controller, outside any user event, so act is needed
    // to let the page re-render before the next step.
    act(() => controller().marks.assignAll(marks));
    await user.click(screen.getByRole('button', { name: 'Yoklamayı Tamamla' }));
    const dialog = await screen.findByRole('dialog', { name: 'Yoklamayı Tamamla' });
    const line = within(dialog).queryByTestId('unmarked-count');
    if (warning === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(warning);
    // The count stands above the question.
    expect(
      dialog.textContent?.endsWith('Yoklamayı tamamlamak istediğinize emin misiniz?İptalTamamla'),
    ).toBe(true);
  });

  // One marked student is enough to complete; none is not. The dialog still opens and shows the
  // count, and the refusal comes on "Tamamla".
  it('refuses to complete a sheet where nobody is marked', async () => {
    const user = userEvent.setup();
    const { controller, service } = await mounted('open');
    act(() => controller().marks.assignAll(['', '', '']));
    await user.click(screen.getByRole('button', { name: 'Yoklamayı Tamamla' }));
    const dialog = await screen.findByTestId('complete-dialog');
    expect(within(dialog).getByTestId('unmarked-count')).toHaveTextContent(
      '3 öğrenci işaretlenmedi',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Tamamla' }));
    expect(toastTexts()).toEqual(['Uyarı: Hiçbir öğrenci işaretlenmedi']);
    // The dialog stays open after the refusal, and the service has seen nothing beyond the first
    // load.
    expect(screen.getByTestId('complete-dialog')).toBeInTheDocument();
    expect(service.ops()).toEqual(['getAttendanceDetail']);
  });

  it('completes behind a busy confirmation that a tap outside does not close', async () => {
    const user = userEvent.setup();
    const { service } = await mounted('open');
    const gate = deferred<void>();
    // The gate keeps the completion request pending, which gives the test time to look at the busy
    // dialog.
    service.completeGate = gate.promise;
    await user.click(screen.getByRole('button', { name: 'Yoklamayı Tamamla' }));
    const dialog = await screen.findByTestId('complete-dialog');
    expect(dialog).toHaveTextContent('Yoklamayı tamamlamak istediğinize emin misiniz?');
    // The barrier is pressed twice in this test, once while the question stands and once during
    // the request, because the dialog must survive both.
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.getByTestId('complete-dialog')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Tamamla' }));
    await waitFor(() => expect(dialog).toHaveTextContent('Lütfen bekleyiniz..'));
    // Both buttons are gone while the request runs, so it can be neither cancelled nor sent again
    // from here.
    expect(within(dialog).queryByRole('button')).toBeNull();
    await user.click(document.querySelector<HTMLElement>('.kit-barrier')!);
    expect(screen.getByTestId('complete-dialog')).toBeInTheDocument();

    // Released inside act, so that the state changes that follow the reply are applied before the
    // assertions.
    await act(async () => gate.resolve());
    await waitFor(() => expect(nav.currentRoute).toBe(Routes.attendance));
    expect(nav.entries).toHaveLength(1);
    // The order matters: the marks are saved first and the session is completed after that, so a
    // completed session holds the marks seen on the sheet.
    expect(service.ops()).toEqual([
      'getAttendanceDetail',
      'setAttendanceAttendDetail',
      'attendanceComplete',
    ]);
    expect(service.calls[2].args).toEqual(['complete', 4711]);
    expect(toastTexts()).toContain('Başarılı: Yoklama tamamlama işlemi başarılı');
  });

  it('cancels the completion confirmation without sending', async () => {
    const user = userEvent.setup();
    const { service } = await mounted('open');
    await user.click(screen.getByRole('button', { name: 'Yoklamayı Tamamla' }));
    await user.click(
      within(await screen.findByTestId('complete-dialog')).getByRole('button', { name: 'İptal' }),
    );
    expect(screen.queryByTestId('complete-dialog')).toBeNull();
    // The initial load is the only call, so cancelling saved no marks either.
    expect(service.ops()).toEqual(['getAttendanceDetail']);
  });

  // The targets are functions because the table is built before any dialog exists; each one is
  // looked up when the test is ready to press it.
  it.each([
    ['İptal', () => screen.getByRole('button', { name: 'İptal' })],
    ['a tap outside', () => document.querySelector<HTMLElement>('.kit-barrier')!],
  ])('cancelling the approval by %s sends nothing', async (_how, target) => {
    const user = userEvent.setup();
    const { service } = await mounted('completed');
    await user.click(screen.getByRole('button', { name: 'Yoklamayı Onayla' }));
    await screen.findByText('Yoklamayı onaylamak istediğinize emin misiniz?');
    await user.click(target());
    expect(screen.queryByTestId('approve-dialog')).toBeNull();
    expect(service.ops()).toEqual(['getAttendanceDetail']);
    expect(nav.currentRoute).toBe(Routes.attendanceDetail);
  });

  // Approval uses the same service operation as completion and differs in its first argument,
  // "approve" instead of "complete".
  it('approves once, however often "Onayla" is pressed, and leaves for a fresh home', async () => {
    const user = userEvent.setup();
    const { service } = await mounted('completed');
    const gate = deferred<void>();
    // With the gate closed the first request is still running when the second press arrives, which
    // is the case that could send two approvals.
    service.completeGate = gate.promise;
    await user.click(screen.getByRole('button', { name: 'Yoklamayı Onayla' }));
    const onayla = within(await screen.findByTestId('approve-dialog')).getByRole('button', {
      name: 'Onayla',
    });
    await user.click(onayla);
    await user.click(onayla);
    await act(async () => gate.resolve());
    await waitFor(() => expect(nav.currentRoute).toBe(Routes.attendance));
    // Nothing beneath: a home over the old one would show the day as it was before.
    expect(nav.entries).toHaveLength(1);
    expect(toastTexts()).toContain('Başarılı: Yoklama onaylama işlemi başarılı');
    expect(service.calls.filter((c) => c.op === 'attendanceComplete')).toEqual([
      { op: 'attendanceComplete', args: ['approve', 4711] },
    ]);
  });

  it('its back arrow leaves the screen even while a toast is showing', async () => {
    const user = userEvent.setup();
    await mounted('approved');
    // A refused shortcut on an approved session is used to raise a toast without changing anything
    // on the sheet.
    await user.click(
      within(screen.getByTestId('detail-header')).getByRole('button', { name: 'Hepsi: Gelmedi' }),
    );
    expect(toastTexts()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    expect(nav.currentRoute).toBe(Routes.attendance);
  });

  describe('a large class', () => {
    const PHONE = { width: 390, height: 844 };
    /** The open sheet with `n` students, copies of the fixture's first. */
    function bigClass(n: number): JsonObject {
      // Each copy gets its own ids, from 100 and 600 upwards, so that no two students collide. The
      // null type leaves everyone unmarked, and the numbered names let a test check the order.
      const json = detailJson('open');
      const [first] = json.attendance_detail as JsonObject[];
      json.attendance_detail = Array.from({ length: n }, (_, i) => ({
        ...first,
        attendance_detail_id: 100 + i,
        student_id: 600 + i,
        student_fullname: `Öğrenci ${i + 1}`,
        attend_type_id: null,
      }));
      return json;
    }

    it.each([
      ['phone', PHONE, 3],
      ['tablet', { width: 820, height: 1180 }, 4],
    ])(
      'draws a screenful of tiles first on a %s, and the rest after it, in order',
      async (_, size, n) => {
        // The size has to be set before mounting, because the number of first tiles is read from
        // it while rendering.
        screenSize.value = size;
        // Registered before any assertion, so the phone size comes back even when the test fails
        // and later tests are not drawn as a tablet.
        onTestFinished(() => void (screenSize.value = PHONE));
        expect(firstFrameTiles()).toBe(n);
        mountSheet(new FakeDetailService(bigClass(40)));
        // The query settles as soon as any tile exists, so it catches the first frame: 3 or 4
        // tiles out of 40.
        const first = await screen.findAllByTestId('student-tile');
        expect(first).toHaveLength(n);
        await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(40));
        // Each tile is a group labelled with its student's name, so comparing all 40 labels finds
        // missing, repeated and misplaced tiles alike.
        const names = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
        expect(names).toEqual(Array.from({ length: 40 }, (_, i) => `Öğrenci ${i + 1}`));
      },
    );

    it('a mark given before the last tiles are drawn shows on them once they are', async () => {
      const user = userEvent.setup();
      mountSheet(new FakeDetailService(bigClass(40)));
      await screen.findAllByTestId('student-tile');
      // The shortcut is pressed as soon as the first tiles appear. Marks live in the controller
      // and not in the tiles, so a tile drawn later must pick up its mark from there.
      await user.click(screen.getByRole('button', { name: 'Hepsi: Tam Katıldı' }));
      await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(40));
      expect(screen.getAllByRole('radio', { name: 'Tam Katıldı', checked: true })).toHaveLength(40);
    });
  });
});
