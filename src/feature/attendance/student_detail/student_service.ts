// The student list's one request (one student's detail, with a service of the same name, lives
// in attendance_detail/student_detail): the staff member's students in a term, from the GraphQL
// engine. A failed query is logged and thrown as a failed load, so that it is not taken for a
// staff member without students.
import { queryLoadFailed } from '../../../core/base/load_failed';
import { nextTask } from '../../../core/base/next_task';
import type {
  GraphQLQueryResult,
  GraphQLVariables,
  QueryOptions,
} from '../../../product/network/graphql_service';
import { studentListModelFromJson, StudentListModel } from './student_list_model';

export const GET_MY_STUDENT_LIST_QUERY = `query GET_MyStudent_List_Query(
  $user_id: uuid!
  $role: String!
  $term_id: String!
  $result_includes: _text = "{}"
) {
  MyStudents: fnStudent_MyStudents(
    args: {
      _result_includes: $result_includes
      _result_type: "available_students"
      _role: $role
      _user_id: $user_id
      _term_id: $term_id
    }
  ) {
    id
    first_name
    last_name
    gender
    is_active
    last_logged_on
    photo_file {
      originalFileName
    }
    extra_data
  }
}`;

/** The descriptive data every list asks the engine to include. */
export const RESULT_INCLUDES = '{assignment,attendance}';

/** What the service needs of the GraphQL client. */
export interface GraphQLClient {
  performQuery(
    document: string,
    variables: GraphQLVariables,
    options?: QueryOptions,
  ): Promise<GraphQLQueryResult>;
}

/** A diagnostic log entry: its text and the name it is filed under. */
export type DiagnosticLog = (message: string, name: string) => void;

const consoleLog: DiagnosticLog = (message, name) => console.warn(`[${name}] ${message}`);

export interface IStudentService {
  /** Throws `LoadFailed` when the query fails; a reply that cannot be read throws its error. */
  fetchAttendanceStatus(
    role: string,
    termId: string,
    userId: string,
    options?: QueryOptions,
  ): Promise<StudentListModel | undefined>;
}

export class StudentDetailService implements IStudentService {
  constructor(
    private readonly client: GraphQLClient,
    private readonly log: DiagnosticLog = consoleLog,
    /** Ends the task between the reply's arrival and its reading (tests go on at once). */
    private readonly nextTaskFn: () => Promise<void> = nextTask,
  ) {}

  async fetchAttendanceStatus(
    role: string,
    termId: string,
    userId: string,
    options?: QueryOptions,
  ): Promise<StudentListModel | undefined> {
    const result = await this.client.performQuery(
      GET_MY_STUDENT_LIST_QUERY,
      {
        result_includes: RESULT_INCLUDES,
        user_id: userId,
        role,
        term_id: termId,
      },
      options,
    );
    if (result.error === undefined) {
      // The reply's text was decoded and parsed in the task that got it; reading two hundred
      // students' records is a task of its own.
      await this.nextTaskFn();
      return studentListModelFromJson(result.data ?? {});
    }
    // The engine's message names what failed; it carries no token or address.
    this.log(`Error: ${result.error.toString()}`, 'StudentDetailService');
    throw queryLoadFailed(result.error);
  }
}
