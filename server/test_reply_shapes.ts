// The reply records' members in their order, for the tests.
import type { Shape } from './test_support';

/**
 * Splits on single spaces, so names must be exactly one space apart: a doubled or trailing space
 * would add an empty key to the list. The written order is kept and matters, because expectShape
 * compares Object.keys with it as an ordered array.
 */
const k = (s: string) => s.split(' ');

export const LoginShape: Shape = { keys: k('access_token token_type expires_in') };
export const LogOutShape: Shape = { keys: ['message'] };
/**
 * The claims sit under a key the caller names, so ns stands both in the member list, before
 * organizationId, and as the computed key of sub. Both must be the same string: expectShape skips
 * a sub entry whose member is absent, which would leave the claims unchecked.
 */
export const decodeShape = (ns: string): Shape => ({
  keys: ['iss', 'iat', 'exp', 'nbf', 'jti', 'sub', 'prv', ns, 'organizationId'],
  sub: {
    [ns]: {
      keys: k(
        'x-hasura-default-role x-hasura-allowed-roles x-hasura-user-id x-hasura-user-firstname x-hasura-user-lastname x-hasura-student-type-id',
      ),
    },
  },
});
/**
 * A list under sub is checked element by element, while null or an empty list passes with the
 * inner keys unchecked. Covering the role keys therefore takes a reply with at least one role.
 */
export const UserRolesShape: Shape = {
  keys: k('success error_message user_roles'),
  sub: { user_roles: { keys: k('user_id role_id role_name role_code active_role') } },
};
export const TermsShape: Shape = {
  keys: k('success error_message terms'),
  sub: { terms: { keys: k('term_id term_code term_name is_actual') } },
};
export const DaysShape: Shape = {
  keys: k('success error_message attendance_days'),
  sub: {
    attendance_days: {
      keys: k(
        'date date_label_tr date_label_weekday_tr attendance_count incomplete_count unconfirmed_count',
      ),
    },
  },
};
export const ListShape: Shape = {
  keys: k('success error_message attendance_list'),
  sub: {
    attendance_list: {
      keys: k(
        'master_id term_id date level_term_section_id section_name campus_name campus_code fos_name fos_code level_name level_value course_id course_name instructors_name attendance_counts can_approve completed_on completed_by confirmed_on confirmed_by',
      ),
      sub: {
        attendance_counts: {
          keys: k(
            'id level_term_section_id student_count unknown_count attended_count not_attended_count not_attended_students partial_attended_students start_time end_time course_progress',
          ),
        },
      },
    },
  },
};

/**
 * The mark columns expected by both DetailShape, which spreads them into a new list and appends
 * two members, and AttendShape, which takes them as they are. A column added here is expected of
 * both replies.
 */
const ROW = k(
  'attendance_detail_id attendance_master_id student_id date level_term_section_id student_user_id student_fullname attend_type_id attended allowed allowed_reason allowed_by created_on created_by updated_on updated_by student_gsm parent_fullname parent_gsm photo_url',
);
const AttendTypeShape: Shape = { keys: k('id code name score') };
/**
 * Stands in four places of DetailShape. No sub entry covers courses_subjects, so only its presence
 * is checked, not what it holds.
 */
const StudentAssignment: Shape = {
  keys: k(
    'student_id name courses_subjects question_count correct_answers_count wrong_answers_count empty_answers_count net_answers_count success_ratio completed complete_status_name',
  ),
};
/**
 * The same members as attendance_counts in ListShape but in another order, so the two cannot be
 * merged. Here, as in extra_data below, shorter keys come first and equal lengths go
 * alphabetically, the order Postgres jsonb gives object keys: unknown_count (13 characters) stands
 * before attended_count (14).
 */
const counts51: Shape = {
  keys: k(
    'id end_time start_time student_count unknown_count attended_count course_progress not_attended_count level_term_section_id not_attended_students partial_attended_students',
  ),
};
/**
 * With withBase, extra_data must have base_courses between level_value and can_complete. The
 * conditional text carries its own leading space, so leaving it out makes no double gap and no
 * empty key. The base_courses entry under sub can stay in both cases, since expectShape skips a
 * member that is undefined.
 */
