// What a sheet sends: its marks and "complete" ("Tamamla"), or "approve" ("Onayla"), each at most
// once per tap, with the result told to the teacher and a fresh attendance home after it; a sheet
// completed without a network goes to the outbox.
import {
  failedForNetwork,
  replyRecord,
  successOf,
  type Reply,
} from '../../../core/base/response_model';
import type { SendOptions } from '../../../core/init/network/core_dio';
import { platformConnectivity } from '../../../core/init/network/network_error';
import type { CompleteCommand } from '../../../core/init/network/action_commands';
import { Routes } from '../../../core/init/route/app_routes';
import { nav, showResult, type Obs } from '../../../core/kit';
import type { AttendDetail } from './attend_detail_model';
import type { AttendanceAttendModel } from './attendance_attend_detail_model';
import type { AttendanceCompleteModel } from './attendance_complete_model';
import type { AttendanceDetailDrafts } from './attendance_detail_drafts';
import { clip, masterIdInt } from './attendance_detail_readings';
import type { IAttendanceDetailService } from './attendance_detail_service';
import { AttendanceOutbox, OUTBOX_QUEUED_TEXT, type OutboxEntry } from './attendance_outbox';
import type { GetAttendanceDetailModel } from './get_attendance_detail_model';

export const SAVE_FAILED_TEXT = 'Yoklama kaydedilemedi';

/** A request that gets no answer just fails: the outbox takes the sheet. */
const NO_ANSWER_FAILS = { keptFallback: true } as const;

/** What the sending reads and sets of its sheet. */
export interface SentSheet {
  readonly masterId: Obs<string>;
  readonly detail: Obs<GetAttendanceDetailModel | null>;
  readonly isCompleting: Obs<boolean>;
  readonly attendReply: Obs<AttendanceAttendModel | null>;
  readonly completeReply: Obs<AttendanceCompleteModel | null>;
  readonly drafts: AttendanceDetailDrafts;
  /** Whether the session the sheet was opened in has ended (expired or logged out). */
  readonly sessionEnded: boolean;
  buildAttendDetails(): AttendDetail[];
}

export class SheetSending {
  /** One approval per opening of the sheet, however often "Onayla" is pressed. */
  private isApprovingSent = false;
  /** The service's own reason when it refused the last marks sent. */
  private saveRefusal: string | undefined;

  constructor(
    private readonly sheet: SentSheet,
    private readonly service: IAttendanceDetailService,
    outbox?: AttendanceOutbox,
    online?: () => boolean,
  ) {
    this.outbox = outbox ?? AttendanceOutbox.instance;
    this.online = online ?? (() => platformConnectivity() === true);
  }

  private readonly outbox: AttendanceOutbox;
  private readonly online: () => boolean;

  /** Posts the marks; the reply, or null when the client could not turn it into one. */
  async setAttendanceAttendDetail(
    masterId: number,
    detail: readonly AttendDetail[],
  ): Promise<Reply<AttendanceAttendModel> | null> {
    let response: Reply<AttendanceAttendModel> | null = null;
    this.saveRefusal = undefined;
    try {
      // Without an answer the sheet goes to the outbox: no no-connection sheet over it.
      response = await this.service.setAttendanceAttendDetail(masterId, detail, NO_ANSWER_FAILS);
      if (response.error?.refused && response.error.message) {
        this.saveRefusal = response.error.message;
      }
    } catch {
      // An unreadable reply counts as no reply.
    }
    this.sheet.attendReply.value = replyRecord(response);
    return response;
  }

  /**
   * "Tamamla": sends the marks, then "complete", then returns to a fresh attendance home. When
   * the marks were not saved nothing is completed: the teacher stays with every mark, note and
   * excused flag as they were and can try again. Without a network the whole sheet goes to the
   * outbox instead, to be sent when the network is back.
   */
  async completeAttendance(): Promise<void> {
    const sheet = this.sheet;
    if (sheet.isCompleting.peek()) return;
    sheet.isCompleting.value = true;
    const id = masterIdInt(sheet.masterId.peek());
    // A sheet that never arrived (its request failed while a toast was showing, so the screen
    // stayed) is not completed blind, as if the class had been marked.
    const sendable = id !== null && sheet.detail.peek() !== null;
    // Without a network, or with an earlier completion of this sheet still waiting (its sender
    // may be sending it right now), the sheet goes to the outbox: one sender, each step once.
    if (sendable && (!this.online() || (await this.waiting())) && (await this.queue(false))) return;
    const saved = sendable
      ? await this.setAttendanceAttendDetail(id, sheet.buildAttendDetails())
      : null;
    // An ended session has opened the login; the sheet stays kept as a draft for the same user.
    if (sheet.sessionEnded) {
      sheet.isCompleting.value = false;
      return;
    }
    if (sendable && failedForNetwork(saved) && (await this.queue(false))) return;
    if (id === null || successOf(saved) !== true) {
      const refusal = sendable ? this.saveRefusal : undefined;
      if (refusal !== undefined) {
        nav.showToast({
          title: 'Hata',
          message: `${SAVE_FAILED_TEXT}: ${clip(refusal, 200)}`,
          position: 'bottom',
          durationMs: 4000,
        });
      } else {
        showResult('Hata', SAVE_FAILED_TEXT);
      }
      sheet.isCompleting.value = false;
      return;
    }
    const completed = await this.sendCommand('complete', id, NO_ANSWER_FAILS);
    // The connection dropped between the marks and "complete": the outbox finds out what arrived.
    if (failedForNetwork(completed) && !sheet.sessionEnded && (await this.queue(true))) return;
    sheet.drafts.finish();
    this.tell('complete', successOf(completed) === true);
    sheet.isCompleting.value = false;
    if (sheet.sessionEnded) return;
    nav.offAllNamed(Routes.attendance);
  }

