// A small session, a scriptable service and a mounted screen for the views' tests.
import { act, render } from '@testing-library/react';
import type { JsonObject } from '../../../core/base/base_model';
import { ResponseModel } from '../../../core/base/response_model';
import { Routes } from '../../../core/init/route/app_routes';
import { KitHost } from '../../../core/kit/host';
import { nav } from '../../../core/kit';
import { AttendanceDetailController } from './attendance_detail_controller';
import type { Reply } from '../../../core/base/response_model';
import type { IAttendanceDetailService } from './attendance_detail_service';
import type { AttendDetail } from './attend_detail_model';
import { AttendanceAttendModel } from './attendance_attend_detail_model';
import { AttendanceCompleteModel } from './attendance_complete_model';
import { SetAssigmentResponseModel } from './assigment_response_model';
import { GetAttendanceAssigmentsModel } from './get_attendance_assigments_model';
import { GetAttendanceDetailModel } from './get_attendance_detail_model';
import type { SetAssigmentModel } from './set_assigment_model';
import type { SendOptions } from '../../../core/init/network/core_dio';
import { FakeLauncher } from '../../../core/init/url_launcher_test_fixture';
import AttendanceDetailScreen from './attendance_detail_screen';

export { FakeLauncher };

/**
 * The states build on each other: in detailJson an approved session is a completed one as well.
 */
export type SessionState = 'open' | 'completed' | 'approved';

/**
 * The rows of detailJson refer to these ids. Id 0 is a real type, so code that tests an id for
 * truthiness would take Berk's row for an unmarked one.
 */
const ATTEND_TYPES = [
  { id: 2, code: 'T', name: 'Tam Katıldı', score: 1 },
  { id: 1, code: 'K', name: 'Kısmi Katıldı', score: 0.5 },
  { id: 0, code: 'G', name: 'Gelmedi', score: 0 },
];

/** Three students: one present with results, one excused absent, one with almost nothing. */
export function detailJson(
  state: SessionState,
  { canApprove = true, questions }: { canApprove?: boolean; questions?: JsonObject[] } = {},
): JsonObject {
  // True for 'approved' too. 'open' leaves all four completed and confirmed fields null,
  // 'completed' fills the first two, and 'approved' fills all four.
  const done = state !== 'open';
  const approved = state === 'approved';
  // The gaps are part of the data: Cem has no attend type, student id or phone numbers, and the
  // last default question has no number. Passing `questions: []` gives a session without
  // questions, while leaving it out gives the three below.
  return {
    success: true,
    attendance_detail: [
      {
        attendance_detail_id: 11,
        student_id: 501,
        student_user_id: 'u-501',
        student_fullname: 'Ali Yılmaz',
        attend_type_id: 2,
        student_gsm: '+90 532 111 22 33',
        parent_fullname: 'Ayşe Yılmaz',
        parent_gsm: '+90 533 444 55 66',
        photo_url: 'https://img.example/ali.png',
        non_attendance: { count: 3 },
        assignment_status: {
          complete: { count: 4, success_ratio_avg: 85.5 },
          incomplete: { count: 2 },
        },
      },
      {
        attendance_detail_id: 12,
        student_id: 502,
        student_user_id: 'u-502',
        student_fullname: 'Berk Kaya',
        attend_type_id: 0,
        allowed: true,
        allowed_reason: 'Hasta',
        student_gsm: '+90 532 000 00 02',
        non_attendance: { count: 0 },
      },
      {
        attendance_detail_id: 13,
        student_fullname: 'Cem Demir',
        assignment_status: {
          complete: { count: 4, success_ratio_avg: 100 },
          incomplete: { count: 0 },
        },
      },
    ],
    attend_type: ATTEND_TYPES,
    attendance_master: [
      {
        id: 4711,
        term_id: '2026',
        completed_on: done ? '2026-12-16 10:12:00' : null,
        completed_by: done ? 'Deniz Ak' : null,
        confirmed_on: approved ? '2026-12-16 11:05:00' : null,
        confirmed_by: approved ? 'Operatör Bey' : null,
        extra_data: {
          campus_name: 'Kadıköy',
          section_name: '9-A',
          course_name: 'Matematik',
          instructors: ['Deniz Ak', 'Efe Su'],
          can_approve: canApprove,
          attendance_counts: {
            start_time: '2026-12-16 09:30:00',
            end_time: '2026-12-16 10:10:00',
          },
        },
      },
    ],
    assigments_stats: {
      all: { count: 5, subjects: ['Türev', 'İntegral'] },
      submission_ended: { count: 2 },
    },
    questions_most_students_get_wrong: questions ?? [
      {
        leaflet_exam_name: 'Deneme 1',
        question_number: 7,
        correct_answer_letter: 'C',
        original_file_name: 'q/7.png',
        students: [
          { student_fullname: 'Ali Yılmaz', student_answer_letter: 'A' },
          { student_fullname: 'Berk Kaya', student_answer_letter: '' },
        ],
      },
      { leaflet_exam_name: 'Deneme 1', question_number: 9, correct_answer_letter: 'B' },
      { leaflet_exam_name: 'Deneme 2', correct_answer_letter: 'D' },
    ],
  };
}

