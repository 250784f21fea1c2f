// POST /v1/graphql: the engine's endpoint beside the REST service, on the same tokens. The engine
// answers its own failures with 200 and an "errors" list; only a body it cannot take is refused.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api/errors';
import { authenticate, type Actor } from '../auth/tokens';
import { LISTS, listsOf } from '../api/cached_replies';
import { sendCached, type ReplyCache } from '../api/reply_cache';
import type { Settings } from '../settings';
import {
  buildEngineSchema,
  operationNameOf,
  rootFieldsOf,
  runRequest,
  type EngineLimits,
  type EngineRequest,
} from './engine';

export const GRAPHQL_PATH = '/v1/graphql';

export interface GraphqlDeps {
  db: Database;
  secret: Uint8Array;
  settings: Settings;
  now: () => Date;
  /** Student lists as sent, until a write drops them. */
  replies: ReplyCache;
}

const replyTooLarge = (max: number) => ({
  errors: [
    {
      message: `the reply would exceed ${max} bytes`,
      extensions: { code: 'unexpected', path: '$' },
    },
  ],
});

function allowedRolesOf(claims: unknown): string[] {
  const roles = (claims as { 'x-hasura-allowed-roles'?: unknown } | undefined)?.[
    'x-hasura-allowed-roles'
  ];
  return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
}

/** What a reply depends on: the caller, his active role, his token's roles and the request. */
function listKey(actor: Actor, allowed: readonly string[], body: EngineRequest | undefined) {
  if (typeof body?.query !== 'string') return null;
  const { operationName = null, variables = null } = body;
  return (
    `list:${actor.user.id}:${actor.active.user_role_id}:${allowed.join(',')}\n` +
    `${JSON.stringify([operationName, variables])}\n${body.query}`
  );
}

export function registerGraphql(app: FastifyInstance, deps: GraphqlDeps): void {
  const schema = buildEngineSchema();
  /** Documents that ask for student lists and nothing else are the ones kept. */
  const isList = (body: EngineRequest | undefined) => {
    const roots = typeof body?.query === 'string' ? rootFieldsOf(schema, body.query) : null;
    return roots !== null && roots.length > 0 && roots.every((r) => r === 'fnStudent_MyStudents');
  };
  const s = deps.settings;
  const limits: EngineLimits = {
    document: {
      maxRootFields: s.graphqlMaxRootFields,
      maxFields: s.graphqlMaxFields,
      maxDepth: s.graphqlMaxDepth,
      maxRows: s.graphqlMaxRows,
    },
    reply: { maxReplyBytes: s.graphqlMaxReplyBytes, maxMilliseconds: s.graphqlMaxMilliseconds },
    introspection: s.graphqlIntrospection,
  };
  app.post(GRAPHQL_PATH, {
    errorHandler: (error, _req, reply) => {
      const e = error as Error & { statusCode?: number };
      const status = error instanceof ApiError ? error.status : (e.statusCode ?? 500);
      const code =
        status === 413 ? 'payload-too-large' : status < 500 ? 'invalid-json' : 'unexpected';
      return reply.code(status).send({
        errors: [
          { message: status < 500 ? e.message : 'internal error', extensions: { code, path: '$' } },
        ],
      });
    },
    handler: async (req, reply) => {
      const body = req.body as EngineRequest | undefined;
      const operation = operationNameOf(body);
      req.log.info({ operation }, 'graphql operation');
      const now = deps.now();
      let actor;
      try {
        actor = await authenticate(
          deps.db,
          deps.settings,
          deps.secret,
          req.headers.authorization,
          now,
        );
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        return reply.send({
          errors: [
            {
              message: `Could not verify JWT: ${e.message}`,
              extensions: { code: 'invalid-jwt', path: '$' },
            },
          ],
        });
      }
      const allowed = allowedRolesOf(actor.claims[deps.settings.claimsNamespace]);
      // A student list asked for again is answered as it was sent, until a write drops it.
      const key = listKey(actor, allowed, body);
      const kept = key === null ? undefined : deps.replies.get(key);
      if (kept) return sendCached(req, reply, kept);
      const mark = deps.replies.mark();
      const result = runRequest(
        schema,
        body,
        {
          db: deps.db,
          actor,
          allowedRoles: allowed,
          nullCollapse: deps.settings.graphqlNullCollapse,
          now,
        },
        limits,
      );
      // As bytes: a campus's list is a few hundred kilobytes, and compression and the length
      // header would otherwise each encode the serialised text anew.
      let bytes = Buffer.from(JSON.stringify(result), 'utf8');
      // The running count is an estimate; what is sent is measured.
      if (bytes.length > limits.reply.maxReplyBytes)
        bytes = Buffer.from(JSON.stringify(replyTooLarge(limits.reply.maxReplyBytes)), 'utf8');
      else if (key !== null && 'data' in result && isList(body))
        return sendCached(
          req,
          reply,
          deps.replies.put(key, [LISTS, listsOf(actor.user.id)], bytes, mark),
        );
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  });
}
