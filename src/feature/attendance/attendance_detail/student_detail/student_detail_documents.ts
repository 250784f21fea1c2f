// The student detail's five GraphQL documents, as the engine receives them. Apart from the service
// so that the demo backend's tests and benchmarks read the very same text without the app's UI.
export const STUDENT_PROFILE_QUERY = `
query users_by_pk($id: uuid!) {
  users_by_pk(id: $id) {
    id
    fullName
    firstName
    lastName
    emailAddress
    lastLoggedOn
    isActive
    tckn
    gender
    birthDate
    isStudent
    photoFile {
      id
      createdAt
      mimeType
      originalFileName
      size
      validatedAt
    }
    contact {
      id
      addressLine1
      addressLine2
      cityId
      districtId
      gsm
      alternativeGsm
      alternativeEmailAddress
      userId
    }
    usersRoles {
      id
      roleId
      role {
        roleName
        id
      }
    }
  }
}
`;

/**
 * Asks by filter and not by primary key, so the reply is a list, empty when the student has no
 * enrollment in that term. The controller passes the student id and term id taken from the route.
 * Both counts are worked out by the server for the whole section, and the aliases set the reply's
 * keys: a reader finds the number under `studentsCount.aggregate.count`, so renaming an alias
 * changes the reply's shape.
 */
export const STUDENT_PROFILE_INFO_QUERY = `
query students_terms_enrollments($studentId: bigint, $termId: String) {
  students_terms_enrollments(where: {studentId: {_eq: $studentId}, termId: {_eq: $termId}}) {
    id
    advisor {
      id
      user {
        id
        fullName
        gender
      }
    }
    levelTermSection {
      id
      termId
      term {
        id
        name
      }
      campus {
        id
        name
      }
      level {
        id
        name
      }
      studentType {
        id
        name
      }
      fieldOfStudy {
        id
        name
      }
      studentsCount: studentsTermsEnrollments_aggregate {
        aggregate {
          count
        }
      }
      instructorsCount: instructorsTermsEnrollments_aggregate {
        aggregate {
          count
        }
      }
      name
      isActive
    }
  }
}
`;

/**
 * The spread resolves only against a fragment in the same document, so the two must stay in one
 * string. The filter has no term, and no order is asked for, so a student with several parent rows
 * gets them in whatever order the server picks; `isPrimaryContact` is what tells them apart.
 */
export const STUDENT_PARENT_INFO_QUERY = `
fragment parentFields on parents {
  id
  user {
    id
    fullName
  }
  student {
    id
    user {
      id
      fullName
    }
  }
  parentType {
    id
    name
  }
  isPrimaryContact
}

query students_parents($studentId: bigint) {
  parents(where: {studentId: {_eq: $studentId}}) {
    ...parentFields
  }
}
`;

/**
 * One request fills two lists, keyed in the reply by the aliases, whose spelling readers depend
 * on. The recency filter touches the second list only, and its two conditions must both hold:
 * `_is_null` false with `_eq` true keeps just the recent rows, while `_is_null` true with `_eq`
 * true matches nothing. The course name and the parent and child subject columns carry the tree
 * that `modifiedLessonStatus` builds: no parent marks a course row, a parent without a child marks
 * a subject row.
 */
export const LESSON_STATUS_QUERY = `
query Student_assignment_detail($student_id: bigint!, $is_recent: Boolean, $is_recent_is_null: Boolean, $term_id: String = null) {
  V_STD_AssignementStatus: fnAssignment_students_assignments(args: {_student_id: $student_id, _term_id: $term_id}) {
    advisor_id
    as_of_date
    baslama_zamani
    bitirme_zamani
    bos
    campus_name
    courses_subjects
    courses
    created_at
    dogru
    is_recent
    leaflet_author_fullname
    leaflet_exam_code
    leaflet_exam_id
    leaflet_exam_name
    level_term_section_id
    net
    odev_durum
    section_name
    status_id
    student_fullname
    student_id
    subject_url
    success_ratio
    teslim_bitti
    teslim_tarihi
    yanlis
    __typename
  }
  V_STD_StudentSuccessByCourse: fnStudentSuccessByCourse_View(args: {_student_id: $student_id, _term_id: $term_id}, where: {is_recent: {_is_null: $is_recent_is_null, _eq: $is_recent}}) {
    as_of_date
    correct_answers_count
    course_child_subject
    course_child_subject_id
    course_id
    course_name
    course_parent_subject
    course_parent_subject_id
    empty_answers_count
    is_recent
    net_answers_count
    question_count
    student_id
    student_name
    success_ratio
    term_id
    wrong_answers_count
    __typename
  }
}
`;

/**
 * The exam type is reached through the answer, the student's exam and the exam itself, so a row
 * lacking any of these links is left out. `$leafletExamType` takes [1, 3] for trial exams or [2,
 * 4, 5, 6, 7] for assignments; the list of exam types at the top is not filtered by it.
 * `processJsonData` groups by the course, parent subject and child subject names, counting
 * repeated names again: three rows of one course, two under one subject and one under another,
 * give a total of 3 and shares of about 66.7 and 33.3 percent.
 */
export const WRONG_ANSWERS_QUERY = `
query Get_STD_WrongOrEmptyAnswers($student_id: bigint!, $term_id: String = null, $leafletExamType: [Int!]) {
  leaflets_exams_types {
    id
    name
    __typename
  }
  MV_STD_WrongOrEmptyAnswers: fnStudentWrongOrEmptyAnswers_View(args: {_student_id: $student_id, _term_id: $term_id}, where: {student_leaflet_exam_answer: {studentLeafletExam: {leafletsExam: {leafletExamTypeId: {_in: $leafletExamType}}}}}) {
    author_fullname
    childsubject_name
    correct_answer_letter
    course_name
    leaflet_id
    leaflet_name
    leafletexam_code
    leafletexam_id
    leafletexam_name
    leafletexam_publish_type
    leafletquestion_id
    net_answers_count
    parentsubject_name
    question_image_file_id
    question_number
    student_answer_created_at
    student_answer_letter
    student_leaflet_exam_id
    student_id
    user_id
    question_answer_url
    question_subject_url
    uploadedQuestionImage {
      originalFileName
      __typename
    }
    student_leaflet_exam_answer {
      id
      question_feedback_type_id
      StudentHelpRequest {
        students_helprequests_sessions_id
        HelpRequestSession {
          is_online
          session_campus
          session_date
          session_description
          instructors
          is_completed
          __typename
        }
        __typename
      }
      studentLeafletExam {
        leafletsExam {
          leafletExamTypeId
          __typename
        }
        __typename
      }
      __typename
    }
    __typename
  }
}
`;
