// Accessibility in use: the keyboard road through the sheet, what a screen reader hears of a tile,
// the sheet at 200 % zoom, in high-contrast mode and with large text, the unmarked-sheet
// confirmation and approving from a card, Escape and back on every overlay.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { completedCard, openCards, openSheet, STUDENT_WITH_DATA } from './accessibility_road';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
import { StudentDetailPage } from './pages/student_detail_page';
import { StudentDetailTabsPage, TABS } from './pages/student_detail_tabs_page';
import { StudentListPage } from './pages/student_list_page';
/**
 * Signs the teacher in and opens a sheet nobody has taken yet, from the last open card on. Specs
 * that run at once complete this teacher's open sessions too: a card listed as open may have been
 * completed by the time its sheet is read, and then the next one is taken.
 */
async function openTeacherSheet(page: Page) {
  const home = new AttendanceHomePage(page);
  await home.signIn('ogretmen');
  const open = openCards(page, home);
  await expect(open.first()).toBeVisible();
  // The ids are read once, before any sheet opens. The open filter is evaluated afresh on each
  // use, so positions in it would shift as other specs complete sessions, while an id still names
  // the same card.
  const ids = await open.evaluateAll((cards) => cards.map((c) => c.dataset.masterId ?? ''));
  // Reversing makes the last open card the first candidate.
  for (const id of ids.reverse()) {
    const opened = await openSheet(page, home, home.card(id));
    // The reply decides, not the card: a sheet counts as taken when its master row names who
    // completed it or when one row already has an attendance type. Loose comparison with null
    // treats a missing field like null, and an empty master list leaves the decision to the rows.
    const taken =
      opened.json.attendance_master[0]?.completed_by != null ||
      opened.json.attendance_detail.some((r) => r.attend_type_id != null);
    // The sheet is left open on return, so callers start on it and must go back themselves before
    // they use the home page object.
    if (!taken) return { home, ...opened };
    // The next card can only be tapped from the home, so the taken sheet is closed and the home
    // awaited before the loop goes on.
    await opened.detail.screen.getByRole('button', { name: 'Geri' }).tap();
    await home.settled();
  }
  throw new Error('every open card of the teacher was taken meanwhile');
}

/** Every student name on the sheet is drawn whole: not cut, not squeezed to nothing. */
async function namesWhole(detail: AttendanceDetailPage): Promise<string[]> {
  // Both widths are whole numbers after rounding, so one extra pixel is tolerated: 120 against 121
  // passes, 120 against 122 is reported. The names come back instead of a boolean, so a failed
  // comparison with the empty list shows which ones were cut. The read does not wait for spans to
  // appear; the sheet must already be drawn.
  return detail.screen
    .locator('.ad-chat span')
    .evaluateAll((spans) =>
      spans
        .filter((s) => s.clientWidth === 0 || s.scrollWidth > s.clientWidth + 1)
        .map((s) => s.textContent ?? ''),
    );
}

/**
 * The computed size is resolved to pixels whatever unit the stylesheet uses, so the number can be
 * compared before and after a change of the root. The locator must match exactly one element.
 */
const fontSize = (l: Locator) =>
  l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** How much each text grows when the root font goes from the default 16 px to 20 px. */
async function growth(page: Page, texts: Record<string, Locator>): Promise<Record<string, number>> {
  // An empty string removes the inline size and lets the page's own root size apply again.
  const setRoot = (px: string) =>
    page.evaluate((v) => {
      document.documentElement.style.fontSize = v;
    }, px);
  await setRoot('');
  const before: Record<string, number> = {};
  // Every text is measured before the root changes, so all the ratios share the same starting
  // point.
  for (const [k, l] of Object.entries(texts)) before[k] = await fontSize(l);
  await setRoot('20px');
  const out: Record<string, number> = {};
  for (const [k, l] of Object.entries(texts)) {
    // Rounding to two decimals hides subpixel noise. A text that goes from 14 px to 17.5 px gives
    // 1.25; one fixed at 14 px gives 1 and so fails against the expected ratios.
    out[k] = Math.round(((await fontSize(l)) / before[k]!) * 100) / 100;
  }
  // The inline size is cleared again so that later steps on the same page run at the normal size.
  await setRoot('');
  return out;
}

/**
 * The expected result for growth: the same keys, each with 20 / 16 = 1.25. Comparing whole objects
 * shows every text that does not scale in one failure.
 */
