// What a sheet sends: its marks and "complete" ("Tamamla"), or "approve" ("Onayla"), each at most
// once per tap, with the result told to the teacher and a fresh attendance home after it.
import { replyRecord, successOf } from '../../../core/base/response_model';
import type { CompleteCommand } from '../../../core/init/network/action_commands';
import { Routes } from '../../../core/init/route/app_routes';
import { nav, showResult, type Obs } from '../../../core/kit';
import type { AttendDetail } from './attend_detail_model';
import type { AttendanceAttendModel } from './attendance_attend_detail_model';
import type { AttendanceCompleteModel } from './attendance_complete_model';
import type { AttendanceDetailDrafts } from './attendance_detail_drafts';
import { clip, masterIdInt } from './attendance_detail_readings';
import type { IAttendanceDetailService } from './attendance_detail_service';
import type { GetAttendanceDetailModel } from './get_attendance_detail_model';

export const SAVE_FAILED_TEXT = 'Yoklama kaydedilemedi';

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
  ) {}

  /** Posts the marks; the reply record, or null when there is none. */
  async setAttendanceAttendDetail(
    masterId: number,
    detail: readonly AttendDetail[],
  ): Promise<AttendanceAttendModel | null> {
    let reply: AttendanceAttendModel | null = null;
    this.saveRefusal = undefined;
    try {
      const response = await this.service.setAttendanceAttendDetail(masterId, detail);
      reply = replyRecord(response);
      if (response.error?.refused && response.error.message) {
        this.saveRefusal = response.error.message;
      }
    } catch {
      // An unreadable reply counts as no reply.
    }
    this.sheet.attendReply.value = reply;
    return reply;
  }

  /**
   * "Tamamla": sends the marks, then "complete", then returns to a fresh attendance home. When
   * the marks were not saved nothing is completed: the teacher stays with every mark, note and
   * excused flag as they were and can try again.
   */
  async completeAttendance(): Promise<void> {
    const sheet = this.sheet;
    if (sheet.isCompleting.peek()) return;
    sheet.isCompleting.value = true;
    const id = masterIdInt(sheet.masterId.peek());
    // A sheet that never arrived (its request failed while a toast was showing, so the screen
    // stayed) is not completed blind, as if the class had been marked.
    const sendable = id !== null && sheet.detail.peek() !== null;
    const saved = sendable
      ? await this.setAttendanceAttendDetail(id, sheet.buildAttendDetails())
      : null;
    // An ended session has opened the login; the sheet stays kept as a draft for the same user.
    if (sheet.sessionEnded) {
      sheet.isCompleting.value = false;
      return;
    }
    if (id === null || saved?.success !== true) {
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
    sheet.drafts.finish();
    await this.attendanceCompleteOrApprove('complete', id);
    sheet.isCompleting.value = false;
    if (sheet.sessionEnded) return;
    nav.offAllNamed(Routes.attendance);
  }

  async attendanceCompleteOrApprove(command: CompleteCommand, masterId: number): Promise<void> {
    let success = false;
    try {
      const reply = await this.service.attendanceComplete(command, masterId);
      this.sheet.completeReply.value = replyRecord(reply);
      success = successOf(reply) === true;
    } catch {
      this.sheet.completeReply.value = null;
    }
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
