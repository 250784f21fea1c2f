// Which students a role may see, one rule for the GraphQL engine's rows and the REST service's
// student commands: a teacher the students of the classes he teaches a course of, operators and
// student-affairs staff those of their campus's classes, the administrator all, a student
// himself and a parent his children.
import type { Database } from 'better-sqlite3';
import { ROLE } from '../db/catalog';
import { prepared } from '../db/statements';
import type { RoleRow } from './tokens';

/** An SQL condition with its arguments. */
interface Condition {
  sql: string;
  args: unknown[];
}

/** SQL condition on a students row aliased "s" that keeps what the role may see. */
export function studentScope(role: RoleRow, userId: number): Condition {
  switch (role.role_id) {
    case ROLE.admin:
      return { sql: '1 = 1', args: [] };
    case ROLE.operator:
    case ROLE.studentAffairs:
      return {
        sql: 's.section_id IN (SELECT id FROM sections WHERE campus_id = ?)',
        args: [role.campus_id],
      };
    case ROLE.teacher:
      return {
        sql: 's.section_id IN (SELECT section_id FROM section_courses WHERE instructor_id = ?)',
        args: [userId],
      };
    case ROLE.student:
      return { sql: 's.user_id = ?', args: [userId] };
    case ROLE.parent:
      return { sql: 's.id IN (SELECT student_id FROM parents WHERE user_id = ?)', args: [userId] };
    default:
      return { sql: '0 = 1', args: [] };
  }
}

/** Whether the student exists and the role may see him. */
export function maySeeStudent(
  db: Database,
  role: RoleRow,
  userId: number,
  studentId: unknown,
): boolean {
  if (studentId === null || studentId === undefined) return false;
  const scope = studentScope(role, userId);
  return (
    prepared(db, `SELECT 1 FROM students s WHERE s.id = ? AND ${scope.sql}`).get(
      studentId,
      ...scope.args,
    ) !== undefined
  );
}