/**
 * What may be given when a test sets no answer of its own. One assignment of the first subject is
 * already assigned, and the one of the second subject has no `ale_id`.
 */
export const ASSIGNMENTS_JSON: JsonObject = {
  success: true,
  subjects: [
    {
      subject_name: 'Türev',
      assignments: [
        { ale_id: 'a1', exam_name: 'Türev Test 1', exam_code: 'T1', assigned: false },
        { ale_id: 'a2', exam_name: 'Türev Test 2', exam_code: 'T2', assigned: true },
        { ale_id: 'a3', exam_name: 'Türev Test 3', exam_code: 'T3', assigned: false },
      ],
    },
    {
      subject_name: 'İntegral',
      assignments: [{ exam_name: 'İntegral Test 1', exam_code: 'I1', assigned: false }],
    },
  ],
};

/** A deferred reply: the test decides when the request finishes. */
export function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the return. The `!` tells
  // the compiler what it cannot see for itself.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A reply given as JSON: the record parsed from it; for null, a failed request; for "network", a
 * request that got no answer (no network, a dropped connection).
 */
export type Answer = JsonObject | null | 'network';

/**
 * The answer per operation. One left out succeeds with a bare `{ success: true }`, except
 * `assignments`, which falls back to ASSIGNMENTS_JSON. Null is not the same as left out: it makes
 * the request fail.
 */
export interface FakeDetailAnswers {
  marks?: Answer;
  /**
   * Answers "approve" as well as "complete", since both go through attendanceComplete.
   */
  complete?: Answer;
  assignments?: Answer;
  give?: Answer;
  /** After a failed request the REST client has closed the top entry (its notice's back step). */
  failureStepsBack?: boolean;
}

/** The one scriptable `IAttendanceDetailService` of the controller's and the views' tests. */
export class FakeDetailService implements IAttendanceDetailService {
  /**
   * The calls in the order they came, each noted before its reply is awaited, so a test can see a
   * request that is still pending. The options are not recorded.
   */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** When set, the detail read answers with this (a reply the test settles itself). */
  detailReply?: Promise<Reply<GetAttendanceDetailModel>>;
  /** When set, the read of what may be given answers with this. */
  assignmentsReply?: Promise<Reply<GetAttendanceAssigmentsModel>>;
  /** When set, "complete" and "approve" wait for it. */
  completeGate?: Promise<void>;

  /**
   * `answers` is read anew at each call, so changing one of its fields affects the requests that
   * follow.
   */
  constructor(
    /** The detail read's answer; a test may change it between reads. */
    public detail: Answer,
    readonly answers: FakeDetailAnswers = {},
  ) {}

  /**
   * Turns an Answer into a reply. Both failures come back as values and nothing is thrown here,
   * unless `parse` itself throws.
   */
  private answer<R>(
    json: Answer | undefined,
    parse: (j: JsonObject) => R,
    options?: SendOptions,
  ): Reply<R> {
    if (json === 'network') {
      // Without an answer a caller that asked to just fail sees no back step.
      const quiet = options?.background === true || options?.keptFallback === true;
      // The step back happens before the reply is returned, so the caller goes on with the top
      // entry already closed.
      if (this.answers.failureStepsBack && !quiet) nav.back();
      return ResponseModel.fail('no answer', { kind: 'network' });
    }
    if (json === null) {
      // Only `background` holds the step back here; `keptFallback` does not. With failureStepsBack
      // set, marks sent with `keptFallback` close the top entry when the answer is null, but not
      // when it is 'network'.
      if (this.answers.failureStepsBack && options?.background !== true) nav.back();
      return ResponseModel.fail('failed');
    }
    // Only a missing answer gets the default. An empty record `{}` is parsed as it is, which gives
    // a reply without a success flag.
    return ResponseModel.ok(parse(json ?? { success: true }));
  }

