// Student data of the GraphQL engine, laid over what the main seed wrote: parent kinds, advisors,
// exam types, success snapshots, trial-exam wrong answers and help requests, plus one extra class
// whose students show the screens' fallbacks (no first name, no photo, no parent, no data at all).
import type { Database } from 'better-sqlite3';
import { FIELD_COURSES, ROLE } from './catalog';
import { utcStamp } from './clock';
import { asciiName } from './names';
import { Prng } from './prng';

/**
 * The demo student is looked up under this `emailDomain`, so it has to be the one the main seed
 * used. Nothing below reads the system clock, so equal options over an equal database give equal
 * rows.
 */
export interface StudentSeedOptions {
  seed: number;
  now: Date;
  emailDomain: string;
}

/**
 * seedParentLinks matches these names against the `relation` text of the parents, so a name
 * changed here alone sends its parents to the fallback id 3.
 */
export const PARENT_TYPES = [
  { id: 1, name: 'Anne' },
  { id: 2, name: 'Baba' },
  { id: 3, name: 'Vasi' },
];

/** Trial exams are types 1 and 3; assignments are given as one of the others. */
export const EXAM_TYPES = [
  { id: 1, name: 'TYT Deneme Sınavı' },
  { id: 2, name: 'Ödev' },
  { id: 3, name: 'AYT Deneme Sınavı' },
  { id: 4, name: 'Konu Tarama Testi' },
  { id: 5, name: 'Kazanım Testi' },
  { id: 6, name: 'Tekrar Testi' },
  { id: 7, name: 'Etüt Testi' },
];
/**
 * Every id of EXAM_TYPES except 1 and 3, which seedTrialWrongAnswers writes. A new exam type is
 * drawn for assignments only once its id is added here.
 */
const ASSIGNMENT_TYPES = [2, 4, 5, 6, 7];

/** The extra class of the first campus; the mathematics teacher of the big hall teaches it too. */
export const FALLBACK_SECTION_NAME = 'MZ-C';

/**
 * The order of `parents` matters: seedParentLinks makes the first one inserted the primary
 * contact. With `enrolled` false the student also gets no success rows, as those are built from
 * enrollments.
 */
interface NewStudent {
  first: string;
  last: string;
  gender: 'K' | 'E';
  photo: boolean;
  parents: ('Anne' | 'Baba' | 'Vasi')[];
  enrolled: boolean;
}

/** Initials outside the basic Latin alphabet, a small initial, and every missing piece. */
const FALLBACK_STUDENTS: NewStudent[] = [
  {
    first: 'İlker',
    last: 'Aydın',
    gender: 'E',
    photo: true,
    parents: ['Anne', 'Baba'],
    enrolled: true,
  },
  { first: 'Ömer', last: 'Yıldız', gender: 'E', photo: true, parents: ['Baba'], enrolled: true },
  { first: 'Şule', last: 'Kara', gender: 'K', photo: true, parents: ['Anne'], enrolled: true },
  { first: 'Ümit', last: 'Arslan', gender: 'E', photo: true, parents: ['Vasi'], enrolled: true },
  { first: 'ayşe', last: 'Koç', gender: 'K', photo: true, parents: ['Anne'], enrolled: true },
  { first: '', last: 'Tekin', gender: 'E', photo: true, parents: ['Baba'], enrolled: true },
  { first: 'Zeynep', last: 'Doğan', gender: 'K', photo: false, parents: [], enrolled: true },
  { first: 'Berk', last: 'Polat', gender: 'E', photo: false, parents: [], enrolled: false },
];

const COLORS = ['#4FAFDE', '#639D4A', '#C6712B', '#BE2E2C', '#2657D1', '#7E57C2', '#00897B'];
/**
 * seedSuccessRows uses the first two. The names it builds, such as `<subject> – Kavram`, have the
 * same form as the `child` text of the catalogue's questions.
 */
const CHILD_KINDS = ['Kavram', 'Uygulama', 'Yorum'];

/**
 * One decimal, halves going up: 66.66 gives 66.7 and -12.25 gives -12.2.
 */
const round1 = (x: number) => Math.round(x * 10) / 10;

