// Deterministic demo data: the same seed and the same day give the same database. Dates are laid
// out around the day of seeding so that the app always has a past, a today and a future.
import type { Database } from 'better-sqlite3';
import { CAMPUSES, ROLES } from './catalog';
import {
  LOGIN_ACCOUNT_COUNT,
  startSeed,
  type DemoAccount,
  type SeedOptions,
  type SeedState,
  type UserRow,
} from './seed_base';
import { seedAssignments, seedCatalogue, seedTrialExams } from './seed_work';
import { indexPeople, seedSections, seedStaff } from './seed_people';
import { seedTeaching, seedTerms, seedTimetable } from './seed_calendar';
import { writeDatabase } from './seed_write';

export { LOGIN_ACCOUNT_COUNT, type DemoAccount };

/** The documented demo logins, with their roles as the README lists them. */
function demoAccounts(st: SeedState): DemoAccount[] {
  const {
    users,
    userRoles,
    teacherA,
    teacherB,
    dual,
    operators,
    affairs,
    admin,
    demoStudent,
    demoParent,
    fullName,
  } = st;
  const demo: DemoAccount[] = [];
  const rolesOf = (u: UserRow) =>
    userRoles
      .filter((r) => r.user === u.id)
      .map((r) => {
        const role = ROLES.find((x) => x.id === r.role)!;
        const campus = CAMPUSES.find((c) => c.id === r.campus);
        return campus ? `${role.name} (${campus.name})` : role.name;
      })
      .join(' + ');
  for (const u of [
    teacherA,
    teacherB,
    dual,
    operators.get(2)!,
    affairs[0],
    admin,
    demoStudent!,
    demoParent!,
  ])
    demo.push({ email: u.email, fullName: fullName(u), roles: rolesOf(u) });
  const loginCount = users.filter((u) => u.hash).length;
  if (loginCount !== LOGIN_ACCOUNT_COUNT)
    throw new Error(`expected ${LOGIN_ACCOUNT_COUNT} login accounts, built ${loginCount}`);
  return demo;
}

/** Lays out the demo school phase by phase, writes it, and lists the demo logins. */
export async function seedDatabase(db: Database, o: SeedOptions): Promise<DemoAccount[]> {
  const base = startSeed(o);
  const staff = { ...base, ...seedStaff(base) };
  const school = { ...staff, ...seedSections(staff) };
  const teaching = { ...school, ...seedTeaching(school) };
  const terms = { ...teaching, ...seedTerms(teaching) };
  const timetable = { ...terms, ...seedTimetable(terms) };
  const people = { ...timetable, ...indexPeople(timetable) };
  const catalogue = { ...people, ...seedCatalogue(people) };
  const work = { ...catalogue, ...seedAssignments(catalogue) };
  const st: SeedState = { ...work, ...seedTrialExams(work) };
  writeDatabase(db, st);
  return demoAccounts(st);
}
