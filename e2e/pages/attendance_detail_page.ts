/*
 * Drives the attendance sheet for the tests through locators that are resolved at each use, so one
 * instance stays valid while the sheet redraws. Opening takes two steps around the caller's tap:
 * `detailReply` starts listening before it, and `opened` takes that promise afterwards and
 * compares the tiles with the reply. Rows are addressed by zero-based position among the tiles.
 * Marking goes through the header shortcuts or a row's options, and `chosenMarks` reads the result
 * back.
 */
import { expect, type Locator, type Page, type Response } from '@playwright/test';

/** The attendance sheet of one session as a user sees it. */
export class AttendanceDetailPage {
  readonly screen: Locator;
  readonly header: Locator;
  readonly tiles: Locator;
  readonly bottom: Locator;
  readonly dialog: Locator;
  readonly searchButton: Locator;
  readonly searchField: Locator;

  constructor(readonly page: Page) {
    // Matches the page of this route only while it is not hidden, so the visibility check in
    // `opened` waits for the sheet to be the screen shown.
    this.screen = page.locator(
      '.kit-page:not([hidden])[data-route="/attendance/attendance_detail"]',
    );
    this.header = this.screen.getByTestId('detail-header');
    this.tiles = this.screen.getByTestId('student-tile');
    this.bottom = this.screen.getByRole('navigation', { name: 'İşlemler' });
    // Looked up from the whole page, not from within the sheet's screen.
    this.dialog = page.getByRole('dialog');
    this.searchButton = this.screen.getByRole('button', { name: 'Öğrenci ara' });
    this.searchField = this.screen.getByRole('searchbox', { name: 'Öğrenci ara' });
  }

  /** Waits for the sheet's detail reply and its tiles; gives the reply's JSON. */
  async opened(reply: Promise<Response>): Promise<DetailJson> {
    // The reply sets the expected number of tiles: 24 rows must give 24 tiles. An empty list
    // expects none.
    const json = (await (await reply).json()) as DetailJson;
    await expect(this.screen).toBeVisible();
    await expect(this.tiles).toHaveCount(json.attendance_detail.length, { timeout: 10_000 });
    return json;
  }

  /** The next reply to "get-attendance-detail". */
  detailReply(): Promise<Response> {
    // Listening starts with this call, so replies that came earlier are missed. Requests without
    // `action_params` are passed over.
    return this.page.waitForResponse((r) => {
      const params = new URL(r.url()).searchParams.get('action_params');
      return params !== null && params.includes('"get-attendance-detail"');
    });
  }

  /** The names on the tiles drawn (the search hides the others). */
  async shownNames(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.filter((t) => t.checkVisibility()).map((t) => t.getAttribute('aria-label') ?? ''),
    );
  }

  tile(i: number): Locator {
    return this.tiles.nth(i);
  }

  option(i: number, name: string): Locator {
    // `hasText` matches part of the text and ignores case, so a name contained in another option's
    // text would match both.
    return this.tile(i).locator('.ad-option').filter({ hasText: name });
  }

  /** Names of the chosen option of every tile, in order ("" for none). */
  async chosenMarks(): Promise<string[]> {
    // Reads the tiles at once without waiting, so the sheet must be drawn before the call.
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((t) => t.querySelector('[data-chosen]')?.textContent ?? ''),
    );
  }

  noteCard(i: number): Locator {
    return this.tile(i).getByTestId('note-card');
  }

  shortcut(name: string): Locator {
    return this.header.locator('.ad-shortcuts .bounceable').filter({ hasText: name });
  }

  button(name: string): Locator {
    return this.bottom.getByRole('button', { name, exact: true });
  }

  /** Marks row i with an option that asks for a note, writes it and confirms. */
  async markWithNote(i: number, option: string, note: string, excused: boolean): Promise<void> {
    await this.option(i, option).tap();
    const dialog = this.page.getByTestId('note-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Açıklama Giriniz');
    await dialog.getByRole('textbox').fill(note);
    // With `excused` false the checkbox is left as the dialog shows it, not cleared.
    if (excused) await dialog.getByRole('checkbox', { name: 'İzinli' }).check();
    await dialog.getByRole('button', { name: 'Onayla' }).tap();
    // Waits for the dialog to close, so that the caller's next tap reaches the sheet.
    await expect(dialog).toHaveCount(0);
  }

  toast(text: string): Locator {
    return this.page.getByTestId('toast').filter({ hasText: text });
  }
}

/**
 * Describes just the fields the tests read. It is a cast, not a check, so optional fields need a
 * fallback where they are used.
 */
export interface DetailJson {
  attendance_detail: {
    attendance_detail_id?: number;
    attend_type_id?: number | null;
    student_fullname?: string;
    photo_url?: string | null;
    student_gsm?: string | null;
    parent_gsm?: string | null;
  }[];
  attendance_master: {
    id: number;
    completed_by?: string | null;
    extra_data?: { can_approve?: boolean };
  }[];
  assigments_stats?: { all?: { count?: number; subjects?: string[] } } | null;
  questions_most_students_get_wrong?: {
    question_number?: number;
    original_file_name?: string;
    students?: { student_fullname?: string; student_answer_letter?: string }[];
  }[];
}
