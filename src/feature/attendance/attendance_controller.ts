// State and operations of the attendance home: terms, days and sessions of the selected day, the
// user's roles and claims, approval from a card, and logout.
import { Controller, Obs, nav, showResult, showWarning } from '../../core/kit';
import { config } from '../../core/config';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { subscribeOutbox } from './attendance_detail/outbox_pending';
import { NetworkManager } from '../../core/init/network/network_manager';
import { Routes } from '../../core/init/route/app_routes';
import { browserLauncher, type UrlLauncher } from '../../core/init/url_launcher';
import { replyRecord } from '../../core/base/response_model';
import type { KeptReplies } from '../../core/init/cache/kept_replies';
import { HomeKeptReads } from './home_kept_reads';
import {
  AttendanceDetailService,
  type IAttendanceDetailService,
} from './attendance_detail/attendance_detail_service';
import type { AttendanceCompleteModel } from './attendance_detail/attendance_complete_model';
import { addLocalHours } from './attendance_time';
import { AttendanceService, type IAttendanceService } from './attendance_service';
import { AttendanceGetTermsModel } from './model/attendance_get_terms_model';
import { DecodeModel } from './model/decode_model';
import { GetAttendanceDays, type AttendanceDays } from './model/get_attendance_days';
import {
  GetAttendanceListByDateModel,
  type AttendanceList,
} from './model/get_attendance_list_by_date_model';
import type { LogOutModel } from './model/log_out_model';
import type { SetActiveRoleModel } from './model/set_active_role_model';
import { UserRolesModel } from './model/user_roles_model';
import type { AppBadge, PendingWorkState } from './pending_work_state';

/** Roles that work with the attendance home; every other role gets the notice. */
export const STAFF_ROLES: readonly string[] = ['Öğretmen', 'Operatör', 'Öğrenci İşleri', 'Admin'];

export const isStaffRole = (roleName: string): boolean => STAFF_ROLES.includes(roleName);

/** The term sent to the student list when no term is known. */
export const FALLBACK_TERM_ID = '2024';

/** The bar of a failed claims request, which offers to ask again. */
export const CLAIMS_FAILED_TEXT = 'Kullanıcı bilgileri yüklenemedi';

export interface AttendanceControllerDeps {
  service?: IAttendanceService;
  detailService?: Pick<IAttendanceDetailService, 'attendanceComplete'>;
  launcher?: UrlLauncher;
  /** Where the last replies are kept for offline use; the device's sealed store unless given. */
  kept?: KeptReplies;
  badge?: AppBadge;
}

export class AttendanceController extends Controller {
  private readonly service: IAttendanceService;
  private readonly detailService: Pick<IAttendanceDetailService, 'attendanceComplete'>;
  private readonly launcher: UrlLauncher;
  /** The reads with their kept replies, and when what is shown from the device was kept. */
  readonly reads: HomeKeptReads;

  readonly attendanceTermsModel = new Obs<AttendanceGetTermsModel | undefined>(undefined);
  readonly attendanceDaysModel = new Obs<GetAttendanceDays | undefined>(undefined);
  readonly attendanceListModel = new Obs<GetAttendanceListByDateModel | undefined>(undefined);
  readonly decodeModel = new Obs<DecodeModel | undefined>(undefined);
  readonly userRolesModel = new Obs<UserRolesModel | undefined>(undefined);
  readonly logOutModel = new Obs<LogOutModel | undefined>(undefined);
  readonly attendanceCompleteModel = new Obs<AttendanceCompleteModel | undefined>(undefined);
  readonly setActiveRoleModel = new Obs<SetActiveRoleModel | undefined>(undefined);
  /** False from the start of a load until its end (not: the load succeeded). */
  readonly isLoaded = new Obs(false);
  readonly isApproving = new Obs(false);
  readonly isRoleMenuOpen = new Obs(false);
  readonly currentDateIndex = new Obs(0);
  readonly activeRoleName = new Obs('');
  readonly roleCount = new Obs(0);
  /**
   * A request of the last start-up failed (or gave a reply without its list): the content area
   * says so and offers to try again. Set when the start-up has ended.
   */
  readonly startupFailed = new Obs(false);
  /** The selected day's sessions could not be loaded (the stepper stays usable). */
  readonly dayFailed = new Obs(false);
  /** The claims request failed: the name stays empty, the cards show, a bar offers a retry. */
  readonly claimsFailed = new Obs(false);
  /** Untaken and unapproved attendance; set up by its own chunk when the home first draws it. */
  readonly pending = new Obs<PendingWorkState | undefined>(undefined);
  private readonly badge: AppBadge | undefined;

