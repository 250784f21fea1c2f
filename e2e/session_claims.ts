// Untaken sessions of one teacher shared by test files that run at once (the drafts and the
// outbox, on a phone and a tablet): each is claimed by one test file on one device, so that no two
// ever mark the same sheet. A retry takes again the claims of its failed try that are still untaken (a sheet it
// left completed is no longer offered), so retries do not use up the teacher's untaken sheets.
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from '@playwright/test';
import type { AttendanceHomePage } from './pages/attendance_home_page';

/** An untaken session, `back` days before today. */
export interface OpenSession {
  masterId: string;
  back: number;
}

/** Claims the session for `owner` in this run of the suite; false when another owner has it. */
function claim(masterId: string, owner: string): boolean {
  const dir = path.join(
    process.env.E2E_DATA_DIR ?? os.tmpdir(),
    `session-claims-${process.env.E2E_RUN_ID ?? ''}`,
  );
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, masterId);
  try {
    // Created only if absent: of two claims at once, one wins.
    const fd = openSync(file, 'wx');
    try {
      writeSync(fd, owner);
    } finally {
      closeSync(fd);
    }
    return true;
  } catch {
    // Already claimed: by this owner's earlier try, or by someone else (a claim still being
    // written reads as someone else's).
    try {
      return readFileSync(file, 'utf8') === owner;
    } catch {
      return false;
    }
  }
}

/**
 * Steps the home back a day at a time from today (where it stands) and claims the first `want`
 * untaken sessions of earlier days that nobody else has claimed; `owner` names the test file and
 * the device (`outbox:phone`), the same on every try. The home is left on the last day looked at.
 */
export async function claimOpenSessions(
  home: AttendanceHomePage,
  want: number,
  owner: string,
): Promise<OpenSession[]> {
  const found: OpenSession[] = [];
  const open = home.cards.filter({ has: home.page.locator('[title="Yoklama alınmadı"]') });
  for (let back = 1; back <= 14 && found.length < want; back += 1) {
    await home.stepBack(1);
    const ids = await open.evaluateAll((cards) => cards.map((c) => c.dataset.masterId ?? ''));
    for (const masterId of ids) {
      if (found.length < want && masterId !== '' && claim(masterId, owner))
        found.push({ masterId, back });
    }
  }
  expect(found, 'untaken sessions nobody else works on').toHaveLength(want);
  return found;
}
