// The sheet as the browser renders it: each tile its own scope, every student's marks exposed.
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { AttendanceDetailPage, type DetailJson } from './pages/attendance_detail_page';

/** Opens each of today's open sheets of the teacher by its address until the sixty-student one. */
async function openBigSheetByAddress(page: Page): Promise<{
  detail: AttendanceDetailPage;
  json: DetailJson;
}> {
  const home = new AttendanceHomePage(page);
  await home.signIn('ogretmen');
  const open = home.cards.filter({ has: page.locator('[title="Yoklama alınmadı"]') });
  await expect(open.first()).toBeVisible();
  const ids = await open.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-master-id')));
  const detail = new AttendanceDetailPage(page);
  for (const id of ids) {
    const reply = detail.detailReply();
    await page.goto(`/attendance/attendance_detail?masterId=${id}`);
    const json = await detail.opened(reply);
    if (json.attendance_detail.length === 60) return { detail, json };
  }
  throw new Error('no sixty-student sheet among the open cards of today');
}

test('a sixty-student sheet opened by its address: every tile contained, every mark reachable', async ({
  page,
}) => {
  const { detail } = await openBigSheetByAddress(page);
  const styles = await detail.tiles.evaluateAll((tiles) =>
    tiles.map((t) => {
      const s = getComputedStyle(t);
      return `${s.contain}|${s.contentVisibility}`;
    }),
  );
  // Layout, paint and style: the browser names the three together "content".
  expect(new Set(styles)).toEqual(new Set(['content|visible']));
  // The browser's own accessibility tree, not a reading of the DOM: tiles far below the fold
  // hold their radio groups too.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const named = (role: string) =>
    nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => String(n.name?.value));
  const groups = named('radiogroup');
  expect(groups).toHaveLength(60);
  expect(groups.every((g) => g.endsWith(' yoklaması'))).toBe(true);
  expect(named('radio')).toHaveLength(180);
});