  private closed = false;
  private loggingOut = false;
  /** The lasting logout failure toast, which a later successful logout makes untrue. */
  private logoutFailureToast: number | undefined;
  /** Only the newest session list request may store its reply. */
  private listRequest = 0;
  /** Whether a request of the start-up that runs now has failed. */
  private startupFailing = false;
  /** A reload behind what is shown (back online): no spinner in its place meanwhile. */
  private refreshing = false;
  private readonly onOnline = () => {
    this.startOutboxSender();
    void this.retryFailedLoad();
  };
  /** Whether the outbox's sender has started; its code may fail to load while offline. */
  private senderStarted = false;
  /** Stops following the outbox: a sheet delivered from it changes a card's status. */
  private stopOutbox: (() => void) | undefined;

  constructor(deps: AttendanceControllerDeps = {}) {
    super();
    this.service = deps.service ?? new AttendanceService();
    this.detailService =
      deps.detailService ?? new AttendanceDetailService(new NetworkManager().coreDio);
    this.launcher = deps.launcher ?? browserLauncher;
    this.reads = new HomeKeptReads(deps.kept);
    this.badge = deps.badge;
  }

  private started = false;

  /** The spinner, except under a reload behind what is shown. */
  private loading(): void {
    if (!this.refreshing) this.isLoaded.value = false;
  }

  override onInit(): void {
    this.start();
  }

  /**
   * The outbox's sender starts with the home, its code loaded off the home's own; code that could
   * not be fetched (offline, no cached copy) is asked for again once the network is back.
   */
  private startOutboxSender(): void {
    if (this.senderStarted) return;
    this.senderStarted = true;
    void import('./attendance_detail/attendance_outbox_sender').then(
      (m) => m.OutboxSender.instance.start(),
      () => (this.senderStarted = false),
    );
  }

  /** The start-up load, once: the splash may begin it before the home looks the controller up. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Back online, a failed load is tried again without a tap.
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
    this.startOutboxSender();
    this.stopOutbox = subscribeOutbox((e) => {
      if (e === 'settled' && !this.closed) void this.reload();
    });
    void this.fetchInitServices();
  }

  /** The pending work's chunk has come with the home's first drawing: it counts from now on. */
  attachPending(make: (c: this, badge?: AppBadge) => PendingWorkState): void {
    if (!this.closed && this.pending.peek() === undefined)
      this.pending.value = make(this, this.badge);
  }

  override onClose(): void {
    this.closed = true;
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    this.pending.peek()?.stop();
    this.stopOutbox?.();
  }

  /**
   * "Tekrar dene", a pull, or the device back online: the load that failed, again, and what is
   * shown from the device, from the network (behind it: the kept cards stay until then).
   */
  async retryFailedLoad(): Promise<void> {
    if (this.closed) return;
    if (this.startupFailed.peek()) await this.fetchInitServices();
    else if (this.reads.startupKeptAt.peek() !== null)
      await this.fetchInitServices({ behind: true });
    else if (this.dayFailed.peek()) await this.getAttendanceListByDate();
    else if (this.reads.listKeptAt.peek() !== null)
      await this.getAttendanceListByDate({ keepShown: true });
    else if (this.claimsFailed.peek()) await this.getLeafletExam();
  }