const masterShape = (withBase: boolean): Shape => ({
  keys: k(
    'id term_id date level_term_section_id course_id time_table_ids time_table_slot_ids slot_instructors lts_instructors attendance_instructors completed_on completed_by confirmed_on confirmed_by extra_data deleted_on',
  ),
  sub: {
    extra_data: {
      keys: k(
        `fos_code fos_name level_name campus_code campus_name can_approve course_name instructors level_value${withBase ? ' base_courses' : ''} can_complete section_name attendance_counts`,
      ),
      sub: {
        base_courses: { keys: k('course_id base_course_id base_course_code base_course_name') },
        attendance_counts: counts51,
      },
    },
  },
});

/**
 * Names under sub must repeat the spelling in keys, assigments_stats included, or their inner
 * check is silently skipped.
 */
export const DetailShape: Shape = {
  keys: k(
    'success error_message attendance_detail attend_type attendance_master assigments_stats questions_most_students_get_wrong',
  ),
  sub: {
    attendance_detail: {
      keys: [...ROW, 'assignment_status', 'non_attendance'],
      sub: {
        assignment_status: {
          keys: ['complete', 'incomplete'],
          sub: {
            complete: {
              keys: k('count success_ratio_avg assignments'),
              sub: { assignments: StudentAssignment },
            },
            incomplete: { keys: k('count assignments'), sub: { assignments: StudentAssignment } },
          },
        },
        non_attendance: {
          keys: ['count', 'details'],
          sub: {
            details: {
              keys: k(
                'id attendance_master_id student_id date level_term_section_id student_user_id student_fullname attend_type_id attended allowed allowed_reason allowed_by created_on created_by updated_on updated_by extra_data desc_order lag_desc_order',
              ),
            },
          },
        },
      },
    },
    attend_type: AttendTypeShape,
    attendance_master: masterShape(true),
    assigments_stats: {
      keys: ['all', 'submission_ended'],
      sub: {
        all: {
          keys: k('assignments subjects_text subjects count'),
          sub: { assignments: StudentAssignment },
        },
        submission_ended: { keys: k('count assignments'), sub: { assignments: StudentAssignment } },
      },
    },
    questions_most_students_get_wrong: {
      keys: k(
        'leaflet_exam_id leaflet_exam_name start_date leaflet_question_id question_number correct_answer_letter original_file_name students count',
      ),
      sub: { students: { keys: k('student_fullname student_answer_letter') } },
    },
  },
};

/**
 * Leaner than DetailShape: rows lack assignment_status and non_attendance, and extra_data lacks
 * base_courses. The key lists must be equal, so a surplus member fails just as a missing one does.
 */
export const AttendShape: Shape = {
  keys: k('success error_message attendance_detail attend_type attendance_master'),
  sub: {
    attendance_detail: { keys: ROW },
    attend_type: AttendTypeShape,
    attendance_master: masterShape(false),
  },
};
export const CompleteShape: Shape = { keys: k('success error_message') };
export const AssignmentsShape: Shape = {
  keys: k('success subjects'),
  sub: {
    subjects: {
      keys: k('subject_order subject_name assignment_count unassigned_count assignments'),
      sub: { assignments: { keys: k('ale_id exam_name exam_code assigned') } },
    },
  },
};
export const SetAssignmentShape: Shape = {
  keys: k('success input'),
  sub: {
    input: {
      keys: k('command end_date master_id new_assignments user_id active_role_id'),
      sub: { new_assignments: { keys: k('exam_code examName') } },
    },
  },
};
/**
 * Rows of course_net repeat a group's counts and ranks but begin with the name and then the code,
 * where a group begins with the code, so one key list cannot serve both levels.
 */
export const RanksShape: Shape = {
  keys: k('success student_exam_ranks'),
  sub: {
    student_exam_ranks: {
      keys: k(
        'exam_announce_date exam_date email_address leaflet_exam_id leaflet_exam_name exam_type sle_id student_id student_fullname is_active term_id correct_answers_count wrong_answers_count empty_answers_count net_answers_count level_term_section_id section_name campus_id campus_name section_rank campus_rank global_rank section_count campus_count global_count leaflet_groups as_of_date',
      ),
      sub: {
        leaflet_groups: {
          keys: k(
            'group_code group_name correct_answers_count empty_answers_count wrong_answers_count question_count group_net section_rank campus_rank global_rank course_net',
          ),
          sub: {
            course_net: {
              keys: k(
                'course_name course_code correct_answers_count empty_answers_count wrong_answers_count question_count group_net section_rank campus_rank global_rank',
              ),
            },
          },
        },
      },
    },
  },
};
