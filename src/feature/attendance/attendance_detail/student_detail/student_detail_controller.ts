// State and loads of one student's detail: the route's arguments, the chosen tab, one reply per
// tab and the two lists the lesson status and wrong answers tabs draw from. Each tab loads when
// chosen; a reply for a load that a newer one of its kind has replaced is dropped.
import { browserLauncher, openChat, type UrlLauncher } from '../../../../core/init/url_launcher';
import { Controller, Obs, ObsList, nav, valueEquals } from '../../../../core/kit';
import { failedForWantOfNetwork } from '../../../../core/base/load_failed';
import { failedForNetwork, replyRecord } from '../../../../core/base/response_model';
import type { QueryOptions } from '../../../../product/network/graphql_service';
import {
  CustomCourseModel,
  CustomSubjectModel,
  type PieSection,
  type PieTitleStyle,
} from './model/custom_wrong_answers_model';
import type { LessonStatusModel, VSTDStudentSuccessByCourse } from './model/lesson_status_model';
import type { StudentExamModel } from './model/student_exam_model';
import type { StudentParentInfo } from './model/student_parent_info_model';
import type { StudentProfileInfoModel } from './model/student_profile_info_model';
import type { StudentProfileModel } from './model/student_profile_model';
import type { WrongAnswersModel } from './model/wrong_answers_model';
import type { IStudentDetailService } from './student_detail_service';
import { LoadedStudentDetailService } from './student_detail_service_loader';

export const StudentDetailTabs = {
  profile: 'Profil',
  lessonStatus: 'Ders Durumu',
  wrongAnswers: 'Yanlış Cevaplar',
  exams: 'Sınavlar',
} as const;

/** The chips of the tab bar, in their order. */
export const STUDENT_DETAIL_TABS: readonly string[] = [
  StudentDetailTabs.profile,
  StudentDetailTabs.lessonStatus,
  StudentDetailTabs.wrongAnswers,
  StudentDetailTabs.exams,
];

/** Exam type ids ("leafletExamTypeId") of the trial exams and of the assignments. */
export const trialExamTypeIds: readonly number[] = [1, 3];
export const assignmentTypeIds: readonly number[] = [2, 4, 5, 6, 7];

/** Pie section colours (ARGB), one per subject in order, starting over after the fifth. */
export const chartPalette: readonly number[] = [
  0xff008ffe, 0xff00e396, 0xfffeb019, 0xffff4560, 0xff775dd0,
];

export const PIE_SECTION_RADIUS = 50;
export const PIE_TITLE_STYLE: PieTitleStyle = {
  color: 0xffffffff,
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.24,
  fontFamily: 'Montserrat',
};

export const DEFAULT_TERM_ID = '2024';
/** `parentGsm` when the opening screen handed over no parent number. */
export const NO_PARENT_GSM = '-';

/** A number as the chat link wants it: the first character dropped, no blanks. */
export function chatNumber(shown: string | null | undefined): string {
  if (!shown || shown.length <= 1) return '';
  return shown.slice(1).replace(/\s/g, '');
}

function textArgument(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function integerArgument(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return fallback;
}

/** Equal course rows holding equal subject rows (the subject rows are not part of a row's value). */
function sameLessonTree(
  a: readonly VSTDStudentSuccessByCourse[],
  b: readonly VSTDStudentSuccessByCourse[],
): boolean {
  return (
    a.length === b.length &&
    a.every(
      (row, i) =>
        row.equals(b[i]) &&
        row.subjectRows.length === b[i].subjectRows.length &&
        row.subjectRows.every((s, j) => s.equals(b[i].subjectRows[j])),
    )
  );
}

/** Stores a rebuilt list only when it differs, so an unchanged reload wakes no reader. */
function storeList<T>(
  list: ObsList<T>,
  next: readonly T[],
  same: (a: readonly T[], b: readonly T[]) => boolean,
): void {
  if (same(list.peek(), next)) return;
  list.assignAll(next);
}

const sameValues = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));

