// The query plans of every statement the attendance road runs: rows are found through indexes,
// never by reading a whole table of marks, sessions, results or answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedTexts } from '../db/statements';
import {
  email,
  login,
  makeFixture,
  marks,
  Requests,
  send,
  TODAY,
  type Fixture,
} from '../test_support';

let f: Fixture;

beforeAll(async () => {
  f = await makeFixture();
});
afterAll(() => f.close());

/** The plan; values do not change it, so every parameter, by place or by name, is bound to null. */
function plan(sql: string): string[] {
  const s = f.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const named = Object.fromEntries(Array.from(sql.matchAll(/:([a-z_]+)/g), (m) => [m[1], null]));
  const rows = (
    Object.keys(named).length > 0
      ? s.all(named)
      : s.all(...Array.from(sql.matchAll(/\?/g), () => null))
  ) as { detail: string }[];
  return rows.map((r) => r.detail);
}

// Small catalogues that are read whole on purpose.
const WHOLE_OK = new Set(['attend_types', 'terms', 'roles', 'campuses', 'courses', 'subjects']);

describe('query plans', () => {
  it('read every large table through an index on the attendance road', async () => {
    for (const who of ['ogretmen', 'admin', 'operator']) {
      const token = await login(f, email(f, who));
      if (who === 'operator') await send(f, Requests.setActiveRole(2), token);
      await send(f, Requests.getRoles(), token);
      await send(f, Requests.getTerms(), token);
      await send(f, Requests.getAttendanceDays('14'), token);
      const day = await send(f, Requests.getAttendanceListByDate(TODAY), token);
      const m = (day.body.attendance_list as { master_id: number }[])[0].master_id;
      const detail = await send(f, Requests.getAttendanceDetail(m), token);
      const rows = detail.body.attendance_detail as { attendance_detail_id: number }[];
      await send(
        f,
        Requests.setAttendanceAttendDetail(
          m,
          marks(
            rows.map((r) => ({
              attendance_detail_id: r.attendance_detail_id,
              attend_type_id: 2,
              allowed: false,
              description: null,
              attendance_tpye_name: null,
            })),
          ),
        ),
        token,
      );
      await send(f, Requests.getAttendanceAssignments(m), token);
    }
    const texts = preparedTexts(f.db);
    expect(texts.length).toBeGreaterThan(10);
    const scans = texts.flatMap((sql) => {
      const p = plan(sql);
      // A subquery's own few rows, built by the statement, are read whole by design.
      const built = new Set(
        p.flatMap((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(d)?.[1] ?? []),
      );
      return p
        .filter((d) => /^SCAN /.test(d) && !/VIRTUAL TABLE|json_each/.test(d))
        .filter((d) => !WHOLE_OK.has(d.split(' ')[1]) && !built.has(d.split(' ')[1]))
        .map((d) => `${d} in: ${sql.replace(/\s+/g, ' ').slice(0, 80)}`);
    });
    expect(scans).toEqual([]);
  });

  // Statements whose tables the planner would rather walk from the wrong end.
  it.each([
    {
      what: 'the earlier absences, from the students through the marks’ student index',
      marker: 'ab.attend_type_id = 0',
      search: /SEARCH ab USING (COVERING )?INDEX details_student/,
      unscanned: /SCAN (ab|am)\b/,
    },
    {
      what: 'the most-missed questions, from the recent assignments’ results to their answers',
      marker: 'GROUP BY sa.question_id',
      search: /SEARCH sa USING (COVERING )?INDEX answers_result/,
      unscanned: /SCAN (sa|r)\b/,
    },
  ])('finds $what', ({ marker, search, unscanned }) => {
    const sql = preparedTexts(f.db).find((s) => s.includes(marker));
    expect(sql).toBeDefined();
    const p = plan(sql!);
    expect(p).toContainEqual(expect.stringMatching(search));
    expect(p.join('\n')).not.toMatch(unscanned);
  });
});
