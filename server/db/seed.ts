// Deterministic demo data: the same seed and the same day give the same database. Dates are laid
// out around the day of seeding so that the app always has a past, a today and a future.
import type { Database, Statement } from 'better-sqlite3';
import {
  ATTEND_TYPES,
  CAMPUSES,
  COURSES,
  FIELD_COURSES,
  FIELDS,
  LESSON_MINUTES,
  LEVELS,
  ROLE,
  ROLES,
  SECTION_PLAN,
  SLOTS,
  TEACHERS_PER_COURSE,
  TRIAL_GROUPS,
} from './catalog';
import { addDays, hhmm, localDate, localMinutes, utcStamp } from './clock';
import { asciiName, FEMALE_NAMES, MALE_NAMES, SURNAMES } from './names';
import { Prng } from './prng';
import { ROAD_INDEXES, SCHEMA } from './schema';

export interface SeedOptions {
  seed: number;
  /** The moment of seeding; the demo term is laid out around its local day. */
  now: Date;
  utcOffsetMinutes: number;
  /** scrypt hash of the demo password, one per account (each with its own salt). */
  passwordHashes: readonly string[];
  emailDomain: string;
}

export interface DemoAccount {
  email: string;
  fullName: string;
  roles: string;
}

/** How many accounts get a password (staff plus the student and the parent account). */
export const LOGIN_ACCOUNT_COUNT = 32;

export const CURRENT_TERM_ID = '14';
export const PREVIOUS_TERM_ID = '13';
const ORGANIZATION_ID = '1';

const COLORS = ['#4FAFDE', '#639D4A', '#C6712B', '#BE2E2C', '#2657D1', '#7E57C2', '#00897B'];

interface UserRow {
  id: number;
  uuid: string;
  email: string;
  first: string;
  last: string;
  gsm: string;
  gender: 'K' | 'E';
  birth: string;
  isStudent: boolean;
  photo: string | null;
  hash: string | null;
}

interface Session {
  id: number;
  term: string;
  date: string;
  section: number;
  course: number;
  start: number;
  end: number;
  teacher: number;
  state: 'open' | 'completed' | 'approved';
}

/**
 * The seed's random source, its day and clock, and the growing lists of files, users and roles with
 * the helpers that add to them.
 */
