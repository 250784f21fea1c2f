// The GraphQL engine's schema: the tables, views and functions that the student list and the
// student detail read, with the engine's naming and its boolean-expression filters.
export const SDL = /* GraphQL */ `
  scalar uuid
  scalar bigint
  scalar _text
  scalar jsonb

  input String_comparison_exp {
    _eq: String
    _neq: String
    _in: [String!]
    _nin: [String!]
    _is_null: Boolean
    _gt: String
    _gte: String
    _lt: String
    _lte: String
    _like: String
    _ilike: String
  }
  input Int_comparison_exp {
    _eq: Int
    _neq: Int
    _in: [Int!]
    _nin: [Int!]
    _is_null: Boolean
    _gt: Int
    _gte: Int
    _lt: Int
    _lte: Int
  }
  input bigint_comparison_exp {
    _eq: bigint
    _neq: bigint
    _in: [bigint!]
    _nin: [bigint!]
    _is_null: Boolean
    _gt: bigint
    _gte: bigint
    _lt: bigint
    _lte: bigint
  }
  input Boolean_comparison_exp {
    _eq: Boolean
    _neq: Boolean
    _in: [Boolean!]
    _nin: [Boolean!]
    _is_null: Boolean
  }
  input uuid_comparison_exp {
    _eq: uuid
    _neq: uuid
    _in: [uuid!]
    _nin: [uuid!]
    _is_null: Boolean
  }

  type Query {
    users_by_pk(id: uuid!): users
    students_terms_enrollments(
      where: students_terms_enrollments_bool_exp
    ): [students_terms_enrollments!]!
    parents(where: parents_bool_exp): [parents!]!
    leaflets_exams_types(where: leaflets_exams_types_bool_exp): [leaflets_exams_types!]!
    fnStudent_MyStudents(
      args: fnStudent_MyStudents_args!
      where: v_my_students_bool_exp
    ): [v_my_students!]!
    fnAssignment_students_assignments(
      args: fnAssignment_students_assignments_args!
      where: V_STD_AssignementStatus_bool_exp
    ): [V_STD_AssignementStatus!]!
    fnStudentSuccessByCourse_View(
      args: fnStudentSuccessByCourse_View_args!
      where: V_STD_StudentSuccessByCourse_bool_exp
    ): [V_STD_StudentSuccessByCourse!]!
    fnStudentWrongOrEmptyAnswers_View(
      args: fnStudentWrongOrEmptyAnswers_View_args!
      where: MV_STD_WrongOrEmptyAnswers_bool_exp
    ): [MV_STD_WrongOrEmptyAnswers!]!
  }

  type files {
    id: uuid!
    createdAt: String
    mimeType: String
    originalFileName: String
    size: Int
    validatedAt: String
  }

  type contacts {
    id: Int!
    addressLine1: String
    addressLine2: String
    cityId: Int
    districtId: Int
    gsm: String
    alternativeGsm: String
    alternativeEmailAddress: String
    userId: uuid
  }

  type roles {
    id: Int!
    roleName: String
  }

  type users_roles {
    id: Int!
    roleId: Int
    role: roles
  }

  type users {
    id: uuid!
    fullName: String
    firstName: String
    lastName: String
    emailAddress: String
    lastLoggedOn: String
    isActive: Boolean
    tckn: bigint
    gender: String
    birthDate: String
    isStudent: Boolean
    photoFile: files
    contact: contacts
    usersRoles: [users_roles!]!
  }

  type advisors {
    id: Int!
    user: users
  }

  type terms {
    id: String!
    name: String
  }

  type campuses {
    id: Int!
    name: String
  }

  type levels {
    id: Int!
    name: String
  }

  type student_types {
    id: Int!
    name: String
  }

  type fields_of_study {
    id: Int!
    name: String
  }

  type aggregate_count {
    count: Int!
  }

  type students_terms_enrollments_aggregate {
    aggregate: aggregate_count
  }

  type instructors_terms_enrollments_aggregate {
    aggregate: aggregate_count
  }

  type levels_terms_sections {
    id: Int!
    termId: String
    term: terms
    campus: campuses
    level: levels
    studentType: student_types
    fieldOfStudy: fields_of_study
    studentsTermsEnrollments_aggregate: students_terms_enrollments_aggregate!
    instructorsTermsEnrollments_aggregate: instructors_terms_enrollments_aggregate!
    name: String
    isActive: Boolean
  }

  type students_terms_enrollments {
    id: Int!
    studentId: bigint
    termId: String
    advisor: advisors
    levelTermSection: levels_terms_sections
  }

  input students_terms_enrollments_bool_exp {
    _and: [students_terms_enrollments_bool_exp!]
    _or: [students_terms_enrollments_bool_exp!]
    _not: students_terms_enrollments_bool_exp
    id: Int_comparison_exp
    studentId: bigint_comparison_exp
    termId: String_comparison_exp
  }

  type students {
    id: bigint!
    user: users
  }

  type parent_types {
    id: Int!
    name: String
  }

  type parents {
    id: String!
    studentId: bigint
    user: users
    student: students
    parentType: parent_types
    isPrimaryContact: Boolean
  }

  input parents_bool_exp {
    _and: [parents_bool_exp!]
    _or: [parents_bool_exp!]
    _not: parents_bool_exp
    studentId: bigint_comparison_exp
    isPrimaryContact: Boolean_comparison_exp
  }

  type leaflets_exams_types {
    id: Int!
    name: String
  }

  input leaflets_exams_types_bool_exp {
    _and: [leaflets_exams_types_bool_exp!]
    _or: [leaflets_exams_types_bool_exp!]
    _not: leaflets_exams_types_bool_exp
    id: Int_comparison_exp
    name: String_comparison_exp
  }

  input fnStudent_MyStudents_args {
    _result_includes: _text
    _result_type: String
    _role: String
    _user_id: uuid
    _term_id: String
  }

  type v_my_students {
    id: uuid!
    first_name: String
    last_name: String
    gender: String
    is_active: Boolean
    last_logged_on: String
    photo_file: files
    extra_data: jsonb
  }

  input v_my_students_bool_exp {
    _and: [v_my_students_bool_exp!]
    _or: [v_my_students_bool_exp!]
    _not: v_my_students_bool_exp
    id: uuid_comparison_exp
    first_name: String_comparison_exp
    last_name: String_comparison_exp
    gender: String_comparison_exp
    is_active: Boolean_comparison_exp
  }

  input fnAssignment_students_assignments_args {
    _student_id: bigint
    _term_id: String
  }

  type V_STD_AssignementStatus {
    advisor_id: Int
    as_of_date: String
    baslama_zamani: String
    bitirme_zamani: String
    bos: String
    campus_name: String
    courses_subjects: String
    courses: String
    created_at: String
    dogru: String
    is_recent: Boolean
    leaflet_author_fullname: String
    leaflet_exam_code: String
    leaflet_exam_id: String
    leaflet_exam_name: String
    level_term_section_id: Int
    net: String
    odev_durum: String
    section_name: String
    status_id: Int
    student_fullname: String
    student_id: bigint
    subject_url: String
    success_ratio: Float
    teslim_bitti: Int
    teslim_tarihi: String
    yanlis: String
  }

  input V_STD_AssignementStatus_bool_exp {
    _and: [V_STD_AssignementStatus_bool_exp!]
    _or: [V_STD_AssignementStatus_bool_exp!]
    _not: V_STD_AssignementStatus_bool_exp
    is_recent: Boolean_comparison_exp
    status_id: Int_comparison_exp
    teslim_bitti: Int_comparison_exp
  }

  input fnStudentSuccessByCourse_View_args {
    _student_id: bigint
    _term_id: String
  }

  type V_STD_StudentSuccessByCourse {
    as_of_date: String
    correct_answers_count: Int
    course_child_subject: String
    course_child_subject_id: Int
    course_id: Int
    course_name: String
    course_parent_subject: String
    course_parent_subject_id: Int
    empty_answers_count: Int
    is_recent: Boolean
    net_answers_count: Float
    question_count: Int
    student_id: bigint
    student_name: String
    success_ratio: Float
    term_id: String
    wrong_answers_count: Int
  }

  input V_STD_StudentSuccessByCourse_bool_exp {
    _and: [V_STD_StudentSuccessByCourse_bool_exp!]
    _or: [V_STD_StudentSuccessByCourse_bool_exp!]
    _not: V_STD_StudentSuccessByCourse_bool_exp
    is_recent: Boolean_comparison_exp
    course_id: Int_comparison_exp
    course_parent_subject: String_comparison_exp
    course_child_subject: String_comparison_exp
  }

  input fnStudentWrongOrEmptyAnswers_View_args {
    _student_id: bigint
    _term_id: String
  }

  type helprequests_sessions {
    is_online: Boolean
    session_campus: String
    session_date: String
    session_description: String
    instructors: String
    is_completed: Boolean
  }

  type students_helprequests {
    students_helprequests_sessions_id: Int
    HelpRequestSession: helprequests_sessions
  }

  type leaflets_exams {
    leafletExamTypeId: Int
  }

  input leaflets_exams_bool_exp {
    _and: [leaflets_exams_bool_exp!]
    _or: [leaflets_exams_bool_exp!]
    _not: leaflets_exams_bool_exp
    leafletExamTypeId: Int_comparison_exp
  }

  type students_leaflets_exams {
    leafletsExam: leaflets_exams
  }

  input students_leaflets_exams_bool_exp {
    _and: [students_leaflets_exams_bool_exp!]
    _or: [students_leaflets_exams_bool_exp!]
    _not: students_leaflets_exams_bool_exp
    leafletsExam: leaflets_exams_bool_exp
  }

  type students_leaflets_exams_answers {
    id: Int!
    question_feedback_type_id: Int
    StudentHelpRequest: [students_helprequests!]!
    studentLeafletExam: students_leaflets_exams
  }

  input students_leaflets_exams_answers_bool_exp {
    _and: [students_leaflets_exams_answers_bool_exp!]
    _or: [students_leaflets_exams_answers_bool_exp!]
    _not: students_leaflets_exams_answers_bool_exp
    id: Int_comparison_exp
    studentLeafletExam: students_leaflets_exams_bool_exp
  }

  type MV_STD_WrongOrEmptyAnswers {
    author_fullname: String
    childsubject_name: String
    correct_answer_letter: String
    course_name: String
    leaflet_id: Int
    leaflet_name: String
    leafletexam_code: String
    leafletexam_id: String
    leafletexam_name: String
    leafletexam_publish_type: String
    leafletquestion_id: Int
    net_answers_count: Float
    parentsubject_name: String
    question_image_file_id: String
    question_number: Int
    student_answer_created_at: String
    student_answer_letter: String
    student_leaflet_exam_id: Int
    student_id: bigint
    user_id: uuid
    question_answer_url: String
    question_subject_url: String
    uploadedQuestionImage: files
    student_leaflet_exam_answer: students_leaflets_exams_answers
  }

  input MV_STD_WrongOrEmptyAnswers_bool_exp {
    _and: [MV_STD_WrongOrEmptyAnswers_bool_exp!]
    _or: [MV_STD_WrongOrEmptyAnswers_bool_exp!]
    _not: MV_STD_WrongOrEmptyAnswers_bool_exp
    course_name: String_comparison_exp
    student_answer_letter: String_comparison_exp
    student_leaflet_exam_answer: students_leaflets_exams_answers_bool_exp
  }
`;