  /** Whether this sheet already waits in the outbox. */
  private async waiting(): Promise<boolean> {
    const user = this.sheet.drafts.user;
    if (user === null) return false;
    const masterId = this.sheet.masterId.peek();
    const entries = await this.outbox.entries(user).catch(() => []);
    return entries.some((e) => e.masterId === masterId);
  }

  /**
   * Puts the whole sheet into the outbox and returns to a fresh home, whose card says it waits.
   * False when it cannot be kept (no user to keep it for, or the store refused).
   */
  private async queue(marksSent: boolean): Promise<boolean> {
    const sheet = this.sheet;
    const user = sheet.drafts.user;
    if (user === null) return false;
    const entry: OutboxEntry = {
      masterId: sheet.masterId.peek(),
      base: sheet.drafts.baseState,
      details: sheet.buildAttendDetails().map((d) => d.toJson()),
      rows: sheet.drafts.changedRows(),
      queuedAt: Date.now(),
      marksSent,
      completeTried: marksSent,
    };
    try {
      await this.outbox.put(user, entry);
    } catch {
      return false;
    }
    // The draft stays beside it until the sheet is delivered.
    sheet.drafts.keepNow();
    showResult('Uyarı', OUTBOX_QUEUED_TEXT);
    sheet.isCompleting.value = false;
    // Back to the home beneath, whose day is loaded already: without a network a fresh home
    // could show nothing, and its card is where the teacher sees that the sheet waits.
    const entries = nav.entries;
    const home = entries.findIndex((e) => e.kind === 'page' && e.route.name === Routes.attendance);
    if (home >= 0 && home < entries.length - 1) nav.removeFrom(entries[home + 1].key);
    else nav.offAllNamed(Routes.attendance);
    return true;
  }

  /** Sends "complete" or "approve"; the reply, or null when it could not be read. */
  private async sendCommand(
    command: CompleteCommand,
    masterId: number,
    options?: SendOptions,
  ): Promise<Reply<AttendanceCompleteModel> | null> {
    let reply: Reply<AttendanceCompleteModel> | null = null;
    try {
      reply = await this.service.attendanceComplete(command, masterId, options);
    } catch {
      // Counts as no reply.
    }
    this.sheet.completeReply.value = replyRecord(reply);
    return reply;
  }

  /** The result of "complete" or "approve"; nothing once the session has ended. */
  private tell(command: CompleteCommand, success: boolean): void {
    // The login is showing and says why; a result of the old session would only confuse.
    if (this.sheet.sessionEnded) return;
    const complete = command === 'complete';
    if (success) {
      showResult(
        'Başarılı',
        complete ? 'Yoklama tamamlama işlemi başarılı' : 'Yoklama onaylama işlemi başarılı',
      );
    } else {
      showResult('Hata', complete ? 'Yoklama tamamlanamadı' : 'Yoklama onaylanamadı');
    }
  }

  async attendanceCompleteOrApprove(command: CompleteCommand, masterId: number): Promise<void> {
    const reply = await this.sendCommand(command, masterId);
    this.tell(command, successOf(reply) === true);
  }

  /**
   * "Onayla" of the approval confirmation: approves once, then opens a fresh attendance home with
   * nothing beneath, as completing does. A home laid over the old one would reuse that home's
   * controller and show the session as it was before the approval.
   */
  async approveAttendance(): Promise<void> {
    if (this.isApprovingSent) return;
    this.isApprovingSent = true;
    const id = masterIdInt(this.sheet.masterId.peek());
    if (id === null) showResult('Hata', 'Yoklama onaylanamadı');
    else await this.attendanceCompleteOrApprove('approve', id);
    if (this.sheet.sessionEnded) return;
    nav.offAllNamed(Routes.attendance);
  }
}
