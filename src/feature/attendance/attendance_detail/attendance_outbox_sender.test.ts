// The outbox's sender against a small fake server whose state follows what it is sent: what goes
// out, what is skipped because it already arrived, and what happens to a sheet completed elsewhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel, type Reply } from '../../../core/base/response_model';
import { SealedStore } from '../../../core/init/cache/sealed_store';
import { SheetDrafts } from '../../../core/init/cache/sheet_drafts';
import { MemoryStore } from '../../../core/init/cache/token_store';
import { nav } from '../../../core/kit';
import { AttendDetail } from './attend_detail_model';
import { AttendanceAttendModel } from './attendance_attend_detail_model';
import { AttendanceCompleteModel } from './attendance_complete_model';
import type { IAttendanceDetailService } from './attendance_detail_service';
import { AttendanceOutbox, type OutboxEntry } from './attendance_outbox';
import {
  OUTBOX_CONFLICT_TEXT,
  OUTBOX_REFUSED_TEXT,
  OUTBOX_RETRY_MS,
  OUTBOX_SENT_TEXT,
  OutboxSender,
} from './attendance_outbox_sender';
import { GetAttendanceDetailModel } from './get_attendance_detail_model';

/**
 * How one request fares: "network" never reaches the server; "lost" reaches it and is applied,
 * but its answer is lost; "refused" is turned down with a reason; "down" is a 500.
 */
type Fault = 'network' | 'lost' | 'refused' | 'down';
/**
 * Names both a log entry and a queue of faults, so a test can script one kind of request and then
 * read the order in which all three went out.
 */
type Op = 'read' | 'marks' | 'complete';

/**
 * What the server stores for a student, under short names. `getAttendanceDetail` maps them to the
 * reply's field names, and a null `type` means the student is unmarked.
 */
interface Row {
  id: number;
  type: number | null;
  allowed: boolean;
  reason: string | null;
}

/**
 * The failure carries neither a refusal nor a `success` of false, so the sender's `failed` answers
 * "wait" and the sheet stays queued.
 */
const noAnswer = <R>(): Reply<R> => ResponseModel.fail('no answer', { kind: 'network' });

/** The session 4711 on the server; every request is logged by its op. */
class FakeServer implements IAttendanceDetailService {
  /**
   * Both rows differ from `MARKS` (2 against 0, null against 2), so `holdsMarks` is false at first
   * and a default delivery has to send the marks.
   */
  rows: Row[] = [
    { id: 11, type: 2, allowed: false, reason: null },
    { id: 12, type: null, allowed: false, reason: null },
  ];
  /**
   * Null equals the `completedOn` in the base of a default `entry()`, so the sender sees no
   * conflict until a test or a "complete" sets a stamp.
   */
  completedOn: string | null = null;
  confirmedOn: string | null = null;
  /** How often "complete" reached the server. */
  completions = 0;
  /**
   * Counts attempts, not arrivals: a request with the fault "network" is in here too, although it
   * changes nothing on the server.
   */
  readonly log: Op[] = [];
  /**
   * One queue per op, and each request of that op takes one fault from its front. With
   * `['network', 'network']` the first two reads fail and the third succeeds; an op without a
   * queue succeeds.
   */
  readonly faults: Partial<Record<Op, Fault[]>> = {};

  /**
   * Logs first and takes the fault second, so each call of an op appears in `log` however it ends.
   */
  private fault(op: Op): Fault | undefined {
    this.log.push(op);
    return this.faults[op]?.shift();
  }

  /**
   * "network" and "lost" give the same reply, because the sender cannot tell them apart; they
   * differ in whether the calling method changed the server's state first. Undefined means no
   * fault, and lets the caller's `??` go on to the successful reply.
   */
  private failed<R>(fault: Fault | undefined): Reply<R> | undefined {
    if (fault === 'network' || fault === 'lost') return noAnswer();
    if (fault === 'refused') return ResponseModel.refused('detail[0] is bad');
    if (fault === 'down') return ResponseModel.fail('500', { kind: 'status', status: 500 });
    return undefined;
  }

  /**
   * The reply is built from the state at the time of the call, so a second pass reads whatever the
   * first one managed to apply. That lets the sender find out that an unanswered request did
   * arrive.
   */
  async getAttendanceDetail() {
    const fault = this.fault('read');
    return (
      this.failed<GetAttendanceDetailModel>(fault) ??
      ResponseModel.ok(
        GetAttendanceDetailModel.fromJson({
          success: true,
          attendance_detail: this.rows.map((r) => ({
            attendance_detail_id: r.id,
            attend_type_id: r.type,
            allowed: r.allowed,
            allowed_reason: r.reason,
          })),
          attendance_master: [
            {
              id: 4711,
              completed_on: this.completedOn,
              completed_by: this.completedOn && 'Deniz Ak',
              confirmed_on: this.confirmedOn,
              confirmed_by: this.confirmedOn && 'Operatör Bey',
            },
          ],
        }),
      )
    );
  }

