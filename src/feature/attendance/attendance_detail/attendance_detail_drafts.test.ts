// The sheet's drafts as the controller keeps them, and what an ended session leaves alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { SheetDrafts, type SheetDraft } from '../../../core/init/cache/sheet_drafts';
import { SealedStore } from '../../../core/init/cache/sealed_store';
import { MemoryStore } from '../../../core/init/cache/token_store';
import { KeptReplies } from '../../../core/init/cache/kept_replies';
import { ResponseModel } from '../../../core/base/response_model';
import { nav } from '../../../core/kit';
import { AttendanceDetailController } from './attendance_detail_controller';
import {
  DRAFT_CONFLICT_TEXT,
  DRAFT_RESTORED_TEXT,
  DRAFT_WRITE_DELAY_MS,
} from './attendance_detail_drafts';
import { FakeDetailService, detailJson, type Answer } from './attendance_detail_test_fixture';

const HOME = '/attendance';
const DETAIL = '/attendance/attendance_detail';
const LOGIN = '/login';

/**
 * The payload carries only `sub`, and the random tail makes every sign-in a different token, even
 * for the same user. The controller ties its session to the token but its drafts to the user, so
 * the tests can end one session and still find the draft in the next.
 */
const jwt = (sub: string) =>
  `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.sig-${Math.random()}`;

const noteDialog = (title: string) => title;
/**
 * Pages appear by route name and anything else by its kind, so a dialog left open would show up in
 * the expected stack.
 */
const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
const toasts = () => nav.toasts.peek().map((t) => t.message);
const state = (c: AttendanceDetailController) => ({
  marks: [...c.marks.peek()],
  notes: [...c.notes.peek()],
  excused: [...c.excused.peek()],
});

/**
 * One pair per test, shared by every controller opened within it; that is how a second opening
 * finds what the first one wrote.
 */
let store: MemoryStore;
let drafts: SheetDrafts;

/** Signs in as `user` (a fresh token) on a device whose draft store survives "restarts". */
async function signIn(user: string) {
  // Must run before the controller is built, because its constructor reads the token once and
  // derives the draft's user from it.
  await LocaleManager.instance.setStringValue(jwt(user));
}

/**
 * Navigation comes before `onInit`, which takes the master id from the current route's parameters.
 * HOME lies underneath so that a step back out of the sheet has somewhere to land.
 */
async function open(
  detail: Answer = detailJson('open'),
  answers: ConstructorParameters<typeof FakeDetailService>[1] = {},
) {
  const service = new FakeDetailService(detail, { failureStepsBack: true, ...answers });
  nav.toNamed(HOME);
  nav.toNamed(DETAIL, { parameters: { masterId: '4711' } });
  const c = new AttendanceDetailController({ service, drafts });
  c.onInit();
  // The controller raises this flag and fills the row lists in the same synchronous stretch, so
  // once the flag is seen the marks, notes and any restored draft are already in place.
  await vi.waitFor(() => expect(c.isDetailLoaded.peek()).toBe(true));
  return { c, service };
}

/** Marks the sheet as a teacher might: one absent with note and excuse, one partial. */
function markSome(c: AttendanceDetailController) {
  // Choosing an option clears the note field after opening the dialog, so the text has to be typed
  // after this call, not before it.
  c.changeOrSelectOption('Gelmedi', 0, noteDialog);
  c.noteInput.text = 'Hastane';
  c.changeExcused(0, true);
  c.confirmNote(0);
  c.changeOrSelectOption('Kısmi Katıldı', 2, noteDialog);
  // Cancelling closes the dialog and empties the field but leaves the mark chosen, so row 2 ends
  // up partial with an empty note.
  c.cancelNote();
}

/**
 * Row 1 is never touched by `markSome`; its values are the server's, so a match also shows that
 * restoring a draft leaves the other rows alone.
 */
const MARKED = {
  marks: ['Gelmedi', 'Gelmedi', 'Kısmi Katıldı'],
  notes: ['Hastane', 'Hasta', ''],
  excused: [true, true, false],
};
const SERVER = {
  marks: ['Tam Katıldı', 'Gelmedi', ''],
  notes: ['', 'Hasta', ''],
  excused: [false, true, false],
};

