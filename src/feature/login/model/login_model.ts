import { int, record, text, type RecordType } from '../../../core/base/record';

/** Reply of "mobile/login": the token is present exactly when the login succeeded. */
export const LoginModel = record('LoginModel', {
  access_token: text,
  token_type: text,
  expires_in: int,
});
export type LoginModel = RecordType<typeof LoginModel>;