  // ---- start-up load ---------------------------------------------------------------------------

  /** Terms, claims and roles together; a failure of one stops none of the others. */
  async fetchInitServices(options: { behind?: boolean } = {}): Promise<void> {
    this.refreshing = options.behind === true;
    this.loading();
    this.startupFailed.value = false;
    this.startupFailing = false;
    this.reads.beginStartup();
    const outcomes = await Promise.allSettled([
      this.getAttendanceTerms(),
      this.getLeafletExam(),
      this.getUserRoles(),
    ]);
    if (this.closed) return;
    if (outcomes.some((o) => o.status === 'rejected')) this.startupFailing = true;
    this.refreshing = false;
    this.startupFailed.value = this.startupFailing;
    this.reads.endStartup();
    this.isLoaded.value = true;
  }

  /** The first term listed is the one the home works with, whatever role or "is_actual". */
  async getAttendanceTerms(): Promise<void> {
    this.loading();
    const reply = await this.reads.read('startup', 'terms', AttendanceGetTermsModel.empty(), (o) =>
      this.service.getAttendanceTerms(o),
    );
    if (this.closed) return;
    this.attendanceTermsModel.value = reply;
    if (reply?.terms === undefined) this.startupFailing = true;
    const termId = reply?.terms?.[0]?.termId;
    if (termId !== undefined) await this.getAttendanceDay(termId);
  }

  async getAttendanceDay(termId: string): Promise<void> {
    this.loading();
    const reply = await this.reads.read(
      'startup',
      `days/${termId}`,
      GetAttendanceDays.empty(),
      (o) => this.service.getAttendanceDays(termId, o),
    );
    if (this.closed) return;
    // A reload behind the kept home stays on the day the teacher is looking at.
    const shown = this.refreshing ? this.selectedDay?.date : undefined;
    this.attendanceDaysModel.value = reply;
    // A reply without a list is a term without days ("Data Bulunamadı"), not a failure.
    if (reply === undefined) this.startupFailing = true;
    const days = reply?.attendanceDays;
    const same = shown === undefined ? -1 : (days?.findIndex((d) => d.date === shown) ?? -1);
    if (days !== undefined) this.currentDateIndex.value = same >= 0 ? same : days.length - 1;
    await this.getAttendanceListByDate({ keepShown: this.refreshing });
  }

  /** The selected day, or undefined when there is none (no days, or an empty list). */
  get selectedDay(): AttendanceDays | undefined {
    const days = this.attendanceDaysModel.value?.attendanceDays;
    return days?.[this.currentDateIndex.value];
  }

  /** Whether there is a day to show: the body shows "Data Bulunamadı" otherwise. */
  get hasDays(): boolean {
    const days = this.attendanceDaysModel.value?.attendanceDays;
    return days !== undefined && days.length > 0;
  }

  /** `keepShown`: the day's cards stay drawn (and scrolled) while the new list comes. */
  async getAttendanceListByDate(options: { keepShown?: boolean } = {}): Promise<void> {
    if (options.keepShown !== true) this.isLoaded.value = false;
    const request = ++this.listRequest;
    const days = this.attendanceDaysModel.peek()?.attendanceDays;
    // Without a selected day the service is asked for "" all the same.
    const date = days?.[this.currentDateIndex.peek()]?.date ?? '';
    const list = await this.reads.read(
      'list',
      `list/${date}`,
      GetAttendanceListByDateModel.empty(),
      (o) => this.service.getAttendanceListByDate(date, o),
    );
    // A reply for a day that is no longer selected (a quick second tap) is dropped.
    if (this.closed || request !== this.listRequest) return;
    this.attendanceListModel.value = list;
    // A reply whose list is null is a day without sessions; only a failed request is a failure.
    this.dayFailed.value = list === undefined;
    if (!this.refreshing) this.isLoaded.value = true;
  }

  // ---- day stepper -----------------------------------------------------------------------------

  async increaseCurrentDate(): Promise<void> {
    await this.step(1, 'Sona Geldiniz');
  }

