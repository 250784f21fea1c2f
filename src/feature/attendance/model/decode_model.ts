import { int, list, record, text, type RecordType } from '../../../core/base/record';
import { config } from '../../../core/config';

/** The claims that the GraphQL engine reads from the token. */
export const JwtClaims = record('JwtClaims', {
  'x-hasura-default-role': text,
  'x-hasura-allowed-roles': list(text),
  'x-hasura-user-id': text,
  'x-hasura-user-firstname': text,
  'x-hasura-user-lastname': text,
  'x-hasura-student-type-id': text,
});
export type JwtClaims = RecordType<typeof JwtClaims>;

/**
 * Reply of "mobile/decode": the claims of the current token. The engine's claims sit under a
 * namespace key that is a build setting, so in memory they are the field `claims`.
 */
export const DecodeModel = record(
  'DecodeModel',
  {
    iss: text,
    iat: int,
    exp: int,
    nbf: int,
    jti: text,
    sub: text,
    prv: text,
    claims: JwtClaims,
    organizationId: text,
  },
  { wireKeys: { claims: config.claimsNamespace } },
);
export type DecodeModel = RecordType<typeof DecodeModel>;