/** The seed's database, its own random stream and the moment of seeding, for every step below. */
interface Step {
  db: Database;
  rnd: Prng;
  o: StudentSeedOptions;
  /**
   * Gives undefined when no row matches; the cast hides that, so a caller that can miss has to put
   * `undefined` into T.
   */
  one: <T>(sql: string, ...args: unknown[]) => T;
  all: <T>(sql: string, ...args: unknown[]) => T[];
}

/**
 * Needs a database the main seed has already filled, as the steps read its sections, terms, users,
 * questions and trial results. Everything runs in one transaction, so an error in any step leaves
 * none of this data behind.
 */
export function seedStudentData(db: Database, o: StudentSeedOptions): void {
  const step: Step = {
    db,
    // Its own stream: the main seed's draws stay as they are.
    rnd: new Prng((o.seed ^ 0x5eed5) >>> 0),
    o,
    one: <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T,
    // Reads all rows into an array before the caller's loop starts, so the loops below can write
    // through the same connection while they walk the result.
    all: <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[],
  };
  // The steps share one random stream: their order is part of the seed.
  db.transaction(() => {
    seedLookups(step);
    // The argument is evaluated first, so the class exists before its students are added to it.
    seedFallbackStudents(step, seedFallbackSection(step));
    // Runs after the extra students, so their parents get a link too. In the same way seedAdvisors
    // has to follow the extra class to give it an advisor.
    seedParentLinks(step);
    seedAdvisors(step);
    // Undefined when no student has this address. The success rows then use drawn levels for
    // everybody, and seedHelpRequests stops after its random part.
    const demo = step.one<{ id: number } | undefined>(
      `SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = ?`,
      `ogrenci@${o.emailDomain}`,
    )?.id;
    seedSuccessRows(step, demo);
    seedTrialWrongAnswers(step);
    // Has to follow seedTrialWrongAnswers, whose rows it reads for the demo student's trial
    // request.
    seedHelpRequests(step, demo);
  })();
}

/** Parent, student and exam types, and the type each catalogue exam is given as. */
function seedLookups({ db, rnd, all }: Step): void {
  for (const t of PARENT_TYPES)
    db.prepare('INSERT INTO parent_types VALUES (?, ?)').run(t.id, t.name);
  db.prepare("INSERT INTO student_types VALUES (1, 'Kayıtlı Öğrenci')").run();
  for (const t of EXAM_TYPES) db.prepare('INSERT INTO exam_types VALUES (?, ?)').run(t.id, t.name);
  const insLET = db.prepare('INSERT INTO leaflet_exam_types VALUES (?, ?)');
  // The ORDER BY ties each draw to the same exam on every run; without it SQLite promises no row
  // order and the same seed could give other types.
  for (const id of all<{ id: string }>('SELECT id FROM leaflet_exams ORDER BY id'))
    insLET.run(id.id, rnd.pick(ASSIGNMENT_TYPES));
}

/** The extra class, with the big hall's mathematics teacher; answers its id. */
function seedFallbackSection({ db, one }: Step): number {
  // Section 1 has to teach course 1. With no such row, reading `instructor_id` throws and the
  // whole transaction is rolled back.
  const teacher = one<{ instructor_id: number }>(
    'SELECT instructor_id FROM section_courses WHERE section_id = 1 AND course_id = 1',
  ).instructor_id;
  const sectionId = one<{ n: number }>('SELECT max(id) + 1 n FROM sections').n;
  const fos = 2;
  db.prepare('INSERT INTO sections VALUES (?, 1, ?, 3, ?)').run(
    sectionId,
    fos,
    FALLBACK_SECTION_NAME,
  );
  const insSC = db.prepare(
    'INSERT INTO section_courses (section_id, course_id, instructor_id) VALUES (?, ?, ?)',
  );
  // The order of this list counts: the course inserted first gets the lowest section_courses id,
  // and seedAdvisors makes its teacher the advisor of the class.
  for (const course of FIELD_COURSES[fos]) {
    // Any course but 1 goes to the teacher of the lowest section_courses id for that course, so at
    // least one class has to have it already.
    const t =
      course === 1
        ? teacher
        : one<{ instructor_id: number }>(
            'SELECT instructor_id FROM section_courses WHERE course_id = ? ORDER BY id LIMIT 1',
            course,
          ).instructor_id;
    insSC.run(sectionId, course, t);
  }
  return sectionId;
}

