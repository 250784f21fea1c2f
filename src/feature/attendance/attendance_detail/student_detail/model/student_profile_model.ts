// Reply of the "users_by_pk" query: the student's user account for the profile tab. `PhotoFile`
// here is the profile's photo record, not the student list's smaller one.
import { bool, int, list, record, text, type RecordType } from '../../../../../core/base/record';

export const Role = record('Role', {
  roleName: text,
  id: int,
});
export type Role = RecordType<typeof Role>;

export const UsersRoles = record('UsersRoles', {
  id: int,
  roleId: int,
  role: Role,
});
export type UsersRoles = RecordType<typeof UsersRoles>;

export const Contact = record('Contact', {
  id: int,
  addressLine1: text,
  addressLine2: text,
  cityId: int,
  districtId: int,
  /** Shown after "Telefon: " and used for the chat link. */
  gsm: text,
  alternativeGsm: text,
  alternativeEmailAddress: text,
  userId: text,
});
export type Contact = RecordType<typeof Contact>;

export const PhotoFile = record('PhotoFile', {
  id: text,
  createdAt: text,
  mimeType: text,
  /** The file's path inside the file storage. */
  originalFileName: text,
  size: int,
  validatedAt: text,
});
export type PhotoFile = RecordType<typeof PhotoFile>;

export const UsersByPk = record('UsersByPk', {
  id: text,
  fullName: text,
  firstName: text,
  lastName: text,
  emailAddress: text,
  lastLoggedOn: text,
  isActive: bool,
  tckn: int,
  gender: text,
  birthDate: text,
  isStudent: bool,
  photoFile: PhotoFile,
  contact: Contact,
  usersRoles: list(UsersRoles),
});
export type UsersByPk = RecordType<typeof UsersByPk>;

/** Empty "users_by_pk" when no user has the asked id. */
export const StudentProfileModel = record('StudentProfileModel', {
  users_by_pk: UsersByPk,
});
export type StudentProfileModel = RecordType<typeof StudentProfileModel>;