/** Waits for the pending draft write. */
const written = async () => {
  // The async form also lets promise callbacks run, which the write needs to get under way once
  // its timer has fired.
  await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
};
/** Read through the controller's store, so it comes after every write asked for before. */
const stored = async (user: string): Promise<SheetDraft | null> => drafts.load(user, '4711');

beforeEach(async () => {
  // Only these two are faked, so the delayed draft write waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav.reset();
  nav.setRoutes([HOME, DETAIL, LOGIN].map((name) => ({ name, screen: () => null })));
  store = new MemoryStore();
  drafts = new SheetDrafts(new SealedStore(store));
  // The token lives in a store of its own, apart from the draft store, so signing in leaves no key
  // there and an empty key list really means that no draft was written.
  LocaleManager.resetForTests(new MemoryStore());
  await signIn('elif');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping a draft', () => {
  it('writes the changed rows within 300 ms, not at the tap', async () => {
    const { c } = await open();
    markSome(c);
    expect(await stored('elif')).toBeNull();
    await written();
    const d = await stored('elif');
    expect(d?.base).toEqual({ completedOn: null, confirmedOn: null });
    // Only rows that differ from the server are stored: row 1 is unchanged and absent, while rows
    // 0 and 2 are kept with both student id and position.
    expect(d?.rows).toEqual([
      { id: 11, index: 0, mark: 'Gelmedi', note: 'Hastane', excused: true },
      { id: 13, index: 2, mark: 'Kısmi Katıldı', note: '', excused: false },
    ]);
  });

  it.each([
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the sheet is closed', (c: AttendanceDetailController) => c.onClose()],
  ])('writes at once when %s', async (_, leave) => {
    // Dispatching the event does not change the document's visibility, so the getter is made to
    // report a hidden page.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { c } = await open();
    markSome(c);
    leave(c);
    // Zero milliseconds lets the promises settle without reaching the write delay, so a draft
    // found here was written by leaving and not by the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect((await stored('elif'))?.rows).toHaveLength(2);
  });

  it('"Hepsi" is kept too: every row it changed', async () => {
    const { c } = await open();
    c.markAllFirstType();
    await written();
    // Row 0 already had the first type with no note or excuse, so it does not count as changed.
    // Row 1 does, as it loses its mark, note and excuse.
    expect((await stored('elif'))?.rows.map((r) => [r.index, r.mark, r.note])).toEqual([
      [1, 'Tam Katıldı', ''],
      [2, 'Tam Katıldı', ''],
    ]);
  });

  it('a change taken back leaves no draft', async () => {
    const { c } = await open();
    c.changeOrSelectOption('Gelmedi', 0, noteDialog);
    c.cancelNote();
    // This first wait puts a draft in the store, so the test covers removing an existing draft as
    // well as not writing one.
    await written();
    c.changeOrSelectOption('Gelmedi', 0, noteDialog); // re-tap clears the row
    // Row 0 goes from 'Gelmedi' to empty to 'Tam Katıldı', with no note and no excuse, which is
    // exactly the server's row again, so nothing differs and the draft goes.
    c.changeOrSelectOption('Tam Katıldı', 0, noteDialog);
    await written();
    expect(await stored('elif')).toBeNull();
  });

  it('keeps no draft for a session that names no user', async () => {
    await LocaleManager.instance.setStringValue('opaque-token');
    const { c } = await open();
    markSome(c);
    await written();
    expect(await store.keys()).toEqual([]);
  });
});