const ratios = (texts: Record<string, Locator>) =>
  Object.fromEntries(Object.keys(texts).map((k) => [k, 1.25]));

/**
 * Labels of the bottom bar that do not fit: wider than their button, on more than two lines, or
 * with a word broken across lines.
 */
async function cutLabels(detail: AttendanceDetailPage): Promise<string[]> {
  return detail.bottom.locator('.custom-button span').evaluateAll((spans) =>
    spans.flatMap((span) => {
      const text = span.firstChild;
      const button = span.parentElement!;
      // The word check needs offsets into a text node, so a span that starts with an element or is
      // empty is passed over.
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const lineHeight = parseFloat(getComputedStyle(span).lineHeight);
      // The height divided by the line height gives the number of lines, for example 36 / 18 = 2.
      // This relies on the line height being computed as a length in pixels.
      const lines = Math.round(span.getBoundingClientRect().height / lineHeight);
      // Each run of non-space characters is one word, and its match index is also its offset in
      // the text node, which is what the range needs.
      const broken = [...(text.textContent ?? '').matchAll(/\S+/g)].some((w) => {
        const range = document.createRange();
        range.setStart(text, w.index);
        range.setEnd(text, w.index + w[0].length);
        // A range gives separate rectangles for the pieces of text on different lines. More than
        // one distinct top therefore means the word itself was split, while a wrap between two
        // words leaves each word with a single top.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      });
      // The first comparison catches a label wider than its button, the second catches content
      // that overflows the button in some other way, such as through its padding.
      const wide = span.scrollWidth > button.clientWidth || button.scrollWidth > button.clientWidth;
      return broken || wide || lines > 2 ? [`${span.textContent} (${lines} lines)`] : [];
    }),
  );
}

test.describe('zoom, contrast and the keyboard', () => {
  test('at 200 % zoom every name shows at full width; screenshots in high contrast', async ({
    browser,
  }, info) => {
    const base = info.project.use.viewport!;
    // 200 % zoom halves the CSS viewport (a 390-wide phone becomes 195 px wide).
    const context = await browser.newContext({
      ...info.project.use,
      viewport: { width: Math.round(base.width / 2), height: Math.round(base.height / 2) },
      deviceScaleFactor: 4,
      serviceWorkers: 'block',
    });
    // This page belongs to the context made above and not to the test's fixtures, so the test
    // closes that context itself at the end.
    const page = await context.newPage();
    const { home, detail } = await openTeacherSheet(page);
    await page.screenshot({ path: info.outputPath(`zoom200_sheet_${info.project.name}.png`) });
    await detail.tile(0).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`zoom200_tile_${info.project.name}.png`) });
    expect(await namesWhole(detail)).toEqual([]);
    // The bottom bar keeps to a small share of the height, its labels whole in their buttons.
    const bar = (await detail.bottom.boundingBox())!;
    // The share is taken of the halved height: with a base height of 800 the viewport is 400 px,
    // and the bar must stay under 120 px.
    expect(bar.height / Math.round(base.height / 2)).toBeLessThan(0.3);
    expect(await cutLabels(detail)).toEqual([]);
    // Nothing sticks out sideways.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    // The document's scroll width grows beyond the viewport as soon as something overflows to the
    // right, so staying within the halved width rules that out.
    expect(wide).toBeLessThanOrEqual(Math.round(base.width / 2));
    await detail.screen.getByRole('button', { name: 'Geri' }).tap();
    await home.settled();
    await page.screenshot({ path: info.outputPath(`zoom200_home_${info.project.name}.png`) });

    for (const mode of ['more', 'forced'] as const) {
      await page.emulateMedia(
        mode === 'more' ? { contrast: 'more' } : { forcedColors: 'active', contrast: 'more' },
      );
      await page.screenshot({
        path: info.outputPath(`contrast_${mode}_home_${info.project.name}.png`),
      });
    }
    await page.emulateMedia({ forcedColors: 'none', contrast: 'no-preference' });
    await context.close();
  });

  test('high contrast: the sheet and the home at normal size', async ({ page }, info) => {
    const { home, detail } = await openTeacherSheet(page);
    await detail.option(0, 'Tam Katıldı').tap();
    // This mark opens the note dialog. It is cancelled next so that the dialog does not cover the
    // sheet in the screenshots.
    await detail.option(1, 'Gelmedi').tap();
    await page.getByTestId('note-dialog').getByRole('button', { name: 'İptal' }).tap();
    for (const mode of ['more', 'forced'] as const) {
      await page.emulateMedia(
        mode === 'more' ? { contrast: 'more' } : { forcedColors: 'active', contrast: 'more' },
      );
      await page.screenshot({
        path: info.outputPath(`contrast_${mode}_sheet_${info.project.name}.png`),
      });
    }
    // The chosen mark keeps a dark fill the white text reads on.
    const fill = await detail
      .option(0, 'Tam Katıldı')
      .locator('.item-card > div')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The emulation is only reset on the next line, so the fill is measured with forced colours
    // still active from the last turn of the loop. Resetting earlier would turn this into a check
    // of the normal colours.
    expect(fill).toBe('rgb(46, 125, 50)');
    await page.emulateMedia({ forcedColors: 'none', contrast: 'no-preference' });
    await detail.screen.getByRole('button', { name: 'Geri' }).tap();
    await home.settled();
  });

  test("text follows the reader's font setting: a root of 20 px makes it 1.25 times larger", async ({
    page,
  }) => {
    const { home, detail } = await openTeacherSheet(page);
    const sheet: Record<string, Locator> = {
      'bar title': detail.screen.getByRole('heading', { name: 'Yoklama' }),
      'student name': detail.tile(0).locator('.ad-chat span').first(),
      mark: detail.option(0, 'Tam Katıldı').locator('.item-card > div > div'),
      'bottom button': detail.button('Ödevler').locator('span'),
      shortcut: detail.shortcut('Tam Katıldı'),
    };
    // Locators are resolved when they are used, so these can be defined while the sheet is still
    // open. The role is shown either as plain text or as a select, and whichever is present gets
    // measured.
    const homeTexts: Record<string, Locator> = {
      title: home.title,
      'day label': home.dayLabel,
      role: home.roleText.or(home.roleSelect),
    };
    // The sheet's texts must be measured before going back, because growth reads elements that are
    // on screen at that moment.
    expect(await growth(page, sheet)).toEqual(ratios(sheet));
    await detail.screen.getByRole('button', { name: 'Geri' }).tap();
    await home.settled();
    expect(await growth(page, homeTexts)).toEqual(ratios(homeTexts));
  });

  test('the keyboard alone marks a student and writes a note', async ({ page }) => {
    const { detail } = await openTeacherSheet(page);
    const partial = detail.option(0, 'Kısmi Katıldı');
    // Tab from the tile's last control before the marks reaches the first mark; the marks are
    // one stop, the arrows go between them, and Tab leaves for the next student.
    await detail.tile(0).getByRole('button', { name: 'Profil' }).focus();
    await page.keyboard.press('Tab');
    await expect(detail.option(0, 'Tam Katıldı')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(partial).toBeFocused();
    // Going back to the first mark before pressing Tab shows that one Tab leaves the whole group,
    // even with other marks still following the focused one.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Tab');
    // Focus inside a student tile is not enough alone, since the first tile is one too. Together
    // with the next check, that the first tile holds no focus, it shows that Tab moved on to
    // another student.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="student-tile"]')),
    ).not.toBeNull();
    await expect(detail.tile(0).locator(':focus')).toHaveCount(0);
    await partial.focus();
    // The arrows above only moved the focus; Space is what chooses the mark, and this mark asks
    // for a note before it is set.
    await page.keyboard.press('Space');
    const dialog = page.getByTestId('note-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox')).toBeFocused();
    await page.keyboard.type('Geç geldi');
    // Tab stays in the dialog.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      // The body does not match the focus selector, so a count of one means that focus sits on a
      // real element and has not dropped out of the page between two controls.
      await expect(page.locator(':focus')).toHaveCount(1);
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
        true,
      );
    }
    await dialog.getByRole('button', { name: 'Onayla' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Confirming must hand the focus back to the mark that opened the dialog, or a keyboard user
    // would lose their place in the list.
    await expect(partial).toBeFocused();
    await expect(partial).toHaveAttribute('aria-checked', 'true');
    await expect(detail.noteCard(0)).toHaveText('Geç geldi');
  });

  test('a tile is a group named after its student with the chosen mark checked', async ({
    page,
  }) => {
    const { detail, json } = await openTeacherSheet(page);
    // The name comes from the reply the sheet was drawn from, because which session gets opened
    // varies from run to run.
    const name = json.attendance_detail[0].student_fullname ?? '';
    await detail.option(0, 'Tam Katıldı').tap();
    // The snapshot matches a subset: controls of the tile that are not listed, such as the profile
    // button, do not make it fail, but the listed ones must appear in this order and nesting.
    await expect(detail.tile(0)).toMatchAriaSnapshot(`
      - group "${name}":
        - button /^${name} fotoğrafı/
        - radiogroup "${name} yoklaması":
          - radio "Tam Katıldı" [checked]
          - radio "Kısmi Katıldı"
          - radio "Gelmedi"
    `);
  });
});

