/*
 * Runs the real `StudentDetailService` over replaced fetch functions and checks both directions:
 * the request that goes out and the record, error or reply that comes back. The five queries pass
 * through a stub on `GraphQLService` that notes each request in `sentQueries` and answers with
 * whatever `graphqlReply` returns at that moment, so a test sets its reply before it calls the
 * service. The exam results go through a second stub on `NetworkManager`, installed by `rest`.
 * Both stubs sit on the classes themselves and the navigation stack is shared, which is why the
 * hooks set them up and clear them around each test.
 */
import { parse, print } from 'graphql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../core/base/base_model';
import { RecordFormatError } from '../../../../core/base/record';
import { LocaleManager } from '../../../../core/init/cache/locale_manager';
import { MemoryStore } from '../../../../core/init/cache/token_store';
import { NetworkManager } from '../../../../core/init/network/network_manager';
import { nav } from '../../../../core/kit';
import { EnvManager } from '../../../../product/mixin/env_manager';
import { GraphQLService } from '../../../../product/network/graphql_service';
import { StudentDetailService } from './student_detail_service';
import {
  EXAM_JSON,
  LESSON_STATUS_JSON,
  PARENT_INFO_JSON,
  PROFILE_INFO_JSON,
  PROFILE_JSON,
  WRONG_ANSWERS_JSON,
} from './student_detail_test_fixture';

// The documents as the engine must receive them, written out here a second time.
const PROFILE = `query users_by_pk($id: uuid!) { users_by_pk(id: $id) {
  id fullName firstName lastName emailAddress lastLoggedOn isActive tckn gender birthDate isStudent
  photoFile { id createdAt mimeType originalFileName size validatedAt }
  contact { id addressLine1 addressLine2 cityId districtId gsm alternativeGsm alternativeEmailAddress userId }
  usersRoles { id roleId role { roleName id } } } }`;

/**
 * The aliases `studentsCount` and `instructorsCount` decide the keys of the reply, and
 * `PROFILE_INFO_JSON` uses the same two. Renaming one here means renaming it in the service's
 * document, the record and the fixture.
 */
const ENROLLMENTS = `query students_terms_enrollments($studentId: bigint, $termId: String) {
  students_terms_enrollments(where: {studentId: {_eq: $studentId}, termId: {_eq: $termId}}) {
    id advisor { id user { id fullName gender } }
    levelTermSection { id termId term { id name } campus { id name } level { id name }
      studentType { id name } fieldOfStudy { id name }
      studentsCount: studentsTermsEnrollments_aggregate { aggregate { count } }
      instructorsCount: instructorsTermsEnrollments_aggregate { aggregate { count } }
      name isActive } } }`;

/**
 * Parsing and printing keep the definitions in the order they were written, so the fragment
 * standing before the query is part of what is compared.
 */
const PARENTS = `fragment parentFields on parents { id user { id fullName }
  student { id user { id fullName } } parentType { id name } isPrimaryContact }
query students_parents($studentId: bigint) {
  parents(where: {studentId: {_eq: $studentId}}) { ...parentFields } }`;

/**
 * Two root fields share one request. The `is_recent` filter applies to the success rows alone; the
 * assignment rows are narrowed just by student and term. With the variables the service sends, the
 * filter becomes `_is_null: true, _eq: null`.
 */
const LESSON_STATUS = `query Student_assignment_detail($student_id: bigint!, $is_recent: Boolean,
  $is_recent_is_null: Boolean, $term_id: String = null) {
  V_STD_AssignementStatus: fnAssignment_students_assignments(args: {_student_id: $student_id, _term_id: $term_id}) {
    advisor_id as_of_date baslama_zamani bitirme_zamani bos campus_name courses_subjects courses
    created_at dogru is_recent leaflet_author_fullname leaflet_exam_code leaflet_exam_id
    leaflet_exam_name level_term_section_id net odev_durum section_name status_id student_fullname
    student_id subject_url success_ratio teslim_bitti teslim_tarihi yanlis __typename }
  V_STD_StudentSuccessByCourse: fnStudentSuccessByCourse_View(args: {_student_id: $student_id, _term_id: $term_id},
    where: {is_recent: {_is_null: $is_recent_is_null, _eq: $is_recent}}) {
    as_of_date correct_answers_count course_child_subject course_child_subject_id course_id
    course_name course_parent_subject course_parent_subject_id empty_answers_count is_recent
    net_answers_count question_count student_id student_name success_ratio term_id
    wrong_answers_count __typename } }`;

