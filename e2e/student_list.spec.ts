import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { StudentDetailPage } from './pages/student_detail_page';
import { StudentListPage, type ListedStudent } from './pages/student_list_page';

// Expectations come from what the list query answered, not from names the seed may not have.

const caseless = new Intl.Collator('tr', { sensitivity: 'accent' });

/** Turkish matching: case folded the Turkish way, diacritics dropped. */
const fold = (s: string) =>
  s.toLocaleLowerCase('tr').normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
const fullName = (s: ListedStudent) => `${s.first_name ?? ''} ${s.last_name ?? ''}`;
const hasFirst = (s: ListedStudent) => (s.first_name ?? '').trim() !== '';

/** Every neighbour pair in Turkish order: first name, then last name; no first name last. */
function expectTurkishOrder(students: ListedStudent[]): void {
  for (let i = 1; i < students.length; i++) {
    const [a, b] = [students[i - 1], students[i]];
    const where = `${fullName(a)} | ${fullName(b)}`;
    expect(hasFirst(a) || !hasFirst(b), where).toBe(true);
    if (!hasFirst(a) || !hasFirst(b)) continue;
    const byFirst = caseless.compare(a.first_name!, b.first_name!);
    expect(byFirst, where).toBeLessThanOrEqual(0);
    if (byFirst === 0) {
      expect(caseless.compare(a.last_name ?? '', b.last_name ?? ''), where).toBeLessThanOrEqual(0);
    }
  }
}

async function openList(page: Page, account: string) {
  const home = new AttendanceHomePage(page);
  await home.signIn(account);
  const list = new StudentListPage(page);
  const students = await list.openFrom(home);
  return { home, list, students: students ?? [] };
}

