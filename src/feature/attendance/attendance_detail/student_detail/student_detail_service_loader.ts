// The student detail service as the screen's controller gets it: the service, its documents and
// the GraphQL client's code are fetched with the screen's first load, not with the first screens.
import type { QueryOptions } from '../../../../product/network/graphql_service';
import type { IStudentDetailService } from './student_detail_service';

/** Builds the service (over a GraphQL client of its own) once its code has arrived. */
function load(): Promise<IStudentDetailService> {
  return Promise.all([
    import('./student_detail_service'),
    import('../../../../product/network/graphql_service'),
  ]).then(([s, g]) => new s.StudentDetailService(new g.GraphQLService()));
}

/** Answers every call through the one service it loads; a failed load fails the calls. */
export class LoadedStudentDetailService implements IStudentDetailService {
  private readonly service = load();

  constructor() {
    // A failure reaches every call; it is not also reported as unhandled.
    this.service.catch(() => undefined);
  }

  async fetchStudentProfile(id: string, options?: QueryOptions) {
    return (await this.service).fetchStudentProfile(id, options);
  }
  async fetchStudentProfileInfo(studentId: number, termId: string, options?: QueryOptions) {
    return (await this.service).fetchStudentProfileInfo(studentId, termId, options);
  }
  async fetchStudentParentInfo(studentId: number, options?: QueryOptions) {
    return (await this.service).fetchStudentParentInfo(studentId, options);
  }
  async fetchLessonStatus(studentId: number, termId: string, options?: QueryOptions) {
    return (await this.service).fetchLessonStatus(studentId, termId, options);
  }
  async fetchWrongAnswers(
    leafletExamType: readonly number[],
    studentId: number,
    termId: string,
    options?: QueryOptions,
  ) {
    return (await this.service).fetchWrongAnswers(leafletExamType, studentId, termId, options);
  }
  async fetchStudentExams(studentId: number, termId: string) {
    return (await this.service).fetchStudentExams(studentId, termId);
  }
}
