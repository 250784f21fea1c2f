// The student screens with one fault injected into one of their requests (the list, the profile,
// and the lesson status, wrong answers and exams tabs): a hang past the request deadline, no
// network, a server error, an unreadable reply, an empty one. Every case must end, without a
// page reload, on a Turkish message with a way forward, and that way must lead to the data.
import { expect, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { setAppEnv } from './app_env';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { StudentDetailPage } from './pages/student_detail_page';
import { StudentDetailTabsPage, TABS } from './pages/student_detail_tabs_page';
import { StudentListPage } from './pages/student_list_page';

/** The seeded student with results in every tab. */
const STUDENT = 'Çağla Ünal';
/** A short request deadline, so that a hang is given up within the case. */
const DEADLINE_MS = 2000;

type Kind = 'hang' | 'offline' | '500' | 'unreadable' | 'empty';
type Fault = Exclude<Kind, 'offline'>;

interface Target {
  name: 'list' | 'profile' | 'lesson status' | 'wrong answers' | 'exams';
  /** The path of the request, and for a GraphQL one a word of its document. */
  path: string;
  document?: string;
  /** The tab chosen to send it (none: it goes when the screen opens). */
  tab?: string;
  /** An empty but successful reply. */
  empty: string;
  /** What the screen draws once the data has come. */
  loaded: (page: Page) => Locator;
  /** What the screen says for the empty reply. */
  emptyText: (page: Page) => Locator;
}

const detail = (page: Page) => new StudentDetailPage(page);
const tabs = (page: Page) => new StudentDetailTabsPage(page);

const TARGETS: Target[] = [
  {
    name: 'list',
    path: '/v1/graphql',
    document: 'GET_MyStudent_List_Query',
    empty: '{"data":{"MyStudents":[]}}',
    loaded: (page) => new StudentListPage(page).tiles.first(),
    emptyText: (page) => new StudentListPage(page).noStudents,
  },
  {
    name: 'profile',
    path: '/v1/graphql',
    document: 'query users_by_pk',
    empty: '{"data":{"users_by_pk":null}}',
    loaded: (page) => detail(page).line('name').filter({ hasText: STUDENT }),
    // An empty profile is the profile with its blank lines.
    emptyText: (page) => detail(page).line('class').filter({ hasText: 'Sınıfı:' }),
  },
  {
    name: 'lesson status',
    path: '/v1/graphql',
    document: 'Student_assignment_detail',
    tab: TABS.lessonStatus,
    empty: '{"data":{}}',
    loaded: (page) => tabs(page).lessonCards.first(),
    emptyText: (page) => tabs(page).noData,
  },
  {
    name: 'wrong answers',
    path: '/v1/graphql',
    document: 'Get_STD_WrongOrEmptyAnswers',
    tab: TABS.wrongAnswers,
    empty: '{"data":{}}',
    loaded: (page) => tabs(page).chartCards.first(),
    emptyText: (page) => tabs(page).noData,
  },
  {
    name: 'exams',
    path: '/v1/generic-data',
    tab: TABS.exams,
    empty: '{"success":true,"error_message":null,"student_exam_ranks":[]}',
    loaded: (page) => tabs(page).examCards.first(),
    emptyText: (page) => tabs(page).noData,
  },
];

// Each case signs in on its own and only reads: they run side by side.
test.describe.configure({ mode: 'parallel' });

const KINDS: Kind[] = ['hang', 'offline', '500', 'unreadable', 'empty'];

/** Fails the first request of the target in the way of the case; the later ones pass. */
async function injectFault(page: Page, target: Target, kind: Fault): Promise<void> {
  let injected = false;
  await page.route(`**${target.path}`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    const hit = !injected && (target.document === undefined || body.includes(target.document));
    if (!hit) return route.fallback();
    injected = true;
    switch (kind) {
      case 'hang':
        // Never answered: the client's deadline must give it up.
        return;
      case '500':
        return route.fulfill({ status: 500, json: { message: 'Server Error' } });
      case 'unreadable':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"data":{"a',
        });
      case 'empty':
        return route.fulfill({ status: 200, contentType: 'application/json', body: target.empty });
    }
  });
}

/** Walks the road once, so that every screen's code is in before the network goes. */
async function warmUp(page: Page, home: AttendanceHomePage): Promise<void> {
  const list = new StudentListPage(page);
  await list.openFrom(home);
  await list.openStudent(STUDENT);
  const t = tabs(page);
  for (const tab of [TABS.lessonStatus, TABS.wrongAnswers, TABS.exams]) await t.choose(tab);
  await detail(page).back.tap();
  await list.back.tap();
  await expect(home.screen).toBeVisible();
}

/** Sends the target's request: opens the list, the student and the tab as far as it needs. */
async function sendTarget(
  page: Page,
  context: BrowserContext,
  home: AttendanceHomePage,
  target: Target,
  offline: boolean,
): Promise<void> {
  const list = new StudentListPage(page);
  if (target.name === 'list') {
    if (offline) await context.setOffline(true);
    await home.studentListButton.tap();
    return;
  }
  await list.openFrom(home);
  if (target.name === 'profile') {
    await list.searchButton.tap();
    await list.search(STUDENT.split(' ')[0]);
    if (offline) await context.setOffline(true);
    await list.names.filter({ hasText: STUDENT }).tap();
    return;
  }
  await list.openStudent(STUDENT);
  await detail(page).opened();
  if (offline) await context.setOffline(true);
  await tabs(page).tab(target.tab!).tap();
}

for (const target of TARGETS) {
  for (const kind of KINDS) {
    test(`${target.name}, ${kind}: a Turkish message and a way forward`, async ({
      page,
      context,
    }, info) => {
      test.setTimeout(90_000);
      await setAppEnv(page, { REQUEST_DEADLINE_MS: String(DEADLINE_MS) });
      const home = new AttendanceHomePage(page);
      await home.signIn('ogretmen');
      // A reload would lose this.
      await page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));
      // Offline the whole device is without a network; any other fault is one request's.
      if (kind === 'offline') await warmUp(page, home);
      else await injectFault(page, target, kind);
      await sendTarget(page, context, home, target, kind === 'offline');

      const failure = page.getByTestId('load-failure');
      const sheet = page.getByTestId('no-network-sheet');
      if (kind === 'empty') {
        await expect(target.emptyText(page)).toBeVisible({ timeout: 15_000 });
        await expect(failure).toHaveCount(0);
      } else {
        // The REST request offline waits under the no-connection sheet; everything else says
        // in place that it failed.
        const message =
          kind === 'offline' && target.name === 'exams'
            ? sheet.getByText('İnternet bağlantınızı kontrol ediniz')
            : failure.getByText('Bilgiler yüklenemedi');
        await expect(message).toBeVisible({ timeout: DEADLINE_MS + 10_000 });
        await expect(target.emptyText(page)).toHaveCount(0);
      }
      await page.screenshot({
        path: info.outputPath(`${info.project.name}-${target.name}-${kind}.png`),
      });

      // The way forward: back online the screen goes on by itself; otherwise "Tekrar dene".
      if (kind === 'offline') {
        await context.setOffline(false);
      } else if (kind !== 'empty') {
        await failure.getByRole('button', { name: 'Tekrar dene' }).tap();
      }
      if (kind === 'empty') {
        await expect(page.getByRole('button', { name: 'Geri' }).first()).toBeVisible();
      } else {
        await expect(target.loaded(page)).toBeVisible({ timeout: 15_000 });
        await expect(failure).toHaveCount(0);
        await expect(sheet).toHaveCount(0);
      }
      expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1);
    });
  }
}
