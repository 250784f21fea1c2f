// Everything the student detail shows about one student: five queries to the GraphQL engine and
// the exam results over REST. A failed query throws `LoadFailed`; a reply of the wrong shape
// throws its read error to the controller.
import type { JsonObject } from '../../../../core/base/base_model';
import { BaseServiceMixin } from '../../../../core/base/base_service_mixin';
import { Requests, sendRequest } from '../../../../core/init/network/action_commands';
import type {
  GraphQLService,
  GraphQLVariables,
  QueryOptions,
} from '../../../../product/network/graphql_service';
import { queryLoadFailed } from '../../../../core/base/load_failed';
import type { Reply } from '../../../../core/base/response_model';
import { LessonStatusModel } from './model/lesson_status_model';
import { StudentExamModel } from './model/student_exam_model';
import { StudentParentInfo } from './model/student_parent_info_model';
import { StudentProfileInfoModel } from './model/student_profile_info_model';
import { StudentProfileModel } from './model/student_profile_model';
import { WrongAnswersModel } from './model/wrong_answers_model';
import {
  STUDENT_PROFILE_QUERY,
  STUDENT_PROFILE_INFO_QUERY,
  STUDENT_PARENT_INFO_QUERY,
  LESSON_STATUS_QUERY,
  WRONG_ANSWERS_QUERY,
} from './student_detail_documents';

export {
  STUDENT_PROFILE_QUERY,
  STUDENT_PROFILE_INFO_QUERY,
  STUDENT_PARENT_INFO_QUERY,
  LESSON_STATUS_QUERY,
  WRONG_ANSWERS_QUERY,
} from './student_detail_documents';

export interface IStudentDetailService {
  /** `id` is the user id (a UUID). */
  // `options.fresh`: past the client's cache ("Tekrar dene").
  fetchStudentProfile(id: string, options?: QueryOptions): Promise<StudentProfileModel>;
  fetchStudentProfileInfo(
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ): Promise<StudentProfileInfoModel>;
  fetchStudentParentInfo(studentId: number, options?: QueryOptions): Promise<StudentParentInfo>;
  fetchLessonStatus(
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ): Promise<LessonStatusModel>;
  /** `leafletExamType`: the exam type ids to ask for. */
  fetchWrongAnswers(
    leafletExamType: readonly number[],
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ): Promise<WrongAnswersModel>;
  /**
   * The REST client's result: the record, or its error (the tab shows it in place: the client
   * takes no back step out of the screen).
   */
  fetchStudentExams(studentId: number, termId: string): Promise<Reply<StudentExamModel>>;
}

export class StudentDetailService extends BaseServiceMixin implements IStudentDetailService {
  constructor(private readonly graphql: GraphQLService) {
    super();
  }

  /** The reply's data object (an empty one when the reply had none); a failed query throws. */
  private async data(
    document: string,
    variables: GraphQLVariables,
    options: QueryOptions | undefined,
  ): Promise<JsonObject> {
    const result = await this.graphql.performQuery(document, variables, options);
    if (result.error !== undefined) throw queryLoadFailed(result.error);
    return result.data ?? {};
  }

  async fetchStudentProfile(id: string, options?: QueryOptions): Promise<StudentProfileModel> {
    return StudentProfileModel.fromJson(await this.data(STUDENT_PROFILE_QUERY, { id }, options));
  }

  async fetchStudentProfileInfo(
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ): Promise<StudentProfileInfoModel> {
    return StudentProfileInfoModel.fromJson(
      await this.data(STUDENT_PROFILE_INFO_QUERY, { studentId, termId }, options),
    );
  }

  async fetchStudentParentInfo(
    studentId: number,
    options?: QueryOptions,
  ): Promise<StudentParentInfo> {
    return StudentParentInfo.fromJson(
      await this.data(STUDENT_PARENT_INFO_QUERY, { studentId }, options),
    );
  }

  async fetchLessonStatus(
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ): Promise<LessonStatusModel> {
    // The success rows are asked for with "is_recent" null: `_is_null` true, `_eq` null.
    return LessonStatusModel.fromJson(
      await this.data(
        LESSON_STATUS_QUERY,
        {
          term_id: termId,
          student_id: studentId,
          is_recent: null,
          is_recent_is_null: true,
        },
        options,
      ),
    );
  }

  async fetchWrongAnswers(
    leafletExamType: readonly number[],
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ): Promise<WrongAnswersModel> {
    return WrongAnswersModel.fromJson(
      await this.data(
        WRONG_ANSWERS_QUERY,
        {
          term_id: termId,
          student_id: studentId,
          leafletExamType: [...leafletExamType],
        },
        options,
      ),
    );
  }

  fetchStudentExams(studentId: number, termId: string): Promise<Reply<StudentExamModel>> {
    return sendRequest(
      this.networkManager,
      Requests.getStudentRanks(termId, studentId),
      StudentExamModel.empty(),
      { noBackStep: true },
    );
  }
}
