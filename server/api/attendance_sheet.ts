// The attendance sheet as it opens: one session's rows with each student's assignments and
// earlier absences, the class's recent assignments and its most missed questions. The reply is
// written member by member in its records' order.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { addDays, localDate, utcStamp } from '../db/clock';
import { loadMaster, requireStaff, type ApiContext } from './access';
import { JsonText } from './json_text';
import { idParam, type Params } from './params';
import { fullNameOf, type Json, type SessionInfo } from './attendance_sessions';
import { attendTypes, jsonBool, masterJson, SHEET_ROWS, sessionInfo } from './sheet_records';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Local midnight of a day as a UTC stamp, to compare with the stored UTC stamps. */
function dayStart(ctx: ApiContext, date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return utcStamp(new Date(Date.UTC(y, m - 1, d) - ctx.settings.utcOffsetMinutes * 60_000));
}

/** The sheet's students, for the lists gathered beside its rows. */
const SHEET_STUDENTS = 'SELECT student_id FROM attendance_details WHERE master_id = :master';

/** The class's assignments of the term: the members every student's record of one shares. */
const CLASS_ASSIGNMENTS = `SELECT a.id, a.end_date, e.question_count,
        json_object('name', e.name, 'courses_subjects', json_array(co.name || ': ' || su.name),
                    'question_count', e.question_count) head
    FROM assignments a
    JOIN leaflet_exams e ON e.id = a.exam_id
    JOIN courses co ON co.id = e.course_id
    JOIN subjects su ON su.id = e.subject_id
   WHERE a.term_id = :term AND a.section_id = :section`;

/**
 * Their results for the sheet's students, by student, oldest first: as one text of numbers, six
 * a result, for a row handed to JavaScript costs more than SQLite's work on it.
 */
const CLASS_RESULTS = `SELECT group_concat(
        r.student_id || ' ' || r.assignment_id || ' ' || r.completed || ' ' || r.correct || ' ' ||
        r.wrong || ' ' || r.empty, ' ' ORDER BY r.student_id, a.given_on, a.id)
    FROM assignments a
    JOIN assignment_results r ON r.assignment_id = a.id
   WHERE a.term_id = :term AND a.section_id = :section
     AND r.student_id IN (${SHEET_STUDENTS})`;

/**
 * The students' absences in the term before this session, by student, newest first, each as its
 * student's id and the JSON of its record up to its place in the list, one a line. They are
 * found from the students through the marks' student index: left to itself the planner starts
 * from all of the term's sessions.
 */
const EARLIER_ABSENCES = `SELECT group_concat(ab.student_id || ' ' || json_object(
        'id', ab.id, 'attendance_master_id', ab.master_id, 'student_id', ab.student_id,
        'date', am.date, 'level_term_section_id', am.section_id, 'student_user_id', u.uuid,
        'student_fullname', u.first_name || ' ' || u.last_name,
        'attend_type_id', ab.attend_type_id, 'attended', ${jsonBool('ab.attended')},
        'allowed', ${jsonBool('ab.allowed')}, 'allowed_reason', ab.allowed_reason,
        'allowed_by', ab.allowed_by, 'created_on', ab.created_on, 'created_by', ab.created_by,
        'updated_on', ab.updated_on, 'updated_by', ab.updated_by,
        'extra_data', json_object('course_name', co.name)),
        char(10) ORDER BY ab.student_id, am.date DESC, am.start_time DESC, ab.id)
    FROM attendance_details ab
   CROSS JOIN attendance_masters am ON am.id = ab.master_id
    JOIN courses co ON co.id = am.course_id
    JOIN students st ON st.id = ab.student_id JOIN users u ON u.id = st.user_id
   WHERE ab.student_id IN (${SHEET_STUDENTS}) AND ab.attend_type_id = 0
     AND am.term_id = :term AND am.deleted_on IS NULL
     AND (am.date < :date OR (am.date = :date AND am.start_time < :start))`;

/** A number as JSON writes it: what is not finite is null. */
const num = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/** Text grouped by student, in the order it was added. */
class ByStudent {
  private readonly lists = new Map<number, string[]>();
  add(student: number, text: string): void {
    const l = this.lists.get(student);
    if (l) l.push(text);
    else this.lists.set(student, [text]);
  }
  list(student: number): string[] {
    return this.lists.get(student) ?? [];
  }
}

/**
 * The sheet's rows as one JSON array: each record with the student's assignments and earlier
 * absences. Written as text from SQLite's JSON of each record and plain numbers: a sheet holds
 * a thousand assignment and absence records, and building them as objects to serialise them
 * again was most of the request.
 */