/** Adds a user (with a generated photo when asked) and answers its id. */
function userAdder({ db, rnd, o, one }: Step) {
  // New users and their photos take the oldest timestamp among the existing users, read once
  // before any of them is added.
  const createdAt = one<{ c: string }>('SELECT min(created_at) c FROM users').c;
  const insFile = db.prepare("INSERT INTO files VALUES (?, ?, 'image/png', 'photo', ?, ?, ?, ?)");
  const insUser = db.prepare(`INSERT INTO users (uuid, organization_id, email, first_name,
    last_name, gsm, tckn, gender, birth_date, is_student, photo_file_id, address_line1, city_id,
    district_id, created_at) VALUES (?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 34, ?, ?)`);
  const gsm = () =>
    `+90 5${rnd.int(30, 59)} ${rnd.int(100, 999)} ${rnd.int(10, 99)} ${rnd.int(10, 99)}`;
  // Eleven digits, the first from 1 to 9 so that the text never starts with a zero.
  const tckn = () => `${rnd.int(1, 9)}${Array.from({ length: 10 }, () => rnd.int(0, 9)).join('')}`;
  return (
    first: string,
    last: string,
    gender: string,
    email: string,
    student: boolean,
    photo: boolean,
  ) => {
    const uuid = rnd.uuid();
    let fileId: string | null = null;
    // The file row goes in before the user row that holds its id. Without a photo neither the file
    // id nor the colour is drawn, so changing one student's `photo` shifts every later draw.
    if (photo) {
      fileId = rnd.uuid();
      // An empty first name leaves one initial: '' and Tekin give T. The Turkish locale turns a
      // small i into İ, where the default rules would give I. The last name must not be empty, as
      // its initial has no fallback.
      const label = `${first[0] ?? ''}${last[0]}`.toLocaleUpperCase('tr');
      insFile.run(fileId, `photos/${uuid}.png`, label, rnd.pick(COLORS), createdAt, createdAt);
    }
    // The ranges keep each date valid in any month. With `now` in 2026 a student gets 2007, months
    // 01 to 09 and days 10 to 19; an adult gets 1970 to 1989 and days 20 to 28.
    const birth = student
      ? `${new Date(o.now).getUTCFullYear() - 19}-0${rnd.int(1, 9)}-1${rnd.int(0, 9)}`
      : `19${rnd.int(70, 89)}-0${rnd.int(1, 9)}-2${rnd.int(0, 8)}`;
    // Arguments are evaluated left to right, so phone, tckn, street number and district are drawn
    // in this order. Moving a drawn value changes all that follows in the stream.
    const r = insUser.run(
      uuid,
      email,
      first,
      last,
      gsm(),
      tckn(),
      gender,
      birth,
      student ? 1 : 0,
      fileId,
      `Moda Cad. No: ${rnd.int(1, 180)}`,
      rnd.int(1, 39),
      createdAt,
    );
    return Number(r.lastInsertRowid);
  };
}