function startSeed(o: SeedOptions) {
  const rnd = new Prng(o.seed);
  const today = localDate(o.now, o.utcOffsetMinutes);
  const stamp = (date: string, minutes: number) => {
    // local wall clock → UTC stamp
    const [y, m, d] = date.split('-').map(Number);
    const t = Date.UTC(y, m - 1, d, 0, minutes) - o.utcOffsetMinutes * 60_000;
    return utcStamp(new Date(t));
  };
  const local = (date: string, minutes: number) => `${date}T${hhmm(minutes)}`;
  const gsm = () =>
    `+90 5${rnd.int(30, 59)} ${rnd.int(100, 999)} ${rnd.int(10, 99)} ${rnd.int(10, 99)}`;
  const tckn = () => `${rnd.int(1, 9)}${Array.from({ length: 10 }, () => rnd.int(0, 9)).join('')}`;

  const files: { id: string; path: string; kind: string; label: string; color: string }[] = [];
  const addFile = (path: string, kind: string, label: string) => {
    const id = rnd.uuid();
    files.push({ id, path, kind, label, color: rnd.pick(COLORS) });
    return id;
  };

  const users: UserRow[] = [];
  const userRoles: { user: number; role: number; campus: number | null }[] = [];
  const hashes = [...o.passwordHashes];
  const nextHash = () => {
    const h = hashes.shift();
    if (!h) throw new Error('not enough password hashes for the demo accounts');
    return h;
  };
  const addUser = (
    first: string,
    last: string,
    gender: 'K' | 'E',
    email: string,
    opts: { login?: boolean; student?: boolean; birthYear?: number } = {},
  ): UserRow => {
    const id = users.length + 1;
    const uuid = rnd.uuid();
    const by = opts.birthYear ?? rnd.int(1965, 1995);
    const u: UserRow = {
      id,
      uuid,
      email,
      first,
      last,
      gsm: gsm(),
      gender,
      birth: `${by}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
      isStudent: !!opts.student,
      photo: opts.student ? addFile(`photos/${uuid}.svg`, 'photo', `${first[0]}${last[0]}`) : null,
      hash: opts.login ? nextHash() : null,
    };
    users.push(u);
    return u;
  };
  const randomPerson = (): [string, string, 'K' | 'E'] => {
    const female = rnd.chance(0.5);
    return [rnd.pick(female ? FEMALE_NAMES : MALE_NAMES), rnd.pick(SURNAMES), female ? 'K' : 'E'];
  };
  const staffEmail = (first: string, last: string) =>
    `${asciiName(first)}.${asciiName(last)}@${o.emailDomain}`;
  const usedEmails = new Set<string>();
  const uniqueEmail = (base: string) => {
    let e = base;
    for (let n = 2; usedEmails.has(e); n += 1) e = base.replace('@', `${n}@`);
    usedEmails.add(e);
    return e;
  };
  return {
    o,
    rnd,
    today,
    stamp,
    local,
    tckn,
    files,
    addFile,
    users,
    userRoles,
    addUser,
    randomPerson,
    staffEmail,
    uniqueEmail,
  };
}

/** Staff. The first teacher of a course and a few named accounts are the documented demo logins. */
function seedStaff(st: Base) {
  const { o, userRoles, addUser, randomPerson, staffEmail, uniqueEmail } = st;
  const teachersByCourse = new Map<number, UserRow[]>();
  const named: Record<string, [string, string, 'K' | 'E']> = {
    teacher: ['Elif', 'Şahin', 'K'],
    teacher2: ['Murat', 'Çelik', 'E'],
    dual: ['Gökhan', 'Öztürk', 'E'],
  };
  for (const c of COURSES) {
    const list: UserRow[] = [];
    for (let k = 0; k < TEACHERS_PER_COURSE[c.id]; k += 1) {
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
  const teacherA = teachersByCourse.get(1)![0];
  const teacherB = teachersByCourse.get(1)![1];
  const dual = teachersByCourse.get(3)![0];
  // The physics teacher also runs the first campus as its operator.
  userRoles.push({ user: dual.id, role: ROLE.operator, campus: 1 });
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
function seedSections(st: Base) {
  const { o, rnd, today, userRoles, addUser, randomPerson, uniqueEmail } = st;
  const sections: { id: number; campus: number; fos: number; level: number; name: string }[] = [];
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
    const birthYear = Number(today.slice(0, 4)) - (level.value === 13 ? 19 : level.value + 6);
    const members: { user: UserRow }[] = [];
    for (let k = 0; k < perSection(s); k += 1) {
      const isDemo = s === bigSection && k === 0;
      const [first, last, g] = isDemo ? (['Çağla', 'Ünal', 'K'] as const) : randomPerson();
      const email = isDemo
        ? uniqueEmail(`ogrenci@${o.emailDomain}`)
        : uniqueEmail(`${asciiName(first)}.${asciiName(last)}@ogrenci.${o.emailDomain}`);
      const u = addUser(first, last, g, email, { student: true, login: isDemo, birthYear });
      if (isDemo) demoStudent = u;
      members.push({ user: u });
    }
    members.sort(
      (a, b) =>
        collator.compare(a.user.first, b.user.first) || collator.compare(a.user.last, b.user.last),
    );
    members.forEach((m, order) => {
      const id = students.length + 1;
      students.push({ id, user: m.user, section: s.id, order });
      userRoles.push({ user: m.user.id, role: ROLE.student, campus: s.campus });
      const count = m.user === demoStudent ? 2 : rnd.chance(0.5) ? 2 : 1;
      for (let p = 0; p < count; p += 1) {
        const mother = p === 0 ? rnd.chance(0.6) : parents[parents.length - 1].relation === 'Baba';
        const first = rnd.pick(mother ? FEMALE_NAMES : MALE_NAMES);
        const isDemo = m.user === demoStudent && p === 0;
        const pf = isDemo ? 'Şükrü' : first;
        const email = isDemo
          ? uniqueEmail(`veli@${o.emailDomain}`)
          : uniqueEmail(`veli.${id}.${p + 1}@veli.${o.emailDomain}`);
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

/**
 * Who teaches what: every section has its field's courses, each with one teacher; the first
 * mathematics teacher has the big hall.
 */
function seedTeaching(st: Base & Staff & School) {
  const { teachersByCourse, teacherA, sections, bigSection } = st;
  const sectionCourses: { section: number; course: number; teacher: number }[] = [];
  const turn = new Map<number, number>();
  for (const s of sections)
    for (const course of FIELD_COURSES[s.fos]) {
      const list = teachersByCourse.get(course)!;
      let t: UserRow;
      if (course === 1 && s === bigSection) t = teacherA;
      else {
        const k = turn.get(course) ?? 0;
        turn.set(course, k + 1);
        t = list[k % list.length];
      }
      sectionCourses.push({ section: s.id, course, teacher: t.id });
    }
  const teacherOf = (section: number, course: number) =>
    sectionCourses.find((x) => x.section === section && x.course === course)!.teacher;
  return { sectionCourses, teacherOf };
}

/** Terms: the current one runs fifty days back and ten ahead; the previous one ended before it. */
function seedTerms(st: Base) {
  const { today } = st;
  const curStart = addDays(today, -49);
  const curLast = addDays(today, 10);
  const prevLast = addDays(curStart, -10);
  const prevStart = addDays(prevLast, -19);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const ay = month >= 8 ? year : year - 1;
  const terms = [
    {
      id: CURRENT_TERM_ID,
      code: `${ay}-${ay + 1}-1`,
      name: `${ay}-${ay + 1} Eğitim Yılı 1. Dönem`,
      actual: 1,
      start: curStart,
      end: addDays(curLast, 30),
      order: 1,
    },
    {
      id: PREVIOUS_TERM_ID,
      code: `${ay - 1}-${ay}-2`,
      name: `${ay - 1}-${ay} Eğitim Yılı 2. Dönem`,
      actual: 0,
      start: prevStart,
      end: prevLast,
      order: 2,
    },
  ];
  return { terms, curStart, curLast, prevStart, prevLast };
}

/**
 * Timetable and states. Sessions of the same section or teacher never overlap; earlier days are
 * mostly approved, some only completed, some never taken; today and later are open.
 */
function seedTimetable(st: Base & Staff & School & Teaching & Terms) {
  const {
    o,
    rnd,
    today,
    teacherA,
    sections,
    bigSection,
    teacherOf,
    curStart,
    curLast,
    prevStart,
    prevLast,
  } = st;
  const sessions: Session[] = [];
  const busy = new Map<string, [number, number][]>();
  const free = (key: string, a: number, b: number) =>
    !(busy.get(key) ?? []).some(([x, y]) => a < y && x < b);
  const book = (key: string, a: number, b: number) => {
    const l = busy.get(key) ?? [];
    l.push([a, b]);
    busy.set(key, l);
  };
  const addSession = (
    term: string,
    date: string,
    section: number,
    course: number,
    start: number,
  ) => {
    const end = start + LESSON_MINUTES;
    const teacher = teacherOf(section, course);
    if (!free(`s${section}:${date}`, start, end) || !free(`t${teacher}:${date}`, start, end))
      return false;
    book(`s${section}:${date}`, start, end);
    book(`t${teacher}:${date}`, start, end);
    sessions.push({
      id: sessions.length + 1,
      term,
      date,
      section,
      course,
      start,
      end,
      teacher,
      state: 'open',
    });
    return true;
  };
  // Today the big hall has a mathematics lesson that is running right now.
  const nowMin = localMinutes(o.now, o.utcOffsetMinutes);
  const liveStart = Math.max(0, Math.min(nowMin - 20, 24 * 60 - 71));
  addSession(CURRENT_TERM_ID, today, bigSection.id, 1, liveStart - (liveStart % 5));
  const schoolDays = (term: string, first: string, last: string) => {
    for (let date = first, n = 0; date <= last; date = addDays(date, 1), n += 1)
      for (const s of sections) {
        const meets = s === bigSection || (s.id + n) % 7 < 4;
        if (!meets) continue;
        const courses = FIELD_COURSES[s.fos];
        const block = (s.id % 3) * 4;
        const offset = (s.id + n) % 2;
        const lessons =
          s === bigSection
            ? [1, courses[1 + (n % 5)], courses[1 + ((n + 2) % 5)]]
            : [0, 1, 2].map((k) => courses[(n * 3 + k + s.id) % courses.length]);
        lessons.forEach((course, k) => {
          const slot = block + offset + k;
          if (addSession(term, date, s.id, course, SLOTS[slot])) return;
          if (addSession(term, date, s.id, course, SLOTS[block + ((offset + k + 3) % 4)])) return;
          // Today's running lesson lies wherever the clock is; a lesson it pushes out moves to a
          // free slot, so the demo day has the same sessions at every hour.
          if (date === today) SLOTS.some((start) => addSession(term, date, s.id, course, start));
        });
      }
  };
  schoolDays(PREVIOUS_TERM_ID, prevStart, prevLast);
  schoolDays(CURRENT_TERM_ID, curStart, curLast);
  sessions.sort(
    (a, b) => a.date.localeCompare(b.date) || a.start - b.start || a.section - b.section,
  );
  sessions.forEach((s, i) => (s.id = i + 1));

  // States: earlier days are mostly approved, some only completed, some never taken; today and
  // later are open. The first teacher's last three days show one of each.
  for (const s of sessions) {
    if (s.date >= today) continue;
    if (s.term === PREVIOUS_TERM_ID) s.state = 'approved';
    else {
      const r = rnd.next();
      s.state = r < 0.65 ? 'approved' : r < 0.85 ? 'completed' : 'open';
    }
  }
  const cycle: Session['state'][] = ['completed', 'open', 'approved'];
  for (let back = 1; back <= 3; back += 1) {
    const day = addDays(today, -back);
    for (const s of sessions)
      if (s.teacher === teacherA.id && s.date === day) s.state = cycle[back - 1];
  }
  return { sessions };
}

/** Lookups by id over what has been laid out so far. */
function indexPeople(st: Base & School) {
  const { users, sections, students } = st;
  const userById = (id: number) => users[id - 1];
  const fullName = (u: UserRow) => `${u.first} ${u.last}`;
  const sectionById = (id: number) => sections[id - 1];
  const studentsOf = new Map<number, typeof students>();
  for (const st of students) {
    const l = studentsOf.get(st.section) ?? [];
    l.push(st);
    studentsOf.set(st.section, l);
  }
  return { userById, fullName, sectionById, studentsOf };
}

/** Catalogue of assignable exams with their questions. */
function seedCatalogue(st: Base & Staff & People) {
  const { rnd, addFile, teachersByCourse, fullName } = st;
  const subjects: { id: number; course: number; name: string; order: number }[] = [];
  const exams: {
    id: string;
    code: string;
    name: string;
    subject: number;
    course: number;
    questions: { id: number; number: number; letter: string; child: string; image: string }[];
    author: string;
  }[] = [];
  let questionId = 0;
  for (const c of COURSES)
    c.subjects.forEach((name, k) => {
      const subject = { id: subjects.length + 1, course: c.id, name, order: k + 1 };
      subjects.push(subject);
      // Four per subject: a class given one most days of the term still has some left to give.
      for (let t = 1; t <= 4; t += 1) {
        const examId = String(1000 + exams.length + 1);
        const code = `${c.code}-${String(k + 1).padStart(2, '0')}-${t}`;
        const count = rnd.int(10, 16);
        const questions = Array.from({ length: count }, (_, q) => {
          questionId += 1;
          return {
            id: questionId,
            number: q + 1,
            letter: rnd.pick(['A', 'B', 'C', 'D', 'E']),
            child: `${name} – ${['Kavram', 'Uygulama', 'Yorum'][q % 3]}`,
            image: addFile(`questions/q${questionId}.svg`, 'question', `${code} #${q + 1}`),
          };
        });
        const author = rnd.pick(teachersByCourse.get(c.id)!);
        exams.push({
          id: examId,
          code,
          name: `${name} Test ${t}`,
          subject: subject.id,
          course: c.id,
          questions,
          author: fullName(author),
        });
      }
    });
  return { subjects, exams };
}