test.describe('completing and approving', () => {
  test('the confirmation counts the unmarked students; with nobody marked it refuses', async ({
    page,
  }) => {
    const { detail, json } = await openTeacherSheet(page);
    const n = json.attendance_detail.length;
    await detail.option(0, 'Tam Katıldı').tap();
    await detail.button('Yoklamayı Tamamla').tap();
    const dialog = page.getByRole('dialog', { name: 'Yoklamayı Tamamla' });
    // The dialog and its count are looked up again on each use, so the same locators serve the
    // second opening further down.
    const count = dialog.getByTestId('unmarked-count');
    // One student has been marked, so a sheet of 12 must report 11.
    await expect(count).toHaveText(`${n - 1} öğrenci işaretlenmedi`);
    await expect(count).toHaveCSS('color', 'rgb(168, 90, 31)');
    await dialog.getByRole('button', { name: 'İptal' }).tap();
    await expect(dialog).toHaveCount(0);

    // Unmark the one student again: nobody is marked.
    await detail.option(0, 'Tam Katıldı').tap();
    await detail.button('Yoklamayı Tamamla').tap();
    // Tapping a chosen mark a second time clears it, so the count is back to the full number of
    // rows.
    await expect(count).toHaveText(`${n} öğrenci işaretlenmedi`);
    await dialog.getByRole('button', { name: 'Tamamla' }).tap();
    await expect(detail.toast('Hiçbir öğrenci işaretlenmedi')).toBeVisible();
    // The refusal leaves the dialog open; a dialog that closed here would look like a completed
    // session.
    await expect(dialog).toBeVisible();
  });
});

