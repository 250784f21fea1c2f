/*
 * Tests the student detail controller without any screen, over a scripted service and launcher.
 * Each test opens the route with arguments, creates the controller by hand and lets the opening
 * profile load finish, then changes the scripted answers, runs a load and reads the stored
 * observables. Besides the results, the tests pin how reloads behave: equal replies keep the
 * stored objects and wake no reader, failures still end the load, and a reply overtaken by a newer
 * load is dropped. Held replies make the order of arrival certain.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/base/base_model';
import { nav } from '../../../../core/kit';
import { StudentDetailController, chatNumber, chartPalette } from './student_detail_controller';
import {
  EXAM_JSON,
  FakeLauncher,
  FakeStudentDetailService,
  answerRow,
  successRow,
  type ServiceOp,
} from './student_detail_test_fixture';

const DETAIL = '/attendance/attendance_detail/student_detail';
const ARGS = {
  studentId: 42,
  id: '2f9c6a4e-1b7d-4c1e-9a55-0c3b8e7d1a01',
  termId: '2025',
  parentGsm: '0533 444 55 66',
};

/**
 * A timer runs after the promise callbacks already queued, so replies that are not held have been
 * applied when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Renewed before each test and not in `open`, so that a test can script answers before the
 * controller exists.
 */
let service: FakeStudentDetailService;
/**
 * Set by `open`, so it must not be read before that call.
 */
let launcher: FakeLauncher;

/** Opens the detail route with the arguments and creates its controller as the binding would. */
async function open(args: Record<string, unknown> = ARGS, opens = true) {
  // The controller takes the student from the current route's arguments, so the navigation has to
  // come before `onInit`.
  nav.toNamed(DETAIL, { arguments: args });
  launcher = new FakeLauncher(opens);
  const c = new StudentDetailController({ service, launcher });
  // Nothing registers the controller here, so its start hook is called by hand; it begins the
  // profile load, which the flush lets finish.
  c.onInit();
  await flush();
  return c;
}

beforeEach(() => {
  service = new FakeStudentDetailService();
  nav.reset();
  // The screen draws nothing, as only the route's name and arguments matter here.
  nav.setRoutes([{ name: DETAIL, screen: () => null }]);
});
afterEach(() => nav.reset());

/** Readers woken by `read` while `act` runs. */
async function wakes(read: () => unknown, act: () => Promise<void>): Promise<number> {
  // `autorun` runs once at the start, which brings the count to 0; from then on it counts real
  // wake-ups.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs++;
  });
  await act();
  stop();
  return runs;
}

describe('opening the detail', () => {
  // The last case shows the fallbacks together: term "2024", student 0, user "0" and "-" for the
  // parent's number.
  it.each<[string, Record<string, unknown>, [string, number, string, string]]>([
    ['every argument', ARGS, ['2025', 42, ARGS.id, '0533 444 55 66']],
    [
      'from the student list: no parent number',
      { studentId: 42, id: 'u-42', termId: '2025' },
      ['2025', 42, 'u-42', '-'],
    ],
    ['no term', { studentId: 42, id: 'u-42', parentGsm: '-' }, ['2024', 42, 'u-42', '-']],
    ['nothing at all', {}, ['2024', 0, '0', '-']],
  ])('%s', async (_n, args, [termId, studentId, userId, parentGsm]) => {
    const c = await open(args);
    expect([c.termId.peek(), c.studentId.peek(), c.userId.peek(), c.parentGsm.peek()]).toEqual([
      termId,
      studentId,
      userId,
      parentGsm,
    ]);
    // Compares the whole call list, so an extra query or a changed order fails as well.
    expect(service.calls).toEqual([
      { op: 'fetchStudentParentInfo', args: [studentId] },
      { op: 'fetchStudentProfileInfo', args: [studentId, termId] },
      { op: 'fetchStudentProfile', args: [userId] },
    ]);
    expect(c.selectedTab.peek()).toBe('Profil');
  });
});

