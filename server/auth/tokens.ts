// Session tokens: HS256 JWTs carrying the GraphQL engine's claims under the namespace key. Every
// token names a server-side session (its "jti"), so a logout ends it for good.
import { prepared } from '../db/statements';
import type { Database } from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { unauthorized } from '../api/errors';
import type { Settings } from '../settings';

/**
 * The part of a users row that the server code works with. `authenticate` fills it with SELECT *,
 * so at run time the object also carries the table's other columns, password hash included; pick
 * fields rather than sending it out whole.
 */
export interface UserRow {
  id: number;
  uuid: string;
  organization_id: string;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  is_active: number;
}

/**
 * One entry per user_roles row, not per role: a user holding the same role on two campuses gets
 * two entries with equal role_id, and only user_role_id tells them apart.
 */
export interface RoleRow {
  user_role_id: number;
  role_id: number;
  role_name: string;
  role_code: string;
  is_staff: number;
  campus_id: number | null;
}

/** The caller of a request: the user, his session and the role he works under. */
export interface Actor {
  user: UserRow;
  jti: string;
  roles: RoleRow[];
  /**
   * Taken from the session row, not from the token's default-role claim, so the two can differ.
   */
  active: RoleRow;
  claims: Record<string, unknown>;
}

// Issuer-specific claim: identifies the user provider that signed the subject.
const PRV = createHash('sha1').update('kavenem.users').digest('hex');

/**
 * The order by user_roles id matters: both callers take the first entry as the default role, so it
 * must come out the same each time. A user without roles gives an empty list.
 */
export function rolesOf(db: Database, userId: number): RoleRow[] {
  return prepared(
    db,
    `SELECT ur.id user_role_id, r.id role_id, r.name role_name, r.code role_code, r.is_staff,
              ur.campus_id
         FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        WHERE ur.user_id = ? ORDER BY ur.id`,
  ).all(userId) as RoleRow[];
}

export async function issueToken(
  db: Database,
  settings: Settings,
  secret: Uint8Array,
  user: UserRow,
  now: Date,
): Promise<string> {
  const roles = rolesOf(db, user.id);
  // Checked before anything is written, so a refused account leaves no session row.
  if (roles.length === 0) throw unauthorized('account has no role');
  const jti = randomUUID();
  // JWT times are whole seconds: 1,700,000,000,900 ms becomes 1,700,000,000. The session row
  // stores the same iat and exp as the token.
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + settings.tokenTtlSeconds;
  // Sessions past their token's lifetime can never be used again.
  prepared(db, 'DELETE FROM auth_sessions WHERE expires_at < ?').run(iat - 86400);
  // The row goes in before the token is signed, since `authenticate` refuses a token whose jti has
  // no row.
  prepared(
    db,
    'INSERT INTO auth_sessions (jti, user_id, active_user_role_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(jti, user.id, roles[0].user_role_id, iat, exp);
  // Undefined for staff and parents without a students row; their claim is then null, while a
  // number is sent as text.
  const student = prepared(db, 'SELECT student_type_id FROM students WHERE user_id = ?').get(
    user.id,
  ) as { student_type_id: number } | undefined;
  // Members in the order the decode reply lists them.
  const payload = {
    iss: settings.jwtIssuer,
    iat,
    exp,
    nbf: iat,
    jti,
    sub: user.uuid,
    prv: PRV,
    [settings.claimsNamespace]: {
      'x-hasura-default-role': roles[0].role_code,
      'x-hasura-allowed-roles': roles.map((r) => r.role_code),
      'x-hasura-user-id': user.uuid,
      'x-hasura-user-firstname': user.first_name,
      'x-hasura-user-lastname': user.last_name,
      'x-hasura-student-type-id': student ? String(student.student_type_id) : null,
    },
    organizationId: user.organization_id,
    aud: settings.jwtAudience,
  };
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
}

/** The bearer token of the request, verified against signature, times, issuer, audience and session. */
export async function authenticate(
  db: Database,
  settings: Settings,
  secret: Uint8Array,
  authorization: string | undefined,
  now: Date,
): Promise<Actor> {
  // Matches the scheme case-sensitively with exactly one space, so "bearer x" counts as malformed,
  // while an absent or empty header counts as missing.
  const m = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(authorization ?? '');
  if (!m) throw unauthorized(authorization ? 'malformed bearer token' : 'missing bearer token');
  let claims: Record<string, unknown>;
  try {
    // Pinning the algorithm keeps the token's own header from choosing it. The required claims
    // make a token without exp fail instead of never expiring.
    const r = await jwtVerify(m[1], secret, {
      algorithms: ['HS256'],
      issuer: settings.jwtIssuer,
      audience: settings.jwtAudience,
      currentDate: now,
      requiredClaims: ['jti', 'sub', 'exp', 'iat'],
    });
    claims = r.payload as Record<string, unknown>;
  } catch (e) {
    if (e instanceof errors.JWTExpired) throw unauthorized('token expired');
    throw unauthorized('invalid token');
  }
  // The signature alone cannot show a logout, so each request reads the session row.
  const session = prepared(
    db,
    'SELECT user_id, active_user_role_id, revoked_at FROM auth_sessions WHERE jti = ?',
  ).get(claims.jti) as
    { user_id: number; active_user_role_id: number; revoked_at: number | null } | undefined;
  if (!session || session.revoked_at !== null) throw unauthorized('session ended');
  const user = prepared(db, 'SELECT * FROM users WHERE id = ?').get(session.user_id) as
    UserRow | undefined;
  // Read afresh on each request, so deactivating a user takes effect at once, even for tokens that
  // have not expired.
  if (!user || user.is_active !== 1 || user.uuid !== claims.sub)
    throw unauthorized('session ended');
  const roles = rolesOf(db, user.id);
  // Falls back to the first role when the session's one is no longer among the user's; with an
  // empty list this is undefined, which the next line catches.
  const active = roles.find((r) => r.user_role_id === session.active_user_role_id) ?? roles[0];
  if (!active) throw unauthorized('account has no role');
  return { user, jti: claims.jti as string, roles, active, claims };
}