test.describe('student list', () => {
  test('a teacher pages through his students in Turkish order, searches, and opens one', async ({
    page,
  }, info) => {
    const { list, students } = await openList(page, 'ogretmen');
    expect(students.length).toBeGreaterThan(0);
    const byId = new Map(students.map((s) => [s.id, s]));

    // The query went out with the teacher's own id, his role and a term.
    const sent = list.graphql.find((g) => g.query.includes('GET_MyStudent_List_Query'))!;
    expect(sent.variables).toMatchObject({ result_includes: '{assignment,attendance}' });
    expect(String(sent.variables.user_id)).toMatch(/^[0-9a-f-]{36}$/);
    expect(sent.variables.role).not.toBe('');

    // Ten to a page, with one button per page and the first highlighted.
    const pages = Math.ceil(students.length / 10);
    await expect(list.tiles).toHaveCount(Math.min(10, students.length));
    await expect(list.pageButtons).toHaveCount(pages);
    await expect(list.currentPage).toHaveText('1');
    await expect(list.currentPage.locator('.sl-page')).toHaveCSS(
      'background-color',
      'rgb(0, 181, 226)',
    );
    await page.screenshot({ path: info.outputPath(`student_list_${info.project.name}.png`) });

    // Every page in turn: together they are the whole reply, in Turkish order.
    const all: string[] = [];
    for (let p = 1; p <= pages; p++) {
      await list.pageButton(p).tap();
      await expect(list.currentPage).toHaveText(String(p));
      await expect(list.tiles).toHaveCount(p < pages ? 10 : students.length - 10 * (pages - 1));
      all.push(...(await list.shownIds()));
    }
    expect([...all].sort()).toEqual(students.map((s) => s.id).sort());
    expectTurkishOrder(all.map((id) => byId.get(id)!));
    // The current page's button is in view, also when the row scrolls.
    await expect(list.currentPage).toBeInViewport();
    const lastPage = await list.shownIds();

    // Search: "ilk" finds by Turkish folding ("İlker", "ILKAY" alike), over every page.
    await list.searchButton.tap();
    await expect(list.pagination).toHaveCount(0);
    const expectedFor = (q: string) =>
      all.filter((id) => fold(fullName(byId.get(id)!)).includes(fold(q)));
    await list.search('ilk');
    const ilk = expectedFor('ilk');
    expect(ilk.map((id) => fullName(byId.get(id)!))).toContain('İlker Aydın');
    expect(await list.shownIds()).toEqual(ilk);

    // A name typed without its diacritics (or, when the seed has none, a plain prefix).
    const accented = all
      .map((id) => byId.get(id)!)
      .find((s) => hasFirst(s) && /[çğıöşüİÇĞÖŞÜ]/.test(s.first_name!));
    const target = accented ?? byId.get(all[0])!;
    const plain = fold(target.first_name ?? target.last_name ?? '').slice(0, 5);
    expect(plain.length).toBeGreaterThanOrEqual(3);
    info.annotations.push({ type: 'search', description: `"${plain}" for ${fullName(target)}` });
    await list.search(plain);
    const found = await list.shownIds();
    expect(found).toContain(target.id);
    expect(found).toEqual(expectedFor(plain));
    await page.screenshot({
      path: info.outputPath(`student_list_search_${info.project.name}.png`),
    });

    // Too short: the message bar, and the results stay.
    await list.searchField.fill('il');
    await expect(list.toast('Arama yapmak için en az 3 karakter girmelisiniz')).toBeVisible();
    expect(await list.shownIds()).toEqual(found);

    // Closing the search brings back the page he was on.
    await list.closeSearch.tap();
    await expect(list.currentPage).toHaveText(String(pages));
    expect(await list.shownIds()).toEqual(lastPage);
    // A search typed just before closing never covers the page afterwards.
    await list.searchButton.tap();
    await list.searchField.fill(plain);
    await list.closeSearch.tap();
    await page.waitForTimeout(800);
    expect(await list.shownIds()).toEqual(lastPage);

    // The photo opens large in a dialog, and the list stays beneath it.
    await list.photo(0).tap();
    await expect(list.photoDialog).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`student_list_photo_${info.project.name}.png`) });
    await list.photoDialog.getByRole('button', { name: 'Kapat' }).tap();
    await expect(list.photoDialog).toHaveCount(0);
    await expect(list.screen).toBeVisible();
    // Past the shield that keeps a double tap on a dialog from landing beneath it.
    await page.waitForTimeout(400);

    // A tap on the student opens his detail, handing on his ids and the term.
    const chosen = byId.get(lastPage[0])!;
    const before = list.requests.length;
    await list.tiles.first().locator('[data-testid="student-name"]').tap();
    await expect(list.detailScreen).toBeVisible();
    const studentId = chosen.extra_data?.enrollment_info?.student_id ?? 0;
    const termId = String(sent.variables.term_id);
    // The detail asks for the student by the handed-on values.
    await expect
      .poll(() => list.requests.slice(before).some((r) => (r.url + r.body).includes(chosen.id)), {
        timeout: 10_000,
      })
      .toBe(true);
    await expect
      .poll(
        () =>
          list.requests
            .slice(before)
            .some(
              (r) =>
                (r.url + r.body).includes(String(studentId)) && (r.url + r.body).includes(termId),
            ),
        { timeout: 10_000 },
      )
      .toBe(true);
  });

  test("an operator sees his campus's students", async ({ page }, info) => {
    const { list, students } = await openList(page, 'operator');
    expect(students.length).toBeGreaterThan(0);
    await expect(list.tiles).toHaveCount(Math.min(10, students.length));
    const campuses = new Set(
      students.map((s) => s.extra_data?.enrollment_info?.campus_name).filter((c) => c),
    );
    expect([...campuses].every((c) => /Beşiktaş/.test(c!))).toBe(true);
    expectTurkishOrder((await list.shownIds()).map((id) => students.find((s) => s.id === id)!));
    await page.screenshot({
      path: info.outputPath(`student_list_operator_${info.project.name}.png`),
    });
  });

  // A failed query is not "no students": it says so and offers a retry (the fault matrix).
  for (const [name, reply, text] of [
    ['no students', { data: { MyStudents: [] } }, 'Öğrenci bulunamadı'],
    [
      'a failed query',
      { errors: [{ message: 'x', extensions: { code: 'data-exception' } }] },
      'Bilgiler yüklenemedi',
    ],
  ] as const) {
    test(`${name}: "${text}" and no page buttons`, async ({ page }, info) => {
      await page.route(/\/v1\/graphql$/, async (route) => {
        if (!(route.request().postData() ?? '').includes('GET_MyStudent_List_Query')) {
          return route.continue();
        }
        await route.fulfill({ json: reply });
      });
      const home = new AttendanceHomePage(page);
      await home.signIn('ogretmen');
      const list = new StudentListPage(page);
      await home.studentListButton.tap();
      await expect(list.title).toBeVisible();
      await list.settled();
      await expect(list.screen.getByText(text, { exact: true })).toBeVisible();
      await expect(list.pagination).toHaveCount(0);
      await expect(list.searchButton).toHaveCount(0);
      await page.screenshot({
        path: info.outputPath(`student_list_${name.replace(/ /g, '_')}_${info.project.name}.png`),
      });
      await list.back.tap();
      await expect(home.screen).toBeVisible();
    });
  }
});

test.describe('a reload', () => {
  test('on the list or a student reopens the same screen; back still leads where it led', async ({
    page,
  }) => {
    const { home, list } = await openList(page, 'ogretmen');
    const shown = await list.shownIds();
    const again = list.listReply();
    await page.reload();
    await expect(list.title).toBeVisible({ timeout: 10_000 });
    // The list is asked for with the same role, user and term, so it shows the same students.
    expect((await again)?.length).toBeGreaterThan(0);
    await list.settled();
    await expect.poll(() => list.shownIds()).toEqual(shown);

    await list.names.nth(1).tap();
    const detail = new StudentDetailPage(page);
    await detail.opened();
    await expect(detail.title).not.toHaveText('');
    const student = (await detail.title.textContent()) ?? '';
    await page.reload();
    await detail.opened();
    await expect(detail.title).toHaveText(student);

    await detail.back.tap();
    await expect(list.title).toBeVisible({ timeout: 10_000 });
    await list.settled();
    await expect.poll(() => list.shownIds()).toEqual(shown);
    await list.back.tap();
    await expect(home.title).toBeVisible();
  });
});
