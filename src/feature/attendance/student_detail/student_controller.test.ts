/*
 * Tests the student list's controller against a fake service and a fake clock: loading and paging,
 * Turkish ordering, and the delayed name search. Each test gets a new service with 25 students and
 * opens the list through navigation, so creation and closing follow the route as in the app. The
 * load starts at the controller's lookup, so a test that needs another reply sets service.reply
 * before calling openList. After that, time moves only when a test advances it, which makes the
 * search wait exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../core/init/route/app_routes';
import { nav } from '../../../core/kit';
import { SEARCH_WAIT_MS, SHORT_QUERY_TEXT, StudentController } from './student_controller';
import { StudentListModel } from './student_list_model';
import {
  FakeStudentService,
  listOf,
  numbered,
  studentJson,
  toastTexts,
} from './student_list_test_fixture';

/**
 * Advancing by zero lets the promise steps of a load finish without using up any of the search
 * wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const firstNames = (c: StudentController) => c.pageList.peek().map((s) => s.firstName ?? null);
const fullNames = (c: StudentController) =>
  c.pageList.peek().map((s) => `${s.firstName ?? '-'} ${s.lastName ?? '-'}`);

let service: FakeStudentService;

/** Opens the list the way the route does: the binding's lazy controller, created at lookup. */
async function openList(
  parameters: Record<string, string> | undefined = {
    user_id: 'u-t',
    role: 'teacher',
    term_id: '2026',
  },
): Promise<StudentController> {
  nav.toNamed(Routes.studentList, { parameters });
  const c = nav.find(StudentController);
  await settle();
  return c;
}

beforeEach(() => {
  // Comes before any controller exists, so that the search timeout is set on the fake clock and
  // not on the real one.
  vi.useFakeTimers();
  service = new FakeStudentService(listOf(numbered(25)));
  nav.reset();
  nav.setRoutes([
    { name: Routes.attendance, screen: () => null },
    {
      name: Routes.studentList,
      screen: () => null,
      binding: {
        dependencies(scope) {
          // The pauses between reading, ordering and drawing a reply become resolved promises
          // here, so a single settle() carries a load to its end.
          scope.lazyPut(
            StudentController,
            () => new StudentController({ service, nextTask: async () => undefined }),
          );
        },
      },
    },
  ]);
  nav.toNamed(Routes.attendance);
});

afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

describe('loading and paging', () => {
  it('reads the route parameters and queries with them', async () => {
    const c = await openList();
    expect(service.calls).toEqual([['teacher', '2026', 'u-t']]);
    expect([c.userId.peek(), c.role.peek(), c.termId.peek()]).toEqual(['u-t', 'teacher', '2026']);
  });

  it('without route parameters it queries with "0", "" and "2024"', async () => {
    // An empty object, not undefined: undefined would bring in openList's default parameters and
    // the fallbacks would go untested.
    const c = await openList({});
    expect(service.calls).toEqual([['', '2024', '0']]);
    expect(c.isLoaded.peek()).toBe(true);
  });

  it('is not loaded until the reply arrives', async () => {
    // Holds the reply back until release() is called, so the state in the middle of a load can be
    // looked at.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    service.reply = async () => {
      await gate;
      return listOf(numbered(3));
    };
    const c = await openList();
    expect(c.isLoaded.peek()).toBe(false);
    release();
    await settle();
    expect(c.isLoaded.peek()).toBe(true);
    expect(c.pageList.peek()).toHaveLength(3);
  });

  it('25 students give 3 pages; page 3 holds 21 to 25; pages 0, 4 and 2.5 are ignored', async () => {
    const c = await openList();
    expect(c.pageCount.peek()).toBe(3);
    expect(c.currentPage.peek()).toBe(1);
    expect(firstNames(c)).toEqual(numbered(10).map((s) => s.first_name));
    c.fetchMoreStudents(3);
    expect(c.currentPage.peek()).toBe(3);
    // Page 3 starts at index (3 - 1) * 10 = 20 and ends at min(30, 25) = 25, which leaves five
    // students.
    expect(firstNames(c)).toEqual([21, 22, 23, 24, 25].map((n) => `Öğrenci ${n}`));
    // 0 and -1 fail the lower bound, 4 exceeds the page count of 3, and 2.5 is not an integer.
    // Each leaves both the page number and the five rows as they were.
    for (const k of [0, 4, -1, 2.5]) {
      c.fetchMoreStudents(k);
      expect(c.currentPage.peek()).toBe(3);
      expect(c.pageList.peek()).toHaveLength(5);
    }
  });

  it.each<[string, number, number]>([
    ['one student', 1, 1],
    ['ten students', 10, 1],
    ['eleven students', 11, 2],
  ])('%s give %i page(s)', async (_n, count, pages) => {
    service.reply = async () => listOf(numbered(count));
    const c = await openList();
    expect(c.pageCount.peek()).toBe(pages);
    expect(c.pageList.peek()).toHaveLength(Math.min(count, 10));
  });

  // The first three replies leave getStudentList early, before any list state is written; the last
  // one throws and goes through its catch. All four still reach the finally block, which ends the
  // loading state.
  it.each<[string, () => Promise<StudentListModel | undefined>]>([
    ['a failed query (an empty reply)', async () => StudentListModel.empty()],
    ['an empty list', async () => listOf([])],
    ['no reply at all', async () => undefined],
    [
      'a reply that cannot be read',
      async () => {
        throw new TypeError('MyStudents[0].id: expected text, got number');
      },
    ],
  ])('%s ends loaded, with nothing to show', async (_n, reply) => {
    service.reply = reply;
    const c = await openList();
    expect(c.isLoaded.peek()).toBe(true);
    expect(c.fullList.peek()).toBeUndefined();
    expect(c.pageCount.peek()).toBe(0);
    expect(c.pageList.peek()).toEqual([]);
  });

  it('a later load that fails keeps what the earlier one brought', async () => {
    const c = await openList();
    // An empty reply returns before the students, page count or page are assigned, so the 25
    // students of the first load stay in place.
    service.reply = async () => StudentListModel.empty();
    await c.getStudentList();
    expect(c.isLoaded.peek()).toBe(true);
    expect(c.fullList.peek()?.myStudents).toHaveLength(25);
    expect(c.pageList.peek()).toHaveLength(10);
  });
});