describe('the profile load', () => {
  it('starts the three queries together and applies them once all three answered', async () => {
    // Held before the controller exists, because `onInit` sends the queries at once.
    const gate = service.hold('fetchStudentProfile');
    nav.toNamed(DETAIL, { arguments: ARGS });
    const c = new StudentDetailController({ service });
    c.onInit();
    // Checked before anything is awaited: if the queries ran one after another, only the first
    // would be here.
    expect(service.calls).toHaveLength(3);
    await flush();
    expect(c.isProfileLoaded.peek()).toBe(false);
    // The parent query has already answered, yet nothing is stored while the third is outstanding,
    // so the tab never mixes old and new records.
    expect(c.studentParentInfo.peek()).toBeNull();
    gate.release();
    await flush();
    expect(c.isProfileLoaded.peek()).toBe(true);
    expect(c.studentProfile.peek()?.usersByPk?.fullName).toBe('Zeynep Arslan');
    expect(c.studentProfileInfo.peek()?.studentsTermsEnrollments).toHaveLength(1);
    expect(c.studentParentInfo.peek()?.parents?.[0].parentType?.name).toBe('Baba');
  });

  it.each<[ServiceOp]>([
    ['fetchStudentProfile'],
    ['fetchStudentProfileInfo'],
    ['fetchStudentParentInfo'],
  ])('a failing %s leaves all three records as they were; the load still ends', async (op) => {
    const c = await open();
    const before = [c.studentProfile, c.studentProfileInfo, c.studentParentInfo].map((o) =>
      o.peek(),
    );
    // The other queries now bring different data, so applying part of the replies would show. The
    // failure is set last because it has to override one of these answers.
    service.answers.fetchStudentProfile = { users_by_pk: { fullName: 'Başka Biri' } };
    service.answers.fetchStudentParentInfo = { parents: [] };
    service.answers[op] = new Error('malformed reply');
    // Choosing "Profil" while it is already shown starts no load, so the test leaves the tab and
    // comes back.
    c.selectTab('Sınavlar');
    c.selectTab('Profil');
    await flush();
    expect(c.isProfileLoaded.peek()).toBe(true);
    expect(
      [c.studentProfile, c.studentProfileInfo, c.studentParentInfo].map((o) => o.peek()),
    ).toEqual(before);
    // Rules out a comparison of null with null, which would pass without proving anything.
    expect(before.every((r) => r !== null)).toBe(true);
  });

  it('a reload with the same replies keeps the stored records and wakes no reader of them', async () => {
    const c = await open();
    const stored = c.studentProfile.peek();
    const runs = await wakes(
      () => [c.studentProfile.value, c.studentProfileInfo.value, c.studentParentInfo.value],
      async () => {
        await c.fetchProfileData();
      },
    );
    expect(runs).toBe(0);
    // `toBe` asks for the same object, not just an equal one.
    expect(c.studentProfile.peek()).toBe(stored);
  });
});

describe('choosing a tab', () => {
  it.each<[string, ServiceOp[]]>([
    ['Profil', []],
    ['Ders Durumu', ['fetchLessonStatus']],
    ['Yanlış Cevaplar', ['fetchWrongAnswers']],
    ['Sınavlar', ['fetchStudentExams']],
  ])('%s starts its own load only', async (tab, ops) => {
    const c = await open();
    // Drops the three calls made on opening, so only those caused by the tab remain.
    service.calls.length = 0;
    c.selectTab(tab);
    await flush();
    expect(service.ops()).toEqual(ops);
    expect(c.selectedTab.peek()).toBe(tab);
  });

  it('"Profil" after another tab reloads the profile, showing the spinner meanwhile', async () => {
    const c = await open();
    c.selectTab('Ders Durumu');
    await flush();
    service.calls.length = 0;
    // Holding one of the three replies is enough to keep the whole load open.
    const gate = service.hold('fetchStudentParentInfo');
    c.selectTab('Profil');
    expect(c.isProfileLoaded.peek()).toBe(false);
    gate.release();
    await flush();
    expect(c.isProfileLoaded.peek()).toBe(true);
    expect(service.ops()).toHaveLength(3);
  });
});

/** Success rows labelled by "student_name" so that the tree can be read back. */
const row = (label: string, course: string | null, subject?: string | null, child?: string) =>
  successRow({
    student_name: label,
    course_name: course,
    course_parent_subject: subject ?? null,
    course_child_subject: child ?? null,
  });

/**
 * Reduces the list to the label of each course and the labels of its subject rows, so the expected
 * trees stay readable.
 */
const tree = (c: StudentDetailController) =>
  c.lessonList.peek().map((r) => [r.studentName, r.subjectRows.map((s) => s.studentName)]);