/** Assignments given in lessons of the current term, with the students' results so far. */
function seedAssignments(st: Base & School & Timetable & People & Catalogue) {
  const { rnd, today, stamp, sessions, studentsOf, exams } = st;
  const assignments: {
    id: number;
    exam: (typeof exams)[number];
    section: number;
    master: number;
    given: string;
    end: string;
    by: number;
  }[] = [];
  const results: {
    id: number;
    assignment: number;
    student: number;
    completed: boolean;
    c: number;
    w: number;
    e: number;
    started: string | null;
    finished: string | null;
  }[] = [];
  const answers: {
    result: number;
    student: number;
    question: number;
    letter: string;
    at: string;
  }[] = [];
  const given = new Set<string>();
  // About two a week per class: at most one a day, given in one of the day's lessons; and every
  // class one in its last days, so that today's sheets all have recent results to show.
  const classDays = new Set<string>();
  const lastGiven = new Map<number, string>();
  for (const s of sessions) {
    if (s.term !== CURRENT_TERM_ID || s.date > today || classDays.has(`${s.section}:${s.date}`))
      continue;
    classDays.add(`${s.section}:${s.date}`);
    const due =
      s.date < today &&
      s.date >= addDays(today, -4) &&
      (lastGiven.get(s.section) ?? '') < addDays(today, -6);
    if (!due && !rnd.chance(0.3)) continue;
    const pool = exams.filter((e) => e.course === s.course && !given.has(`${s.section}:${e.id}`));
    if (pool.length === 0) continue;
    const exam = rnd.pick(pool);
    given.add(`${s.section}:${exam.id}`);
    lastGiven.set(s.section, s.date);
    const a = {
      id: assignments.length + 1,
      exam,
      section: s.section,
      master: s.id,
      given: stamp(s.date, s.end),
      end: addDays(s.date, 5),
      by: s.teacher,
    };
    assignments.push(a);
    const done = a.end < today ? 0.8 : s.date < today ? 0.5 : 0.1;
    for (const st of studentsOf.get(s.section)!) {
      const completed = rnd.chance(done);
      const q = exam.questions.length;
      let c = 0;
      let w = 0;
      let e = 0;
      if (completed) {
        c = rnd.int(Math.floor(q * 0.3), q);
        w = rnd.int(0, q - c);
        e = q - c - w;
      }
      const r = {
        id: results.length + 1,
        assignment: a.id,
        student: st.id,
        completed,
        c,
        w,
        e,
        started: completed ? stamp(addDays(s.date, 1), rnd.int(960, 1260)) : null,
        finished: null as string | null,
      };
      if (completed && r.started) r.finished = r.started;
      results.push(r);
      if (completed) {
        const missed = rnd.shuffle(exam.questions).slice(0, w + e);
        missed.forEach((mq, k) => {
          const wrongLetters = ['A', 'B', 'C', 'D', 'E'].filter((l) => l !== mq.letter);
          answers.push({
            result: r.id,
            student: st.id,
            question: mq.id,
            letter: k < w ? rnd.pick(wrongLetters) : '',
            at: r.started!,
          });
        });
      }
    }
  }
  return { assignments, results, answers };
}