function sheetJson(ctx: ApiContext, s: SessionInfo, today: string): string {
  const args = {
    master: s.id,
    term: s.term_id,
    section: s.section_id,
    date: s.date,
    start: s.start_time,
    storage: ctx.settings.publicStorageBase,
  };
  const pick = <K extends keyof typeof args>(...keys: K[]) =>
    Object.fromEntries(keys.map((k) => [k, args[k]]));
  const shared = new Map<number, { head: string; open: string; questions: number }>();
  for (const a of prepared(ctx.db, CLASS_ASSIGNMENTS).all(pick('term', 'section')) as {
    id: number;
    end_date: string | null;
    question_count: number;
    head: string;
  }[]) {
    const head = a.head.slice(1, -1);
    const status = a.end_date !== null && a.end_date < today ? 'Süresi Doldu' : 'Devam Ediyor';
    shared.set(a.id, {
      head,
      questions: a.question_count,
      open:
        `${head},"correct_answers_count":null,"wrong_answers_count":null,` +
        `"empty_answers_count":null,"net_answers_count":null,"success_ratio":null,` +
        `"completed":false,"complete_status_name":"${status}"}`,
    });
  }
  const done = new ByStudent();
  const open = new ByStudent();
  const ratios = new Map<number, number[]>();
  const numbers = (
    (prepared(ctx.db, CLASS_RESULTS)
      .pluck()
      .get(pick('master', 'term', 'section')) as string | null) ?? ''
  )
    .split(' ')
    .map(Number);
  for (let i = 0; i + 5 < numbers.length; i += 6) {
    const [student, assignment, completed, correct, wrong, empty] = numbers.slice(i, i + 6);
    const a = shared.get(assignment);
    if (!a) continue;
    if (completed !== 1) {
      open.add(student, `{"student_id":${student},${a.open}`);
      continue;
    }
    done.add(
      student,
      `{"student_id":${student},${a.head},"correct_answers_count":${correct},` +
        `"wrong_answers_count":${wrong},"empty_answers_count":${empty},` +
        `"net_answers_count":${num(correct - wrong / 4)},` +
        `"success_ratio":${num(Math.trunc((correct * 100) / a.questions))},` +
        `"completed":true,"complete_status_name":"Tamamlandı"}`,
    );
    const l = ratios.get(student) ?? [];
    l.push((correct * 100) / a.questions);
    ratios.set(student, l);
  }
  const absences = new ByStudent();
  const lines = prepared(ctx.db, EARLIER_ABSENCES)
    .pluck()
    .get(pick('master', 'term', 'date', 'start')) as string | null;
  // A record's text holds no line break: JSON writes one inside a string as "\n".
  for (const line of lines === null ? [] : lines.split('\n')) {
    const space = line.indexOf(' ');
    const student = Number(line.slice(0, space));
    const order = absences.list(student).length + 1;
    absences.add(
      student,
      `${line.slice(space + 1, -1)},"desc_order":${order},"lag_desc_order":${order > 1 ? order - 1 : null}}`,
    );
  }
  const rows = prepared(ctx.db, SHEET_ROWS).raw(true).all(pick('master', 'storage')) as [
    number,
    string,
  ][];
  const parts = rows.map(([student, row]) => {
    const mine = ratios.get(student) ?? [];
    const avg = mine.length === 0 ? null : round2(mine.reduce((a, b) => a + b, 0) / mine.length);
    const d = done.list(student);
    const o = open.list(student);
    const ab = absences.list(student);
    return (
      `${row.slice(0, -1)},"assignment_status":{"complete":{"count":${d.length},` +
      `"success_ratio_avg":${avg === null ? null : num(avg)},"assignments":[${d.join(',')}]},` +
      `"incomplete":{"count":${o.length},"assignments":[${o.join(',')}]}},` +
      `"non_attendance":{"count":${ab.length},"details":[${ab.join(',')}]}}`
    );
  });
  return `[${parts.join(',')}]`;
}

/** One of the class's recent assignments with its class averages. */
interface RecentAssignment {
  id: number;
  given_on: string;
  end_date: string | null;
  exam_id: string;
  name: string;
  question_count: number;
  course_name: string;
  subject_name: string;
  students: number;
  done: number;
  correct: number | null;
  wrong: number | null;
  empty: number | null;
}

/** The class's assignments of the seven days up to the session, oldest first. */
function recentAssignments(ctx: ApiContext, s: SessionInfo): RecentAssignment[] {
  const from = dayStart(ctx, addDays(s.date, -7));
  const to = dayStart(ctx, addDays(s.date, 1));
  return prepared(
    ctx.db,
    `SELECT a.id, a.given_on, a.end_date, e.id exam_id, e.name, e.question_count,
              co.name course_name, su.name subject_name,
              (SELECT count(*) FROM assignment_results r WHERE r.assignment_id = a.id) students,
              (SELECT count(*) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) done,
              (SELECT avg(r.correct) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) correct,
              (SELECT avg(r.wrong) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) wrong,
              (SELECT avg(r.empty) FROM assignment_results r
                WHERE r.assignment_id = a.id AND r.completed = 1) empty
         FROM assignments a
         JOIN leaflet_exams e ON e.id = a.exam_id
         JOIN courses co ON co.id = e.course_id
         JOIN subjects su ON su.id = e.subject_id
        WHERE a.section_id = ? AND a.given_on >= ? AND a.given_on < ?
        ORDER BY a.given_on, a.id`,
  ).all(s.section_id, from, to) as RecentAssignment[];
}