  async decreaseCurrentDate(): Promise<void> {
    await this.step(-1, 'Başa Geldiniz');
  }

  /** One day on or back; past either end, the warning and no request. */
  private async step(by: number, end: string): Promise<void> {
    const days = this.attendanceDaysModel.peek()?.attendanceDays;
    if (days === undefined || days.length === 0) return;
    const index = this.currentDateIndex.peek() + by;
    if (index < 0 || index >= days.length) showWarning(end);
    else await this.openDay(index);
  }

  /** A day by its position (a step, or the pending-work sheet): one list request. */
  async openDay(index: number): Promise<void> {
    const days = this.attendanceDaysModel.peek()?.attendanceDays;
    if (days === undefined || index < 0 || index >= days.length) return;
    this.isLoaded.value = false;
    this.currentDateIndex.value = index;
    await this.getAttendanceListByDate();
  }

  /** Pull-to-refresh: the day's sessions again, for the same day. */
  async reload(): Promise<void> {
    const list = this.attendanceListModel.peek()?.attendanceList;
    // Emptied in place, so the fresh reply is stored even when it equals the old one.
    if (list) list.length = 0;
    await this.getAttendanceListByDate();
  }

  /** An hour text of the service moved to Turkish time (wraps past 23). */
  toolTipAddedLocalTimeToAttendanceTime(hour: string): string {
    return addLocalHours(hour).hour;
  }

  // ---- session cards ---------------------------------------------------------------------------

  async attendanceCompleteOrApprove(masterId: number): Promise<void> {
    const reply = await this.detailService.attendanceComplete('approve', masterId);
    if (this.closed) return;
    this.attendanceCompleteModel.value = replyRecord(reply) ?? undefined;
  }

  /**
   * The approve dialog's confirm: approve, close that dialog, reload the day so the card shows
   * the outcome (the approval's reply itself is not inspected).
   */
  async approveFromCard(masterId: number | undefined, closeDialog: () => void): Promise<void> {
    this.isApproving.value = true;
    try {
      await this.attendanceCompleteOrApprove(masterId ?? 0);
    } finally {
      this.isApproving.value = false;
    }
    closeDialog();
    if (this.closed) return;
    if (this.attendanceCompleteModel.peek()?.success === true) {
      showResult('Başarılı', 'Yoklama onaylama işlemi başarılı');
    } else {
      showResult('Hata', 'Yoklama onaylanamadı');
    }
    // The teacher stays where the card was: same day, same scroll position.
    void this.getAttendanceListByDate({ keepShown: true });
  }

  openAttendanceDetail(session: AttendanceList): void {
    // Without an id the detail has nothing to load.
    if (session.masterId === undefined) return;
    nav.toNamed(Routes.attendanceDetail, { parameters: { masterId: String(session.masterId) } });
  }

  /** The floating button: the student list, except for administrators. */
  openStudentList(): void {
    if (this.activeRoleName.peek() === 'Admin') {
      nav.showToast({
        title: '',
        message: 'Lütfen farklı bir rol seçiniz, adminlerin öğrenci listesine erişimi yoktur.',
        position: 'top',
        durationMs: 4000,
        backgroundColor: '#ffffff',
        color: '#f44336',
        className: 'attendance-admin-toast',
      });
      return;
    }
    let role = '';
    for (const r of this.userRolesModel.peek()?.userRoles ?? []) {
      if (r.activeRole === true && r.roleCode !== undefined) role = r.roleCode;
    }
    nav.toNamed(Routes.studentList, {
      parameters: {
        role,
        user_id: this.decodeModel.peek()?.claims?.xHasuraUserId ?? '',
        term_id: this.attendanceTermsModel.peek()?.terms?.[0]?.termId ?? FALLBACK_TERM_ID,
      },
    });
  }

  // ---- student app -----------------------------------------------------------------------------