/** Trial exams with ranks per class, campus and overall, for every group and course. */
function seedTrialExams(st: Base & School & Terms & People) {
  const { rnd, today, students, prevLast, sectionById } = st;
  const trialExams = [
    ...[42, 28, 14, 3].map((back, k) => ({
      id: `TYT-${CURRENT_TERM_ID}-${k + 1}`,
      name: `TYT Genel Deneme ${k + 1}`,
      term: CURRENT_TERM_ID,
      date: addDays(today, -back),
    })),
    ...[25, 12].map((back, k) => ({
      id: `TYT-${PREVIOUS_TERM_ID}-${k + 1}`,
      name: `TYT Genel Deneme ${k + 1}`,
      term: PREVIOUS_TERM_ID,
      date: addDays(prevLast, -back + 10),
    })),
  ];
  interface Score {
    c: number;
    w: number;
    e: number;
    q: number;
    net: number;
  }
  const ability = new Map(students.map((st) => [st.id, 0.35 + rnd.next() * 0.55]));
  const trialRows: {
    exam: string;
    student: (typeof students)[number];
    total: Score;
    groups: { score: Score; courses: Score[] }[];
    ranks: Map<string, [number, number, number]>;
  }[] = [];
  for (const te of trialExams) {
    const rows: typeof trialRows = [];
    for (const st of students) {
      if (!rnd.chance(0.92)) continue;
      const ab = ability.get(st.id)!;
      const groups = TRIAL_GROUPS.map((g) => {
        const courses = g.courses.map((cr) => {
          const q = cr.questions;
          const c = Math.min(q, Math.max(0, Math.round(q * (ab + (rnd.next() - 0.5) * 0.3))));
          const w = rnd.int(0, q - c);
          return { c, w, e: q - c - w, q, net: c - w / 4 };
        });
        const sum = (f: (x: Score) => number) => courses.reduce((n, x) => n + f(x), 0);
        return {
          score: {
            c: sum((x) => x.c),
            w: sum((x) => x.w),
            e: sum((x) => x.e),
            q: sum((x) => x.q),
            net: sum((x) => x.net),
          },
          courses,
        };
      });
      const sum = (f: (x: Score) => number) => groups.reduce((n, g) => n + f(g.score), 0);
      rows.push({
        exam: te.id,
        student: st,
        total: {
          c: sum((x) => x.c),
          w: sum((x) => x.w),
          e: sum((x) => x.e),
          q: sum((x) => x.q),
          net: sum((x) => x.net),
        },
        groups,
        ranks: new Map(),
      });
    }
    const metrics: (readonly [string, (r: (typeof rows)[number]) => number])[] = [
      ['total', (r: (typeof rows)[number]) => r.total.net] as const,
      ...TRIAL_GROUPS.flatMap((g, gi) => [
        [`g${gi}`, (r: (typeof rows)[number]) => r.groups[gi].score.net] as const,
        ...g.courses.map(
          (_, ci) =>
            [`g${gi}c${ci}`, (r: (typeof rows)[number]) => r.groups[gi].courses[ci].net] as const,
        ),
      ]),
    ];
    for (const [key, value] of metrics) {
      const rankIn = (scope: (r: (typeof rows)[number]) => number) => {
        const byScope = new Map<number, number[]>();
        for (const r of rows) {
          const l = byScope.get(scope(r)) ?? [];
          l.push(value(r));
          byScope.set(scope(r), l);
        }
        for (const l of byScope.values()) l.sort((a, b) => b - a);
        return (r: (typeof rows)[number]) => byScope.get(scope(r))!.indexOf(value(r)) + 1;
      };
      const sec = rankIn((r) => r.student.section);
      const cam = rankIn((r) => sectionById(r.student.section).campus);
      const glo = rankIn(() => 0);
      for (const r of rows) r.ranks.set(key, [sec(r), cam(r), glo(r)]);
    }
    trialRows.push(...rows);
  }
  return { trialExams, trialRows };
}