/** A recent assignment as the class's summary lists it. */
const classAssignment = (a: RecentAssignment): Json => ({
  student_id: null,
  name: a.name,
  courses_subjects: [`${a.course_name}: ${a.subject_name}`],
  question_count: a.question_count,
  correct_answers_count: a.correct === null ? null : round2(a.correct),
  wrong_answers_count: a.wrong === null ? null : round2(a.wrong),
  empty_answers_count: a.empty === null ? null : round2(a.empty),
  net_answers_count:
    a.correct === null || a.wrong === null ? null : round2(a.correct - a.wrong / 4),
  success_ratio: a.correct === null ? null : Math.trunc((a.correct * 100) / a.question_count),
  completed: a.students > 0 && a.done === a.students,
  complete_status_name: `${a.done}/${a.students} öğrenci tamamladı`,
});

/**
 * The five questions most of the class got wrong in those assignments, with every answer: read
 * from the few assignments' results, not from every answer the sheet's students ever gave.
 */
function mostMissedQuestions(
  ctx: ApiContext,
  recent: readonly RecentAssignment[],
  masterId: number,
): Json[] {
  const missed = prepared(
    ctx.db,
    `SELECT q.id, q.number, q.correct_letter, f.path, e.id exam_id, e.name exam_name,
              t.given_on, t.n
         FROM (SELECT sa.question_id, a.given_on, count(*) n
                 FROM json_each(?) j
                CROSS JOIN assignments a ON a.id = j.value
                CROSS JOIN assignment_results r ON r.assignment_id = a.id
                CROSS JOIN student_answers sa ON sa.result_id = r.id
                WHERE sa.student_id IN
                      (SELECT student_id FROM attendance_details WHERE master_id = ?)
                GROUP BY sa.question_id ORDER BY n DESC, sa.question_id LIMIT 5) t
         JOIN questions q ON q.id = t.question_id
         JOIN leaflet_exams e ON e.id = q.exam_id
         JOIN files f ON f.id = q.image_file_id
        ORDER BY t.n DESC, q.id`,
  ).all(JSON.stringify(recent.map((a) => a.id)), masterId) as {
    id: number;
    number: number;
    correct_letter: string;
    path: string;
    exam_id: string;
    exam_name: string;
    given_on: string;
    n: number;
  }[];
  const answersOf = prepared(
    ctx.db,
    `SELECT u.first_name, u.last_name, sa.answer_letter FROM student_answers sa
       JOIN students st ON st.id = sa.student_id JOIN users u ON u.id = st.user_id
      WHERE sa.question_id = ?
        AND sa.student_id IN (SELECT student_id FROM attendance_details WHERE master_id = ?)
      ORDER BY st.sort_order, st.id`,
  );
  return missed.map((q) => {
    const students = answersOf.all(q.id, masterId) as {
      first_name: string;
      last_name: string;
      answer_letter: string;
    }[];
    return {
      leaflet_exam_id: q.exam_id,
      leaflet_exam_name: q.exam_name,
      start_date: q.given_on,
      leaflet_question_id: q.id,
      question_number: q.number,
      correct_answer_letter: q.correct_letter,
      original_file_name: q.path,
      students: students.map((x) => ({
        student_fullname: fullNameOf(x),
        student_answer_letter: x.answer_letter,
      })),
      count: q.n,
    };
  });
}

/** "get-attendance-detail": the whole sheet of one session. */
export function getAttendanceDetail(ctx: ApiContext, actor: Actor, p: Params): JsonText {
  requireStaff(actor);
  const masterId = idParam(p, 'master_id');
  loadMaster(ctx.db, actor, masterId);
  const s = sessionInfo(ctx, masterId);
  const today = localDate(ctx.now(), ctx.settings.utcOffsetMinutes);
  const recent = recentAssignments(ctx, s);
  const subjects = [...new Set(recent.map((a) => a.subject_name))];
  const ended = recent.filter((a) => a.end_date !== null && a.end_date <= today);

  // Written member by member in the record's order; the rows come from SQLite as JSON.
  const stats = {
    all: {
      assignments: recent.map(classAssignment),
      subjects_text: subjects.join(', '),
      subjects,
      count: recent.length,
    },
    submission_ended: { count: ended.length, assignments: ended.map(classAssignment) },
  };
  return new JsonText(
    `{"success":true,"error_message":null,"attendance_detail":${sheetJson(ctx, s, today)},` +
      `"attend_type":${JSON.stringify(attendTypes(ctx))},` +
      `"attendance_master":${JSON.stringify([masterJson(ctx, actor, s, true)])},` +
      `"assigments_stats":${JSON.stringify(stats)},` +
      `"questions_most_students_get_wrong":${JSON.stringify(mostMissedQuestions(ctx, recent, masterId))}}`,
  );
}
