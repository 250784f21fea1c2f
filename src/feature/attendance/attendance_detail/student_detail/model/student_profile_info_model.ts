// Reply of the "students_terms_enrollments" query: the student's enrollments in the term (the
// profile tab uses the first). `User` here is the enrollment variant, with "gender".
import { bool, int, list, record, text, type RecordType } from '../../../../../core/base/record';

export const User = record('User', {
  id: text,
  fullName: text,
  gender: text,
});
export type User = RecordType<typeof User>;

export const Advisor = record('Advisor', {
  id: int,
  user: User,
});
export type Advisor = RecordType<typeof Advisor>;

export const Term = record('Term', {
  id: text,
  name: text,
});
export type Term = RecordType<typeof Term>;

/** One record type for the branch, the level, the student type and the field of study. */
export const Campus = record('Campus', {
  id: int,
  name: text,
});
export type Campus = RecordType<typeof Campus>;

export const Aggregate = record('Aggregate', {
  count: int,
});
export type Aggregate = RecordType<typeof Aggregate>;

/** Serves for both the students' and the instructors' count. */
export const StudentsCount = record('StudentsCount', {
  aggregate: Aggregate,
});
export type StudentsCount = RecordType<typeof StudentsCount>;

export const LevelTermSection = record('LevelTermSection', {
  id: int,
  termId: text,
  term: Term,
  campus: Campus,
  level: Campus,
  studentType: Campus,
  fieldOfStudy: Campus,
  studentsCount: StudentsCount,
  instructorsCount: StudentsCount,
  name: text,
  isActive: bool,
});
export type LevelTermSection = RecordType<typeof LevelTermSection>;

export const StudentsTermsEnrollments = record('StudentsTermsEnrollments', {
  id: int,
  advisor: Advisor,
  levelTermSection: LevelTermSection,
});
export type StudentsTermsEnrollments = RecordType<typeof StudentsTermsEnrollments>;

export const StudentProfileInfoModel = record('StudentProfileInfoModel', {
  students_terms_enrollments: list(StudentsTermsEnrollments),
});
export type StudentProfileInfoModel = RecordType<typeof StudentProfileInfoModel>;
