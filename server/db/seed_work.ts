// The seed's schoolwork: the exam catalogue, the assignments given with their results, and the
// trial exams with their ranks.
import { COURSES, TRIAL_GROUPS } from './catalog';
import { addDays } from './clock';
import {
  CURRENT_TERM_ID,
  PREVIOUS_TERM_ID,
  type Base,
  type Catalogue,
  type People,
  type School,
  type Staff,
  type Terms,
  type Timetable,
} from './seed_base';

/** Catalogue of assignable exams with their questions. */
export function seedCatalogue(st: Base & Staff & People) {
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
  // Runs on through the whole catalogue instead of restarting per exam, which keeps both the
  // question ids and the image paths unique.
  let questionId = 0;
  for (const c of COURSES)
    c.subjects.forEach((name, k) => {
      const subject = { id: subjects.length + 1, course: c.id, name, order: k + 1 };
      subjects.push(subject);
      // Four per subject: a class given one most days of the term still has some left to give.
      for (let t = 1; t <= 4; t += 1) {
        // Built from the number of exams so far, so the first is '1001'. It relies on the push
        // below happening before the next round.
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
        // Each course in COURSES needs an entry in `teachersByCourse`, since the ! only silences
        // the compiler. The draw comes after the questions' draws and is part of the seed's order.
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
export function seedAssignments(st: Base & School & Timetable & People & Catalogue) {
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
  // For a completed result c, w and e add up to the exam's question count; otherwise all three are
  // 0 and both times are null.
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
  // Keys of class and exam, so that no class is given the same exam twice.
  const given = new Set<string>();
  // About two a week per class: at most one a day, given in one of the day's lessons; and every
  // class one in its last days, so that today's sheets all have recent results to show.
  const classDays = new Set<string>();
  const lastGiven = new Map<number, string>();
  // The sessions have to come in date order, because `lastGiven` is overwritten on each hand-out
  // and read below as the latest date so far.
  for (const s of sessions) {
    if (s.term !== CURRENT_TERM_ID || s.date > today || classDays.has(`${s.section}:${s.date}`))
      continue;
    // Marked before the draw, so the later lessons of the day get no second try and the 0.3 chance
    // holds per class and day, not per lesson.
    classDays.add(`${s.section}:${s.date}`);
    // With today 2026-12-16, a lesson from 12-12 to 12-15 is due if the class last got one before
    // 12-10. A class with none yet compares as '', which sorts before any date.
    const due =
      s.date < today &&
      s.date >= addDays(today, -4) &&
      (lastGiven.get(s.section) ?? '') < addDays(today, -6);
    if (!due && !rnd.chance(0.3)) continue;
    const pool = exams.filter((e) => e.course === s.course && !given.has(`${s.section}:${e.id}`));
    // A class that has had every exam of this course gets nothing, and the day stays marked.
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
    // Share of students done: 0.8 once the end date has passed, 0.5 while it runs, 0.1 on the day
    // of the lesson. With today 12-16, one given on 12-10 ended on 12-15 and gets 0.8.
    const done = a.end < today ? 0.8 : s.date < today ? 0.5 : 0.1;
    // Inside this loop `st` is a student and hides the function's parameter.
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
        // Only missed questions get an answer row, and their number matches the result. Of 12
        // questions with c 8, w 3 and e 1, four distinct ones are taken: the first three get a
        // wrong letter, the last an empty one.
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
export function seedTrialExams(st: Base & School & Terms & People) {
  const { rnd, today, students, prevLast, sectionById } = st;
  // Dates count back from today for the current term. In the previous term 25 and 12 come out as
  // 15 and 2 days before `prevLast`.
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
  // Drawn once per student and reused for every exam, so a strong student stays strong from one
  // trial to the next.
  const ability = new Map(students.map((st) => [st.id, 0.35 + rnd.next() * 0.55]));
  const trialRows: {
    exam: string;
    student: (typeof students)[number];
    total: Score;
    groups: { score: Score; courses: Score[] }[];
    ranks: Map<string, [number, number, number]>;
  }[] = [];
  for (const te of trialExams) {
    // Collected per exam, so ranks compare only students who sat the same one. Those skipped by
    // the chance below have no row and take no rank.
    const rows: typeof trialRows = [];
    for (const st of students) {
      if (!rnd.chance(0.92)) continue;
      const ab = ability.get(st.id)!;
      const groups = TRIAL_GROUPS.map((g) => {
        const courses = g.courses.map((cr) => {
          const q = cr.questions;
          // With q 40, ability 0.8 and a draw of 0.9 the share is 0.92 and c is 37. High ability
          // plus noise can pass 1, so c is capped at q, which keeps the range for w valid.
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
    // Keys are 'total', then 'g0' for a group and 'g0c1' for a course in it. The numbers are
    // positions in TRIAL_GROUPS, so reordering that list changes what a key refers to.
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
      // Sorts the nets of each scope once and returns a lookup, so the lists are not rebuilt for
      // every student.
      const rankIn = (scope: (r: (typeof rows)[number]) => number) => {
        const byScope = new Map<number, number[]>();
        for (const r of rows) {
          const l = byScope.get(scope(r)) ?? [];
          l.push(value(r));
          byScope.set(scope(r), l);
        }
        for (const l of byScope.values()) l.sort((a, b) => b - a);
        // The first position of an equal net is the rank, so ties share one and the next is
        // skipped: 80, 75, 75, 60 give 1, 2, 2, 4.
        return (r: (typeof rows)[number]) => byScope.get(scope(r))!.indexOf(value(r)) + 1;
      };
      const sec = rankIn((r) => r.student.section);
      const cam = rankIn((r) => sectionById(r.student.section).campus);
      const glo = rankIn(() => 0);
      // The order is fixed as class, campus, overall; a reader of `ranks` has to take the three by
      // position.
      for (const r of rows) r.ranks.set(key, [sec(r), cam(r), glo(r)]);
    }
    trialRows.push(...rows);
  }
  return { trialExams, trialRows };
}