  /**
   * Applies the marks before answering, for "lost" as well, and leaves the rows untouched for the
   * other three faults.
   */
  async setAttendanceAttendDetail(_id: number, detail: readonly AttendDetail[]) {
    const fault = this.fault('marks');
    if (fault === undefined || fault === 'lost') {
      for (const d of detail) {
        const row = this.rows.find((r) => r.id === d.attendanceDetailId)!;
        // Absent optional fields become null or false, the form `MARKED` expects. `??` keeps a
        // type id of 0, which `||` would turn into null.
        Object.assign(row, {
          type: d.attendTypeId ?? null,
          allowed: d.allowed ?? false,
          reason: d.description ?? null,
        });
      }
    }
    return (
      this.failed<AttendanceAttendModel>(fault) ??
      ResponseModel.ok(AttendanceAttendModel.fromJson({ success: true }))
    );
  }

  async attendanceComplete() {
    const fault = this.fault('complete');
    if (fault === undefined || fault === 'lost') {
      // Raised when the request is applied, so a "network" fault adds nothing and a "lost" one
      // adds 1. Two attempts of which one arrived therefore count as 1.
      this.completions += 1;
      this.completedOn = '2026-12-16 10:12:00';
    }
    return (
      this.failed<AttendanceCompleteModel>(fault) ??
      ResponseModel.ok(AttendanceCompleteModel.fromJson({ success: true }))
    );
  }

  /**
   * This method and the next exist to satisfy the interface; they throw so that an unexpected call
   * cannot pass for a normal answer.
   */
  getAttendanceAssigments(): never {
    throw new Error('not sent by the outbox');
  }
  setAttendanceAssigments(): never {
    throw new Error('not sent by the outbox');
  }
}

/**
 * One excused absence with a note and one plain attendance without. Type id 0 checks that zero
 * counts as a mark, and the missing description that it equals a null reason on the server.
 */
const MARKS = [
  AttendDetail.create({
    attendanceDetailId: 11,
    attendTypeId: 0,
    allowed: true,
    description: 'Hasta',
  }),
  AttendDetail.create({ attendanceDetailId: 12, attendTypeId: 2, allowed: false }),
];
/**
 * The same two marks as `MARKS`, in the form of the draft. The sender sends an entry's `details`
 * but gives back its `rows`, so the two constants have to describe the same sheet.
 */
const ROWS = [
  { id: 11, index: 0, mark: 'Gelmedi', note: 'Hasta', excused: true },
  { id: 12, index: 1, mark: 'Tam Katıldı', note: '', excused: false },
];
/**
 * The server's rows once `MARKS` has been applied. Tests use it as the expected result and,
 * cloned, as the starting state for marks that arrived earlier.
 */
const MARKED: Row[] = [
  { id: 11, type: 0, allowed: true, reason: 'Hasta' },
  { id: 12, type: 2, allowed: false, reason: null },
];

/**
 * By default a sheet marked while the session was open and not yet tried. `over` replaces whole
 * top-level fields, so a test that changes `base` has to give both of its stamps.
 */
function entry(over: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    masterId: '4711',
    base: { completedOn: null, confirmedOn: null },
    details: MARKS.map((m) => m.toJson()),
    rows: ROWS,
    queuedAt: 1,
    marksSent: false,
    completeTried: false,
    ...over,
  };
}

let server: FakeServer;
let outbox: AttendanceOutbox;
let drafts: SheetDrafts;
/**
 * `online` and `user` are read through closures at each use, so a test can switch them between two
 * passes of the same sender.
 */
let online: boolean;
let user: string | null;
let sender: OutboxSender;

const toasts = () => nav.toasts.peek().map((t) => t.message);
const waiting = async () => (await outbox.entries('elif')).map((e) => e.masterId);

beforeEach(() => {
  // Fakes just the two functions the retry uses, so 30 seconds can pass at once while the other
  // time functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav.reset();
  nav.setRoutes([{ name: '/attendance', screen: () => null }]);
  nav.toNamed('/attendance');
  // The outbox and the drafts share one sealed store in memory, new for each test, so no sheet
  // carries over.
  const sealed = new SealedStore(new MemoryStore());
  outbox = new AttendanceOutbox(sealed);
  drafts = new SheetDrafts(sealed);
  server = new FakeServer();
  online = true;
  user = 'elif';
  sender = new OutboxSender({
    outbox,
    drafts,
    service: () => server,
    user: () => user,
    online: () => online,
  });
});
afterEach(() => {
  // Stopped before the real timers return: the retry was set with the faked `setTimeout` and is
  // cleared with its faked counterpart. It also takes the "online" listener off the window that
  // the tests share.
  sender.stop();
  vi.useRealTimers();
});

