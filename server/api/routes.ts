// The REST service: three session endpoints and the two generic command endpoints, all POST.
import { prepared } from '../db/statements';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalOrigin, publicOrigins } from '../auth/origins';
import { dummyHash, verifyPassword } from '../auth/passwords';
import { authenticate, issueToken, type Actor, type UserRow } from '../auth/tokens';
import { utcStamp } from '../db/clock';
import type { ApiContext } from './access';
import { getAttendanceDays, getAttendanceListByDate, getTerms } from './attendance_home';
import { getAttendanceAssignments, setAttendanceAssignments } from './attendance_assignments';
import { completeOrApprove, setAttendanceAttendDetail } from './attendance_marks';
import { cachedSheet, signedIn, switchesRole, writesSession } from './cached_replies';
import { ApiError, badRequest, quoted } from './errors';
import { isObject, type Params } from './params';
import { JsonText } from './json_text';
import { isCachedReply, sendCached } from './reply_cache';
import { getStudentRanks } from './ranks';
import { getRoles, setActiveRole } from './roles';

/**
 * A handler may return a plain value, a `JsonText`, a kept reply or a promise; `answer` sorts them
 * out.
 */
type Handler = (ctx: ApiContext, actor: Actor, params: Params) => unknown;

/**
 * Outer keys are action names, inner keys their commands. A command that changes a session must be
 * wrapped in `writesSession`, or sheets already kept would go on being served with the old data.
 * The wrapper drops them as soon as the handler returns, so the write has to be finished by then
 * and not left to a promise.
 */
const ACTIONS: Record<string, Record<string, Handler>> = {
  'role-action': {
    'get-roles': getRoles,
    'set-active-role': switchesRole(setActiveRole),
  },
  'attendance-action': {
    'get-terms': getTerms,
    'get-attendance-days': getAttendanceDays,
    'get-attendance-list-by-date': getAttendanceListByDate,
    'get-attendance-detail': cachedSheet,
    complete: writesSession((c, a, p) => completeOrApprove(c, a, p, 'complete')),
    approve: writesSession((c, a, p) => completeOrApprove(c, a, p, 'approve')),
    'set-attendance-attend-detail': writesSession(setAttendanceAttendDetail),
    'get-attendance-assignments': getAttendanceAssignments,
    'set-attendance-assignments': writesSession(setAttendanceAssignments),
  },
  'student-trial-exam': {
    'get-student-ranks': getStudentRanks,
  },
};

/**
 * Both entry points end here, one with parsed query text and one with a JSON body, which is why
 * the name and parameters arrive as `unknown` and are checked again.
 */
function dispatch(ctx: ApiContext, actor: Actor, actionName: unknown, params: unknown): unknown {
  if (typeof actionName !== 'string' || actionName === '')
    throw badRequest('missing parameter "action_name"');
  const commands = ACTIONS[actionName];
  // A plain object also answers to inherited names: `ACTIONS['constructor']` is a function and
  // would pass the first test, so the name must be the table's own.
  if (!commands || !Object.hasOwn(ACTIONS, actionName))
    throw badRequest(`unknown action ${quoted(actionName)}`);
  if (!isObject(params)) throw badRequest('"action_params" must be a JSON object');
  const command = params.command;
  if (typeof command !== 'string') throw badRequest('"action_params" has no string "command"');
  // The own-key test matters here too: `toString` would otherwise be found on the object and
  // called as a handler.
  if (!Object.hasOwn(commands, command))
    throw badRequest(`unknown command ${quoted(command)} of action ${quoted(actionName)}`);
  return commands[command](ctx, actor, params);
}

/**
 * A repeated key such as `?a=1&a=2` is parsed into an array, which is refused here so that no
 * caller has to choose between the values. A missing key gives undefined, while `?a=` gives an
 * empty string.
 */
function singleQuery(req: FastifyRequest, key: string): string | undefined {
  const q = req.query as Record<string, unknown>;
  const v = q[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`query parameter ${quoted(key)} is given twice`);
  return v;
}

const LOGIN_FAILED = 'E-posta adresi veya şifre hatalı';

/**
 * A page of another site can post a login with a form or a no-cors request, but only with a
 * form's content type and its own Origin: both are refused, so such a page cannot spend an
 * address's or an account's failures. The app always declares JSON. Origins are compared with
 * the public ones, not with Host: a rebinding domain sends its own name in both.
 */
function refuseForgedLogin(req: FastifyRequest, origins: ReadonlySet<string>): void {
  // Parameters after the semicolon are cut off, so `Application/JSON; charset=utf-8` is compared
  // as `application/json`. A missing header becomes an empty string and is refused.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json')
    throw new ApiError(415, 'login requests must declare the content type application/json');
  const origin = req.headers.origin;
  if (origin === undefined) return; // not sent by a browser page
  const normal = normalOrigin(origin);
  if (normal === null || !origins.has(normal))
    throw new ApiError(403, 'login requests from another site are refused');
}