// The shared seed state grows phase by phase; each phase reads what those before it laid out.
type Base = ReturnType<typeof startSeed>;
type Staff = ReturnType<typeof seedStaff>;
type School = ReturnType<typeof seedSections>;
type Teaching = ReturnType<typeof seedTeaching>;
type Terms = ReturnType<typeof seedTerms>;
type Timetable = ReturnType<typeof seedTimetable>;
type People = ReturnType<typeof indexPeople>;
type Catalogue = ReturnType<typeof seedCatalogue>;
type Work = ReturnType<typeof seedAssignments>;
type Trials = ReturnType<typeof seedTrialExams>;
/** Everything the phases have laid out, for writing. */
type SeedState = Base &
  Staff &
  School &
  Teaching &
  Terms &
  Timetable &
  People &
  Catalogue &
  Work &
  Trials;

/** Prepares one statement of the seeding transaction. */
type Insert = (sql: string) => Statement<unknown[]>;

/** Writes everything in one transaction, in the order the random source expects. */
function writeDatabase(db: Database, st: SeedState): void {
  db.exec(SCHEMA);
  db.exec(ROAD_INDEXES);
  const ins: Insert = (sql) => db.prepare(sql);
  db.transaction(() => {
    writeSchool(ins, st);
    writeAttendance(ins, st);
    writeAssignments(ins, st);
    writeTrialExams(ins, st);
  })();
  db.exec('ANALYZE');
}

