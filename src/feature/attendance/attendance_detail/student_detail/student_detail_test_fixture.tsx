// Replies of one student with something at every level, a scriptable service and a mounted
// detail screen for the student detail's tests.
import { act, render } from '@testing-library/react';
import type { JsonObject } from '../../../../core/base/base_model';
import { ResponseModel, type Reply } from '../../../../core/base/response_model';
import { FakeLauncher } from '../../../../core/init/url_launcher_test_fixture';
import { LessonStatusModel } from './model/lesson_status_model';
import { StudentExamModel } from './model/student_exam_model';
import { StudentParentInfo } from './model/student_parent_info_model';
import { StudentProfileInfoModel } from './model/student_profile_info_model';
import { StudentProfileModel } from './model/student_profile_model';
import { WrongAnswersModel } from './model/wrong_answers_model';
import { KitHost } from '../../../../core/kit/host';
import { nav } from '../../../../core/kit';
import { Routes } from '../../../../core/init/route/app_routes';
import { StudentDetailController } from './student_detail_controller';
import type { IStudentDetailService } from './student_detail_service';
import StudentDetailView from './student_detail_view';

/**
 * Passed on so that a test can build its own launcher for `mountDetail` from the same import.
 */
export { FakeLauncher };

/** "users_by_pk" with every key, in the reply's order. */
export const PROFILE_JSON: JsonObject = {
  users_by_pk: {
    id: '2f9c6a4e-1b7d-4c1e-9a55-0c3b8e7d1a01',
    fullName: 'Zeynep Arslan',
    firstName: 'Zeynep',
    lastName: 'Arslan',
    emailAddress: 'zeynep@example.test',
    lastLoggedOn: '2026-12-18T08:15:00+00:00',
    isActive: true,
    tckn: 12345678901,
    gender: 'K',
    birthDate: '2010-04-02',
    isStudent: true,
    photoFile: {
      id: 'f-1',
      createdAt: '2026-09-01T10:00:00+00:00',
      mimeType: 'image/jpeg',
      originalFileName: 'photos/zeynep.jpg',
      size: 48213,
      validatedAt: null,
    },
    contact: {
      id: 77,
      addressLine1: 'Moda Cad. 5',
      addressLine2: null,
      cityId: 34,
      districtId: 12,
      gsm: '0532 111 22 33',
      alternativeGsm: null,
      alternativeEmailAddress: null,
      userId: '2f9c6a4e-1b7d-4c1e-9a55-0c3b8e7d1a01',
    },
    usersRoles: [{ id: 5, roleId: 9, role: { roleName: 'Öğrenci', id: 9 } }],
  },
};

/**
 * The keys follow the order of the enrollments query, because the service test compares the
 * record's JSON text with this object. The two counts sit one level down, under `aggregate`, as
 * the aliased fields deliver them.
 */
export const PROFILE_INFO_JSON: JsonObject = {
  students_terms_enrollments: [
    {
      id: 901,
      advisor: { id: 4, user: { id: 'u-adv', fullName: 'Deniz Ak', gender: 'E' } },
      levelTermSection: {
        id: 31,
        termId: '2024',
        term: { id: '2024', name: '2024-2025' },
        campus: { id: 1, name: 'Kadıköy Kampüsü' },
        level: { id: 11, name: '11. Sınıf' },
        studentType: { id: 2, name: 'Örgün' },
        fieldOfStudy: { id: 3, name: 'Sayısal' },
        studentsCount: { aggregate: { count: 24 } },
        instructorsCount: { aggregate: { count: 6 } },
        name: '11-A',
        isActive: true,
      },
    },
  ],
};

/**
 * The student's own `id` is the number 42, the one the queries take, whereas the `user` objects
 * carry string ids.
 */
export const PARENT_INFO_JSON: JsonObject = {
  parents: [
    {
      id: 'p-1',
      user: { id: 'u-par', fullName: 'Hakan Arslan' },
      student: { id: 42, user: { id: 'u-42', fullName: 'Zeynep Arslan' } },
      parentType: { id: 1, name: 'Baba' },
      isPrimaryContact: true,
    },
  ],
};

/** A success row of the lesson status view; `course_parent_subject` etc. as given. */
export function successRow(fields: JsonObject): JsonObject {
  // `fields` is spread last, so a given key replaces the default and keeps its place in the key
  // order. Nothing is recalculated: the Fizik row below changes its ratio to 48.5 and still has 8
  // right out of 12. The default counts agree with each other: 8 + 3 + 1 = 12, and 8 - 3 / 4 =
  // 7.25 net.
  return {
    as_of_date: '2026-12-18T00:00:00',
    correct_answers_count: 8,
    course_child_subject: null,
    course_child_subject_id: null,
    course_id: 3,
    course_name: 'Matematik',
    course_parent_subject: null,
    course_parent_subject_id: null,
    empty_answers_count: 1,
    is_recent: null,
    net_answers_count: 7.25,
    question_count: 12,
    student_id: 42,
    student_name: 'Zeynep Arslan',
    success_ratio: 75,
    term_id: '2024',
    wrong_answers_count: 3,
    ...fields,
  };
}

