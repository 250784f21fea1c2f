// The one sender of the outbox: when the network is back (the "online" event, the app's start,
// and every 30 s while something waits) it delivers the waiting sheets in the order they were
// queued, marks first, then "complete". Each request goes once: the session's state is read
// first, and what is already done on the server is not sent again.
import { replyRecord, successOf, type Reply } from '../../../core/base/response_model';
import { LocaleManager } from '../../../core/init/cache/locale_manager';
import { SheetDrafts } from '../../../core/init/cache/sheet_drafts';
import { tokenUser } from '../../../core/init/cache/token_user';
import { NetworkManager } from '../../../core/init/network/network_manager';
import { platformConnectivity } from '../../../core/init/network/network_error';
import { nav } from '../../../core/kit';
import { AttendDetail } from './attend_detail_model';
import { clip, masterIdInt } from './attendance_detail_readings';
import {
  AttendanceDetailService,
  type IAttendanceDetailService,
} from './attendance_detail_service';
import { AttendanceOutbox, type OutboxEntry } from './attendance_outbox';
import type { AttendanceMaster, GetAttendanceDetailModel } from './get_attendance_detail_model';

export const OUTBOX_RETRY_MS = 30_000;
export const OUTBOX_SENT_TEXT = 'Bekleyen yoklama gönderildi';
export const OUTBOX_CONFLICT_TEXT =
  'Bekleyen yoklama gönderilemedi: yoklama başka bir cihazdan tamamlanmış';
export const OUTBOX_REFUSED_TEXT = 'Bekleyen yoklama gönderilemedi';

/** No screen waits on these requests: a failure is only a value. */
const BACKGROUND = { background: true } as const;

export interface OutboxSenderDeps {
  outbox?: AttendanceOutbox;
  drafts?: SheetDrafts;
  /** The service for the signed-in session, built for each pass. */
  service?: () => IAttendanceDetailService;
  /** The signed-in user; null when none. */
  user?: () => string | null;
  online?: () => boolean;
}

/** How one sheet's delivery ended: done with it (either way), or to be tried again later. */
type Outcome = 'done' | 'wait';

export class OutboxSender {
  private static shared?: OutboxSender;

  static get instance(): OutboxSender {
    OutboxSender.shared ??= new OutboxSender();
    return OutboxSender.shared;
  }

  private readonly deps: OutboxSenderDeps;
  private readonly service: () => IAttendanceDetailService;
  private readonly user: () => string | null;
  private readonly online: () => boolean;
  private running: Promise<void> | null = null;
  /** A wake-up that came while a pass ran: one more pass follows it. */
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private readonly onOnline = () => void this.wake();

  constructor(deps: OutboxSenderDeps = {}) {
    this.deps = deps;
    this.service =
      deps.service ?? (() => new AttendanceDetailService(new NetworkManager().coreDio));
    this.user = deps.user ?? (() => tokenUser(LocaleManager.instance.getStringValue()));
    this.online = deps.online ?? (() => platformConnectivity() === true);
  }

  /** The device's outbox and drafts, as they are now (a new store after a reset is used). */
  private get outbox(): AttendanceOutbox {
    return this.deps.outbox ?? AttendanceOutbox.instance;
  }

  private get drafts(): SheetDrafts {
    return this.deps.drafts ?? SheetDrafts.instance;
  }