  async openStoreLink(): Promise<void> {
    const url = config.studentAppStoreUrl;
    if (!(await this.launcher.launch(url))) this.getWpCannotOpenSnackbar();
  }

  getWpCannotOpenSnackbar(): void {
    showWarning('Uygulama mağazası açılamadı');
  }

  // ---- roles, claims, logout -------------------------------------------------------------------

  async getUserRoles(): Promise<void> {
    const reply = await this.reads.read('startup', 'roles', UserRolesModel.empty(), (o) =>
      this.service.getUserRole(o),
    );
    if (this.closed) return;
    this.userRolesModel.value = reply;
    const roles = reply?.userRoles;
    if (roles === undefined) {
      this.startupFailing = true;
      return;
    }
    let active: string | undefined;
    for (const r of roles) {
      if (r.activeRole === true && r.roleName !== undefined) active = r.roleName;
    }
    if (active !== undefined) this.activeRoleName.value = active;
    if (roles.length > 0) this.roleCount.value = roles.length;
  }

  /**
   * The claims (the app bar's name). Their failure hides nothing else: the name stays empty and
   * a small bar offers to ask again.
   */
  async getLeafletExam(): Promise<void> {
    const reply = await this.reads.read('startup', 'decode', DecodeModel.empty(), (o) =>
      this.service.getDecode(o),
    );
    if (this.closed) return;
    // A failed retry keeps the claims an earlier request brought.
    if (reply !== undefined || this.decodeModel.peek() === undefined) {
      this.decodeModel.value = reply;
    }
    this.claimsFailed.value = reply === undefined;
  }

  openRoleMenu(): void {
    this.isRoleMenuOpen.value = true;
  }

  /** The menu closed without a choice. */
  closeRoleMenu(): void {
    this.isRoleMenuOpen.value = false;
  }

  /** A role chosen in the selector: switch to it on the server and reload everything. */
  selectRole(roleName: string): void {
    this.isRoleMenuOpen.value = false;
    if (roleName === this.activeRoleName.peek()) return;
    if (!this.isLoaded.peek()) {
      nav.showToast({
        title: '',
        message: 'Lütfen bekleyiniz',
        position: 'bottom',
        durationMs: 2000,
        className: 'attendance-wait-toast',
      });
      return;
    }
    this.activeRoleName.value = roleName;
    for (const r of this.userRolesModel.peek()?.userRoles ?? []) {
      if (r.roleName === roleName && r.roleId !== undefined) void this.setActiveRoleId(r.roleId);
    }
  }

  async setActiveRoleId(roleId: number): Promise<void> {
    this.loading();
    const reply = replyRecord(await this.service.setActiveRoleModel(roleId)) ?? undefined;
    if (this.closed) return;
    this.setActiveRoleModel.value = reply;
    void this.fetchInitServices();
  }

  private dismissLogoutFailure(): void {
    if (this.logoutFailureToast !== undefined) nav.dismissToast(this.logoutFailureToast);
    this.logoutFailureToast = undefined;
  }

  async logOut(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      const reply = replyRecord(await this.service.logOutService()) ?? undefined;
      // An ended session (401) has already cleared the token and opened the login.
      if (this.closed) {
        this.dismissLogoutFailure();
        return;
      }
      this.logOutModel.value = reply;
      if (reply?.message === undefined) {
        this.logoutFailureToast = nav.showToast({
          title: '',
          message: 'Çıkış yaparken bir hata oluştu',
          position: 'bottom',
          durationMs: null,
        });
        return;
      }
      this.dismissLogoutFailure();
      this.pending.peek()?.clearBadge();
      void LocaleManager.instance.setStringValue('');
      // Nothing kept for this user (drafts, outbox, kept replies) outlives the logout.
      const cleared = import('../../core/init/cache/sealed_store')
        .then(({ SealedStore }) => SealedStore.instance.clearAll())
        .catch(() => undefined);
      nav.offAllNamed(Routes.login);
      await cleared;
    } finally {
      this.loggingOut = false;
    }
  }
}
