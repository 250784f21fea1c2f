// POST /v1/graphql: the engine's endpoint beside the REST service, on the same tokens. The engine
// answers its own failures with 200 and an "errors" list; only a body it cannot take is refused.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api/errors';
import { authenticate } from '../auth/tokens';
import type { Settings } from '../settings';
import {
  buildEngineSchema,
  operationNameOf,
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
}

const replyTooLarge = (max: number) => ({
  errors: [
    {
      message: `the reply would exceed ${max} bytes`,
      extensions: { code: 'unexpected', path: '$' },
    },
  ],
});

export function registerGraphql(app: FastifyInstance, deps: GraphqlDeps): void {
  const schema = buildEngineSchema();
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
      const claims = actor.claims[deps.settings.claimsNamespace] as
        { 'x-hasura-allowed-roles'?: unknown } | undefined;
      const allowed = Array.isArray(claims?.['x-hasura-allowed-roles'])
        ? (claims['x-hasura-allowed-roles'] as unknown[]).filter(
            (r): r is string => typeof r === 'string',
          )
        : [];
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
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  });
}
