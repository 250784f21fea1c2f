// State and operations of the student list (the list, not one student's detail, which lives in
// attendance_detail/student_detail): the load, ten students to a page, and the name search.
import { failedForWantOfNetwork } from '../../../core/base/load_failed';
import { nextTask } from '../../../core/base/next_task';
import { Controller, Obs, ObsList, nav } from '../../../core/kit';
import type { MyStudents, StudentListModel } from './student_list_model';
import { filterStudents, searchKeys, sortStudents } from './student_list_order';
import { StudentDetailService, type GraphQLClient, type IStudentService } from './student_service';

export const PAGE_SIZE = 10;
/** How long the search waits for more typing before it filters. */
export const SEARCH_WAIT_MS = 500;
export const MIN_QUERY_LENGTH = 3;
export const SHORT_QUERY_TEXT = 'Arama yapmak için en az 3 karakter girmelisiniz';

/**
 * A new GraphQL client, built as soon as its code has arrived: the client library loads with the
 * student list, not with the app's first screens.
 */
function newGraphQLClient(): GraphQLClient {
  // The client is made in one task and asks in the next: together they would be a long task.
  const client = import('../../../product/network/graphql_service').then(async (m) => {
    const made = new m.GraphQLService();
    await nextTask();
    return made;
  });
  return {
    performQuery: async (document, variables, options) =>
      (await client).performQuery(document, variables, options),
  };
}

export interface StudentControllerDeps {
  service?: IStudentService;
  /** Ends the task between reading, ordering and drawing a reply (tests go on at once). */
  nextTask?: () => Promise<void>;
}

export class StudentController extends Controller {
  readonly service: IStudentService;
  private readonly nextTask: () => Promise<void>;

  /** The whole reply of the last load that returned students. */
  readonly fullList = new Obs<StudentListModel | undefined>(undefined);
  /** One page, or the search result. */
  readonly pageList = new ObsList<MyStudents>();
  /** False while a load or a search result is being applied (not: the load succeeded). */
  readonly isLoaded = new Obs(false);
  /** The last load failed (as opposed to: it found no students). */
  readonly loadFailed = new Obs(false);
  /** Counted from 1. */
  readonly currentPage = new Obs(1);
  readonly pageCount = new Obs(0);
  readonly pageSize = PAGE_SIZE;
  /** The search field is shown instead of the page buttons. */
  readonly isSearchMode = new Obs(false);
  readonly userId = new Obs('0');
  readonly role = new Obs('');
  readonly termId = new Obs('2024');

  /** The full list's students in Turkish order, and their folded search keys (same order). */
  private students: MyStudents[] = [];
  private keys: string[] = [];
  private pendingSearch: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The last load failed for want of a network: the device back online tries again. */
  private failedOffline = false;
  private readonly onOnline = () => {
    if (this.failedOffline && this.isLoaded.peek()) void this.retry();
  };

  constructor(deps: StudentControllerDeps = {}) {
    super();
    this.service = deps.service ?? new StudentDetailService(newGraphQLClient());
    this.nextTask = deps.nextTask ?? nextTask;
  }

  override onInit(): void {
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
    void this.init();
  }

  /** Reads the route parameters, then loads. */
  async init(): Promise<void> {
    const p = nav.parameters;
    this.userId.value = p['user_id'] ?? '0';
    this.role.value = p['role'] ?? '';
    this.termId.value = p['term_id'] ?? '2024';
    await this.getStudentList();
  }

  override onClose(): void {
    this.closed = true;
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    this.cancelPendingSearch();
  }

  /** "Tekrar dene" (or the device back online): the query again, past the client's cache. */
  retry(): Promise<void> {
    return this.getStudentList({ fresh: true });
  }

  async getStudentList(options: { fresh?: boolean } = {}): Promise<void> {
    this.isLoaded.value = false;
    this.loadFailed.value = false;
    this.failedOffline = false;
    try {
      const reply = await this.service.fetchAttendanceStatus(
        this.role.peek(),
        this.termId.peek(),
        this.userId.peek(),
        options.fresh === true ? { fresh: true } : undefined,
      );
      const list = reply?.myStudents;
      if (this.closed || reply === undefined || list === undefined || list.length === 0) return;
      // Reading the reply, ordering it and drawing it are a task each, so that none is long.
      await this.nextTask();
      if (this.closed) return;
      // The order changes only with a load: sort and fold here, not on every page or keystroke.
      sortStudents(list);
      this.students = list;
      this.keys = searchKeys(list);
      await this.nextTask();
      if (this.closed) return;
      this.fullList.value = reply;
      this.pageCount.value = Math.ceil(list.length / PAGE_SIZE);
      this._paginate();
    } catch (e) {
      // A failed query, or a reply that cannot be read: the list says so, and offers a retry.
      if (!this.closed) {
        this.loadFailed.value = true;
        this.failedOffline = failedForWantOfNetwork(e);
      }
    } finally {
      if (!this.closed) this.isLoaded.value = true;
    }
  }

  private _paginate(): void {
    const n = this.students.length;
    const p = this.currentPage.peek();
    const start = (p - 1) * PAGE_SIZE;
    const end = Math.min(Math.max(p * PAGE_SIZE, 0), n);
    this.pageList.assignAll(start >= n ? [] : this.students.slice(start, end));
  }

  /** Shows page k when it exists; any other number is ignored. */
  fetchMoreStudents(k: number): void {
    if (!Number.isInteger(k) || k <= 0 || k > this.pageCount.peek()) return;
    this.currentPage.value = k;
    this._paginate();
  }

  /**
   * Filters the whole list by name, 500 ms after the last accepted query; a query shorter than
   * three characters only shows a message bar.
   */
  searchStudent(query: string): void {
    if (query.length < MIN_QUERY_LENGTH) {
      nav.showToast({ title: SHORT_QUERY_TEXT, message: '', position: 'bottom', durationMs: 1000 });
      return;
    }
    this.cancelPendingSearch();
    this.checkRequests(() => {
      this.isLoaded.value = false;
      this.pageList.assignAll(filterStudents(this.students, this.keys, query));
      this.isLoaded.value = true;
    });
  }

  /** Starts the search wait; `apply` runs when it completes uncancelled. */
  checkRequests(apply: () => void): void {
    this.pendingSearch = setTimeout(() => {
      this.pendingSearch = undefined;
      if (!this.closed) apply();
    }, SEARCH_WAIT_MS);
  }

  openSearch(): void {
    this.isSearchMode.value = true;
  }

  /**
   * Leaves the search and shows the page that was current before it. A search still waiting is
   * dropped: applied later, it would cover the page with results of a closed search.
   */
  closeSearch(): void {
    this.isSearchMode.value = false;
    this.cancelPendingSearch();
    this.fetchMoreStudents(this.currentPage.peek());
  }

  private cancelPendingSearch(): void {
    if (this.pendingSearch === undefined) return;
    clearTimeout(this.pendingSearch);
    this.pendingSearch = undefined;
  }
}