/** The extra class's students, enrolled in every term unless marked otherwise, with their parents. */
function seedFallbackStudents(step: Step, sectionId: number): void {
  const { db, rnd, o, all } = step;
  const terms = all<{ id: string }>('SELECT id FROM terms ORDER BY list_order').map((t) => t.id);
  const addUser = userAdder(step);
  const insUR = db.prepare('INSERT INTO user_roles (user_id, role_id, campus_id) VALUES (?, ?, ?)');
  const insStudent = db.prepare('INSERT INTO students VALUES (NULL, ?, ?, 1, ?)');
  const insEnroll = db.prepare(
    'INSERT INTO enrollments (student_id, term_id, section_id) VALUES (?, ?, ?)',
  );
  const insParent = db.prepare(
    'INSERT INTO parents (student_id, user_id, relation) VALUES (?, ?, ?)',
  );
  // The main seed's random names may have taken an address already.
  const taken = db.prepare('SELECT 1 FROM users WHERE email = ?');
  // Puts a counter before the @ until the address is free: a.b@x, then a.b2@x, then a.b3@x. The
  // lookup runs against the live table, so it also sees users added earlier in this loop.
  const uniqueEmail = (base: string) => {
    let e = base;
    for (let n = 2; taken.get(e); n += 1) e = base.replace('@', `${n}@`);
    return e;
  };
  FALLBACK_STUDENTS.forEach((s, order) => {
    // An empty first name would make the address start with a dot, so a fixed word takes its place
    // there; the user row keeps the empty name.
    const local = asciiName(s.first === '' ? 'ogrenci' : s.first);
    const userId = addUser(
      s.first,
      s.last,
      s.gender,
      uniqueEmail(`${local}.${asciiName(s.last)}@ogrenci.${o.emailDomain}`),
      true,
      s.photo,
    );
    insUR.run(userId, ROLE.student, 1);
    const studentId = Number(insStudent.run(userId, sectionId, order).lastInsertRowid);
    if (s.enrolled) for (const t of terms) insEnroll.run(studentId, t, sectionId);
    s.parents.forEach((relation, p) => {
      // Only a Vasi costs a draw here, because the && stops early for the other two. Adding one to
      // a student therefore shifts the stream by more than addUser's own draws.
      const female = relation === 'Anne' || (relation === 'Vasi' && rnd.chance(0.5));
      const first =
        relation === 'Vasi' ? (female ? 'Hatice' : 'Kemal') : female ? 'Fatma' : 'Mehmet';
      const last = relation === 'Vasi' ? 'Er' : s.last;
      // Student id and position make the address distinct among these parents without uniqueEmail:
      // student 97 gives n97.1 and n97.2.
      const pid = addUser(
        first,
        last,
        female ? 'K' : 'E',
        `veli.n${studentId}.${p + 1}@veli.${o.emailDomain}`,
        false,
        false,
      );
      insUR.run(pid, ROLE.parent, null);
      insParent.run(studentId, pid, relation);
    });
  });
}

/** Parent kinds; the first parent of a student is the one the school calls. */
function seedParentLinks({ db, all }: Step): void {
  const typeOf = new Map(PARENT_TYPES.map((t) => [t.name, t.id]));
  // No student has this id, so the very first parent counts as the start of a new student.
  let last = -1;
  const insLink = db.prepare('INSERT INTO parent_links VALUES (?, ?, ?)');
  for (const p of all<{ id: number; student_id: number; relation: string }>(
    'SELECT id, student_id, relation FROM parents ORDER BY student_id, id',
  )) {
    // Rows come sorted by student, so a parent is the first exactly when the student differs from
    // the previous row. Parents 8 and 9 of student 5 get 1 and 0.
    insLink.run(p.id, typeOf.get(p.relation) ?? 3, p.student_id === last ? 0 : 1);
    last = p.student_id;
  }
}

/** Advisors: the teacher of a class's first course. */
function seedAdvisors({ db, all }: Step): void {
  // A teacher can hold the first course of several classes. The repeated insert is then ignored,
  // which relies on `user_id` being unique, and the existing advisor row serves each of those
  // classes.
  const insAdvisor = db.prepare('INSERT OR IGNORE INTO advisors (user_id) VALUES (?)');
  const insSA = db.prepare(
    'INSERT INTO section_advisors VALUES (?, (SELECT id FROM advisors WHERE user_id = ?))',
  );
  for (const s of all<{ section_id: number; instructor_id: number }>(
    `SELECT section_id, instructor_id FROM section_courses sc
      WHERE id = (SELECT min(id) FROM section_courses WHERE section_id = sc.section_id)
      ORDER BY section_id`,
  )) {
    // The advisor has to be there first, or the subselect in the next insert finds no row and
    // yields NULL.
    insAdvisor.run(s.instructor_id);
    insSA.run(s.section_id, s.instructor_id);
  }
}

/**
 * `q` is the question count and equals `c` + `w` + `e`: correct, wrong and empty. Both `draw` and
 * `sum` keep this.
 */
interface Counts {
  q: number;
  c: number;
  w: number;
  e: number;
}
/**
 * Four wrong answers cancel one correct. Of 10 questions, 7 correct and 2 wrong give 65; 0 correct
 * and 6 wrong give -15. `q` has to be above zero, and `draw` gives at least 4.
 */