  async getAttendanceDetail(masterId: number, options?: SendOptions) {
    this.calls.push({ op: 'getAttendanceDetail', args: [masterId] });
    // A reply set by the test wins, and `answer` is then not run at all, so no step back comes
    // with it.
    return (
      this.detailReply ??
      this.answer(this.detail, (j) => GetAttendanceDetailModel.fromJson(j), options)
    );
  }
  async setAttendanceAttendDetail(
    masterId: number,
    detail: readonly AttendDetail[],
    options?: SendOptions,
  ) {
    // The marks are kept by reference, not copied: a list changed after the call would show its
    // new content here.
    this.calls.push({ op: 'setAttendanceAttendDetail', args: [masterId, detail] });
    return this.answer(this.answers.marks, (j) => AttendanceAttendModel.fromJson(j), options);
  }
  async attendanceComplete(
    command: 'complete' | 'approve',
    masterId: number,
    options?: SendOptions,
  ) {
    this.calls.push({ op: 'attendanceComplete', args: [command, masterId] });
    // Without a gate this goes on almost at once. The answer is read only after the wait, so a
    // test may still change `answers.complete` while the request hangs.
    await this.completeGate;
    return this.answer(this.answers.complete, (j) => AttendanceCompleteModel.fromJson(j), options);
  }
  async getAttendanceAssigments(masterId: number) {
    this.calls.push({ op: 'getAttendanceAssigments', args: [masterId] });
    // Compared with undefined and not defaulted with `??`, because null has to stay a failed
    // request instead of turning into the default list.
    return (
      this.assignmentsReply ??
      this.answer(
        this.answers.assignments === undefined ? ASSIGNMENTS_JSON : this.answers.assignments,
        (j) => GetAttendanceAssigmentsModel.fromJson(j),
      )
    );
  }
  async setAttendanceAssigments(
    endDate: string,
    masterId: number,
    list: readonly SetAssigmentModel[],
  ) {
    this.calls.push({ op: 'setAttendanceAssigments', args: [endDate, masterId, list] });
    // No options are passed on, so with failureStepsBack set either kind of failure closes the top
    // entry.
    return this.answer(this.answers.give, (j) => SetAssigmentResponseModel.fromJson(j));
  }
  /**
   * The operation names in call order with repeats kept, to check a sequence such as the marks
   * before "complete".
   */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  /** The arguments of the last call of that operation. */
  argsOf(op: string): unknown[] | undefined {
    // Undefined when the operation was never called. After an approval of 4711,
    // `argsOf('attendanceComplete')` gives `['approve', 4711]`.
    return this.calls.findLast((c) => c.op === op)?.args;
  }
}

/** Mounts the app's stack with the sheet of master 4711 on top of a stand-in home. */
export function mountSheet(service: FakeDetailService, launcher = new FakeLauncher()) {
  // `nav` is shared between tests, so it is reset before the routes are set and the sheet does not
  // land on what an earlier test left.
  nav.reset();
  nav.setRoutes([
    { name: Routes.attendance, screen: () => <p>home</p> },
    {
      name: Routes.attendanceDetail,
      screen: AttendanceDetailScreen,
      binding: {
        // Registers the controller under its class, the same key that `controller()` looks up
        // below, and builds it with the test's service and launcher.
        dependencies(scope) {
          scope.lazyPut(
            AttendanceDetailController,
            () => new AttendanceDetailController({ service, launcher }),
          );
        },
      },
    },
    { name: Routes.studentDetail, screen: () => <p>student</p> },
  ]);
  // The home goes first so that the sheet has an entry beneath it to return to. The id is passed
  // as text, as route parameters are here, and matches the master id in detailJson.
  act(() => {
    nav.toNamed(Routes.attendance);
    nav.toNamed(Routes.attendanceDetail, { parameters: { masterId: '4711' } });
  });
  const view = render(<KitHost />);
  // `controller` is a function, so the lookup happens when the test calls it and not while
  // mounting.
  return { view, launcher, controller: () => nav.find(AttendanceDetailController) };
}

/**
 * Each toast as one line: title 'Hata' with message 'Yoklama kaydedilemedi' reads "Hata: Yoklama
 * kaydedilemedi".
 */
export const toastTexts = () => nav.toasts.peek().map((t) => `${t.title}: ${t.message}`);