type LoadKind = 'profile' | 'lessonStatus' | 'wrongAnswers' | 'exams';

const TAB_OF: Record<LoadKind, string> = {
  profile: StudentDetailTabs.profile,
  lessonStatus: StudentDetailTabs.lessonStatus,
  wrongAnswers: StudentDetailTabs.wrongAnswers,
  exams: StudentDetailTabs.exams,
};

/** A retry's queries go past the client's cache. */
const freshly = (fresh: boolean): QueryOptions | undefined => (fresh ? { fresh: true } : undefined);

export interface StudentDetailDeps {
  service?: IStudentDetailService;
  launcher?: UrlLauncher;
}

export class StudentDetailController extends Controller {
  readonly service: IStudentDetailService;
  private readonly launcher: UrlLauncher;

  readonly selectedTab = new Obs<string>(StudentDetailTabs.profile);
  readonly parentGsm = new Obs('');
  readonly isProfileLoaded = new Obs(false);
  readonly isLessonStatusLoaded = new Obs(false);
  readonly isWrongAnswersLoaded = new Obs(false);
  readonly isExamsLoaded = new Obs(false);
  readonly termId = new Obs('');
  readonly studentId = new Obs(0);
  /** The student's user id (a UUID). */
  readonly userId = new Obs('');
  /** Index into `lessonList` of the course the lesson status tab shows. */
  readonly selectedLessonIndex = new Obs(0);
  /** Wrong answers of trial exams ("Sınavlar") when true, of assignments ("Ödevler") when false. */
  readonly isTrialExamSelected = new Obs(false);
  readonly studentProfile = new Obs<StudentProfileModel | null>(null);
  readonly studentProfileInfo = new Obs<StudentProfileInfoModel | null>(null);
  readonly studentParentInfo = new Obs<StudentParentInfo | null>(null);
  readonly lessonStatus = new Obs<LessonStatusModel | null>(null);
  readonly wrongAnswers = new Obs<WrongAnswersModel | null>(null);
  readonly studentExams = new Obs<StudentExamModel | null>(null);
  /** The course rows of the lesson status, each holding its subject rows. */
  readonly lessonList = new ObsList<VSTDStudentSuccessByCourse>();
  readonly wrongAnswerCourses = new ObsList<CustomCourseModel>();
  /** Per tab: its last load failed (as opposed to: it found nothing). */
  readonly loadFailed: Record<LoadKind, Obs<boolean>> = {
    profile: new Obs(false),
    lessonStatus: new Obs(false),
    wrongAnswers: new Obs(false),
    exams: new Obs(false),
  };
  /** The loads that failed for want of a network: the device back online tries again. */
  private readonly failedOffline = new Set<LoadKind>();
  private readonly onOnline = () => {
    for (const kind of this.failedOffline) {
      if (TAB_OF[kind] === this.selectedTab.peek()) void this.retry(kind);
    }
  };

  /** The latest load of each kind; an older one's reply is dropped. */
  private readonly current: Record<LoadKind, number> = {
    profile: 0,
    lessonStatus: 0,
    wrongAnswers: 0,
    exams: 0,
  };

  constructor(deps: StudentDetailDeps = {}) {
    super();
    this.service = deps.service ?? new LoadedStudentDetailService();
    this.launcher = deps.launcher ?? browserLauncher;
  }

  override onInit(): void {
    const args = nav.arguments;
    this.termId.value = textArgument(args['termId'], DEFAULT_TERM_ID);
    this.studentId.value = integerArgument(args['studentId'], 0);
    this.userId.value = textArgument(args['id'], '0');
    this.parentGsm.value = textArgument(args['parentGsm'], NO_PARENT_GSM);
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
    void this.fetchProfileData();
  }