describe('the lesson tree', () => {
  // A row without a parent subject is a course, and one with a parent subject goes under the
  // courses of the same name. In the first case C also has a child subject and appears nowhere, so
  // rows at that depth are left out. The order of the rows does not matter for attaching.
  it.each<[string, JsonObject[], [string | undefined, (string | undefined)[]][]]>([
    [
      'A (M), B (M, S), C (M, S, K), D (T): [A holding B, D]',
      [row('A', 'M'), row('B', 'M', 'S'), row('C', 'M', 'S', 'K'), row('D', 'T')],
      [
        ['A', ['B']],
        ['D', []],
      ],
    ],
    [
      'subject rows before their course row are attached',
      [row('B1', 'M', 'S1'), row('B2', 'T', 'S2'), row('A', 'M'), row('D', 'T')],
      [
        ['A', ['B1']],
        ['D', ['B2']],
      ],
    ],
    [
      'only the parent subject decides: a row with a child subject but none above is a course',
      [row('A', 'M', null, 'X'), row('B', 'M', 'S')],
      [['A', ['B']]],
    ],
    [
      'a subject row of no course is dropped; two courses of one name both get it',
      [row('A1', 'M'), row('A2', 'M'), row('B', 'M', 'S'), row('Z', 'Q', 'S')],
      [
        ['A1', ['B']],
        ['A2', ['B']],
      ],
    ],
    ['only subject rows: no course at all', [row('B', 'M', 'S')], []],
  ])('%s', async (_n, rows, expected) => {
    service.answers.fetchLessonStatus = { V_STD_StudentSuccessByCourse: rows };
    const c = await open();
    await c.fetchLessonStatus();
    expect(tree(c)).toEqual(expected);
    expect(c.isLessonStatusLoaded.peek()).toBe(true);
  });

  it('course rows are the rows of the stored reply, not copies', async () => {
    const c = await open();
    await c.fetchLessonStatus();
    const rows = c.lessonStatus.peek()!.vSTDStudentSuccessByCourse!;
    // The subject rows hang on the stored row objects themselves, so the tree and the stored reply
    // share them; changing one changes the other.
    expect(c.lessonList.peek()[0]).toBe(rows[0]);
    expect(c.lessonList.peek()[0].subjectRows[0]).toBe(rows[1]);
  });

  it('a reload that brings the same tree leaves the list and its readers alone', async () => {
    const c = await open();
    await c.fetchLessonStatus();
    const runs = await wakes(
      () => c.lessonList.value,
      () => c.fetchLessonStatus(),
    );
    // The new reply is compared with the tree already held, and an equal one is not written to the
    // list.
    expect(runs).toBe(0);
    expect(tree(c)).toEqual([
      ['Zeynep Arslan', ['Zeynep Arslan']],
      ['Zeynep Arslan', []],
    ]);
  });

  it('a reload whose subject rows changed replaces the tree', async () => {
    const c = await open();
    await c.fetchLessonStatus();
    // The first course and its subject change along with the added row, and the old tree must be
    // gone entirely, not merged with the new one.
    service.answers.fetchLessonStatus = {
      V_STD_StudentSuccessByCourse: [row('A', 'M'), row('B', 'M', 'S'), row('B2', 'M', 'S2')],
    };
    await c.fetchLessonStatus();
    expect(tree(c)).toEqual([['A', ['B', 'B2']]]);
  });

  it('a failing reply keeps the tree; the load still ends', async () => {
    const c = await open();
    await c.fetchLessonStatus();
    const before = tree(c);
    service.answers.fetchLessonStatus = new Error('malformed reply');
    await c.fetchLessonStatus();
    expect(tree(c)).toEqual(before);
    expect(c.isLessonStatusLoaded.peek()).toBe(true);
  });

  // Index 3 in a tree of two becomes 1, index 1 stays, and an empty tree gives 0, not -1.
  it.each<[string, number, number, number]>([
    ['past the end of a shorter tree: the last course', 3, 2, 1],
    ['inside a shorter tree: kept', 1, 2, 1],
    ['past the end of an empty tree: the first place', 2, 0, 0],
  ])('the chosen course %s', async (_n, chosen, courses, expected) => {
    service.answers.fetchLessonStatus = {
      V_STD_StudentSuccessByCourse: ['A', 'B', 'C', 'D'].map((l) => row(l, l)),
    };
    const c = await open();
    await c.fetchLessonStatus();
    // Set after the first load, while there are four courses, so the index is valid until the
    // shorter reply comes.
    c.selectedLessonIndex.value = chosen;
    service.answers.fetchLessonStatus = {
      V_STD_StudentSuccessByCourse: ['A', 'B', 'C', 'D'].slice(0, courses).map((l) => row(l, l)),
    };
    await c.fetchLessonStatus();
    expect(c.lessonList.peek()).toHaveLength(courses);
    expect(c.selectedLessonIndex.peek()).toBe(expected);
  });

  // The second load brings an equal tree, and that must not move the choice back to the first
  // course.
  it('the chosen course survives a reload of the same tree', async () => {
    const c = await open();
    await c.fetchLessonStatus();
    c.selectedLessonIndex.value = 1;
    await c.fetchLessonStatus();
    expect(c.selectedLessonIndex.peek()).toBe(1);
  });
});

