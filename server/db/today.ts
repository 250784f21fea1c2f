// Keeps the demo on today: each start moves the whole calendar by whole days so that the day the
// data was laid around is today again (marks and stamps move with their sessions), and puts one
// of the demo teacher's sessions of today around the current time.
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings';
import { hhmm, localDate, localMinutes } from './clock';

/** Every column holding a day, a local time or a UTC stamp that starts with "YYYY-MM-DD". */
const DATED: readonly (readonly [string, readonly string[]])[] = [
  ['terms', ['start_date', 'end_date']],
  ['files', ['created_at', 'validated_at']],
  [
    'attendance_masters',
    ['date', 'start_time', 'end_time', 'completed_on', 'confirmed_on', 'deleted_on'],
  ],
  ['attendance_details', ['created_on', 'updated_on']],
  ['assignments', ['given_on', 'end_date']],
  ['assignment_results', ['started_at', 'finished_at']],
  ['student_answers', ['created_at']],
  ['trial_exams', ['exam_date', 'announce_date', 'as_of_date']],
  ['success_rows', ['as_of_date']],
  ['trial_wrong_answers', ['created_at']],
  ['help_requests', ['session_date']],
];

const DAY_PREFIX = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The demo teacher: the first demo account. */
function demoTeacherId(db: Database, settings: Settings): number | undefined {
  return db
    .prepare('SELECT id FROM users WHERE email = ?')
    .pluck()
    .get(`ogretmen@${settings.emailDomain}`) as number | undefined;
}

/**
 * Moves the calendar to `now`'s day and makes a session of the demo teacher run now. Returns the
 * number of days moved.
 */
export function moveDemoToToday(db: Database, settings: Settings, now: Date): number {
  const today = localDate(now, settings.utcOffsetMinutes);
  const seededOn = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").pluck().get() as
    string | undefined;
  if (seededOn === undefined) return 0;
  const shift = daysBetween(seededOn, today);
  db.transaction(() => {
    if (shift !== 0) {
      const by = `'${shift >= 0 ? '+' : ''}${shift} days'`;
      for (const [table, columns] of DATED)
        for (const c of columns)
          db.exec(
            `UPDATE ${table} SET ${c} = date(substr(${c}, 1, 10), ${by}) || substr(${c}, 11)
              WHERE ${c} GLOB ${DAY_PREFIX}`,
          );
      db.prepare("UPDATE meta SET value = ? WHERE key = 'seeded_on'").run(today);
    }
    keepOneRunning(db, settings, now, today);
  })();
  return shift;
}

function keepOneRunning(db: Database, settings: Settings, now: Date, today: string): void {
  const teacher = demoTeacherId(db, settings);
  if (teacher === undefined) return;
  const nowMin = localMinutes(now, settings.utcOffsetMinutes);
  const at = `${today}T${hhmm(nowMin)}`;
  const sessions = db
    .prepare(
      `SELECT m.id, m.start_time, m.end_time, m.section_id FROM attendance_masters m
         JOIN attendance_instructors ai ON ai.master_id = m.id
        WHERE ai.user_id = ? AND m.date = ? AND m.deleted_on IS NULL
        ORDER BY m.confirmed_by IS NOT NULL, m.section_id, m.start_time`,
    )
    .all(teacher, today) as { id: number; start_time: string; end_time: string }[];
  if (sessions.length === 0 || sessions.some((s) => s.start_time <= at && at < s.end_time)) return;
  // The first one: an unapproved session of the big hall, as the seed made it.
  const s = sessions[0];
  const length = (Date.parse(`${s.end_time}Z`) - Date.parse(`${s.start_time}Z`)) / 60_000 || 70;
  let start = Math.max(0, Math.min(nowMin - 20, 24 * 60 - 1 - length));
  start -= start % 5;
  db.prepare('UPDATE attendance_masters SET start_time = ?, end_time = ? WHERE id = ?').run(
    `${today}T${hhmm(start)}`,
    `${today}T${hhmm(start + length)}`,
    s.id,
  );
}
