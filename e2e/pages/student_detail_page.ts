import { expect, type Locator, type Page, type Response } from '@playwright/test';

export const STUDENT_DETAIL_ROUTE = '/attendance/attendance_detail/student_detail';

const PROFILE_QUERIES = new Set(['users_by_pk', 'students_terms_enrollments', 'students_parents']);

/** One student's detail as a user sees it: title, tab chips and the profile tab. */
export class StudentDetailPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly tabs: Locator;
  readonly profile: Locator;
  readonly photo: Locator;
  readonly phoneLink: Locator;
  readonly parentPhone: Locator;
  readonly parentPhoneLink: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator(`.kit-page:not([hidden])[data-route="${STUDENT_DETAIL_ROUTE}"]`);
    this.title = this.screen.getByRole('banner').getByRole('heading');
    this.back = this.screen.getByRole('button', { name: 'Geri' });
    this.tabs = this.screen.getByTestId('tab-chip');
    this.profile = this.screen.getByTestId('student-profile');
    this.photo = this.screen.getByTestId('profile-photo');
    this.phoneLink = this.screen.getByTestId('profile-phone-link');
    this.parentPhone = this.screen.getByTestId('profile-parent-phone');
    this.parentPhoneLink = this.screen.getByTestId('profile-parent-phone-link');
  }

  /** The text of one line of the profile tab. */
  line(name: 'name' | 'phone' | 'class' | 'campus' | 'field' | 'parent'): Locator {
    return this.screen.getByTestId(`profile-${name}`);
  }

  tab(name: string): Locator {
    return this.screen.getByRole('tab', { name, exact: true });
  }

  /** The tab chip marked as chosen. */
  selectedTab(): Locator {
    return this.tabs.and(this.page.locator('[data-selected]'));
  }

  /** Waits for the screen and its profile tab to be drawn after the profile load. */
  async opened(): Promise<void> {
    await expect(this.screen).toBeVisible({ timeout: 10_000 });
    await expect(this.profile).toBeVisible({ timeout: 10_000 });
  }

  /**
   * The profile replies of the engine as they come, by operation name, collected from now on
   * (the three queries of one load, or fewer when the client answers from its cache).
   */
  collectProfileReplies(): ProfileReplies {
    const replies: ProfileReplies = {};
    this.page.on('response', async (r: Response) => {
      if (!new URL(r.url()).pathname.endsWith('/v1/graphql')) return;
      const request = r.request().postDataJSON() as { operationName?: string } | null;
      const name = request?.operationName;
      if (name === undefined || !PROFILE_QUERIES.has(name)) return;
      const body = (await r.json().catch(() => null)) as { data?: unknown } | null;
      (replies as Record<string, unknown>)[name] = body?.data ?? null;
    });
    return replies;
  }
}

/** What the engine answered for the profile tab's three queries. */
export interface ProfileReplies {
  users_by_pk?: {
    users_by_pk?: {
      fullName?: string | null;
      contact?: { gsm?: string | null } | null;
      photoFile?: { originalFileName?: string | null } | null;
    } | null;
  } | null;
  students_terms_enrollments?: {
    students_terms_enrollments?: {
      levelTermSection?: {
        level?: { name?: string | null } | null;
        campus?: { name?: string | null } | null;
        fieldOfStudy?: { name?: string | null } | null;
      } | null;
    }[];
  } | null;
  students_parents?: {
    parents?: {
      user?: { fullName?: string | null } | null;
      parentType?: { name?: string | null } | null;
    }[];
  } | null;
}

/** The lines the profile tab must show for these replies. */
export function expectedProfileLines(r: ProfileReplies) {
  const user = r.users_by_pk?.users_by_pk;
  const enrollments = r.students_terms_enrollments?.students_terms_enrollments;
  const section = enrollments?.[0]?.levelTermSection;
  const parent = r.students_parents?.parents?.[0];
  return {
    name: `Adı Soyadı: ${user?.fullName ?? ''}`,
    phone: `Telefon: ${user?.contact?.gsm ?? ''}`,
    class: `Sınıfı: ${section?.level?.name ?? '-'}`,
    campus: `Dershane: ${section?.campus?.name ?? '-'}`,
    field: `Alanı: ${section?.fieldOfStudy?.name ?? '-'}`,
    parent: parent
      ? `Velisi: (${parent.parentType?.name ?? ''}) - ${parent.user?.fullName ?? ''}`
      : 'Velisi: (-) - -',
  };
}

/** The chat address of a number as shown: without its first character and its blanks. */
export const chatAddress = (shown: string) => `https://wa.me/${shown.slice(1).replace(/\s/g, '')}`;