type Closing = 'Escape' | 'back';

/**
 * Opens an overlay from the keyboard, closes it with Escape or the browser's back button, and
 * expects it gone and the focus back on the control that opened it.
 */
async function closesAndReturns(page: Page, opener: Locator, overlay: Locator, how: Closing) {
  // The opener gets the focus explicitly and is pressed with Enter, so there is a known element
  // for the focus to return to.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(overlay).toBeVisible();
  // Going back must use up a history entry that belongs to the overlay. If the overlay had none,
  // the page underneath would be left instead and the opener could not be found focused.
  if (how === 'Escape') await page.keyboard.press('Escape');
  else await page.evaluate(() => history.back());
  // A count of zero means the overlay was removed from the document, not merely hidden. Waiting
  // for it first keeps the focus check from running while the overlay is still closing.
  await expect(overlay).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test.describe('Escape and the back button close every overlay; the focus goes back', () => {
  for (const how of ['Escape', 'back'] as const) {
    test(`${how}: the sheet's dialogs, the new assignment, its pickers and the date`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { home, detail, json } = await openTeacherSheet(page);
      // This matches whichever dialog is open. Since the visibility check needs a single match,
      // each dialog must be gone before the next one is opened.
      const dialog = page.getByRole('dialog');
      await closesAndReturns(page, detail.button('Ödevler'), dialog, how);
      await closesAndReturns(page, detail.button('Yapılamayan Sorular'), dialog, how);
      await closesAndReturns(page, detail.button('Yoklamayı Tamamla'), dialog, how);
      // The row's index in the reply is used as the tile's index, which relies on the tiles being
      // drawn in reply order. With no photo on the sheet the result is -1 and the step is left
      // out.
      const withPhoto = json.attendance_detail.findIndex((r) => !!r.photo_url);
      if (withPhoto >= 0) {
        const photo = detail.tile(withPhoto).getByRole('button', { name: / fotoğrafı/ });
        await closesAndReturns(page, photo, dialog, how);
      }
      // The note dialog: opened by a mark that asks for a note, then by the note card.
      await closesAndReturns(page, detail.option(0, 'Kısmi Katıldı'), dialog, how);
      // The control that opens the dialog is the parent of the note card's element, so that parent
      // is what gets the focus and is expected to have it back.
      await closesAndReturns(page, detail.noteCard(0).locator('..'), dialog, how);
      await detail.screen.getByRole('button', { name: 'Geri' }).tap();
      await home.settled();

      const done = await completedCard(home);
      const second = await openSheet(page, home, done);
      const assign = page.getByTestId('new-assignment-dialog');
      // A plain tap opens the dialog here, since it has to stay open while its pickers are tried
      // one after another. Its own return of focus is checked at the end, when it is opened again
      // from the keyboard.
      await second.detail.button('Yeni Ödev').tap();
      const subject = assign.getByRole('button', { name: /^Ders seçimi: / });
      await expect(subject).toBeVisible({ timeout: 10_000 });
      // Escape or back must close only the picker. If it took the assignment dialog along, the
      // focus check on this button would fail, because the button sits inside that dialog.
      await closesAndReturns(page, subject, page.getByTestId('subject-sheet'), how);
      await expect(page.getByRole('dialog', { name: 'Ders seçimi' })).toHaveCount(0);
      const exam = assign.getByRole('button', { name: /^Sınav seçimi: / });
      await closesAndReturns(page, exam, page.getByTestId('exam-sheet'), how);
      const date = assign.getByRole('button', { name: 'Tarih Seçiniz' });
      await closesAndReturns(page, date, page.getByTestId('date-picker-dialog'), how);
      // Then the new assignment dialog itself, which a tap outside does not close.
      await expect(assign).toBeVisible();
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await page.evaluate(() => history.back());
      await expect(assign).toHaveCount(0);
      await closesAndReturns(page, second.detail.button('Yeni Ödev'), assign, how);
    });
  }

  test('the busy confirmation stays on Escape and back while its request runs', async ({
    page,
  }) => {
    const { detail } = await openTeacherSheet(page);
    await detail.option(0, 'Tam Katıldı').tap();
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver before the
    // route is set up. The empty function above only gives the variable a value from the start.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/mobile/action?**', async (route) => {
      const params = new URL(route.request().url()).searchParams.get('action_params') ?? '';
      // Only the request that saves the marks is held. Other actions sent to the same address pass
      // on to any earlier handler or the network.
      if (!params.includes('"set-attendance-attend-detail"')) return route.fallback();
      // The request stays pending until release is called, which keeps the dialog busy for as long
      // as the test needs.
      await held;
      // Nothing reaches the demo data: the save fails, and the sheet keeps its marks.
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    await detail.button('Yoklamayı Tamamla').tap();
    const confirm = page.getByTestId('complete-dialog');
    await confirm.getByRole('button', { name: 'Tamamla' }).tap();
    await expect(confirm).toContainText('Lütfen bekleyiniz..');
    await page.keyboard.press('Escape');
    await page.evaluate(() => history.back());
    // The text is already there, so checking it straight away would pass even if the dialog were
    // about to close. The short pause gives an unwanted close time to happen.
    await page.waitForTimeout(300);
    await expect(confirm).toContainText('Lütfen bekleyiniz..');
    await expect(detail.screen).toBeVisible();
    // Only now does the held request get its error reply, and the toast can appear. Had back left
    // the sheet, the checks that follow would not find it.
    release();
    await expect(detail.toast('Yoklama kaydedilemedi')).toBeVisible({ timeout: 10_000 });
    await expect(detail.screen).toBeVisible();
    await page.unroute('**/api/mobile/action?**');
  });

  test("the student screens: a new screen's heading takes the focus; the photo and course dialogs", async ({
    page,
  }) => {
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    const list = new StudentListPage(page);
    await list.openFrom(home);
    await expect(list.title).toBeFocused();
    await closesAndReturns(page, list.photo(0), list.photoDialog, 'Escape');
    await closesAndReturns(page, list.photo(1), list.photoDialog, 'back');
    await list.searchButton.tap();
    await expect(list.searchField).toBeFocused();
    // Only the first word of the name is searched for, here "Çağla"; the exact button name below
    // then picks the right student from the results.
    await list.search(STUDENT_WITH_DATA.split(' ')[0]!);
    const opener = list.screen.getByRole('button', { name: STUDENT_WITH_DATA, exact: true });
    await opener.tap();
    const detail = new StudentDetailPage(page);
    await detail.opened();
    await expect(detail.title).toBeFocused();
    const tabs = new StudentDetailTabsPage(page);
    await tabs.choose(TABS.wrongAnswers);
    await expect(tabs.chartCards.first()).toBeVisible();
    const card = tabs.screen.locator('.swa-chart-card').first();
    await closesAndReturns(page, card, tabs.courseDialog, 'Escape');
    await closesAndReturns(page, card, tabs.courseDialog, 'back');
    // Back to the list: the student the teacher came from has the focus again.
    await detail.back.tap();
    // The locator finds the student's button afresh in the list, so this holds even if the list
    // was drawn again on return.
    await expect(opener).toBeFocused();
  });
});