/**
 * `dogru`, `yanlis`, `bos` and `net` are strings here, while `success_ratio` and `teslim_bitti`
 * are numbers. The record insists on the string for `dogru`; the service test sends a number there
 * to provoke a read error.
 */
export const ASSIGNMENT_ROW_JSON: JsonObject = {
  advisor_id: 4,
  as_of_date: '2026-12-18T00:00:00',
  baslama_zamani: '2026-12-10T09:00:00',
  bitirme_zamani: '2026-12-10T09:40:00',
  bos: '1',
  campus_name: 'Kadıköy Kampüsü',
  courses_subjects: 'Türev',
  courses: 'Matematik',
  created_at: '2026-12-09T12:00:00',
  dogru: '7',
  is_recent: true,
  leaflet_author_fullname: 'Deniz Ak',
  leaflet_exam_code: 'T1',
  leaflet_exam_id: 'le-1',
  leaflet_exam_name: 'Türev Test 1',
  level_term_section_id: 31,
  net: '6.25',
  odev_durum: 'Tamamlandı',
  section_name: '11-A',
  status_id: 2,
  student_fullname: 'Zeynep Arslan',
  student_id: 42,
  subject_url: 'https://example.test/turev',
  success_ratio: 70.5,
  teslim_bitti: 1,
  teslim_tarihi: '2026-12-12',
  yanlis: '3',
};

/**
 * The success rows cover each level: a course alone with both subjects null, a parent subject (8),
 * a child subject (81) under that same parent, and a second course. A row's level shows just in
 * which of its subject fields are filled.
 */
export const LESSON_STATUS_JSON: JsonObject = {
  V_STD_AssignementStatus: [ASSIGNMENT_ROW_JSON],
  V_STD_StudentSuccessByCourse: [
    successRow({}),
    successRow({ course_parent_subject: 'Türev', course_parent_subject_id: 8 }),
    successRow({
      course_parent_subject: 'Türev',
      course_parent_subject_id: 8,
      course_child_subject: 'Zincir Kuralı',
      course_child_subject_id: 81,
    }),
    successRow({ course_id: 4, course_name: 'Fizik', success_ratio: 48.5 }),
  ],
};

/** A wrong or empty answer row; the names as given. */
export function answerRow(fields: JsonObject): JsonObject {
  // The spread is shallow: a given `student_leaflet_exam_answer` replaces the whole nested object,
  // so it must bring its own `studentLeafletExam` and help request along.
  return {
    author_fullname: 'Deniz Ak',
    childsubject_name: 'Zincir Kuralı',
    correct_answer_letter: 'C',
    course_name: 'Matematik',
    leaflet_id: 5,
    leaflet_name: 'Türev Föyü',
    leafletexam_code: 'T1',
    leafletexam_id: 'le-1',
    leafletexam_name: 'Türev Test 1',
    leafletexam_publish_type: 'online',
    leafletquestion_id: 501,
    net_answers_count: 6.25,
    parentsubject_name: 'Türev',
    question_image_file_id: 'img-501',
    question_number: 4,
    student_answer_created_at: '2026-12-10T09:12:00',
    student_answer_letter: 'A',
    student_leaflet_exam_id: 3001,
    student_id: 42,
    user_id: 'u-42',
    question_answer_url: null,
    question_subject_url: null,
    uploadedQuestionImage: { originalFileName: 'q/501.png' },
    student_leaflet_exam_answer: {
      id: 7001,
      question_feedback_type_id: null,
      StudentHelpRequest: [],
      studentLeafletExam: { leafletsExam: { leafletExamTypeId: 2 } },
    },
    ...fields,
  };
}

/**
 * The second row is an empty answer, with a null letter. Its `StudentHelpRequest` is an object
 * where the first row has an empty list, so the record is read with both shapes, and its session
 * leaves out several of the keys the query asks for. The rows are of exam types 2 and 4 and are
 * returned whatever types a test asks for, as neither the fake nor the fetch stub filters.
 */