describe('delivering a waiting sheet', () => {
  // Each case gives the entry's differences, a change to the server before the pass, and the
  // requests expected. No faults are set, so one pass has to finish the sheet.
  it.each<[string, Partial<OutboxEntry>, () => void, Op[]]>([
    ['queued offline', {}, () => undefined, ['read', 'marks', 'complete']],
    [
      'its marks arrived before the connection dropped',
      {},
      () => (server.rows = structuredClone(MARKED)),
      ['read', 'complete'],
    ],
    [
      'its marks were saved, "complete" never arrived',
      { marksSent: true, completeTried: true },
      () => (server.rows = structuredClone(MARKED)),
      ['read', 'complete'],
    ],
    [
      'its "complete" arrived, the answer was lost',
      { marksSent: true, completeTried: true },
      () => {
        // The stamp now differs from the null base, which alone would be a conflict. With
        // `completeTried` true, no approval and the marks held, the sender takes the completion as
        // its own and finishes after the read.
        server.rows = structuredClone(MARKED);
        server.completedOn = '2026-12-16 10:12:00';
      },
      ['read'],
    ],
    [
      'it was completed before it was marked again',
      { base: { completedOn: '2026-12-15 10:00:00', confirmedOn: null } },
      () => (server.completedOn = '2026-12-15 10:00:00'),
      ['read', 'marks'],
    ],
  ])('%s: sends each missing step once, then tells the teacher', async (_, over, before, ops) => {
    before();
    // A draft is stored first so that its removal on delivery can be seen below.
    await drafts.save({ user: 'elif', masterId: '4711', base: entry().base, rows: ROWS });
    await outbox.put('elif', entry(over));
    const settled = vi.fn();
    // Subscribed after the `put`, so what it hears comes from the pass.
    outbox.subscribe(settled);
    await sender.wake();
    expect(server.log).toEqual(ops);
    expect(server.rows).toEqual(MARKED);
    expect(server.completedOn).not.toBeNull();
    // Zero is right in two cases: the one whose earlier "complete" is set up by hand, and the one
    // completed before it was marked again, where no "complete" is sent.
    expect(server.completions).toBeLessThanOrEqual(1);
    expect(await waiting()).toEqual([]);
    expect(outbox.pending.peek().size).toBe(0);
    expect(await drafts.load('elif', '4711')).toBeNull();
    expect(toasts()).toEqual([OUTBOX_SENT_TEXT]);
    expect(settled).toHaveBeenCalledWith('settled');
  });

  // Each case names the request that fails, its faults, the requests of the first pass and those
  // of the second. Where marks or "complete" arrived unanswered, the second read shows it and that
  // step is left out.
  it.each<[string, Op, Fault[], Op[], Op[]]>([
    ['the read gets no answer', 'read', ['network'], ['read'], ['read', 'marks', 'complete']],
    ['the read meets a 500', 'read', ['down'], ['read'], ['read', 'marks', 'complete']],
    [
      'the marks never arrive',
      'marks',
      ['network'],
      ['read', 'marks'],
      ['read', 'marks', 'complete'],
    ],
    ['the marks arrive unanswered', 'marks', ['lost'], ['read', 'marks'], ['read', 'complete']],
    [
      '"complete" never arrives',
      'complete',
      ['network'],
      ['read', 'marks', 'complete'],
      ['read', 'complete'],
    ],
    [
      '"complete" arrives unanswered',
      'complete',
      ['lost'],
      ['read', 'marks', 'complete'],
      ['read'],
    ],
  ])(
    '%s: the sheet waits, and the next pass sends only what is missing',
    async (_, op, faults, first, next) => {
      // A single fault, used up in the first pass, so the second meets a healthy server.
      server.faults[op] = faults;
      await outbox.put('elif', entry());
      await sender.wake();
      expect(server.log).toEqual(first);
      expect(await waiting()).toEqual(['4711']);
      // Waiting is silent: the teacher hears of a sheet when it is delivered or given back.
      expect(toasts()).toEqual([]);
      await sender.wake();
      expect(server.log.slice(first.length)).toEqual(next);
      expect(server.completions).toBe(1);
      expect(await waiting()).toEqual([]);
      expect(toasts()).toEqual([OUTBOX_SENT_TEXT]);
    },
  );

  // The entry's base is null and its `completeTried` false, so a stamp on the server has to come
  // from elsewhere.
  it.each([
    ['completed', () => (server.completedOn = '2026-12-16 09:55:00')],
    [
      'approved',
      () => {
        server.completedOn = '2026-12-16 09:55:00';
        server.confirmedOn = '2026-12-16 10:30:00';
      },
    ],
  ])(
    'a sheet %s elsewhere meanwhile: nothing sent, the teacher told, his marks in the draft',
    async (_, elsewhere) => {
      elsewhere();
      await outbox.put('elif', entry());
      await sender.wake();
      expect(server.log).toEqual(['read']);
      // The rows still have the types they began with, so the other device's sheet was not
      // overwritten.
      expect(server.rows.map((r) => r.type)).toEqual([2, null]);
      expect(toasts()).toEqual([OUTBOX_CONFLICT_TEXT]);
      expect(await waiting()).toEqual([]);
      const draft = await drafts.load('elif', '4711');
      expect(draft?.rows).toEqual(ROWS);
      // The draft takes the server's present stamps instead of the null ones it was queued with;
      // otherwise, sent again, it would meet the same conflict.
      expect(draft?.base).toEqual({
        completedOn: server.completedOn,
        confirmedOn: server.confirmedOn,
      });
    },
  );

  it('marks the service refuses go back to the draft, with its reason; no "complete"', async () => {
    server.faults.marks = ['refused'];
    await outbox.put('elif', entry());
    await sender.wake();
    // `giveBack` ends the delivery before "complete", so a sheet whose marks were turned down is
    // not completed without them.
    expect(server.log).toEqual(['read', 'marks']);
    expect(toasts()).toEqual([`${OUTBOX_REFUSED_TEXT}: detail[0] is bad`]);
    expect(await waiting()).toEqual([]);
    expect((await drafts.load('elif', '4711'))?.rows).toEqual(ROWS);
  });
});