test.describe('what a screen reader hears', () => {
  test('the chosen tab, the current page and every mark of a 60-student sheet', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const home = new AttendanceHomePage(page);
    await home.signIn('ogretmen');
    const list = new StudentListPage(page);
    await list.openFrom(home);
    await expect(list.pagination.getByRole('button', { name: '1', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await list.pageButton(2).tap();
    await expect(list.pageButton(2)).toHaveAttribute('aria-current', 'page');
    // Exactly one marker must remain, which shows that the first page lost its own when the second
    // became current.
    await expect(list.pagination.locator('[aria-current]')).toHaveCount(1);
    await list.names.first().tap();
    const detail = new StudentDetailPage(page);
    await detail.opened();
    await expect(detail.screen.getByRole('tablist', { name: 'Sekmeler' })).toMatchAriaSnapshot(`
      - tablist "Sekmeler":
        - tab "Profil" [selected]
        - tab "Ders Durumu"
        - tab "Yanlış Cevaplar"
        - tab "Sınavlar"
    `);
    await expect(detail.screen.getByRole('tabpanel', { name: 'Profil' })).toBeVisible();
    await detail.back.tap();
    await list.back.tap();
    await home.settled();

    // Every tile of the biggest sheet of the day, however far below the fold.
    const sheet = new AttendanceDetailPage(page);
    let rows = 0;
    for (let i = 0; i < (await home.cards.count()) && rows < 60; i += 1) {
      // Waiting for the reply is set up before the tap, so that a quick answer cannot be missed.
      const reply = sheet.detailReply();
      await home.cards.nth(i).tap();
      rows = (await sheet.opened(reply)).attendance_detail.length;
      // The way back is taken only from a smaller sheet. The loop ends with the 60-row sheet still
      // open, and the accessibility tree below is read from it.
      if (rows < 60) {
        await sheet.screen.getByRole('button', { name: 'Geri' }).tap();
        await home.settled();
      }
    }
    expect(rows, 'a sheet of 60 students today').toBe(60);
    // The full accessibility tree is read through the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[];
    };
    const groups = nodes.filter((n) => !n.ignored && n.role?.value === 'radiogroup');
    // The name pattern keeps the mark groups apart from other radio groups on the page. Ignored
    // nodes are dropped first, because assistive technology does not get them, so 60 means that
    // tiles outside the visible area are exposed too.
    const marks = groups.filter((n) => / yoklaması$/.test(n.name?.value ?? ''));
    expect(marks.length, 'mark groups in the accessibility tree').toBe(60);
  });
});

test.describe('large text', () => {
  test('with the default font at 32 px the bar keeps its labels inside their buttons', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    // The browser's own default font size, as a reader sets it, not a zoom.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // The size is set before sign-in loads the app, so the sheet is laid out with it from the
    // start. The check on the root below confirms that the page follows this setting and does not
    // fix its own size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const { home, detail } = await openTeacherSheet(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    await page.screenshot({ path: info.outputPath(`font32_sheet_${info.project.name}.png`) });
    expect(await cutLabels(detail)).toEqual([]);
    // Each label's text box lies inside its button's box.
    const outside = await detail.bottom.locator('.custom-button').evaluateAll((buttons) =>
      buttons.flatMap((b) => {
        const outer = b.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(b.querySelector('span')!);
        // The range measures the text itself, not the span's box, so text that spills out of its
        // span is noticed as well. Half a pixel of slack on each side absorbs subpixel layout.
        const inner = range.getBoundingClientRect();
        const inside =
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5 &&
          inner.top >= outer.top - 0.5 &&
          inner.bottom <= outer.bottom + 0.5;
        return inside ? [] : [b.textContent ?? ''];
      }),
    );
    expect(outside).toEqual([]);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(page.viewportSize()!.width);
    // The home's bar: the name whole, not cut with an ellipsis.
    await detail.screen.getByRole('button', { name: 'Geri' }).tap();
    await home.settled();
    await page.screenshot({ path: info.outputPath(`font32_home_${info.project.name}.png`) });
    const cut = await home.title.evaluate((h) => h.scrollWidth > h.clientWidth + 1);
    expect(cut).toBe(false);
  });
});
