// Reply of the "students_parents" query: the student's parents (the profile tab uses the first).
// `User` here is the parent variant: the enrollment's `User` without "gender".
import {
  bool,
  derive,
  int,
  list,
  record,
  text,
  type RecordType,
} from '../../../../../core/base/record';
import * as Enrollment from './student_profile_info_model';

export const User = derive('User', Enrollment.User, { omit: ['gender'] });
export type User = RecordType<typeof User>;

export const Student = record('Student', {
  id: int,
  user: User,
});
export type Student = RecordType<typeof Student>;

export const ParentType = record('ParentType', {
  id: int,
  name: text,
});
export type ParentType = RecordType<typeof ParentType>;

export const Parents = record('Parents', {
  id: text,
  user: User,
  student: Student,
  parentType: ParentType,
  isPrimaryContact: bool,
});
export type Parents = RecordType<typeof Parents>;

export const StudentParentInfo = record('StudentParentInfo', {
  parents: list(Parents),
});
export type StudentParentInfo = RecordType<typeof StudentParentInfo>;
