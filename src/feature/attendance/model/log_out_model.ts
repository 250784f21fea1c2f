import { record, text, type RecordType } from '../../../core/base/record';

/** Reply of "mobile/logout": `message` is present when the logout succeeded. */
export const LogOutModel = record('LogOutModel', {
  message: text,
});
export type LogOutModel = RecordType<typeof LogOutModel>;
