// Writes the laid-out demo school into the database, in the order the random source expects.
import type { Database, Statement } from 'better-sqlite3';
import {
  ATTEND_TYPES,
  CAMPUSES,
  COURSES,
  FIELDS,
  LEVELS,
  ROLES,
  SLOTS,
  TRIAL_GROUPS,
} from './catalog';
import { addDays } from './clock';
import { ROAD_INDEXES, SCHEMA } from './schema';
import { CURRENT_TERM_ID, ORGANIZATION_ID, PREVIOUS_TERM_ID, type SeedState } from './seed_base';

/** Prepares one statement of the seeding transaction. */
type Insert = (sql: string) => Statement<unknown[]>;

/** Writes everything in one transaction, in the order the random source expects. */
export function writeDatabase(db: Database, st: SeedState): void {
  // The tables must exist before the transaction starts, because better-sqlite3 compiles a
  // statement against the current schema when it is prepared.
  db.exec(SCHEMA);
  db.exec(ROAD_INDEXES);
  // Each call compiles its SQL again, nothing is kept here. That is why the writers prepare once
  // outside the loop for the larger tables and inline only for small catalogue tables.
  const ins: Insert = (sql) => db.prepare(sql);
  // A throw in any writer rolls back every row, while the tables created above stay. writeSchool
  // and writeAttendance both draw from the shared `rnd` in the state, so swapping them, or adding
  // a draw to the first, changes the values the second writes. The last two writers draw nothing.
  db.transaction(() => {
    writeSchool(ins, st);
    writeAttendance(ins, st);
    writeAssignments(ins, st);
    writeTrialExams(ins, st);
  })();
  // Runs after the commit, so that the planner's statistics describe the filled tables and not
  // empty ones.
  db.exec('ANALYZE');
}

/** The school: organisation, campuses, roles, files, people, terms, sections and courses. */
/** Photos are PNG pictures, question images SVG (what the storage route sends for each). */
const mimeOf = (kind: string) => (kind === 'photo' ? 'image/png' : 'image/svg+xml');

