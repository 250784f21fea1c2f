// The seed's people: the staff with the documented demo logins, the classes with their students
// and parents, and lookups over them.
import { CAMPUSES, COURSES, LEVELS, ROLE, SECTION_PLAN, TEACHERS_PER_COURSE } from './catalog';
import { asciiName, FEMALE_NAMES, MALE_NAMES } from './names';
import type { Base, School, UserRow } from './seed_base';

/** Staff. The first teacher of a course and a few named accounts are the documented demo logins. */
export function seedStaff(st: Base) {
  // Names, phone numbers and ids all come from the one shared random source, so adding, dropping
  // or reordering a draw here changes everything laid out after it.
  const { o, userRoles, addUser, randomPerson, staffEmail, uniqueEmail } = st;
  const teachersByCourse = new Map<number, UserRow[]>();
  const named: Record<string, [string, string, 'K' | 'E']> = {
    teacher: ['Elif', 'Şahin', 'K'],
    teacher2: ['Murat', 'Çelik', 'E'],
    dual: ['Gökhan', 'Öztürk', 'E'],
  };
  for (const c of COURSES) {
    const list: UserRow[] = [];
    // These teachers, two operators, three student affairs staff, the admin, one student and one
    // parent must add up to LOGIN_ACCOUNT_COUNT, which leaves 24 teachers for 32 logins.
    for (let k = 0; k < TEACHERS_PER_COURSE[c.id]; k += 1) {
      // Drawn even when a named person replaces it below, so the named accounts do not shift the
      // random sequence.
      let person = randomPerson();
      let email: string;
      if (c.code === 'MAT' && k === 0) {
        person = named.teacher;
        email = uniqueEmail(`ogretmen@${o.emailDomain}`);
      } else if (c.code === 'MAT' && k === 1) {
        person = named.teacher2;
        email = uniqueEmail(`ogretmen2@${o.emailDomain}`);
      } else if (c.code === 'FIZ' && k === 0) {
        person = named.dual;
        email = uniqueEmail(`ciftrol@${o.emailDomain}`);
      } else email = uniqueEmail(staffEmail(person[0], person[1]));
      const u = addUser(person[0], person[1], person[2], email, { login: true });
      userRoles.push({ user: u.id, role: ROLE.teacher, campus: null });
      list.push(u);
    }
    teachersByCourse.set(c.id, list);
  }
  // The loop picks the named teachers by course code, while these lookups go by id: course 1 must
  // be MAT with at least two teachers, and course 3 must be FIZ.
  const teacherA = teachersByCourse.get(1)![0];
  const teacherB = teachersByCourse.get(1)![1];
  const dual = teachersByCourse.get(3)![0];
  // The physics teacher also runs the first campus as its operator.
  userRoles.push({ user: dual.id, role: ROLE.operator, campus: 1 });
  // Campus 1 is filled in advance, so the loop creates accounts for the other two alone.
  const operators = new Map<number, UserRow>([[1, dual]]);
  for (const campus of [2, 3]) {
    const person: [string, string, 'K' | 'E'] =
      campus === 2 ? ['Şule', 'Demir', 'K'] : randomPerson();
    const email = campus === 2 ? `operator@${o.emailDomain}` : staffEmail(person[0], person[1]);
    const u = addUser(person[0], person[1], person[2], uniqueEmail(email), { login: true });
    userRoles.push({ user: u.id, role: ROLE.operator, campus });
    operators.set(campus, u);
  }
  const affairs: UserRow[] = [];
  // Campus 1 has to come first, because the list of demo logins takes affairs[0] as the documented
  // account.
  for (const campus of [1, 2, 3]) {
    const person: [string, string, 'K' | 'E'] =
      campus === 1 ? ['İrem', 'Güneş', 'K'] : randomPerson();
    const email =
      campus === 1 ? `ogrenciisleri@${o.emailDomain}` : staffEmail(person[0], person[1]);
    const u = addUser(person[0], person[1], person[2], uniqueEmail(email), { login: true });
    userRoles.push({ user: u.id, role: ROLE.studentAffairs, campus });
    affairs.push(u);
  }
  const admin = addUser('Ümit', 'Kaya', 'E', uniqueEmail(`admin@${o.emailDomain}`), {
    login: true,
  });
  userRoles.push({ user: admin.id, role: ROLE.admin, campus: null });
  return { teachersByCourse, teacherA, teacherB, dual, operators, affairs, admin };
}

