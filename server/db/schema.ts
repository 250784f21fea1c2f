// The demo platform's tables. Ids that the app sees as integers are INTEGER keys; user ids on the
// wire are UUID texts (users.uuid).
export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE organizations (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE campuses (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE roles (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL, is_staff INTEGER NOT NULL
);
CREATE TABLE files (
  id TEXT PRIMARY KEY, path TEXT NOT NULL UNIQUE, mime_type TEXT NOT NULL, kind TEXT NOT NULL,
  label TEXT NOT NULL, color TEXT NOT NULL, created_at TEXT NOT NULL, validated_at TEXT
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, organization_id TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, gsm TEXT, alternative_gsm TEXT,
  tckn TEXT, gender TEXT, birth_date TEXT, is_student INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1, photo_file_id TEXT REFERENCES files(id),
  address_line1 TEXT, address_line2 TEXT, city_id INTEGER, district_id INTEGER,
  last_logged_on TEXT, created_at TEXT NOT NULL
);
CREATE TABLE user_roles (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  role_id INTEGER NOT NULL REFERENCES roles(id), campus_id INTEGER REFERENCES campuses(id)
);
CREATE INDEX user_roles_user ON user_roles(user_id);
CREATE TABLE auth_sessions (
  jti TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  active_user_role_id INTEGER NOT NULL REFERENCES user_roles(id),
  issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER
);
CREATE TABLE terms (
  id TEXT PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, is_actual INTEGER NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, list_order INTEGER NOT NULL
);
CREATE TABLE fields_of_study (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE levels (id INTEGER PRIMARY KEY, name TEXT NOT NULL, value INTEGER NOT NULL);
CREATE TABLE sections (
  id INTEGER PRIMARY KEY, campus_id INTEGER NOT NULL REFERENCES campuses(id),
  fos_id INTEGER NOT NULL REFERENCES fields_of_study(id),
  level_id INTEGER NOT NULL REFERENCES levels(id), name TEXT NOT NULL
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  section_id INTEGER NOT NULL REFERENCES sections(id), student_type_id INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX students_section ON students(section_id);
CREATE TABLE parents (
  id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id),
  user_id INTEGER NOT NULL REFERENCES users(id), relation TEXT NOT NULL
);
CREATE INDEX parents_student ON parents(student_id);
CREATE TABLE enrollments (
  id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id),
  term_id TEXT NOT NULL REFERENCES terms(id), section_id INTEGER NOT NULL REFERENCES sections(id)
);
CREATE INDEX enrollments_student ON enrollments(student_id);
CREATE TABLE courses (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE base_courses (
  id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL REFERENCES courses(id),
  code TEXT NOT NULL, name TEXT NOT NULL
);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL, subject_order INTEGER NOT NULL
);
CREATE TABLE section_courses (
  id INTEGER PRIMARY KEY, section_id INTEGER NOT NULL REFERENCES sections(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  instructor_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE TABLE attend_types (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, score REAL NOT NULL,
  list_order INTEGER NOT NULL
);
CREATE TABLE attendance_masters (
  id INTEGER PRIMARY KEY, term_id TEXT NOT NULL REFERENCES terms(id), date TEXT NOT NULL,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  start_time TEXT NOT NULL, end_time TEXT NOT NULL,
  time_table_ids TEXT NOT NULL, time_table_slot_ids TEXT NOT NULL,
  completed_on TEXT, completed_by TEXT, confirmed_on TEXT, confirmed_by TEXT, deleted_on TEXT
);
CREATE INDEX masters_date ON attendance_masters(date, start_time);
CREATE INDEX masters_term ON attendance_masters(term_id, date);
CREATE TABLE attendance_instructors (
  master_id INTEGER NOT NULL REFERENCES attendance_masters(id),
  user_id INTEGER NOT NULL REFERENCES users(id), PRIMARY KEY (master_id, user_id)
) WITHOUT ROWID;
CREATE INDEX attendance_instructors_user ON attendance_instructors(user_id, master_id);
CREATE TABLE attendance_details (
  id INTEGER PRIMARY KEY, master_id INTEGER NOT NULL REFERENCES attendance_masters(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  attend_type_id INTEGER REFERENCES attend_types(id), attended INTEGER, allowed INTEGER,
  allowed_reason TEXT, allowed_by TEXT, created_on TEXT NOT NULL, created_by TEXT NOT NULL,
  updated_on TEXT, updated_by TEXT
);
CREATE INDEX details_master ON attendance_details(master_id);
CREATE INDEX details_student ON attendance_details(student_id, attend_type_id);
CREATE TABLE leaflet_exams (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  course_id INTEGER NOT NULL REFERENCES courses(id), question_count INTEGER NOT NULL,
  author TEXT NOT NULL, exam_type_id INTEGER NOT NULL
);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY, exam_id TEXT NOT NULL REFERENCES leaflet_exams(id),
  number INTEGER NOT NULL, correct_letter TEXT NOT NULL, child_subject TEXT NOT NULL,
  image_file_id TEXT NOT NULL REFERENCES files(id)
);
CREATE INDEX questions_exam ON questions(exam_id);
CREATE TABLE assignments (
  id INTEGER PRIMARY KEY, exam_id TEXT NOT NULL REFERENCES leaflet_exams(id),
  section_id INTEGER NOT NULL REFERENCES sections(id), term_id TEXT NOT NULL REFERENCES terms(id),
  master_id INTEGER REFERENCES attendance_masters(id), given_on TEXT NOT NULL,
  end_date TEXT, given_by INTEGER NOT NULL REFERENCES users(id),
  UNIQUE (section_id, term_id, exam_id)
);
CREATE TABLE assignment_results (
  id INTEGER PRIMARY KEY, assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  student_id INTEGER NOT NULL REFERENCES students(id), completed INTEGER NOT NULL,
  correct INTEGER NOT NULL, wrong INTEGER NOT NULL, empty INTEGER NOT NULL,
  started_at TEXT, finished_at TEXT
);
CREATE INDEX results_student ON assignment_results(student_id);
CREATE INDEX results_assignment ON assignment_results(assignment_id);
CREATE TABLE student_answers (
  id INTEGER PRIMARY KEY, result_id INTEGER NOT NULL REFERENCES assignment_results(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  question_id INTEGER NOT NULL REFERENCES questions(id), answer_letter TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX answers_question ON student_answers(question_id);
CREATE INDEX answers_student ON student_answers(student_id);
CREATE TABLE trial_exams (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, exam_type TEXT NOT NULL,
  term_id TEXT NOT NULL REFERENCES terms(id), exam_date TEXT NOT NULL,
  announce_date TEXT NOT NULL, as_of_date TEXT NOT NULL
);
CREATE TABLE trial_results (
  id INTEGER PRIMARY KEY, exam_id TEXT NOT NULL REFERENCES trial_exams(id),
  student_id INTEGER NOT NULL REFERENCES students(id), section_id INTEGER NOT NULL,
  campus_id INTEGER NOT NULL, correct INTEGER NOT NULL, wrong INTEGER NOT NULL,
  empty INTEGER NOT NULL, net REAL NOT NULL, section_rank INTEGER NOT NULL,
  campus_rank INTEGER NOT NULL, global_rank INTEGER NOT NULL, section_count INTEGER NOT NULL,
  campus_count INTEGER NOT NULL, global_count INTEGER NOT NULL, groups_json TEXT NOT NULL
);
CREATE INDEX trial_results_student ON trial_results(student_id);
-- Student data of the GraphQL engine: parent kinds, advisors, exam types, success snapshots and
-- the wrong or empty answers of trial exams (those of assignments live in student_answers).
CREATE TABLE parent_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE parent_links (
  parent_id INTEGER PRIMARY KEY REFERENCES parents(id),
  parent_type_id INTEGER NOT NULL REFERENCES parent_types(id), is_primary INTEGER NOT NULL
);
CREATE TABLE student_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE advisors (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE REFERENCES users(id));
CREATE TABLE section_advisors (
  section_id INTEGER PRIMARY KEY REFERENCES sections(id),
  advisor_id INTEGER NOT NULL REFERENCES advisors(id)
);
CREATE TABLE exam_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE leaflet_exam_types (
  exam_id TEXT PRIMARY KEY REFERENCES leaflet_exams(id),
  exam_type_id INTEGER NOT NULL REFERENCES exam_types(id)
);
CREATE TABLE success_rows (
  id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id),
  term_id TEXT NOT NULL REFERENCES terms(id), course_id INTEGER NOT NULL REFERENCES courses(id),
  parent_subject_id INTEGER, parent_subject TEXT, child_subject_id INTEGER, child_subject TEXT,
  question_count INTEGER NOT NULL, correct INTEGER NOT NULL, wrong INTEGER NOT NULL,
  empty INTEGER NOT NULL, net REAL NOT NULL, success_ratio REAL, is_recent INTEGER,
  as_of_date TEXT NOT NULL
);
CREATE INDEX success_rows_student ON success_rows(student_id, term_id);
CREATE TABLE trial_wrong_answers (
  id INTEGER PRIMARY KEY, trial_result_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL REFERENCES students(id), exam_type_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id), question_number INTEGER NOT NULL,
  answer_letter TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX trial_wrong_answers_student ON trial_wrong_answers(student_id);
CREATE TABLE help_requests (
  id INTEGER PRIMARY KEY, answer_kind TEXT NOT NULL, answer_id INTEGER NOT NULL,
  session_date TEXT NOT NULL, session_campus TEXT NOT NULL, session_description TEXT NOT NULL,
  instructors TEXT NOT NULL, is_online INTEGER NOT NULL, is_completed INTEGER NOT NULL
);
CREATE INDEX help_requests_answer ON help_requests(answer_kind, answer_id);
`;

/** Indexes of the reads on the attendance road; applied on every start, so older databases get
 * them too. */
export const ROAD_INDEXES = `
CREATE INDEX IF NOT EXISTS sections_campus ON sections(campus_id);
CREATE INDEX IF NOT EXISTS section_courses_section ON section_courses(section_id, instructor_id);
CREATE INDEX IF NOT EXISTS base_courses_course ON base_courses(course_id);
CREATE INDEX IF NOT EXISTS leaflet_exams_subject ON leaflet_exams(subject_id);
CREATE INDEX IF NOT EXISTS subjects_course ON subjects(course_id, subject_order);
CREATE INDEX IF NOT EXISTS auth_sessions_expiry ON auth_sessions(expires_at);
CREATE INDEX IF NOT EXISTS answers_result ON student_answers(result_id);
`;