/**
 * Each triple is one answer row: course, parent subject, child subject. Null stands for a name
 * absent from the reply.
 */
const answers = (...rows: [string | null, string | null, string | null][]): JsonObject => ({
  MV_STD_WrongOrEmptyAnswers: rows.map(([course, subject, child]) =>
    answerRow({ course_name: course, parentsubject_name: subject, childsubject_name: child }),
  ),
});

/**
 * Turns the course objects and their observable sections into plain data, which can be compared as
 * a whole.
 */
const charts = (c: StudentDetailController) =>
  c.wrongAnswerCourses.peek().map((course) => ({
    course: course.courseName,
    total: course.totalCount,
    subjects: course.subjects.map((s) => [s.subjectName, [...s.childSubjects]]),
    sections: course.sections.peek().map((s) => [s.value, s.title, s.color]),
  }));

describe('the wrong answers charts', () => {
  it('groups by course and subject in order of first appearance, with their sections', async () => {
    service.answers.fetchWrongAnswers = answers(
      ['M', 'S1', 'c1'],
      ['M', 'S2', 'c2'],
      ['M', 'S1', 'c1'],
      ['T', null, null],
    );
    const c = await open();
    await c.fetchWrongAnswers();
    // Course M has three rows, two of them in S1, so its section is 2/3 of 100 with the count "2"
    // as title. The child subject c1 is listed twice: one entry per row, without removing
    // duplicates. Colours start again from the first for each course.
    expect(charts(c)).toEqual([
      {
        course: 'M',
        total: 3,
        subjects: [
          ['S1', ['c1', 'c1']],
          ['S2', ['c2']],
        ],
        sections: [
          [(2 / 3) * 100, '2', 0xff008ffe],
          [(1 / 3) * 100, '1', 0xff00e396],
        ],
      },
      {
        course: 'T',
        total: 1,
        subjects: [['Unknown Subject', ['Unknown Child Subject']]],
        sections: [[100, '1', 0xff008ffe]],
      },
    ]);
    const section = c.wrongAnswerCourses.peek()[0].sections.peek()[0];
    expect(section.radius).toBe(50);
    expect(section.titleStyle).toEqual({
      color: 0xffffffff,
      fontSize: 12,
      fontWeight: 700,
      lineHeight: 1.24,
      fontFamily: 'Montserrat',
    });
  });

  it('an absent course is "Unknown Course"; an empty name is a name of its own', async () => {
    // The fallback name replaces null only. Treating the empty string as absent would merge these
    // two courses into one.
    service.answers.fetchWrongAnswers = answers([null, 'S', 'c'], ['', 'S', 'c']);
    const c = await open();
    await c.fetchWrongAnswers();
    expect(charts(c).map((x) => x.course)).toEqual(['Unknown Course', '']);
  });

  it('seven subjects take the palette in order and start it over after the fifth', async () => {
    service.answers.fetchWrongAnswers = answers(
      ...[1, 2, 3, 4, 5, 6, 7].map((i): [string, string, string] => ['M', `S${i}`, 'c']),
    );
    const c = await open();
    await c.fetchWrongAnswers();
    // The sixth and seventh subjects, at positions 5 and 6, take the colours at positions 0 and 1
    // again.
    expect(charts(c)[0].sections.map((s) => s[2])).toEqual([
      0xff008ffe, 0xff00e396, 0xfffeb019, 0xffff4560, 0xff775dd0, 0xff008ffe, 0xff00e396,
    ]);
    expect(chartPalette).toHaveLength(5);
  });

  // An empty list and a missing one must both end as a finished load with no charts, not as a
  // failure.
  it.each<[string, JsonObject]>([
    ['no rows', { MV_STD_WrongOrEmptyAnswers: [] }],
    ['no data', {}],
  ])('%s: no charts', async (_n, json) => {
    service.answers.fetchWrongAnswers = json;
    const c = await open();
    await c.fetchWrongAnswers();
    expect(c.wrongAnswerCourses.peek()).toEqual([]);
    expect(c.isWrongAnswersLoaded.peek()).toBe(true);
  });

  it.each<[boolean, number[]]>([
    [false, [2, 4, 5, 6, 7]],
    [true, [1, 3]],
  ])('trial exams chosen %s: asks for the types %j', async (trial, types) => {
    const c = await open();
    // The filter is read when the load starts, so it is set before the call.
    c.isTrialExamSelected.value = trial;
    await c.fetchWrongAnswers();
    // The last call is the one to check, as the three profile queries come before it.
    expect(service.calls.at(-1)).toEqual({
      op: 'fetchWrongAnswers',
      args: [types, 42, '2025'],
    });
  });

  it('a reload with the same answers keeps the charts and wakes no reader', async () => {
    const c = await open();
    await c.fetchWrongAnswers();
    const first = c.wrongAnswerCourses.peek()[0];
    const runs = await wakes(
      () => c.wrongAnswerCourses.value,
      () => c.fetchWrongAnswers(),
    );
    expect(runs).toBe(0);
    expect(c.wrongAnswerCourses.peek()[0]).toBe(first);
    // Still one section after two loads, so a reload does not add its sections to those already
    // there.
    expect(first.sections.peek()).toHaveLength(1);
  });
});

