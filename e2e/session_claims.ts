// Untaken sessions of one teacher shared by specs that run at once (the drafts and the outbox, on
// a phone and a tablet): each is claimed by one test run of one spec, a retry included, so that
// no two ever mark the same sheet and a retry never takes a sheet its failed try left completed.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from '@playwright/test';
import type { AttendanceHomePage } from './pages/attendance_home_page';

/** An untaken session, `back` days before today. */
export interface OpenSession {
  masterId: string;
  back: number;
}

/** Claims the session for this run of the suite; false when another has it. */
function claim(masterId: string): boolean {
  const dir = path.join(
    process.env.E2E_DATA_DIR ?? os.tmpdir(),
    `session-claims-${process.env.E2E_RUN_ID ?? ''}`,
  );
  mkdirSync(dir, { recursive: true });
  try {
    // Created only if absent: of two claims at once, one wins.
    closeSync(openSync(path.join(dir, masterId), 'wx'));
    return true;
  } catch {
    return false;
  }
}

/**
 * Steps the home back a day at a time from today (where it stands) and claims the first `want`
 * untaken sessions of earlier days that nobody has claimed; the home is left on the last day
 * looked at.
 */
export async function claimOpenSessions(
  home: AttendanceHomePage,
  want: number,
): Promise<OpenSession[]> {
  const found: OpenSession[] = [];
  const open = home.cards.filter({ has: home.page.locator('[title="Yoklama alınmadı"]') });
  for (let back = 1; back <= 14 && found.length < want; back += 1) {
    await home.stepBack(1);
    const ids = await open.evaluateAll((cards) => cards.map((c) => c.dataset.masterId ?? ''));
    for (const masterId of ids) {
      if (found.length < want && masterId !== '' && claim(masterId)) found.push({ masterId, back });
    }
  }
  expect(found, 'untaken sessions nobody else works on').toHaveLength(want);
  return found;
}