export const WRONG_ANSWERS_JSON: JsonObject = {
  leaflets_exams_types: [
    { id: 1, name: 'Deneme' },
    { id: 2, name: 'Ödev' },
  ],
  MV_STD_WrongOrEmptyAnswers: [
    answerRow({}),
    answerRow({
      student_answer_letter: null,
      student_leaflet_exam_answer: {
        id: 7002,
        question_feedback_type_id: 1,
        StudentHelpRequest: {
          students_helprequests_sessions_id: 9,
          HelpRequestSession: { is_online: true, session_date: '2026-12-20' },
        },
        studentLeafletExam: { leafletsExam: { leafletExamTypeId: 4 } },
      },
    }),
  ],
};

/**
 * The figures agree: 20 + 5 + 5 = 30 questions, and 20 - 5 / 4 = 18.75 net. The same object is
 * nested in `EXAM_JSON`, so a change here changes that reply too.
 */
export const COURSE_NET_JSON: JsonObject = {
  course_name: 'Matematik',
  course_code: 'MAT',
  correct_answers_count: 20,
  empty_answers_count: 5,
  wrong_answers_count: 5,
  question_count: 30,
  group_net: 18.75,
  section_rank: 2,
  campus_rank: 10,
  global_rank: 120,
};

/**
 * One exam with one group and one course inside it. The nets fit the counts at each level: 80 - 20
 * / 4 = 75 for the exam and 30 - 5 / 4 = 28.75 for the group. The ranks stay within their group
 * sizes, such as 3 of 24 in the section.
 */
export const EXAM_JSON: JsonObject = {
  success: true,
  student_exam_ranks: [
    {
      exam_announce_date: '2026-11-20',
      exam_date: '2026-11-15',
      email_address: 'zeynep@example.test',
      leaflet_exam_id: 'tx-1',
      leaflet_exam_name: 'TYT Deneme 3',
      exam_type: 'TYT',
      sle_id: 88,
      student_id: 42,
      student_fullname: 'Zeynep Arslan',
      is_active: true,
      term_id: '2024',
      correct_answers_count: 80,
      wrong_answers_count: 20,
      empty_answers_count: 20,
      net_answers_count: 75,
      level_term_section_id: 31,
      section_name: '11-A',
      campus_id: 1,
      campus_name: 'Kadıköy Kampüsü',
      section_rank: 3,
      campus_rank: 14,
      global_rank: 210,
      section_count: 24,
      campus_count: 180,
      global_count: 2400,
      leaflet_groups: [
        {
          group_code: 'SAY',
          group_name: 'Sayısal',
          correct_answers_count: 30,
          empty_answers_count: 5,
          wrong_answers_count: 5,
          question_count: 40,
          group_net: 28.75,
          section_rank: 2,
          campus_rank: 9,
          global_rank: 100,
          course_net: [COURSE_NET_JSON],
        },
      ],
      as_of_date: '2026-11-21T00:00:00',
    },
  ],
};

/**
 * The names match the methods of `IStudentDetailService`. As `answers` is a record over this type,
 * a name added here does not compile until it has an answer as well.
 */
export type ServiceOp =
  | 'fetchStudentProfile'
  | 'fetchStudentProfileInfo'
  | 'fetchStudentParentInfo'
  | 'fetchLessonStatus'
  | 'fetchWrongAnswers'
  | 'fetchStudentExams';

/**
 * What an operation answers: the reply's JSON read into its record, an error thrown (a read that
 * failed), or for the exams null: a failed REST request.
 */
export type Answer = JsonObject | Error | null;

/** A reply the test lets through when it wants. */
export interface Gate {
  /**
   * Releasing before the call is made also works: the call still uses up the gate but passes it
   * without a real wait. Releasing twice has no further effect.
   */
  release(): void;
}

/** The student detail service over scripted replies; every call is recorded with its arguments. */
export class FakeStudentDetailService implements IStudentDetailService {
  /**
   * Filled as soon as a method is called, before any gate, so a call that is still held back can
   * already be seen here.
   */
  readonly calls: { op: ServiceOp; args: unknown[] }[] = [];
  /**
   * `readonly` protects the record itself, not its entries: a test assigns a new answer to an
   * operation, and it holds for the later calls until it is changed again.
   */
  readonly answers: Record<ServiceOp, Answer> = {
    fetchStudentProfile: PROFILE_JSON,
    fetchStudentProfileInfo: PROFILE_INFO_JSON,
    fetchStudentParentInfo: PARENT_INFO_JSON,
    fetchLessonStatus: LESSON_STATUS_JSON,
    fetchWrongAnswers: WRONG_ANSWERS_JSON,
    fetchStudentExams: EXAM_JSON,
  };
  /**
   * A queue of gates per operation; each one serves a single call.
   */
  private readonly gates = new Map<ServiceOp, Promise<void>[]>();

