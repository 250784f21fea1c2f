// The seed's calendar: who teaches which class, the two terms, and the timetable of sessions with
// their states.
import { FIELD_COURSES, LESSON_MINUTES, SLOTS } from './catalog';
import { addDays, localMinutes } from './clock';
import {
  CURRENT_TERM_ID,
  PREVIOUS_TERM_ID,
  type Base,
  type School,
  type Session,
  type Staff,
  type Teaching,
  type Terms,
  type UserRow,
} from './seed_base';

/**
 * Who teaches what: every section has its field's courses, each with one teacher; the first
 * mathematics teacher has the big hall.
 */
export function seedTeaching(st: Base & Staff & School) {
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
export function seedTerms(st: Base) {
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
 * Timetable and states. Sessions of the same section or teacher never overlap; the last week's
 * are mostly approved, some only completed, a few never taken, earlier ones approved; today and
 * later are open.
 */
export function seedTimetable(st: Base & Staff & School & Teaching & Terms) {
  const {
    o,
    rnd,
    today,
    teacherA,
    teacherB,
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

  // States: today and later are open; the earlier days of the term were all taken and approved
  // but for the last seven, the week the pending work is in: mostly approved, some completed and
  // waiting for approval, a few never taken.
  const weekStart = addDays(today, -7);
  for (const s of sessions) {
    if (s.date >= today) continue;
    if (s.term === PREVIOUS_TERM_ID) s.state = 'approved';
    else {
      const r = rnd.next();
      s.state =
        s.date < weekStart ? 'approved' : r < 0.75 ? 'approved' : r < 0.93 ? 'completed' : 'open';
    }
  }
  // The first teacher's last three days show one of each state, and two days back lies her one
  // untaken session: every other one of hers was taken.
  const cycle: Session['state'][] = ['completed', 'open', 'approved'];
  const untakenDay = addDays(today, -2);
  let untaken = false;
  for (const s of sessions) {
    if (s.teacher !== teacherA.id || s.date >= today) continue;
    const back = cycle.findIndex((_, k) => s.date === addDays(today, -(k + 1)));
    if (back >= 0) s.state = cycle[back];
    if (s.date === untakenDay) {
      s.state = untaken ? 'completed' : 'open';
      untaken = true;
    } else if (s.state === 'open') s.state = 'approved';
  }
  // The second teacher has fallen behind: his last six days are untaken, sheets enough for
  // the browser tests that each need one nobody has started, on both devices at once.
  for (const s of sessions)
    if (s.teacher === teacherB.id && s.date < today && s.date >= addDays(today, -6))
      s.state = 'open';
  return { sessions };
}