describe('when the sender sends', () => {
  it('sends nothing offline, nor for another user, nor past a sheet that has to wait', async () => {
    await outbox.put('elif', entry());
    await outbox.put('elif', entry({ masterId: '4712', queuedAt: 2 }));
    await outbox.put('murat', entry({ masterId: '4713' }));
    // An offline pass still looks into the outbox and sets a retry, but asks the service nothing.
    online = false;
    await sender.wake();
    expect(server.log).toEqual([]);
    online = true;
    server.faults.read = ['network'];
    await sender.wake();
    // 4711 could not be read: 4712, queued after it, waits behind it.
    expect(server.log).toEqual(['read']);
    expect(await waiting()).toEqual(['4711', '4712']);
    // Each pass asks for the user anew, so the same sender turns to the other outbox without being
    // restarted.
    user = 'murat';
    await sender.wake();
    // No marks were applied so far and the fake ignores the session id, so 4713 meets the original
    // rows and needs all three steps.
    expect(server.log.slice(1)).toEqual(['read', 'marks', 'complete']);
    expect(await outbox.entries('murat')).toEqual([]);
    expect(await waiting()).toEqual(['4711', '4712']);
  });

  it('starts at once, wakes when online or a sheet is queued, and tries every 30 s while one waits', async () => {
    // One fault for the pass made by `start` and one for the "online" event; the retry then gets
    // through.
    server.faults.read = ['network', 'network'];
    await outbox.put('elif', entry());
    sender.start();
    // Advancing by 0 lets the pass run while the clock stands still, so the retry it sets does not
    // fire yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.log).toEqual(['read']);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(server.log).toEqual(['read', 'read']);
    // The "online" pass kept the retry already set by the first pass, so one interval brings one
    // more pass.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    expect(server.log).toEqual(['read', 'read', 'read', 'marks', 'complete']);
    // Nothing waits: no more tries.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS * 3);
    expect(server.log).toHaveLength(5);
    // A sheet queued later is tried at once.
    server.completedOn = null;
    // The server still holds the marks from the first delivery and its stamp was reset to null, so
    // this sheet lacks just its "complete".
    await outbox.put('elif', entry({ masterId: '4711', queuedAt: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(server.log.slice(5)).toEqual(['read', 'complete']);
  });

  it('a wake-up during a pass does not send the same sheet twice', async () => {
    await outbox.put('elif', entry());
    // The second and third calls get the promise of the running pass and ask for one more after
    // it. That extra pass finds the outbox empty and sends nothing.
    await Promise.all([sender.wake(), sender.wake(), sender.wake()]);
    expect(server.log).toEqual(['read', 'marks', 'complete']);
  });
});
