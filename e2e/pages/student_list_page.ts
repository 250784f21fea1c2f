import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { AttendanceHomePage } from './attendance_home_page';

export const STUDENT_LIST_ROUTE = '/attendance/student_detail';
export const STUDENT_DETAIL_ROUTE = '/attendance/attendance_detail/student_detail';

/** One student of the list query's reply, as far as these tests read it. */
export interface ListedStudent {
  id: string;
  first_name: string | null;
  last_name: string | null;
  photo_file: { originalFileName: string | null } | null;
  extra_data: {
    enrollment_info?: { student_id?: number; campus_name?: string } | null;
  } | null;
}

export interface GraphQLRequest {
  query: string;
  variables: Record<string, unknown>;
}

/** The student list as a user sees it. */
export class StudentListPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly body: Locator;
  readonly tiles: Locator;
  readonly names: Locator;
  readonly pagination: Locator;
  readonly pageButtons: Locator;
  readonly currentPage: Locator;
  readonly searchButton: Locator;
  readonly searchField: Locator;
  readonly closeSearch: Locator;
  readonly noStudents: Locator;
  readonly photoDialog: Locator;
  readonly detailScreen: Locator;
  /** GraphQL requests since construction, in order. */
  readonly graphql: GraphQLRequest[] = [];
  /** Every request since construction: its address and body, for finding what was handed on. */
  readonly requests: { url: string; body: string }[] = [];

  constructor(readonly page: Page) {
    this.screen = page.locator(`.kit-page:not([hidden])[data-route="${STUDENT_LIST_ROUTE}"]`);
    this.title = this.screen.getByRole('heading', { name: 'Öğrenci Listesi' });
    this.back = this.screen.getByRole('button', { name: 'Geri' });
    this.body = this.screen.getByRole('main');
    this.tiles = this.screen.getByTestId('student-tile');
    this.names = this.screen.getByTestId('student-name');
    this.pagination = this.screen.getByTestId('pagination');
    this.pageButtons = this.pagination.getByRole('button');
    this.currentPage = this.pagination.locator('[aria-current="page"]');
    this.searchButton = this.screen.getByRole('button', { name: 'Ara' });
    this.searchField = this.screen.getByRole('textbox', { name: 'Öğrenci ara' });
    this.closeSearch = this.screen.getByRole('button', { name: 'Aramayı kapat' });
    this.noStudents = this.screen.getByText('Öğrenci bulunamadı', { exact: true });
    this.photoDialog = page.getByTestId('photo-dialog');
    this.detailScreen = page.locator(
      `.kit-page:not([hidden])[data-route="${STUDENT_DETAIL_ROUTE}"]`,
    );
    page.on('request', (r: Request) => {
      const body = r.postData() ?? '';
      this.requests.push({ url: r.url(), body });
      if (!new URL(r.url()).pathname.endsWith('/v1/graphql')) return;
      try {
        this.graphql.push(JSON.parse(body) as GraphQLRequest);
      } catch {
        // Not a JSON body: not one of ours.
      }
    });
  }

  /** The next reply to the list query: its students (none when the query failed). */
  async listReply(): Promise<ListedStudent[] | null> {
    const response = await this.page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname.endsWith('/v1/graphql') &&
        (r.request().postData() ?? '').includes('GET_MyStudent_List_Query'),
      { timeout: 15_000 },
    );
    const json = (await response.json()) as { data?: { MyStudents?: ListedStudent[] } };
    return json.data?.MyStudents ?? null;
  }

  /** Taps the home's floating button; gives the list query's reply once the screen has drawn it. */
  async openFrom(home: AttendanceHomePage): Promise<ListedStudent[] | null> {
    const reply = this.listReply();
    await home.studentListButton.tap();
    await expect(this.title).toBeVisible();
    const students = await reply;
    await this.settled();
    // The opening draws its first page a few cards a frame: given back once all are there.
    if (students && students.length > 0)
      await expect(this.tiles).toHaveCount(Math.min(students.length, 10));
    return students;
  }

  /** No loading indicator stands in the body (photos arriving in tiles do not count). */
  async settled(): Promise<void> {
    await expect(this.body.locator(':scope > .cpb-loading')).toHaveCount(0, { timeout: 10_000 });
  }

  /** The cards shown are the list's latest: a tapped page is written after the tap's paint. */
  async listDrawn(): Promise<void> {
    await expect(this.body.locator(':scope > [aria-busy="true"]')).toHaveCount(0);
  }

  /** The ids of the tiles shown, in order. */
  async shownIds(): Promise<string[]> {
    await this.listDrawn();
    return this.tiles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-student-id') ?? ''));
  }

  async shownNames(): Promise<string[]> {
    await this.listDrawn();
    return this.names.allTextContents();
  }

  pageButton(n: number): Locator {
    return this.pagination.getByRole('button', { name: String(n), exact: true });
  }

  photo(i: number): Locator {
    return this.tiles.nth(i).getByRole('button', { name: / fotoğrafı$/ });
  }

  /** Types into the search field and waits out the search's half-second wait. */
  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
    await this.page.waitForTimeout(700);
    await this.settled();
  }

  /**
   * Finds a student by his full name through the search and taps his name: the detail opens.
   * The first word of the name is the query, so it must be three characters or more.
   */
  async openStudent(fullName: string): Promise<void> {
    await this.searchButton.tap();
    await this.search(fullName.split(' ')[0]);
    const name = this.names.and(this.page.getByText(fullName, { exact: true }));
    await expect(name).toHaveCount(1);
    await name.tap();
    await expect(this.detailScreen).toBeVisible({ timeout: 10_000 });
  }

  toast(text: string): Locator {
    return this.page.getByTestId('toast').filter({ hasText: text });
  }
}