const ratio = (x: Counts) => round1(((x.c - x.w / 4) / x.q) * 100);
const sum = (l: Counts[]): Counts => ({
  q: l.reduce((n, x) => n + x.q, 0),
  c: l.reduce((n, x) => n + x.c, 0),
  w: l.reduce((n, x) => n + x.w, 0),
  e: l.reduce((n, x) => n + x.e, 0),
});
// Levels that land a course in ≥ 70, 50–70, < 50 and below zero; `null` leaves it unrated.
const DEMO_LEVELS: (number | null)[] = [0.9, 0.66, 0.35, null, 0, 0.8];

/** Success snapshots: course → subject → child subject rows, every colour band among them. */
function seedSuccessRows({ db, rnd, o, all }: Step, demo: number | undefined): void {
  const asOf = utcStamp(o.now);
  const subjectsOf = new Map<number, { id: number; name: string }[]>();
  for (const s of all<{ id: number; course_id: number; name: string }>(
    'SELECT id, course_id, name FROM subjects ORDER BY id',
  )) {
    const l = subjectsOf.get(s.course_id) ?? [];
    l.push(s);
    subjectsOf.set(s.course_id, l);
  }
  const insRow = db.prepare(`INSERT INTO success_rows (student_id, term_id, course_id,
    parent_subject_id, parent_subject, child_subject_id, child_subject, question_count, correct,
    wrong, empty, net, success_ratio, is_recent, as_of_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // With q 10, level 0.66 and a middle draw of 0.5, c is 7, w is 2 and e is 1. The clamp keeps c
  // between 0 and q when the noise pushes a level past either end, so w and e cannot go negative.
  const draw = (level: number): Counts => {
    const q = rnd.int(4, 12);
    const c = Math.min(q, Math.max(0, Math.round(q * (level + (rnd.next() - 0.5) * 0.1))));
    const w = Math.round((q - c) * 0.6);
    return { q, c, w, e: q - c - w };
  };
  // One course tree per student and term, so a student enrolled in two terms gets two independent
  // sets of figures.
  for (const en of all<{ student_id: number; term_id: string; fos_id: number }>(
    `SELECT e.student_id, e.term_id, sec.fos_id FROM enrollments e
       JOIN sections sec ON sec.id = e.section_id ORDER BY e.student_id, e.term_id`,
  )) {
    const isDemo = en.student_id === demo;
    FIELD_COURSES[en.fos_id].forEach((course, ci) => {
      // Here null means unrated and undefined means draw a level. The modulo starts the list
      // again, so a seventh course gets 0.9 like the first.
      const forced = isDemo ? DEMO_LEVELS[ci % DEMO_LEVELS.length] : undefined;
      const unrated = forced === null || (!isDemo && rnd.chance(0.04));
      // A forced null also lands in the drawn branch, so an unrated course still has counts and
      // only lacks its ratio. About 3 in 100 levels are 0, which brings ratios below zero.
      const level =
        typeof forced === 'number' ? forced : rnd.chance(0.03) ? 0 : 0.1 + rnd.next() * 0.85;
      const subjects = rnd.shuffle(subjectsOf.get(course) ?? []).slice(0, 3);
      // All children of a course share its level, so their figures stay close. Child ids come from
      // the subject id: subject 12 gives 121 and 122, which stays unambiguous for up to nine
      // kinds.
      const tree = subjects.map((s) => ({
        s,
        children: CHILD_KINDS.slice(0, 2).map((kind, k) => ({
          id: s.id * 10 + k + 1,
          name: `${s.name} – ${kind}`,
          counts: draw(level),
        })),
      }));
      // Totals are added up from the children rather than drawn, so each subject and course row
      // equals the sum of the rows below it.
      const subjectCounts = tree.map((t) => sum(t.children.map((c) => c.counts)));
      const total = sum(subjectCounts);
      // The two nullable arguments set the depth: both null writes a course row, `ps` alone a
      // subject row, both a child row.
      const put = (
        x: Counts,
        ps: { id: number; name: string } | null,
        ch: { id: number; name: string } | null,
        r: number | null,
        recent: number | null,
      ) =>
        insRow.run(
          en.student_id,
          en.term_id,
          course,
          ps?.id ?? null,
          ps?.name ?? null,
          ch?.id ?? null,
          ch?.name ?? null,
          x.q,
          x.c,
          x.w,
          x.e,
          x.c - x.w / 4,
          r,
          recent,
          asOf,
        );
      put(total, null, null, unrated ? null : ratio(total), null);
      tree.forEach((t, k) => {
        put(subjectCounts[k], t.s, null, ratio(subjectCounts[k]), null);
        for (const ch of t.children) put(ch.counts, t.s, ch, ratio(ch.counts), null);
      });
      // The last week's figures of the first course: a recent row beside the full snapshot.
      if (ci === 0) put(total, null, null, ratio(total), 1);
    });
  }
}

/** Wrong or empty answers of the trial exams, over the catalogue's questions. */
function seedTrialWrongAnswers({ db, rnd, all }: Step): void {
  const questions = all<{ id: number; number: number; correct_letter: string }>(
    'SELECT id, number, correct_letter FROM questions ORDER BY id',
  );
  const exams = all<{ id: string }>('SELECT id FROM trial_exams ORDER BY id').map((e) => e.id);
  const insTW = db.prepare(`INSERT INTO trial_wrong_answers (trial_result_id, student_id,
    exam_type_id, question_id, question_number, answer_letter, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const tr of all<{
    id: number;
    student_id: number;
    exam_id: string;
    announce_date: string;
  }>(
    `SELECT r.id, r.student_id, r.exam_id, e.announce_date FROM trial_results r
       JOIN trial_exams e ON e.id = r.exam_id ORDER BY r.id`,
  )) {
    // The type follows the exam's place in the sorted id list, even places 1 and odd places 3, so
    // all results of one exam share a type.
    const type = exams.indexOf(tr.exam_id) % 2 === 0 ? 1 : 3;
    const n = rnd.int(2, 5);
    for (let k = 0; k < n; k += 1) {
      const q = rnd.pick(questions);
      // About three in ten answers stay empty. The others are drawn from the four letters left
      // once the correct one is removed.
      const letter = rnd.chance(0.3)
        ? ''
        : rnd.pick(['A', 'B', 'C', 'D', 'E'].filter((l) => l !== q.correct_letter));
      insTW.run(
        tr.id,
        tr.student_id,
        type,
        q.id,
        k + 1 + rnd.int(0, 30),
        letter,
        `${tr.announce_date}T09:00:00.000Z`,
      );
    }
  }
}

/** Help requests: the demo student's first answers of each kind, and a few others. */
function seedHelpRequests({ db, rnd, one, all }: Step, demo: number | undefined): void {
  const insHelp = db.prepare(`INSERT INTO help_requests (answer_kind, answer_id, session_date,
    session_campus, session_description, instructors, is_online, is_completed)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The session falls on the day of the answer: the first ten characters of the timestamp are its
  // date.
  const help = (kind: string, id: number, at: string) =>
    insHelp.run(
      kind,
      id,
      at.slice(0, 10),
      'Kadıköy Kampüsü',
      'Soru çözüm etüdü',
      'Elif Şahin',
      rnd.chance(0.5) ? 1 : 0,
      rnd.chance(0.5) ? 1 : 0,
    );
  for (const a of all<{ id: number; student_id: number; created_at: string }>(
    'SELECT id, student_id, created_at FROM student_answers ORDER BY id',
  ))
    if (rnd.chance(0.02)) help('assignment', a.id, a.created_at);
  if (demo === undefined) return;
  // Taken by lowest id, not by chance, so the demo student has assignment requests whenever there
  // are answers at all.
  for (const a of all<{ id: number; created_at: string }>(
    'SELECT id, created_at FROM student_answers WHERE student_id = ? ORDER BY id LIMIT 2',
    demo,
  ))
    help('assignment', a.id, a.created_at);
  const t = one<{ id: number; created_at: string } | undefined>(
    'SELECT id, created_at FROM trial_wrong_answers WHERE student_id = ? ORDER BY id LIMIT 1',
    demo,
  );
  if (t) help('trial', t.id, t.created_at);
}