  /** The next call of `op` waits until the gate is released; its answer is the one at call time. */
  hold(op: ServiceOp): Gate {
    // The promise runs its callback at once, so `release` is set before it is returned. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Gates are handed out in the order they were made. After two holds the first call waits for
    // the first gate, the second call for the second, and a third runs freely, which lets a test
    // release two replies in reverse order.
    this.gates.set(op, [...(this.gates.get(op) ?? []), gate]);
    return { release };
  }

  ops(): ServiceOp[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * Everything up to the `await` runs during the call itself: the call is recorded, and the answer
   * and the gate are picked. An answer changed while the call is held therefore affects later
   * calls, not this one.
   */
  private async answer<R>(op: ServiceOp, args: unknown[], read: (j: JsonObject) => R): Promise<R> {
    this.calls.push({ op, args });
    const answer = this.answers[op];
    // Taking the gate out of the queue makes it good for one call; without one the answer follows
    // directly.
    const gate = this.gates.get(op)?.shift();
    if (gate) await gate;
    // Thrown after the gate, so a test can hold back a failure just like a reply.
    if (answer instanceof Error) throw answer;
    // Null becomes an empty object. For the exams the reader ignores it and builds a failed reply;
    // any other operation would read it as a reply without keys.
    return read(answer ?? {});
  }

  /**
   * These methods leave out the interface's `options`, so a load past the cache is recorded with
   * the same arguments as an ordinary one.
   */
  fetchStudentProfile(id: string) {
    return this.answer('fetchStudentProfile', [id], (j) => StudentProfileModel.fromJson(j));
  }
  fetchStudentProfileInfo(studentId: number, termId: string) {
    return this.answer('fetchStudentProfileInfo', [studentId, termId], (j) =>
      StudentProfileInfoModel.fromJson(j),
    );
  }
  fetchStudentParentInfo(studentId: number) {
    return this.answer('fetchStudentParentInfo', [studentId], (j) => StudentParentInfo.fromJson(j));
  }
  fetchLessonStatus(studentId: number, termId: string) {
    return this.answer('fetchLessonStatus', [studentId, termId], (j) =>
      LessonStatusModel.fromJson(j),
    );
  }
  fetchWrongAnswers(leafletExamType: readonly number[], studentId: number, termId: string) {
    // The list is copied, so the recorded arguments stay as they were if the caller changes its
    // array afterwards.
    return this.answer('fetchWrongAnswers', [[...leafletExamType], studentId, termId], (j) =>
      WrongAnswersModel.fromJson(j),
    );
  }
  fetchStudentExams(studentId: number, termId: string): Promise<Reply<StudentExamModel>> {
    // Decided at call time, in step with the answer that `answer` picks. Looking it up inside the
    // reader would let a change made during a held call turn its outcome around.
    const failed = this.answers.fetchStudentExams === null;
    // There are two kinds of failure: null resolves to a reply carrying an error, as for a
    // rejected REST request, while an `Error` rejects the promise.
    return this.answer('fetchStudentExams', [studentId, termId], (j) =>
      failed
        ? ResponseModel.fail<StudentExamModel>('failed')
        : ResponseModel.ok(StudentExamModel.empty().fromJson(j)),
    );
  }
}

/** The arguments the attendance tile hands over. */
export const TILE_ARGUMENTS = {
  studentId: 42,
  id: '2f9c6a4e-1b7d-4c1e-9a55-0c3b8e7d1a01',
  termId: '2024',
  parentGsm: '0533 444 55 66',
};

/** Mounts the app's stack with the detail of `args` on top of a stand-in opening screen. */
export function mountDetail(
  service: FakeStudentDetailService,
  args: Record<string, unknown> = TILE_ARGUMENTS,
  launcher = new FakeLauncher(),
) {
  // The navigation stack is shared between tests, so it is cleared before the routes are set.
  nav.reset();
  nav.setRoutes([
    { name: Routes.attendanceDetail, screen: () => <p>opener</p> },
    {
      name: Routes.studentDetail,
      screen: StudentDetailView,
      binding: {
        // The route's own binding supplies the controller, built with the test's service and
        // launcher, so the view needs no change to run on the fake.
        dependencies(scope) {
          scope.lazyPut(
            StudentDetailController,
            () => new StudentDetailController({ service, launcher }),
          );
        },
      },
    },
  ]);
  // The opener goes on the stack first so that the detail has a screen to return to. Both steps
  // happen before the host is rendered, so its first drawing already has the detail on top.
  act(() => {
    nav.toNamed(Routes.attendanceDetail);
    nav.toNamed(Routes.studentDetail, { arguments: args });
  });
  const view = render(<KitHost />);
  // `controller` is a function, so the lookup happens when the test asks and not at mounting. The
  // launcher is returned because the default one is created here and the caller would otherwise
  // have no hold of it.
  return { view, launcher, controller: () => nav.find(StudentDetailController) };
}