/** The school: organisation, campuses, roles, files, people, terms, sections and courses. */
function writeSchool(ins: Insert, st: SeedState): void {
  const {
    o,
    rnd,
    today,
    stamp,
    tckn,
    files,
    users,
    userRoles,
    sections,
    students,
    parents,
    sectionCourses,
    terms,
    prevStart,
    subjects,
  } = st;
  const createdAt = stamp(prevStart, 480);
  const meta = ins('INSERT INTO meta (key, value) VALUES (?, ?)');
  meta.run('seed', String(o.seed));
  meta.run('seeded_on', today);
  ins('INSERT INTO organizations VALUES (?, ?)').run(ORGANIZATION_ID, 'Kavenem Eğitim Kurumları');
  for (const c of CAMPUSES) ins('INSERT INTO campuses VALUES (?, ?, ?)').run(c.id, c.code, c.name);
  for (const r of ROLES)
    ins('INSERT INTO roles VALUES (?, ?, ?, ?)').run(r.id, r.name, r.code, r.staff ? 1 : 0);
  const insFile = ins('INSERT INTO files VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const f of files)
    insFile.run(f.id, f.path, 'image/svg+xml', f.kind, f.label, f.color, createdAt, createdAt);
  const insUser = ins(`INSERT INTO users (id, uuid, organization_id, email, password_hash,
    first_name, last_name, gsm, alternative_gsm, tckn, gender, birth_date, is_student, is_active,
    photo_file_id, address_line1, address_line2, city_id, district_id, last_logged_on, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 34, ?, NULL, ?)`);
  for (const u of users)
    insUser.run(
      u.id,
      u.uuid,
      ORGANIZATION_ID,
      u.email,
      u.hash,
      u.first,
      u.last,
      u.gsm,
      null,
      tckn(),
      u.gender,
      u.birth,
      u.isStudent ? 1 : 0,
      u.photo,
      `${rnd.pick(['Bağdat', 'Moda', 'Barbaros', 'Çamlıca', 'İnönü'])} Cad. No: ${rnd.int(1, 180)}`,
      null,
      rnd.int(1, 39),
      createdAt,
    );
  const insUR = ins('INSERT INTO user_roles (user_id, role_id, campus_id) VALUES (?, ?, ?)');
  for (const r of userRoles) insUR.run(r.user, r.role, r.campus);
  for (const t of terms)
    ins('INSERT INTO terms VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      t.id,
      t.code,
      t.name,
      t.actual,
      t.start,
      t.end,
      t.order,
    );
  for (const f of FIELDS)
    ins('INSERT INTO fields_of_study VALUES (?, ?, ?)').run(f.id, f.code, f.name);
  for (const l of LEVELS) ins('INSERT INTO levels VALUES (?, ?, ?)').run(l.id, l.name, l.value);
  for (const s of sections)
    ins('INSERT INTO sections VALUES (?, ?, ?, ?, ?)').run(s.id, s.campus, s.fos, s.level, s.name);
  const insStudent = ins('INSERT INTO students VALUES (?, ?, ?, ?, ?)');
  const insEnroll = ins(
    'INSERT INTO enrollments (student_id, term_id, section_id) VALUES (?, ?, ?)',
  );
  for (const st of students) {
    insStudent.run(st.id, st.user.id, st.section, 1, st.order);
    insEnroll.run(st.id, CURRENT_TERM_ID, st.section);
    insEnroll.run(st.id, PREVIOUS_TERM_ID, st.section);
  }
  const insParent = ins('INSERT INTO parents (student_id, user_id, relation) VALUES (?, ?, ?)');
  for (const p of parents) insParent.run(p.student, p.user.id, p.relation);
  let baseId = 0;
  for (const c of COURSES) {
    ins('INSERT INTO courses VALUES (?, ?, ?)').run(c.id, c.code, c.name);
    for (const kind of ['TYT', 'AYT']) {
      baseId += 1;
      ins('INSERT INTO base_courses VALUES (?, ?, ?, ?)').run(
        baseId,
        c.id,
        `${kind}-${c.code}`,
        `${kind} ${c.name}`,
      );
    }
  }
  for (const s of subjects)
    ins('INSERT INTO subjects VALUES (?, ?, ?, ?)').run(s.id, s.course, s.name, s.order);
  const insSC = ins(
    'INSERT INTO section_courses (section_id, course_id, instructor_id) VALUES (?, ?, ?)',
  );
  for (const sc of sectionCourses) insSC.run(sc.section, sc.course, sc.teacher);
  ATTEND_TYPES.forEach((a, k) =>
    ins('INSERT INTO attend_types VALUES (?, ?, ?, ?, ?)').run(a.id, a.code, a.name, a.score, k),
  );
}

/** Every session with its instructor and its sheet, marked as its state says. */
function writeAttendance(ins: Insert, st: SeedState): void {
  const {
    rnd,
    stamp,
    local,
    operators,
    students,
    sessions,
    userById,
    fullName,
    sectionById,
    studentsOf,
  } = st;
  // Most students rarely miss a lesson; a few miss often.
  const absence = new Map(students.map((st) => [st.id, rnd.chance(0.1) ? 1.04 : 0.99]));
  const insMaster = ins(`INSERT INTO attendance_masters VALUES
    (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`);
  const insAI = ins('INSERT INTO attendance_instructors VALUES (?, ?)');
  const insDetail = ins(`INSERT INTO attendance_details (master_id, student_id, attend_type_id,
    attended, allowed, allowed_reason, allowed_by, created_on, created_by, updated_on, updated_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Sistem', ?, ?)`);
  for (const s of sessions) {
    const teacher = userById(s.teacher);
    const section = sectionById(s.section);
    const done = s.state !== 'open';
    const completedOn = done ? stamp(s.date, s.end + rnd.int(2, 30)) : null;
    const approver = operators.get(section.campus)!;
    const confirmedOn =
      s.state === 'approved' ? stamp(s.date, Math.min(s.end + rnd.int(40, 180), 1439)) : null;
    const slot = SLOTS.indexOf(s.start);
    insMaster.run(
      s.id,
      s.term,
      s.date,
      s.section,
      s.course,
      local(s.date, s.start),
      local(s.date, s.end),
      JSON.stringify([s.id * 10 + 1]),
      JSON.stringify([slot >= 0 ? slot + 1 : 99]),
      completedOn,
      done ? fullName(teacher) : null,
      confirmedOn,
      confirmedOn ? fullName(approver) : null,
    );
    insAI.run(s.id, s.teacher);
    const created = stamp(s.date, 0);
    for (const st of studentsOf.get(s.section)!) {
      if (!done) {
        insDetail.run(s.id, st.id, null, null, null, null, null, created, null, null);
        continue;
      }
      const r = rnd.next() * (absence.get(st.id) ?? 1);
      const type = r < 0.9 ? 2 : r < 0.95 ? 1 : 0;
      const excused = type === 0 ? rnd.chance(0.3) : false;
      const reason =
        type === 0
          ? excused
            ? rnd.pick(['Sağlık raporu', 'Aile ziyareti', 'Okul gezisi'])
            : null
          : type === 1
            ? rnd.pick(['Geç geldi', 'Erken ayrıldı', null])
            : null;
      insDetail.run(
        s.id,
        st.id,
        type,
        type === 0 ? 0 : 1,
        excused ? 1 : 0,
        reason,
        excused ? fullName(teacher) : null,
        created,
        completedOn,
        fullName(teacher),
      );
    }
  }
}

/** The exam catalogue, the assignments given, their results and the wrong or empty answers. */
function writeAssignments(ins: Insert, st: SeedState): void {
  const { exams, assignments, results, answers } = st;
  const insExam = ins('INSERT INTO leaflet_exams VALUES (?, ?, ?, ?, ?, ?, ?, 1)');
  const insQ = ins('INSERT INTO questions VALUES (?, ?, ?, ?, ?, ?)');
  for (const e of exams) {
    insExam.run(e.id, e.code, e.name, e.subject, e.course, e.questions.length, e.author);
    for (const q of e.questions) insQ.run(q.id, e.id, q.number, q.letter, q.child, q.image);
  }
  const insA = ins('INSERT INTO assignments VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const a of assignments)
    insA.run(a.id, a.exam.id, a.section, CURRENT_TERM_ID, a.master, a.given, a.end, a.by);
  const insR = ins('INSERT INTO assignment_results VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const r of results)
    insR.run(
      r.id,
      r.assignment,
      r.student,
      r.completed ? 1 : 0,
      r.c,
      r.w,
      r.e,
      r.started,
      r.finished,
    );
  const insAns = ins(
    'INSERT INTO student_answers (result_id, student_id, question_id, answer_letter, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of answers) insAns.run(a.result, a.student, a.question, a.letter, a.at);
}

/** The trial exams and every student\'s result with its ranks. */
function writeTrialExams(ins: Insert, st: SeedState): void {
  const { stamp, sectionById, trialExams, trialRows } = st;
  const insTE = ins('INSERT INTO trial_exams VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const te of trialExams)
    insTE.run(
      te.id,
      te.name,
      'TYT',
      te.term,
      te.date,
      addDays(te.date, 2),
      stamp(addDays(te.date, 2), 600),
    );
  const insTR = ins(`INSERT INTO trial_results (exam_id, student_id, section_id, campus_id,
    correct, wrong, empty, net, section_rank, campus_rank, global_rank, section_count,
    campus_count, global_count, groups_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const te of trialExams) {
    const rows = trialRows.filter((r) => r.exam === te.id);
    const count = (f: (r: (typeof rows)[number]) => number, v: number) =>
      rows.filter((r) => f(r) === v).length;
    for (const r of rows) {
      const section = sectionById(r.student.section);
      const [sr, cr, gr] = r.ranks.get('total')!;
      const groups = TRIAL_GROUPS.map((g, gi) => {
        const gs = r.groups[gi].score;
        const [gsr, gcr, ggr] = r.ranks.get(`g${gi}`)!;
        return {
          group_code: g.code,
          group_name: g.name,
          correct_answers_count: gs.c,
          empty_answers_count: gs.e,
          wrong_answers_count: gs.w,
          question_count: gs.q,
          group_net: gs.net,
          section_rank: gsr,
          campus_rank: gcr,
          global_rank: ggr,
          course_net: g.courses.map((course, ci) => {
            const cs = r.groups[gi].courses[ci];
            const [csr, ccr, cgr] = r.ranks.get(`g${gi}c${ci}`)!;
            return {
              course_name: course.name,
              course_code: course.code,
              correct_answers_count: cs.c,
              empty_answers_count: cs.e,
              wrong_answers_count: cs.w,
              question_count: cs.q,
              group_net: cs.net,
              section_rank: csr,
              campus_rank: ccr,
              global_rank: cgr,
            };
          }),
        };
      });
      insTR.run(
        te.id,
        r.student.id,
        section.id,
        section.campus,
        r.total.c,
        r.total.w,
        r.total.e,
        r.total.net,
        sr,
        cr,
        gr,
        count((x) => x.student.section, r.student.section),
        count((x) => sectionById(x.student.section).campus, section.campus),
        rows.length,
        JSON.stringify(groups),
      );
    }
  }
}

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
