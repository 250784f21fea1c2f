// The days reply's counts of unfinished and unapproved sessions, read beside the sessions each day
// lists, and the pending work the demo leaves its teacher and its operator on a first start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../db/clock';
import { email, login, makeFixture, Requests, send, TODAY, type Fixture } from '../test_support';

let f: Fixture;
// One fixture serves every test here, so whatever a test changes in it is seen by those after it.
// The hook gets 60 seconds in place of the runner's default.
beforeAll(async () => {
  f = await makeFixture();
}, 60_000);
afterAll(() => f.close());

/**
 * The two counts overlap, since a session that is neither completed nor confirmed is in both. Of
 * three sessions, one approved, one only completed and one untouched, `incomplete_count` is 1 and
 * `unconfirmed_count` is 2.
 */
interface Day {
  date: string;
  attendance_count: number;
  incomplete_count: number;
  unconfirmed_count: number;
}
interface Card {
  master_id: number;
  completed_by: string | null;
  confirmed_by: string | null;
}

/** The term's days as the home reads them, each with the sessions its list gives. */
async function daysWithSessions(local: string, roleId?: number) {
  const token = await login(f, email(f, local));
  // The switch belongs to this token's session, so it has to come before the days are read;
  // otherwise they would be counted under the role the login started with.
  if (roleId !== undefined) await send(f, Requests.setActiveRole(roleId), token);
  const days = (await send(f, Requests.getAttendanceDays('14'), token)).body
    .attendance_days as Day[];
  const out: { day: Day; cards: Card[] }[] = [];
  for (const day of days) {
    const r = await send(f, Requests.getAttendanceListByDate(day.date), token);
    out.push({ day, cards: r.body.attendance_list as Card[] });
  }
  return out;
}

describe('the days reply', () => {
  it.each([
    ['a teacher', 'ogretmen', undefined],
    ['an operator', 'operator', undefined],
    ['a teacher who is also an operator, as operator', 'ciftrol', 2],
    ['the administrator', 'admin', undefined],
  ])('counts what the sessions of each day say, for %s', async (_n, local, roleId) => {
    const days = await daysWithSessions(local, roleId);
    // Without this floor an empty reply would pass, as there would be no day to disagree.
    expect(days.length).toBeGreaterThan(30);
    // Each count is worked out again from the day's own list, so the two commands must agree on
    // which sessions the actor sees.
    const wrong = days.filter(
      ({ day, cards }) =>
        day.attendance_count !== cards.length ||
        day.incomplete_count !== cards.filter((c) => c.completed_by === null).length ||
        day.unconfirmed_count !== cards.filter((c) => c.confirmed_by === null).length,
    );
    expect(wrong.map((w) => w.day.date)).toEqual([]);
  });
});

describe('the pending work of a first start', () => {
  const weekAgo = addDays(TODAY, -7);

  it('leaves the teacher one untaken session, on an earlier day of the week', async () => {
    const days = await daysWithSessions('ogretmen');
    const earlier = days.filter(({ day }) => day.date < TODAY);
    // Gives one date per untaken session, not per day: two on the same day would give that date
    // twice and fail the length check below.
    const untaken = earlier.flatMap(({ day, cards }) =>
      cards.filter((c) => c.completed_by === null).map(() => day.date),
    );
    expect(untaken).toHaveLength(1);
    expect(untaken[0] >= weekAgo).toBe(true);
    // The same single session must also show in the counts of the days reply, not just in the
    // lists.
    expect(earlier.reduce((n, d) => n + d.day.incomplete_count, 0)).toBe(1);
  });

  it('leaves the second teacher untaken sheets on each of his last six days', async () => {
    const days = await daysWithSessions('ogretmen2');
    const untaken = days.filter(
      ({ day, cards }) => day.date < TODAY && cards.some((c) => c.completed_by === null),
    );
    // A date with no entry in the days reply is taken out of the expectation. If the day three
    // back is not listed, the dates expected are those 6, 5, 4, 2 and 1 days back. The comparison
    // is exact: an older untaken day, or days not given oldest first, would fail it.
    expect(untaken.map(({ day }) => day.date)).toEqual(
      [6, 5, 4, 3, 2, 1]
        .map((back) => addDays(TODAY, -back))
        .filter((d) => days.some((x) => x.day.date === d)),
    );
  });

  it('leaves the operator completed sessions to approve on several days of the week', async () => {
    const days = await daysWithSessions('operator');
    const waiting = days.flatMap(({ day, cards }) =>
      cards.filter((c) => c.completed_by !== null && c.confirmed_by === null).map(() => day.date),
    );
    expect(waiting.length).toBeGreaterThanOrEqual(5);
    // The set removes repeated dates, so five waiting sessions spread over two days are not
    // enough.
    expect(new Set(waiting).size).toBeGreaterThanOrEqual(3);
    // Earlier weeks are all approved: what waits is this week's.
    expect(waiting.every((d) => d >= weekAgo && d < TODAY)).toBe(true);
    expect(
      days.filter(({ day }) => day.date < weekAgo).every(({ day }) => day.unconfirmed_count === 0),
    ).toBe(true);
  });
});
