// "Tamamla" without a network: the whole sheet goes to the outbox, the teacher is told and taken
// home, and his marks stay in the draft meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { SealedStore } from '../../../core/init/cache/sealed_store';
import { SheetDrafts } from '../../../core/init/cache/sheet_drafts';
import { MemoryStore } from '../../../core/init/cache/token_store';
import { nav } from '../../../core/kit';
import { AttendanceDetailController } from './attendance_detail_controller';
import { AttendanceOutbox, OUTBOX_QUEUED_TEXT } from './attendance_outbox';
import { FakeDetailService, detailJson, type Answer } from './attendance_detail_test_fixture';

const HOME = '/attendance';
const DETAIL = '/attendance/attendance_detail';
/**
 * Builds a token whose middle part is the JSON `{ sub }` in base64url, the part the user's name is
 * read from. That is why entries and drafts are looked up below under 'elif'.
 */
const jwt = (sub: string) => `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;
/**
 * Pages appear by route name and anything else by its kind, so `[HOME]` proves that both the
 * detail page and the confirmation dialog are gone.
 */
const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
const toasts = () => nav.toasts.peek().map((t) => t.message);
const noteDialog = (title: string) => title;

let outbox: AttendanceOutbox;
let drafts: SheetDrafts;

/**
 * Plays one opening of the sheet from load to close. `marks` and `finish` are the service's
 * answers to the two calls of a completion; left undefined, the fake service is given no special
 * answer for that call.
 */
async function complete(online: boolean, marks?: Answer, finish?: Answer) {
  const service = new FakeDetailService(detailJson('open'), {
    marks,
    complete: finish,
    failureStepsBack: true,
  });
  // HOME goes beneath DETAIL first, so that leaving the sheet has a page to come back to.
  nav.toNamed(HOME);
  nav.toNamed(DETAIL, { parameters: { masterId: '4711' } });
  const c = new AttendanceDetailController({ service, drafts, outbox, online: () => online });
  c.onInit();
  // The row at index 0 exists only once the detail is loaded; marking it earlier would have
  // nothing to work on.
  await vi.waitFor(() => expect(c.isDetailLoaded.peek()).toBe(true));
  c.changeOrSelectOption('Gelmedi', 0, noteDialog);
  c.noteInput.text = 'Hastane';
  c.confirmNote(0);
  // Not awaited, as nothing here answers the dialog: it has to be still open on top of the sheet
  // when the completion runs.
  void nav.dialog(() => null, { barrierDismissible: false }); // the confirmation
  await c.completeAttendance();
  c.onClose();
  return { c, service };
}

// The outbox and the drafts share one sealed store, new for each test, so nothing queued leaks
// into the next. The token is set last because the reset replaces the store it is kept in.
beforeEach(async () => {
  nav.reset();
  nav.setRoutes([HOME, DETAIL].map((name) => ({ name, screen: () => null })));
  const sealed = new SealedStore(new MemoryStore());
  outbox = new AttendanceOutbox(sealed);
  drafts = new SheetDrafts(sealed);
  LocaleManager.resetForTests(new MemoryStore());
  await LocaleManager.instance.setStringValue(jwt('elif'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('completing without a network', () => {
  // Columns: case, online, answer to the marks, answer to "complete", calls expected after the
  // load, and whether the marks got through. In the third case the marks are accepted and only
  // "complete" goes unanswered, so the entry must remember that.
  it.each<[string, boolean, Answer | undefined, Answer | undefined, string[], boolean]>([
    ['offline', false, undefined, undefined, [], false],
    ['the marks get no answer', true, 'network', undefined, ['setAttendanceAttendDetail'], false],
    [
      'the connection drops before "complete" is answered',
      true,
      undefined,
      'network',
      ['setAttendanceAttendDetail', 'attendanceComplete'],
      true,
    ],
  ])('%s: the sheet waits in the outbox', async (_, online, marks, finish, sent, marksSent) => {
    const { c, service } = await complete(online, marks, finish);
    // The first recorded call is the load of the sheet, made before anything was marked.
    expect(service.ops().slice(1)).toEqual(sent);
    const [entry] = await outbox.entries('elif');
    expect(entry).toMatchObject({
      masterId: '4711',
      base: { completedOn: null, confirmedOn: null },
      marksSent,
      completeTried: marksSent,
    });
    expect(entry.details).toEqual(c.buildAttendDetails().map((d) => d.toJson()));
    expect(outbox.pending.peek()).toEqual(new Set(['4711']));
    expect(toasts()).toEqual([OUTBOX_QUEUED_TEXT]);
    expect(stack()).toEqual([HOME]);
    expect(c.isCompleting.peek()).toBe(false);
    // His marks stay in the draft until the sheet is delivered.
    expect((await drafts.load('elif', '4711'))?.rows).toEqual([
      { id: 11, index: 0, mark: 'Gelmedi', note: 'Hastane', excused: false },
    ]);
  });

  // Only a lost connection queues the sheet. A null reply or `success: false` leaves the outbox
  // empty and shows the failure's own text.
  it.each<[string, Answer, Answer | undefined, string]>([
    ['the marks fail otherwise', null, undefined, 'Yoklama kaydedilemedi'],
    ['"complete" fails otherwise', { success: true }, { success: false }, 'Yoklama tamamlanamadı'],
  ])('%s: nothing waits, the failure is told as before', async (_, marks, finish, text) => {
    await complete(true, marks, finish);
    expect(await outbox.entries('elif')).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it('online, a sheet whose earlier completion still waits goes to the outbox, in its place', async () => {
    // The waiting entry has empty `details`, so it can be told apart from the one that takes its
    // place.
    await outbox.put('elif', {
      masterId: '4711',
      base: { completedOn: null, confirmedOn: null },
      details: [],
      rows: [],
      queuedAt: 1,
      marksSent: false,
      completeTried: false,
    });
    const { c, service } = await complete(true);
    // The sender alone sends it: nothing went out from the sheet.
    expect(service.ops().slice(1)).toEqual([]);
    // One entry holding the new marks means the old one was replaced; a second entry for the same
    // sheet would make the length 2.
    const waiting = await outbox.entries('elif');
    expect(waiting).toHaveLength(1);
    expect(waiting[0].details).toEqual(c.buildAttendDetails().map((d) => d.toJson()));
    expect(toasts()).toEqual([OUTBOX_QUEUED_TEXT]);
  });

  it('a session that names no user keeps nothing: the failure is told', async () => {
    // Replaces the token set before each test with one that has no dot-separated parts, hence no
    // `sub` to read a user from.
    await LocaleManager.instance.setStringValue('opaque-token');
    await complete(false, 'network');
    expect(await outbox.entries('elif')).toEqual([]);
    expect(toasts()).toEqual(['Yoklama kaydedilemedi']);
  });
});