describe('Turkish order', () => {
  it('sorts by first name in Turkish order, then last name, then id; no first name last', async () => {
    service.reply = async () =>
      listOf([
        studentJson(1, 'Zeynep', 'Ak'),
        studentJson(2, 'Ömer', 'Bal'),
        studentJson(3, null, 'Adsız'),
        studentJson(4, 'İlker', 'Can'),
        studentJson(5, 'Irmak', 'Su'),
        studentJson(6, 'ayşe', 'Demir'),
        studentJson(7, 'Ceren', 'Ok'),
        studentJson(8, 'Ayşe', 'Demir'),
        studentJson(9, 'Çağla', 'Ünal'),
        studentJson(10, 'Cem', 'Yıldız'),
        studentJson(11, 'Ayşe', 'Çelik'),
        studentJson(12, 'Deniz', 'Şen'),
        studentJson(13, 'Ayşe', 'Cengiz'),
      ]);
    const c = await openList();
    c.fetchMoreStudents(1);
    // Thirteen students fill two pages, ten and three, so the whole order can only be read by
    // joining both. The copy matters because the second page is pushed onto it.
    const all = [...fullNames(c)];
    c.fetchMoreStudents(2);
    all.push(...fullNames(c));
    expect(all).toEqual([
      // "ayşe" among the "Ayşe"s, by last name (Cengiz < Çelik < Demir); case decides last.
      'Ayşe Cengiz',
      'Ayşe Çelik',
      'ayşe Demir',
      'Ayşe Demir',
      'Cem Yıldız',
      'Ceren Ok',
      'Çağla Ünal',
      'Deniz Şen',
      // Dotless I before dotted İ, as the Turkish alphabet has them.
      'Irmak Su',
      'İlker Can',
      'Ömer Bal',
      'Zeynep Ak',
      '- Adsız',
    ]);
  });

  it('equal names keep one order whatever order they arrive in', async () => {
    const twins = [studentJson(2, 'Ali', 'Kaya'), studentJson(1, 'Ali', 'Kaya')];
    service.reply = async () => listOf(twins);
    const a = await openList();
    const ids = a.pageList.peek().map((s) => s.id);
    nav.back();
    service.reply = async () => listOf([...twins].reverse());
    const b = await openList();
    expect(b.pageList.peek().map((s) => s.id)).toEqual(ids);
    // Naming the ids shows that the id breaks the tie, lower first; the comparison above would
    // also hold for two empty lists.
    expect(ids).toEqual(['u-001', 'u-002']);
  });
});