  override onClose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
  }

  /** "Tekrar dene" of a tab (or the device back online): its load again, past the cache. */
  retry(kind: LoadKind): Promise<void> {
    switch (kind) {
      case 'profile':
        return this.fetchProfileData({ fresh: true });
      case 'lessonStatus':
        return this.fetchLessonStatus({ fresh: true });
      case 'wrongAnswers':
        return this.fetchWrongAnswers({ fresh: true });
      case 'exams':
        return this.fetchExams();
    }
  }

  /** Records how a load ended, and whether it failed for want of a network. */
  private ended(kind: LoadKind, failed: boolean, network = false): void {
    this.loadFailed[kind].value = failed;
    if (failed && network) this.failedOffline.add(kind);
    else this.failedOffline.delete(kind);
  }

  /** Chooses a tab and starts its load; the chosen one again changes nothing. */
  selectTab(tab: string): void {
    if (tab === this.selectedTab.peek()) return;
    this.selectedTab.value = tab;
    switch (tab) {
      case StudentDetailTabs.profile:
        void this.fetchProfileData();
        break;
      case StudentDetailTabs.lessonStatus:
        void this.fetchLessonStatus();
        break;
      case StudentDetailTabs.wrongAnswers:
        void this.fetchWrongAnswers();
        break;
      case StudentDetailTabs.exams:
        void this.fetchExams();
        break;
    }
  }

  private begin(kind: LoadKind): () => boolean {
    const load = ++this.current[kind];
    return () => load === this.current[kind];
  }

  /** The three profile queries together; their records change only when all three succeeded. */
  async fetchProfileData(options: { fresh?: boolean } = {}): Promise<void> {
    const isCurrent = this.begin('profile');
    this.isProfileLoaded.value = false;
    const studentId = this.studentId.peek();
    const o = freshly(options.fresh === true);
    try {
      const [parents, info, profile] = await Promise.all([
        this.service.fetchStudentParentInfo(studentId, o),
        this.service.fetchStudentProfileInfo(studentId, this.termId.peek(), o),
        this.service.fetchStudentProfile(this.userId.peek(), o),
      ]);
      if (!isCurrent()) return;
      this.studentParentInfo.value = parents;
      this.studentProfileInfo.value = info;
      this.studentProfile.value = profile;
      this.ended('profile', false);
    } catch (e) {
      // One failed: all three keep what they held, and the tab says it failed.
      if (!isCurrent()) return;
      this.ended('profile', true, failedForWantOfNetwork(e));
    }
    this.isProfileLoaded.value = true;
  }

  async fetchLessonStatus(options: { fresh?: boolean } = {}): Promise<void> {
    const isCurrent = this.begin('lessonStatus');
    const previous = this.lessonStatus.peek();
    // Emptied in place; the rows themselves live on in `lessonList` until it is rebuilt.
    previous?.vSTDAssignementStatus?.splice(0);
    previous?.vSTDStudentSuccessByCourse?.splice(0);
    this.isLessonStatusLoaded.value = false;
    try {
      const status = await this.service.fetchLessonStatus(
        this.studentId.peek(),
        this.termId.peek(),
        freshly(options.fresh === true),
      );
      if (!isCurrent()) return;
      this.lessonStatus.value = status;
      this.modifiedLessonStatus();
      this.ended('lessonStatus', false);
    } catch (e) {
      // The state stays as it was.
      if (!isCurrent()) return;
      this.ended('lessonStatus', true, failedForWantOfNetwork(e));
    }
    this.isLessonStatusLoaded.value = true;
  }

  async fetchWrongAnswers(options: { fresh?: boolean } = {}): Promise<void> {
    const isCurrent = this.begin('wrongAnswers');
    this.isWrongAnswersLoaded.value = false;
    const types = this.isTrialExamSelected.peek() ? trialExamTypeIds : assignmentTypeIds;
    try {
      const answers = await this.service.fetchWrongAnswers(
        types,
        this.studentId.peek(),
        this.termId.peek(),
        freshly(options.fresh === true),
      );
      if (!isCurrent()) return;
      this.wrongAnswers.value = answers;
      this.processJsonData();
      this.ended('wrongAnswers', false);
    } catch (e) {
      if (!isCurrent()) return;
      this.ended('wrongAnswers', true, failedForWantOfNetwork(e));
    }
    this.isWrongAnswersLoaded.value = true;
  }

  /** A failed request leaves no results and the tab says it failed. */
  async fetchExams(): Promise<void> {
    const isCurrent = this.begin('exams');
    this.isExamsLoaded.value = false;
    // 0 is "no student id handed over" (no enrollment): no server knows a student 0, and its
    // failed request's back step would close this screen.
    if (this.studentId.peek() === 0) {
      this.studentExams.value = null;
      this.ended('exams', false);
      this.isExamsLoaded.value = true;
      return;
    }
    try {
      const reply = await this.service.fetchStudentExams(this.studentId.peek(), this.termId.peek());
      if (!isCurrent()) return;
      const exams = replyRecord(reply);
      this.studentExams.value = exams;
      this.ended('exams', exams === null, failedForNetwork(reply));
    } catch {
      if (!isCurrent()) return;
      this.ended('exams', true);
    }
    this.isExamsLoaded.value = true;
  }

  /**
   * The lesson tree in the server's order: the course rows (no parent subject), each holding the
   * subject rows of its course name (a parent subject, no child subject). Child subject rows and
   * subject rows of no course are left out.
   */
  modifiedLessonStatus(): void {
    const rows = this.lessonStatus.peek()?.vSTDStudentSuccessByCourse ?? [];
    const courses = rows.filter((r) => r.courseParentSubject == null);
    for (const c of courses) c.subjectRows = [];
    // Every course row first, so that subject rows before their course row are attached too.
    for (const row of rows) {
      if (row.courseParentSubject == null || row.courseChildSubject != null) continue;
      for (const course of courses) {
        if ((course.courseName ?? null) === (row.courseName ?? null)) course.subjectRows.push(row);
      }
    }
    storeList(this.lessonList, courses, sameLessonTree);
    // A shorter tree: the last course instead of one that is gone.
    const last = Math.max(this.lessonList.peek().length - 1, 0);
    if (this.selectedLessonIndex.peek() > last) this.selectedLessonIndex.value = last;
  }

  /** The wrong or empty answers grouped by course, then subject, in order of first appearance. */
  processJsonData(): void {
    const rows = this.wrongAnswers.peek()?.mVSTDWrongOrEmptyAnswers ?? [];
    const grouped = new Map<string, Map<string, string[]>>();
    for (const row of rows) {
      const course = row.courseName ?? 'Unknown Course';
      const subject = row.parentsubjectName ?? 'Unknown Subject';
      const child = row.childsubjectName ?? 'Unknown Child Subject';
      let subjects = grouped.get(course);
      if (!subjects) grouped.set(course, (subjects = new Map()));
      let children = subjects.get(subject);
      if (!children) subjects.set(subject, (children = []));
      children.push(child);
    }
    const courses = [...grouped].map(([name, subjects]) => {
      const list = [...subjects].map(([s, children]) => new CustomSubjectModel(s, children));
      const total = list.reduce((n, s) => n + s.childSubjects.length, 0);
      const course = new CustomCourseModel(name, total, list);
      this.generateChartSections(course);
      return course;
    });
    storeList(this.wrongAnswerCourses, courses, sameValues);
  }

  /** One pie section per subject: its share of the course's answers in percent. */
  generateChartSections(course: CustomCourseModel): void {
    const total = course.totalCount;
    course.subjects.forEach((subject, i) => {
      const n = subject.childSubjects.length;
      const section: PieSection = {
        value: (n / total) * 100,
        color: chartPalette[i % chartPalette.length],
        radius: PIE_SECTION_RADIUS,
        title: String(n),
        titleStyle: PIE_TITLE_STYLE,
      };
      course.sections.add(section);
    });
  }

  /** Opens a chat with the number (already without its first character and blanks). */
  openWhatsapp(number: string): Promise<void> {
    return openChat(this.launcher, number);
  }
}