describe('opening a sheet with a draft', () => {
  async function withDraft(detail: Answer = detailJson('open')) {
    const first = await open(detail);
    markSome(first.c);
    await written();
    nav.reset();
    nav.setRoutes([HOME, DETAIL, LOGIN].map((name) => ({ name, screen: () => null })));
    return open(detail);
  }

  it('lays the draft over the server\'s marks once, with the toast and its "Vazgeç"', async () => {
    const { c } = await withDraft();
    expect(state(c)).toEqual(MARKED);
    // No option was tapped on this controller; loading sets the flag itself when a draft was laid
    // over.
    expect(c.isChanged.peek()).toBe(true);
    const toast = nav.toasts.peek().at(-1)!;
    expect([toast.message, toast.action?.label]).toEqual([DRAFT_RESTORED_TEXT, 'Vazgeç']);
    toast.action!.onPress();
    expect(state(c)).toEqual(SERVER);
    expect(c.isChanged.peek()).toBe(false);
    // The marks return synchronously with the press, but the draft is removed from the store
    // asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored('elif')).toBeNull();
  });

  it('shows no toast when there is no draft', async () => {
    const { c } = await open();
    expect(state(c)).toEqual(SERVER);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['approved since', detailJson('approved')],
    ['completed elsewhere since', detailJson('completed')],
  ])("a sheet %s: the draft is dropped, the server's marks shown, and why", async (_, now) => {
    // The draft is written while the sheet has neither a completion nor an approval date, and that
    // base no longer matches the sheet opened below.
    await withDraft();
    nav.reset();
    nav.setRoutes([HOME, DETAIL, LOGIN].map((name) => ({ name, screen: () => null })));
    const { c } = await open(now);
    expect(state(c)).toEqual(SERVER);
    // The whole list is compared, so the toast from the opening inside `withDraft` must have been
    // cleared by the reset.
    expect(toasts()).toEqual([DRAFT_CONFLICT_TEXT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored('elif')).toBeNull();
  });

  it("another user's draft is never read", async () => {
    await withDraft();
    await signIn('murat');
    nav.reset();
    nav.setRoutes([HOME, DETAIL, LOGIN].map((name) => ({ name, screen: () => null })));
    const { c } = await open();
    expect(state(c)).toEqual(SERVER);
    expect(toasts()).toEqual([]);
  });
});

describe('completing with a draft', () => {
  it('a saved sheet drops its draft, and nothing writes it again', async () => {
    const { c } = await open();
    markSome(c);
    await c.completeAttendance();
    // The marks were made just before completing, so their delayed write could still be pending;
    // waiting out the delay shows that it does not bring the draft back.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(stack()).toEqual([HOME]);
    expect(await stored('elif')).toBeNull();
  });

  it('a save that failed keeps it', async () => {
    const { c } = await open(detailJson('open'), { marks: null });
    markSome(c);
    await c.completeAttendance();
    await written();
    expect((await stored('elif'))?.rows).toHaveLength(2);
  });

  it("a sheet the server refused shows the server's reason", async () => {
    const { c, service } = await open();
    service.setAttendanceAttendDetail = async () =>
      ResponseModel.refused('detail[0].description is longer than 1000 characters');
    await c.completeAttendance();
    expect(toasts()).toEqual([
      'Yoklama kaydedilemedi: detail[0].description is longer than 1000 characters',
    ]);
    // The marks are sent first and the session is completed only if they were accepted, so a
    // refusal stops before the second request.
    expect(service.ops()).not.toContain('attendanceComplete');
  });
});

describe('a session that ends mid-action', () => {
  /** The service answers that step as a 401 does: the token is cleared and the login opened. */
  function expiresAt(service: FakeDetailService, op: 'marks' | 'complete') {
    // Clearing the token ends the session the controller remembers, and replacing all routes
    // removes the sheet, both before the controller sees the failed reply.
    const expire = async () => {
      await LocaleManager.instance.setStringValue('');
      nav.offAllNamed(LOGIN);
      return ResponseModel.fail<never>('401');
    };
    if (op === 'marks') service.setAttendanceAttendDetail = expire;
    else service.attendanceComplete = expire;
  }

  // The replaced step does not record itself, so the lists hold only the calls before it: with
  // 'marks' just the load, with 'complete' the load and the save.
  it.each([
    ['saving the marks', 'marks' as const, ['getAttendanceDetail']],
    ['"complete"', 'complete' as const, ['getAttendanceDetail', 'setAttendanceAttendDetail']],
  ])('at %s: the login stays, nothing else is sent or shown', async (_, op, ops) => {
    const { c, service } = await open();
    markSome(c);
    expiresAt(service, op);
    await c.completeAttendance();
    expect(stack()).toEqual([LOGIN]);
    expect(service.ops()).toEqual(ops);
    expect(toasts()).toEqual([]);
    expect(c.isCompleting.peek()).toBe(false);
  });

  it('at "approve": the login stays', async () => {
    const { c, service } = await open(detailJson('completed'));
    // Approving goes through the same service method as completing, hence the 'complete' step
    // here.
    expiresAt(service, 'complete');
    await c.approveAttendance();
    expect(stack()).toEqual([LOGIN]);
    expect(toasts()).toEqual([]);
  });

  it('keeps the marks for the same user: signing in again and reopening restores them', async () => {
    const { c, service } = await open();
    markSome(c);
    expiresAt(service, 'marks');
    await c.completeAttendance();
    c.onClose(); // the login has replaced the sheet's route
    // A new token with the same `sub`: a different session, but the same owner of the draft.
    await signIn('elif');
    const again = await open();
    expect(state(again.c)).toEqual(MARKED);
    expect(toasts().at(-1)).toBe(DRAFT_RESTORED_TEXT);
  });
});

describe('offline: the sheets last opened are kept', () => {
  let kept: KeptReplies;
  beforeEach(() => {
    kept = KeptReplies.resetForTests(new MemoryStore());
  });

  // Unlike `open`, this takes a prepared service, so a test can set its reply before the load
  // starts, and it passes the kept store that all openings in a test share.
  async function reopen(service: FakeDetailService) {
    nav.reset();
    nav.setRoutes([HOME, DETAIL, LOGIN].map((name) => ({ name, screen: () => null })));
    nav.toNamed(HOME);
    nav.toNamed(DETAIL, { parameters: { masterId: '4711' } });
    const c = new AttendanceDetailController({ service, drafts, kept });
    c.onInit();
    await vi.waitFor(() => expect(c.isDetailLoaded.peek()).toBe(true));
    return c;
  }
  // The 'network' kind marks a request that got no answer, the case in which the kept sheet may be
  // used.
  const noAnswer = () =>
    Promise.resolve(ResponseModel.fail<never>('connection error', { kind: 'network' }));

  it('without an answer the sheet opens from the device, its draft laid over, and says so', async () => {
    // This opening succeeds and thereby puts the sheet into the kept store for the offline one
    // below.
    const first = await reopen(new FakeDetailService(detailJson('open')));
    markSome(first);
    first.onClose();
    await vi.advanceTimersByTimeAsync(0);

    const offline = new FakeDetailService(detailJson('open'));
    offline.detailReply = noAnswer();
    const c = await reopen(offline);
    expect(c.detailFailed.peek()).toBe(false);
    expect(c.detailKeptAt.peek()).not.toBeNull();
    expect(state(c)).toEqual(MARKED);
    expect(toasts()).toContain(DRAFT_RESTORED_TEXT);
    // The back step that closes a screen on a failed request did not close this one.
    expect(stack()).toEqual([HOME, DETAIL]);
  });

  it('back online, an unchanged sheet from the device is read again', async () => {
    await reopen(new FakeDetailService(detailJson('open')));
    const service = new FakeDetailService(detailJson('completed'));
    service.detailReply = noAnswer();
    const c = await reopen(service);
    // The service holds a completed session, so an uncompleted one on screen must have come from
    // the device.
    expect(c.isCompleted).toBe(false);
    service.detailReply = undefined;
    // The first sheet still listens as well, but ignores the event because it was not shown from
    // the device.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(c.detailKeptAt.peek()).toBeNull());
    expect(c.isCompleted).toBe(true);
    // Loading appends rows, so the controller empties its lists before reading again; without that
    // there would be six entries instead of three.
    expect(c.studentIndexes.peek()).toHaveLength(3);
    // Removes the listener from the window, which outlives this test.
    c.onClose();
  });

  it('a server error is a failure, not an occasion for the kept sheet', async () => {
    // A kept copy exists after this, so the failure below is not merely for want of one.
    await reopen(new FakeDetailService(detailJson('open')));
    const c = await reopen(new FakeDetailService(null));
    expect(c.detailFailed.peek()).toBe(true);
    expect(c.detailKeptAt.peek()).toBeNull();
  });
});