/**
 * `prefix` is joined to the paths as it stands, so it must end with a slash: `/api/` gives
 * `/api/mobile/login`. The public origins are worked out once, at registration.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext, prefix: string): void {
  const origins = publicOrigins(ctx.settings);
  const auth = (req: FastifyRequest) =>
    authenticate(ctx.db, ctx.settings, ctx.secret, req.headers.authorization, ctx.now());
  const send = (reply: FastifyReply, body: unknown) =>
    reply
      .code(200)
      .type('application/json; charset=utf-8')
      // As bytes: compression and the length header would otherwise each encode the text anew.
      .send(body instanceof JsonText ? Buffer.from(body.text, 'utf8') : body);
  // A command's reply, or its promise when it is built on another thread.
  const answer = async (req: FastifyRequest, reply: FastifyReply, pending: unknown) => {
    // Awaiting also accepts a plain value, so handlers that finish at once and those that return a
    // promise take the same path.
    const body = await pending;
    return isCachedReply(body) ? sendCached(req, reply, body) : send(reply, body);
  };

  app.post(`${prefix}mobile/login`, async (req, reply) => {
    refuseForgedLogin(req, origins);
    const email = singleQuery(req, 'email_address');
    const password = singleQuery(req, 'password');
    if (!email || !password)
      throw badRequest('query parameters "email_address" and "password" are required');
    // The same trimmed, lower-case form is used for the throttle and for the look-up, so changing
    // the case or adding spaces does not start a new count of failures.
    const account = email.trim().toLowerCase();
    // Asked before any password work; a positive result ends the request and is passed on as the
    // `retry-after` header.
    const wait = ctx.throttle.begin(account, req.ip);
    if (wait > 0)
      throw new ApiError(429, 'Çok fazla hatalı giriş denemesi; lütfen daha sonra tekrar deneyin', {
        'retry-after': String(wait),
      });
    // Declared outside the `try` because the `finally` block and the checks after it read both.
    // `ok` starts as false, so an error thrown during the look-up or the verification is counted
    // as a failure too.
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = prepared(ctx.db, 'SELECT * FROM users WHERE email = ? AND is_active = 1').get(
        account,
      ) as UserRow | undefined;
      // An unknown account is checked against a dummy hash: same answer, same time.
      ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
    } finally {
      if (!user || !user.password_hash || !ok) ctx.throttle.fail(account, req.ip);
    }
    // An unknown or inactive account, an account without a password and a wrong password all get
    // this one answer. The test of `password_hash` must stay: such an account was verified against
    // the dummy hash, and a match there must not sign anyone in.
    if (!user || !user.password_hash || !ok) throw new ApiError(401, LOGIN_FAILED);
    ctx.throttle.succeed(account, req.ip);
    const token = await issueToken(ctx.db, ctx.settings, ctx.secret, user, ctx.now());
    // The stamp is written before `signedIn` drops the student lists, so a list built after the
    // drop already shows the new time.
    prepared(ctx.db, 'UPDATE users SET last_logged_on = ? WHERE id = ?').run(
      utcStamp(ctx.now()),
      user.id,
    );
    signedIn(ctx, user.id);
    return send(reply, {
      access_token: token,
      token_type: 'bearer',
      expires_in: ctx.settings.tokenTtlSeconds,
    });
  });

  app.post(`${prefix}mobile/logout`, async (req, reply) => {
    const actor = await auth(req);
    // The revocation is stored in whole seconds. The `IS NULL` condition keeps the first
    // revocation time if the row has been revoked in the meantime.
    prepared(
      ctx.db,
      'UPDATE auth_sessions SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL',
    ).run(Math.floor(ctx.now().getTime() / 1000), actor.jti);
    return send(reply, { message: 'Çıkış yapıldı' });
  });

  app.post(`${prefix}mobile/decode`, async (req, reply) => {
    const actor = await auth(req);
    const c = actor.claims;
    const ns = ctx.settings.claimsNamespace;
    // Absent claims are sent as null, because a property left undefined would vanish from the
    // JSON.
    return send(reply, {
      iss: c.iss ?? null,
      iat: c.iat ?? null,
      exp: c.exp ?? null,
      nbf: c.nbf ?? null,
      jti: c.jti ?? null,
      sub: c.sub ?? null,
      prv: c.prv ?? null,
      [ns]: c[ns] ?? null,
      organizationId: c.organizationId ?? null,
    });
  });

  app.post(`${prefix}mobile/action`, async (req, reply) => {
    const actor = await auth(req);
    const actionName = singleQuery(req, 'action_name');
    const raw = singleQuery(req, 'action_params');
    if (actionName === undefined) throw badRequest('missing parameter "action_name"');
    if (raw === undefined) throw badRequest('missing parameter "action_params"');
    let params: unknown;
    // Only the syntax is settled here. Text such as `null` or `[1]` parses without error and is
    // refused by the object check in `dispatch`.
    try {
      params = JSON.parse(raw);
    } catch {
      throw badRequest('"action_params" is not valid JSON');
    }
    return answer(req, reply, dispatch(ctx, actor, actionName, params));
  });

  app.post(`${prefix}v1/generic-data`, async (req, reply) => {
    const actor = await auth(req);
    const body = req.body;
    if (!isObject(body)) throw badRequest('the body must be a JSON object');
    // Here `action_params` must already be an object inside the body; JSON text in a string, as
    // the query form takes it, is refused.
    return answer(req, reply, dispatch(ctx, actor, body.action_name, body.action_params));
  });
}