/**
 * Rows go in after the rows they point to: files before the users with photos, users before
 * students, fields and levels before sections, terms and sections before enrollments. Most inserts
 * name no columns, so their values must follow the column order of the schema.
 */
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
  // One stamp, 480 minutes into the day `prevStart`, serves both time columns of the files and the
  // creation time of each user.
  const createdAt = stamp(prevStart, 480);
  const meta = ins('INSERT INTO meta (key, value) VALUES (?, ?)');
  meta.run('seed', String(o.seed));
  // moveDemoToToday reads this day back to work out how far to shift the calendar; without the row
  // it returns 0 and moves nothing.
  meta.run('seeded_on', today);
  ins('INSERT INTO organizations VALUES (?, ?)').run(ORGANIZATION_ID, 'Kavenem Eğitim Kurumları');
  for (const c of CAMPUSES) ins('INSERT INTO campuses VALUES (?, ?, ?)').run(c.id, c.code, c.name);
  // The flag becomes 1 or 0 because better-sqlite3 refuses to bind a JavaScript boolean.
  for (const r of ROLES)
    ins('INSERT INTO roles VALUES (?, ?, ?, ?)').run(r.id, r.name, r.code, r.staff ? 1 : 0);
  const insFile = ins('INSERT INTO files VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const f of files)
    insFile.run(f.id, f.path, mimeOf(f.kind), f.kind, f.label, f.color, createdAt, createdAt);
  // Three of the 21 columns are fixed in the SQL (is_active, city_id and last_logged_on), so `run`
  // passes 18 values. Adding a column means changing the list, the placeholders and the arguments
  // together.
  const insUser = ins(`INSERT INTO users (id, uuid, organization_id, email, password_hash,
    first_name, last_name, gsm, alternative_gsm, tckn, gender, birth_date, is_student, is_active,
    photo_file_id, address_line1, address_line2, city_id, district_id, last_logged_on, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 34, ?, NULL, ?)`);
  // JavaScript evaluates arguments from left to right, so each user takes a tckn() value, then a
  // street, a house number and a district. Reordering these arguments, or the users, gives other
  // data for the same seed.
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
  // `st` is a student inside this loop and hides the seed state. Each student is enrolled in both
  // terms with the same section.
  for (const st of students) {
    insStudent.run(st.id, st.user.id, st.section, 1, st.order);
    insEnroll.run(st.id, CURRENT_TERM_ID, st.section);
    insEnroll.run(st.id, PREVIOUS_TERM_ID, st.section);
  }
  const insParent = ins('INSERT INTO parents (student_id, user_id, relation) VALUES (?, ?, ?)');
  for (const p of parents) insParent.run(p.student, p.user.id, p.relation);
  // The counter runs across all courses, so the nth course gets ids 2n-1 (TYT) and 2n (AYT): the
  // third gets 5 and 6. Reordering COURSES therefore renumbers these rows.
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
  // The last value is the type's position in ATTEND_TYPES, counted from 0.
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
    // The delay of 2 to 30 minutes is drawn only for sessions that are not open, so changing a
    // session's state also shifts all later draws.
    const completedOn = done ? stamp(s.date, s.end + rnd.int(2, 30)) : null;
    const approver = operators.get(section.campus)!;
    // Approval comes at least 40 minutes after the end, later than the longest completion delay.
    // The cap at 1439, the last minute of a day, keeps it on the session's date: an end at 1290
    // plus 180 would be 1470 and becomes 1439.
    const confirmedOn =
      s.state === 'approved' ? stamp(s.date, Math.min(s.end + rnd.int(40, 180), 1439)) : null;
    // Slots are stored counted from 1, so the first entry of SLOTS is written as "[1]"; a start
    // that is not in SLOTS gives -1 here and is written as "[99]".
    const slot = SLOTS.indexOf(s.start);
    // The approver's name is written only together with `confirmedOn`. keepOneRunning later sorts
    // sessions without confirmed_by first when it picks one to move.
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
    // Each section with a session needs an entry in `studentsOf`, even an empty list; a missing
    // one throws and undoes the whole seeding.
    for (const st of studentsOf.get(s.section)!) {
      // An open session still gets one row per student, with no mark yet. It leaves before the
      // draws below and so uses none of them.
      if (!done) {
        insDetail.run(s.id, st.id, null, null, null, null, null, created, null, null);
        continue;
      }
      // The student's factor pushes the draw towards the upper limits. A draw of 0.93 gives 0.921
      // with factor 0.99, which is type 1, but 0.967 with factor 1.04, which is type 0.
      const r = rnd.next() * (absence.get(st.id) ?? 1);
      const type = r < 0.9 ? 2 : r < 0.95 ? 1 : 0;
      // The number of draws depends on the type: type 2 takes no more, type 1 takes one for its
      // reason, and type 0 takes one here and another only when excused.
      const excused = type === 0 ? rnd.chance(0.3) : false;
      const reason =
        type === 0
          ? excused
            ? rnd.pick(['Sağlık raporu', 'Aile ziyareti', 'Okul gezisi'])
            : null
          : type === 1
            ? rnd.pick(['Geç geldi', 'Erken ayrıldı', null])
            : null;
      // Type 1 counts as attended, and its reason, which may be null, is stored with `allowed` at
      // 0. Only an excused type 0 gets `allowed` 1 and the teacher's name beside it.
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
    // The question count comes from the list itself, so it agrees with the question rows written
    // next.
    insExam.run(e.id, e.code, e.name, e.subject, e.course, e.questions.length, e.author);
    for (const q of e.questions) insQ.run(q.id, e.id, q.number, q.letter, q.child, q.image);
  }
  const insA = ins('INSERT INTO assignments VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // All assignments belong to the current term, whatever the date in `given`.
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
  // The second date is two days after the exam, and the stamp is 600 minutes into that same day:
  // an exam on 2026-12-12 gives 2026-12-14 for both.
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
    // Counts this exam's results that share a key with the current row. It scans all rows of the
    // exam on each call, so the work grows with the square of their number.
    const count = (f: (r: (typeof rows)[number]) => number, v: number) =>
      rows.filter((r) => f(r) === v).length;
    for (const r of rows) {
      const section = sectionById(r.student.section);
      // Ranks come as section, campus and global, under the keys `total`, `g1` for the second
      // group and `g1c0` for that group's first course. A missing key makes the destructuring
      // throw.
      const [sr, cr, gr] = r.ranks.get('total')!;
      // Groups and courses are matched by position, so `r.groups` must keep the order of
      // TRIAL_GROUPS and of each group's courses.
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
            // A course entry uses the same key names as its group, so `group_net` holds the
            // course's own net here.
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
      // The three counts are the sizes behind the ranks: they cover students with a result in this
      // exam, not everyone enrolled.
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