/**
 * The exam type filter reaches through three nested relations down to `leafletExamTypeId`, while
 * `leaflets_exams_types` is asked for without a filter.
 */
const WRONG_ANSWERS = `query Get_STD_WrongOrEmptyAnswers($student_id: bigint!, $term_id: String = null,
  $leafletExamType: [Int!]) {
  leaflets_exams_types { id name __typename }
  MV_STD_WrongOrEmptyAnswers: fnStudentWrongOrEmptyAnswers_View(args: {_student_id: $student_id, _term_id: $term_id},
    where: {student_leaflet_exam_answer: {studentLeafletExam: {leafletsExam: {leafletExamTypeId: {_in: $leafletExamType}}}}}) {
    author_fullname childsubject_name correct_answer_letter course_name leaflet_id leaflet_name
    leafletexam_code leafletexam_id leafletexam_name leafletexam_publish_type leafletquestion_id
    net_answers_count parentsubject_name question_image_file_id question_number
    student_answer_created_at student_answer_letter student_leaflet_exam_id student_id user_id
    question_answer_url question_subject_url
    uploadedQuestionImage { originalFileName __typename }
    student_leaflet_exam_answer { id question_feedback_type_id
      StudentHelpRequest { students_helprequests_sessions_id
        HelpRequestSession { is_online session_campus session_date session_description instructors
          is_completed __typename } __typename }
      studentLeafletExam { leafletsExam { leafletExamTypeId __typename } __typename } __typename }
    __typename } }`;

/** Two texts of one document compare equal whatever their layout. */
const canonical = (document: string) => print(parse(document));

interface SentQuery {
  operationName?: string;
  /**
   * The text as it left the GraphQL client, whose layout may differ from the documents above;
   * compare it through `canonical`.
   */
  query: string;
  /** The variables object's JSON text as sent, so that the key order shows. */
  variables: string;
}

let sentQueries: SentQuery[];
/**
 * Called once per request, and its result becomes the JSON body. The stub reads this variable at
 * request time, so a test can replace it after the setup has run.
 */
let graphqlReply: (q: SentQuery) => unknown;