describe('the exams load', () => {
  const ranks = (c: StudentDetailController) => c.studentExams.peek()?.studentExamRanks ?? [];

  it('keeps the stored results, expansions included, when the reply is the same', async () => {
    const c = await open();
    await c.fetchExams();
    // The expansion lives on the stored record itself, so replacing it with an equal one would
    // close the card the user opened.
    ranks(c)[0].isExpanded.value = true;
    await c.fetchExams();
    expect(ranks(c)[0].isExpanded.peek()).toBe(true);
    // The counterpart: a reply that differs does replace the results, and their expansions go with
    // them.
    service.answers.fetchStudentExams = { ...EXAM_JSON, student_exam_ranks: [] };
    await c.fetchExams();
    expect(ranks(c)).toEqual([]);
    // Three loads sent three requests, so an equal reply is recognised after it arrives and not
    // avoided by a cache.
    expect(service.ops().filter((o) => o === 'fetchStudentExams')).toHaveLength(3);
  });

  it('a failed request leaves no results; the load still ends', async () => {
    const c = await open();
    await c.fetchExams();
    // A null answer is how the service reports a failed request. It clears the results, unlike a
    // thrown error, which leaves them in place.
    service.answers.fetchStudentExams = null;
    await c.fetchExams();
    expect(c.studentExams.peek()).toBeNull();
    expect(c.isExamsLoaded.peek()).toBe(true);
  });

  it('without a student id asks nothing and shows no results', async () => {
    // The missing argument becomes student 0, which counts as having no student, so the load ends
    // without a request.
    const c = await open({ ...ARGS, studentId: undefined });
    await c.fetchExams();
    expect(service.ops()).not.toContain('fetchStudentExams');
    expect(c.studentExams.peek()).toBeNull();
    expect(c.isExamsLoaded.peek()).toBe(true);
  });

  it('a thrown failure keeps the results', async () => {
    const c = await open();
    await c.fetchExams();
    // A thrown error leaves the results of the first load in place, but the flag must still be set
    // or the spinner would stay.
    service.answers.fetchStudentExams = new Error('boom');
    await c.fetchExams();
    expect(ranks(c)).toHaveLength(1);
    expect(c.isExamsLoaded.peek()).toBe(true);
  });
});