describe('search', () => {
  const names = [
    studentJson(1, 'İlker', 'Demir'),
    studentJson(2, 'Çağrı', 'Işık'),
    studentJson(3, 'Ilgın', 'Kaya'),
    studentJson(4, 'Deniz', 'Ilkay'),
    studentJson(5, null, 'Kılıç'),
    ...numbered(20),
  ];

  // Runs after the outer setup, so it changes the reply of the service just made for this test.
  // The 5 named and 20 numbered students again make three pages.
  beforeEach(() => {
    service.reply = async () => listOf(names);
  });

  // The three spellings of "ilk" find the same two students: matching ignores case and treats
  // dotted and dotless i alike, although sorting keeps them apart. Results keep the sorted order,
  // so Deniz comes before İlker.
  it.each<[string, string[]]>([
    ['ilk', ['Deniz Ilkay', 'İlker Demir']],
    ['İLK', ['Deniz Ilkay', 'İlker Demir']],
    ['ılk', ['Deniz Ilkay', 'İlker Demir']],
    ['cagri', ['Çağrı Işık']],
    ['ÇAĞR', ['Çağrı Işık']],
    ['isik', ['Çağrı Işık']],
    // The blank between the names takes part; a missing name is empty text.
    ['ker dem', ['İlker Demir']],
    [' kılıç', ['- Kılıç']],
    ['ogrenci 2', ['Öğrenci 20 Kaya']],
    ['zzz', []],
  ])('"%s" finds %j, from every page', async (query, found) => {
    const c = await openList();
    c.searchStudent(query);
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect(fullNames(c)).toEqual(found);
    expect(c.isLoaded.peek()).toBe(true);
    // The page it was on stays current.
    expect(c.currentPage.peek()).toBe(1);
    expect(c.pageCount.peek()).toBe(3);
  });

  it.each(['', 'i', 'il'])('"%s" shows the message bar and leaves the list', async (query) => {
    const c = await openList();
    c.fetchMoreStudents(2);
    const before = c.pageList.peek();
    c.searchStudent(query);
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    // toBe asks for the same array object, so even a reassignment with equal rows would fail.
    expect(c.pageList.peek()).toBe(before);
    expect(toastTexts()).toEqual([SHORT_QUERY_TEXT]);
    // The message lasts 1000 ms. It is still up after the 500 ms above and gone by 1500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts()).toEqual([]);
  });

  it('waits 500 ms, and of three queries within it applies only the last', async () => {
    const c = await openList();
    const page = c.pageList.peek();
    c.searchStudent('ilk');
    await vi.advanceTimersByTimeAsync(300);
    c.searchStudent('deniz');
    await vi.advanceTimersByTimeAsync(300);
    c.searchStudent('cagri');
    // The queries come at 0, 300 and 600 ms, each cancelling the one before, so the last is due at
    // 1100 ms. This stops at 1099 ms, with the first page still untouched.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 1);
    expect(c.pageList.peek()).toBe(page);
    const applied: string[][] = [];
    const seen = vi.fn(() => applied.push(fullNames(c)));
    // Attached just before the due moment, it records each later change of the list. The extra
    // 2000 ms would expose a cancelled query that ran after all, as a second entry.
    const stop = (await import('mobx')).reaction(() => c.pageList.value, seen);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    expect(applied).toEqual([['Çağrı Işık']]);
  });

  it('a page change during the wait is covered by the result', async () => {
    const c = await openList();
    c.searchStudent('ilk');
    // Changing the page does not cancel the timer: page 3 shows until the result replaces its
    // rows, while the page number stays 3.
    c.fetchMoreStudents(3);
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect(fullNames(c)).toEqual(['Deniz Ilkay', 'İlker Demir']);
    expect(c.currentPage.peek()).toBe(3);
  });

  it('closing the search shows the page current before it, and drops a waiting search', async () => {
    const c = await openList();
    c.fetchMoreStudents(2);
    const page2 = fullNames(c);
    c.openSearch();
    c.searchStudent('ilk');
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect(fullNames(c)).toHaveLength(2);
    // Left waiting on purpose when the search closes. Twice the wait then passes below, and page 2
    // must still be showing.
    c.searchStudent('cagri');
    c.closeSearch();
    expect(c.isSearchMode.peek()).toBe(false);
    expect(fullNames(c)).toEqual(page2);
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS * 2);
    expect(fullNames(c)).toEqual(page2);
  });

  it('a search waiting when the screen closes never runs', async () => {
    const c = await openList();
    c.searchStudent('ilk');
    nav.back();
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    // The test still holds the closed controller, so its rows can be read: ten means the first
    // page was kept, where "ilk" would have left two.
    expect(c.pageList.peek()).toHaveLength(10);
  });
});
