// The attendance road's steps that the accessibility specs share: opening a sheet from a card,
// the cards not taken yet, a completed card of an earlier day, the student with data in every tab.
import type { Locator, Page } from '@playwright/test';
import { AttendanceHomePage } from './pages/attendance_home_page';
import { AttendanceDetailPage } from './pages/attendance_detail_page';
/** Taps a card and waits for its sheet: the sheet's page object and the reply it was drawn from. */
export async function openSheet(page: Page, home: AttendanceHomePage, card: Locator) {
  const detail = new AttendanceDetailPage(page);
  const reply = detail.detailReply();
  await card.tap();
  const json = await detail.opened(reply);
  return { detail, json };
}

/** A card of the shown day that has not been taken yet, taken from the end of the list. */
export function openCards(page: Page, home: AttendanceHomePage): Locator {
  return home.cards.filter({ has: page.locator('[title="Yoklama alınmadı"]') });
}

/** Steps back until a day has a completed card; gives that card. */
export async function completedCard(home: AttendanceHomePage): Promise<Locator> {
  for (let i = 0; i < 8; i += 1) {
    const done = home.cards.filter({ has: home.page.getByRole('img', { name: /^Tamamlandı/ }) });
    if ((await done.count()) > 0) return done.first();
    await home.previousDay.tap();
    await home.settled();
  }
  throw new Error('no completed session in the last days');
}

/** The seeded student with data in every tab of the detail. */
export const STUDENT_WITH_DATA = 'Çağla Ünal';