describe('a reply for a load that a newer one replaced', () => {
  // The newer load's answer, the one that must show.
  const other: Record<string, JsonObject> = {
    fetchLessonStatus: { V_STD_StudentSuccessByCourse: [row('K', 'Kimya')] },
    fetchWrongAnswers: answers(['Kimya', 'S', 'c']),
    fetchStudentExams: { success: true, student_exam_ranks: [{ leaflet_exam_name: 'Kimya' }] },
    fetchStudentProfile: { users_by_pk: { fullName: 'Kimya' } },
  };
  // The title, the operation to hold, the call that starts the load and the reader of what that
  // load stored.
  type Case = [
    string,
    ServiceOp,
    (c: StudentDetailController) => Promise<void>,
    (c: StudentDetailController) => unknown,
  ];
  const cases: Case[] = [
    [
      'lesson status',
      'fetchLessonStatus',
      (c) => c.fetchLessonStatus(),
      (c) => c.lessonList.peek().map((r) => r.courseName),
    ],
    [
      'wrong answers, the filter switched meanwhile',
      'fetchWrongAnswers',
      (c) => {
        // Switches the filter on each call, so the two overlapping loads ask for different exam
        // types, as when a user changes it midway.
        c.isTrialExamSelected.value = !c.isTrialExamSelected.peek();
        return c.fetchWrongAnswers();
      },
      (c) => c.wrongAnswerCourses.peek().map((x) => x.courseName),
    ],
    [
      'exams',
      'fetchStudentExams',
      (c) => c.fetchExams(),
      (c) => c.studentExams.peek()?.studentExamRanks?.map((r) => r.leafletExamName),
    ],
    [
      'profile',
      'fetchStudentProfile',
      (c) => c.fetchProfileData(),
      (c) => c.studentProfile.peek()?.usersByPk?.fullName,
    ],
  ];
  // Finds the loaded flag for an operation. The cast is there because the table covers just the
  // four operations used by the cases.
  const loaded = (c: StudentDetailController, op: ServiceOp) =>
    ({
      fetchLessonStatus: c.isLessonStatusLoaded,
      fetchWrongAnswers: c.isWrongAnswersLoaded,
      fetchStudentExams: c.isExamsLoaded,
      fetchStudentProfile: c.isProfileLoaded,
    })[op as 'fetchLessonStatus']!.peek();

  it.each(cases)('%s: dropped when it comes after the newer one', async (_n, op, load, read) => {
    const c = await open();
    // Catches the first load only: the second one below runs to its end while this reply is still
    // held.
    const stale = service.hold(op);
    const first = load(c);
    service.answers[op] = other[op];
    await load(c);
    const fresh = read(c);
    stale.release();
    // The first load is awaited after its release, so its late reply has had its chance to
    // overwrite the newer data.
    await first;
    expect(read(c)).toEqual(fresh);
    // Without this check, two empty readings would also compare as equal.
    expect(JSON.stringify(fresh)).toContain('Kimya');
    expect(loaded(c, op)).toBe(true);
  });

  it.each(cases)(
    '%s: dropped when it comes first; the spinner stays until the newer one',
    async (_n, op, load, read) => {
      const c = await open();
      const before = read(c);
      const stale = service.hold(op);
      const first = load(c);
      service.answers[op] = other[op];
      // A second hold, for the newer load, so that the older reply can be let through while the
      // newer is still waiting.
      const gate = service.hold(op);
      const second = load(c);
      stale.release();
      await first;
      // The overtaken reply changes nothing even though no newer data is there yet.
      expect(read(c)).toEqual(before);
      // The older load must not set the flag either, or the tab would leave its spinner before the
      // data it is waiting for.
      expect(loaded(c, op)).toBe(false);
      gate.release();
      await second;
      expect(JSON.stringify(read(c))).toContain('Kimya');
      expect(loaded(c, op)).toBe(true);
    },
  );
});

describe('openWhatsapp', () => {
  // Keeps the parts of a toast that the cases compare: title, message and position.
  const toasts = () => nav.toasts.peek().map((t) => [t.title, t.message, t.position]);

  // The columns after the title are the number, whether the launcher succeeds, the addresses it
  // was asked to open and the toasts shown. In the last case the address is still recorded,
  // because the failure is known only after trying.
  it.each<[string, string, boolean, string[], string[][]]>([
    [
      'an empty number: a toast, nothing opened',
      '',
      true,
      [],
      [['Hata!', 'Whatsapp numarası bulunamadı', 'top']],
    ],
    ['a number: the chat address', '5334445566', true, ['https://wa.me/5334445566'], []],
    [
      'a launcher that cannot open it: a toast',
      '5334445566',
      false,
      ['https://wa.me/5334445566'],
      [['Hata!', 'Url çalıştırılamadı', 'top']],
    ],
  ])('%s', async (_n, number, opens, opened, shown) => {
    const c = await open(ARGS, opens);
    await c.openWhatsapp(number);
    expect(launcher.opened).toEqual(opened);
    expect(toasts()).toEqual(shown);
  });

  // The expected value is the number without its spaces and its first character, whatever that is:
  // "0" in the first row and "+" in the second. A single character therefore leaves nothing, and
  // `openWhatsapp` answers an empty number with a toast.
  it.each<[string | undefined, string]>([
    ['0532 111 22 33', '5321112233'],
    ['+90 533 444 55 66', '905334445566'],
    ['5', ''],
    ['', ''],
    [undefined, ''],
  ])('the link number of %j is %j', (shown, expected) => {
    expect(chatNumber(shown)).toBe(expected);
  });
});