  /**
   * Starts with the home (the app's first screen for a signed-in user): a first pass now, then on
   * every wake-up. Started already, it makes a pass for whoever is signed in now.
   */
  start(): void {
    if (this.stopListening) {
      void this.wake();
      return;
    }
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
    // A sheet just queued is tried at once: the network may be back already, or never gone (a
    // dropped connection); the pass sets the next try if it has to wait.
    const unsubscribe = this.outbox.subscribe((e) => {
      if (e === 'queued') void this.wake();
    });
    this.stopListening = () => {
      unsubscribe();
      if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    };
    void this.wake();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One pass over the outbox; a call while one runs is folded into one more pass after it. */
  wake(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.pass();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** The next try, `OUTBOX_RETRY_MS` from now, unless one is already set. */
  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.wake();
    }, OUTBOX_RETRY_MS);
  }

  private async pass(): Promise<void> {
    const user = this.user();
    await this.outbox.refresh(user).catch(() => undefined);
    if (user === null) return;
    let waiting: OutboxEntry[];
    try {
      waiting = await this.outbox.entries(user);
    } catch {
      return;
    }
    if (waiting.length === 0) return;
    if (this.online()) {
      for (const entry of waiting) {
        // In order: a sheet that has to wait keeps the later ones behind it.
        if ((await this.deliver(user, entry)) === 'wait') break;
      }
    }
    if ((await this.outbox.entries(user).catch(() => [])).length > 0) this.schedule();
  }

  private async deliver(user: string, queued: OutboxEntry): Promise<Outcome> {
    const id = masterIdInt(queued.masterId);
    if (id === null) return this.settle(user, queued);

    const service = this.service();
    const detail = replyRecord(await service.getAttendanceDetail(id, BACKGROUND));
    // No answer, or none that can be read: nothing is known, so nothing is sent.
    if (detail === null || this.user() !== user) return 'wait';
    const master = detail.attendanceMaster?.[0];
    if (master?.confirmedBy != null || (master?.completedOn ?? null) !== queued.base.completedOn) {
      // Completed since it was marked: by this very sheet's "complete" when that went and the
      // server holds its marks; otherwise by someone else, whose sheet is not overwritten.
      const ours =
        queued.completeTried && master?.confirmedBy == null && holdsMarks(detail, queued);
      return ours
        ? this.delivered(user, queued)
        : this.giveBack(user, queued, master, OUTBOX_CONFLICT_TEXT);
    }
    let entry = queued;
    if (!entry.marksSent && !holdsMarks(detail, entry)) {
      const marks = entry.details.map((j) => AttendDetail.fromJson(j));
      const saved = await service.setAttendanceAttendDetail(id, marks, BACKGROUND);
      if (successOf(saved) !== true) return this.failed(user, entry, saved, master);
    }
    // Completed before it was marked again: the marks were all it had left to send (a second
    // "complete" changes nothing on the server, and its stamp could not tell it had arrived).
    if (master?.completedOn != null) return this.delivered(user, entry);
    // Written before "complete" goes: from here on it may arrive without an answer.
    entry = { ...entry, marksSent: true, completeTried: true };
    await this.outbox.update(user, entry);
    const completed = await service.attendanceComplete('complete', id, BACKGROUND);
    if (successOf(completed) === true) return this.delivered(user, entry);
    return this.failed(user, entry, completed, master);
  }

  /** A request without success: tried again later, unless the service said no. */
  private failed(
    user: string,
    entry: OutboxEntry,
    reply: Reply<{ success?: boolean }>,
    master: AttendanceMaster | undefined,
  ): Promise<Outcome> | Outcome {
    const refusal = reply.error?.refused === true ? reply.error.message : undefined;
    if (refusal === undefined && successOf(reply) !== false) return 'wait';
    const message = refusal ? `${OUTBOX_REFUSED_TEXT}: ${clip(refusal, 200)}` : OUTBOX_REFUSED_TEXT;
    return this.giveBack(user, entry, master, message);
  }

  private async delivered(user: string, entry: OutboxEntry): Promise<Outcome> {
    await this.drafts.remove(user, entry.masterId).catch(() => undefined);
    await this.settle(user, entry);
    nav.showToast({
      title: 'Başarılı',
      message: OUTBOX_SENT_TEXT,
      position: 'bottom',
      durationMs: 4000,
    });
    return 'done';
  }

  /**
   * The sheet cannot be delivered: the teacher's marks go back into his draft, based on the
   * sheet's state now, so that he finds them when he opens it, and he is told why.
   */
  private async giveBack(
    user: string,
    entry: OutboxEntry,
    master: AttendanceMaster | undefined,
    message: string,
  ): Promise<Outcome> {
    const base = master
      ? { completedOn: master.completedOn ?? null, confirmedOn: master.confirmedOn ?? null }
      : entry.base;
    await this.drafts
      .save({ user, masterId: entry.masterId, base, rows: entry.rows })
      .catch(() => undefined);
    await this.settle(user, entry);
    nav.showToast({ title: 'Uyarı', message, position: 'bottom', durationMs: 6000 });
    return 'done';
  }

  private async settle(user: string, entry: OutboxEntry): Promise<Outcome> {
    await this.outbox.remove(user, entry.masterId).catch(() => undefined);
    return 'done';
  }
}

/** Whether the server's rows already hold the sheet's marks, notes and excused flags. */
export function holdsMarks(detail: GetAttendanceDetailModel, entry: OutboxEntry): boolean {
  const rows = detail.attendanceDetail ?? [];
  return entry.details.every((json, i) => {
    const sent = AttendDetail.fromJson(json);
    const row =
      sent.attendanceDetailId == null
        ? rows[i]
        : rows.find((r) => r.attendanceDetailId === sent.attendanceDetailId);
    if (row === undefined) return false;
    return (
      (row.attendTypeId ?? null) === (sent.attendTypeId ?? null) &&
      (row.allowed ?? false) === (sent.allowed ?? false) &&
      (row.allowedReason ?? '') === (sent.description ?? '')
    );
  });
}