beforeEach(async () => {
  sentQueries = [];
  // The default reply carries an empty data object. The document tests rely on it: they await the
  // call without setting a reply, so each of the five records has to accept an object with no
  // keys.
  graphqlReply = () => ({ data: {} });
  EnvManager.load({ base_url: 'https://api.test/', GRAPHQL_URL: 'https://engine.test/v1/graphql' });
  const store = new MemoryStore();
  // The exam results test expects this value back in its header as `Bearer tok-1`.
  store.values.set('PreferencesTypes.token', 'tok-1');
  await LocaleManager.resetForTests(store).prefrencesInit();
  GraphQLService.fetchImpl = (async (_url: string, init: RequestInit) => {
    // Parsing and writing the variables again keeps the order of their keys, since none of them
    // looks like an integer. The recorded text therefore still shows the order in which they were
    // sent.
    const body = JSON.parse(init.body as string) as { query: string; variables: unknown };
    const q = {
      query: body.query,
      variables: JSON.stringify(body.variables),
    };
    sentQueries.push(q);
    // The status is 200 for failed queries too: a GraphQL error travels in the body as `errors`,
    // and the failure tests depend on that being noticed there.
    return new Response(JSON.stringify(graphqlReply(q)), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as unknown as typeof fetch;
  nav.reset();
});

// The stubs are static members and would outlive the test that set them, so both are taken off
// here, whichever of the two was used.
afterEach(() => {
  GraphQLService.fetchImpl = undefined;
  NetworkManager.fetchImpl = undefined;
  nav.reset();
});

/**
 * Each call builds a new GraphQL client as well, so a cached reply cannot pass from one test to
 * the next. The cache test keeps one service in a variable for that reason.
 */
const service = () => new StudentDetailService(new GraphQLService());

describe('StudentDetailService queries', () => {
  const uuid = '2f9c6a4e-1b7d-4c1e-9a55-0c3b8e7d1a01';
  // Each row holds a name, the call, the expected document and the variables as JSON text. Text
  // makes the key order count: the lesson status sends `term_id` before `student_id` although its
  // document declares them the other way round.
  it.each<[string, (s: StudentDetailService) => Promise<unknown>, string, string]>([
    ['profile', (s) => s.fetchStudentProfile(uuid), PROFILE, `{"id":"${uuid}"}`],
    [
      'enrollments',
      (s) => s.fetchStudentProfileInfo(42, '2024'),
      ENROLLMENTS,
      '{"studentId":42,"termId":"2024"}',
    ],
    ['parents', (s) => s.fetchStudentParentInfo(42), PARENTS, '{"studentId":42}'],
    [
      'lesson status: "is_recent" fixed to null, "is_recent_is_null" to true',
      (s) => s.fetchLessonStatus(42, '2024'),
      LESSON_STATUS,
      '{"term_id":"2024","student_id":42,"is_recent":null,"is_recent_is_null":true}',
    ],
    [
      'wrong answers of trial exams',
      (s) => s.fetchWrongAnswers([1, 3], 42, '2024'),
      WRONG_ANSWERS,
      '{"term_id":"2024","student_id":42,"leafletExamType":[1,3]}',
    ],
    [
      'wrong answers of assignments',
      (s) => s.fetchWrongAnswers([2, 4, 5, 6, 7], 42, '2024'),
      WRONG_ANSWERS,
      '{"term_id":"2024","student_id":42,"leafletExamType":[2,4,5,6,7]}',
    ],
    [
      'wrong answers of no type',
      (s) => s.fetchWrongAnswers([], 42, '2024'),
      WRONG_ANSWERS,
      '{"term_id":"2024","student_id":42,"leafletExamType":[]}',
    ],
  ])('%s: the document and the variables in their order', async (_n, run, document, variables) => {
    const graphql = new GraphQLService();
    // The spy lets the call through to the real method, so the same variables can be checked
    // twice: as the service hands them over and as they arrive at the fetch stub.
    const handed = vi.spyOn(graphql, 'performQuery');
    await run(new StudentDetailService(graphql));
    expect(handed).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(handed.mock.calls[0][1])).toBe(variables);
    expect(sentQueries).toHaveLength(1);
    expect(canonical(sentQueries[0].query)).toBe(canonical(document));
    expect(sentQueries[0].variables).toBe(variables);
  });

  it.each<[string, (s: StudentDetailService) => Promise<{ toJson(): JsonObject }>, JsonObject]>([
    ['profile', (s) => s.fetchStudentProfile('u'), PROFILE_JSON],
    ['enrollments', (s) => s.fetchStudentProfileInfo(42, '2024'), PROFILE_INFO_JSON],
    ['parents', (s) => s.fetchStudentParentInfo(42), PARENT_INFO_JSON],
    ['lesson status', (s) => s.fetchLessonStatus(42, '2024'), LESSON_STATUS_JSON],
    ['wrong answers', (s) => s.fetchWrongAnswers([1, 3], 42, '2024'), WRONG_ANSWERS_JSON],
  ])('%s: the data object read into its record', async (_n, run, json) => {
    // The engine names every object's type; the records do not read it.
    graphqlReply = () => ({ data: { ...json, __typename: 'query_root' } });
    const record = await run(service());
    // Comparing text is stricter than comparing objects: key order counts, and so does a null.
    // `validatedAt: null` in the profile's photo must come back as null and not be left out, while
    // the added `__typename` must be gone.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
  });

  // Starts all five queries at once, so the reply has to be set beforehand. The exam results are
  // left out because they go over REST and report a failure in their reply instead of throwing.
  const everyQuery = (s: StudentDetailService) => [
    s.fetchStudentProfile('u'),
    s.fetchStudentProfileInfo(42, '2024'),
    s.fetchStudentParentInfo(42),
    s.fetchLessonStatus(42, '2024'),
    s.fetchWrongAnswers([1, 3], 42, '2024'),
  ];

  // A failed query is not a student without data: the tab must be able to tell them apart.
  it.each<[string, () => unknown]>([
    ['errors in the reply', () => ({ errors: [{ message: 'field not found' }] })],
    // Neither data nor errors: not an answer the tab can read.
    ['no data member', () => ({})],
  ])('%s: every query is a failed load', async (_n, reply) => {
    graphqlReply = reply;
    for (const load of everyQuery(service())) {
      // `network` is false because the engine did answer, with status 200; it is the content of
      // the answer that makes the load fail.
      await expect(load).rejects.toMatchObject({ name: 'LoadFailed', network: false });
    }
  });

  it('a term without enrollment gives an empty list', async () => {
    // An empty list under the expected key is a valid answer and gives a record, unlike the reply
    // without a data member above, which is a failed load.
    graphqlReply = () => ({ data: { students_terms_enrollments: [] } });
    const info = await service().fetchStudentProfileInfo(42, '1999');
    expect(info.studentsTermsEnrollments).toEqual([]);
  });

  it('a reply of the wrong shape throws its read error to the caller', async () => {
    // `dogru` is a string in a proper row, as '7' in the fixture, and a number here. The query
    // itself succeeds, so the error arises while the record is read and reaches the caller without
    // being turned into `LoadFailed`.
    graphqlReply = () => ({ data: { V_STD_AssignementStatus: [{ dogru: 7 }] } });
    await expect(service().fetchLessonStatus(42, '2024')).rejects.toThrow(RecordFormatError);
  });

  it('a repeated query of one service is answered from its cache', async () => {
    graphqlReply = () => ({ data: PROFILE_JSON });
    const s = service();
    const first = await s.fetchStudentProfile('u');
    const second = await s.fetchStudentProfile('u');
    expect(sentQueries).toHaveLength(1);
    // The two records are compared with `equals` because the service reads a new record from the
    // data on each call, even when no request was sent.
    expect(second.equals(first)).toBe(true);
  });
});

describe('StudentDetailService exam results', () => {
  interface SentRest {
    url: string;
    method?: string;
    /**
     * Null when the request carried no such header; reading it through `Headers` makes the
     * spelling of the name irrelevant.
     */
    auth: string | null;
    body: unknown;
  }
  let sent: SentRest[];
  // Installs the REST stub with one fixed answer. It has to run before the service is called,
  // since the shared setup provides no REST stub.
  const rest = (status: number, body: string) => {
    NetworkManager.fetchImpl = async (input, init) => {
      sent.push({
        url: String(input),
        method: init?.method,
        auth: new Headers(init?.headers).get('Authorization'),
        body: init?.body,
      });
      // A response body can be read once, so each request gets a response of its own.
      return new Response(body, { status, headers: { 'content-type': 'application/json' } });
    };
  };
  beforeEach(() => {
    sent = [];
  });

  it('posts the ranks command on the generic data endpoint, the body byte for byte', async () => {
    rest(200, JSON.stringify(EXAM_JSON));
    const res = await service().fetchStudentExams(42, '2024');
    expect(sent).toHaveLength(1);
    // The body is compared as a string, so the order of the keys is fixed too: `action_params`
    // before `action_name`, and `term_id` before `student_id`.
    expect(sent[0]).toEqual({
      url: 'https://api.test/v1/generic-data',
      method: 'POST',
      auth: 'Bearer tok-1',
      body: '{"action_params":{"command":"get-student-ranks","term_id":"2024","student_id":42},"action_name":"student-trial-exam"}',
    });
    expect(sentQueries).toHaveLength(0);
    // The reply's snake_case keys are read into camelCase members: `student_exam_ranks` becomes
    // `studentExamRanks`.
    const data = res.data as { studentExamRanks?: { leafletExamName?: string }[] };
    expect(data.studentExamRanks?.[0].leafletExamName).toBe('TYT Deneme 3');
    expect(res.error).toBeUndefined();
  });

  it('is asked anew every time', async () => {
    rest(200, JSON.stringify(EXAM_JSON));
    // One service for both calls, as in the cache test of the profile; here the second call must
    // send a second request.
    const s = service();
    await s.fetchStudentExams(42, '2024');
    await s.fetchStudentExams(42, '2024');
    expect(sent).toHaveLength(2);
  });

  // The tab shows the failure in place: a back step would close the student's screen.
  it('a rejected request: the screen stays, the result carries the error', async () => {
    rest(500, '{"message":"boom"}');
    // Two screens are stacked so that a back step would show: it would leave '/a' as the current
    // route instead of '/b'.
    nav.setRoutes(['/a', '/b'].map((name) => ({ name, screen: () => null })));
    nav.toNamed('/a');
    nav.toNamed('/b');
    const res = await service().fetchStudentExams(42, '2024');
    expect(res.data).toBeUndefined();
    expect(res.error?.detail).toMatchObject({ kind: 'status', status: 500 });
    expect(nav.currentRoute).toBe('/b');
  });
});