/** Sections and their students, each with one or two parents. */
export function seedSections(st: Base) {
  // Must run after seedStaff, though the parameter type does not demand it: user ids and password
  // hashes are handed out in creation order, so staff come first and the demo student and parent
  // take the last two hashes.
  const { o, rnd, today, userRoles, addUser, randomPerson, uniqueEmail } = st;
  const sections: { id: number; campus: number; fos: number; level: number; name: string }[] = [];
  // Ids run on across campuses without gaps, which sectionById relies on. With eight classes per
  // campus, the second campus starts at id 9.
  for (const campus of CAMPUSES)
    for (const [name, level, fos] of SECTION_PLAN)
      sections.push({ id: sections.length + 1, campus: campus.id, fos, level, name });
  const bigSection = sections[0]; // MZ-A of the first campus: sixty students in one hall
  const collator = new Intl.Collator('tr');
  const students: { id: number; user: UserRow; section: number; order: number }[] = [];
  const parents: { student: number; user: UserRow; relation: string }[] = [];
  const perSection = (s: (typeof sections)[number]) =>
    s === bigSection ? 60 : s.id % 2 === 0 ? 24 : 23;
  let demoStudent: UserRow | null = null;
  let demoParent: UserRow | null = null;
  for (const s of sections) {
    const level = LEVELS.find((l) => l.id === s.level)!;
    // For a seeding day in 2026, level value 12 gives 2026 - 18 = 2008. Without this, addUser
    // would draw a year meant for adults.
    const birthYear = Number(today.slice(0, 4)) - (level.value === 13 ? 19 : level.value + 6);
    const members: { user: UserRow }[] = [];
    for (let k = 0; k < perSection(s); k += 1) {
      const isDemo = s === bigSection && k === 0;
      const [first, last, g] = isDemo ? (['Çağla', 'Ünal', 'K'] as const) : randomPerson();
      // Students who share a name get a number before the @, starting with 2 for the second one.
      const email = isDemo
        ? uniqueEmail(`ogrenci@${o.emailDomain}`)
        : uniqueEmail(`${asciiName(first)}.${asciiName(last)}@ogrenci.${o.emailDomain}`);
      const u = addUser(first, last, g, email, { student: true, login: isDemo, birthYear });
      if (isDemo) demoStudent = u;
      members.push({ user: u });
    }
    // Turkish collation puts Ç between C and D, where plain string comparison would put it after
    // Z. User ids keep creation order, whereas student ids and list positions follow this sort.
    members.sort(
      (a, b) =>
        collator.compare(a.user.first, b.user.first) || collator.compare(a.user.last, b.user.last),
    );
    // The student id counts through the whole school, while order restarts at 0 in each section.
    members.forEach((m, order) => {
      const id = students.length + 1;
      students.push({ id, user: m.user, section: s.id, order });
      userRoles.push({ user: m.user.id, role: ROLE.student, campus: s.campus });
      const count = m.user === demoStudent ? 2 : rnd.chance(0.5) ? 2 : 1;
      for (let p = 0; p < count; p += 1) {
        // A second parent takes the opposite role of the first, read from the last entry in
        // parents. That entry belongs to the same student because the previous pass has just
        // pushed it.
        const mother = p === 0 ? rnd.chance(0.6) : parents[parents.length - 1].relation === 'Baba';
        const first = rnd.pick(mother ? FEMALE_NAMES : MALE_NAMES);
        const isDemo = m.user === demoStudent && p === 0;
        const pf = isDemo ? 'Şükrü' : first;
        const email = isDemo
          ? uniqueEmail(`veli@${o.emailDomain}`)
          : uniqueEmail(`veli.${id}.${p + 1}@veli.${o.emailDomain}`);
        // The demo parent is a father whatever the draw said, so gender and relation both test
        // isDemo. The relation stored must agree, since the second parent is derived from it.
        const u = addUser(pf, m.user.last, isDemo || !mother ? 'E' : 'K', email, {
          login: isDemo,
        });
        if (isDemo) demoParent = u;
        parents.push({ student: id, user: u, relation: isDemo || !mother ? 'Baba' : 'Anne' });
        userRoles.push({ user: u.id, role: ROLE.parent, campus: null });
      }
    });
  }
  return { sections, bigSection, students, parents, demoStudent, demoParent };
}

/** Lookups by id over what has been laid out so far. */
export function indexPeople(st: Base & School) {
  const { users, sections, students } = st;
  // Works because addUser numbers users from 1 in list order; sorting the list or removing from it
  // would return the wrong person. Sections depend on the same rule.
  const userById = (id: number) => users[id - 1];
  const fullName = (u: UserRow) => `${u.first} ${u.last}`;
  const sectionById = (id: number) => sections[id - 1];
  const studentsOf = new Map<number, typeof students>();
  // Each class keeps its alphabetical order, since students were appended in that order. A section
  // without students gets no entry. Inside the loop, st is a student and hides the state
  // parameter.
  for (const st of students) {
    const l = studentsOf.get(st.section) ?? [];
    l.push(st);
    studentsOf.set(st.section, l);
  }
  return { userById, fullName, sectionById, studentsOf };
}
