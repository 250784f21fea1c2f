// The demo backend: serves the built app (unknown paths answer index.html) and, beside it, the
// school platform's services over seeded data.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import type { Database } from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { LoginThrottle, throttleLimits } from './auth/throttle';
import { ApiError } from './api/errors';
import { registerApi } from './api/routes';
import { ReplyCache } from './api/reply_cache';
import { SheetPool } from './api/sheet_pool';
import { GRAPHQL_PATH, registerGraphql } from './graphql/route';
import { readSettings, type Settings } from './settings';
import { registerStorage } from './storage';
import { configuredServices, contentSecurityPolicy, registerHeaders } from './headers';

declare module 'fastify' {
  interface FastifyInstance {
    /** The class sheets' workers, when the database is a file. */
    sheets?: SheetPool;
    /** Kept sheets and student lists. */
    replies?: ReplyCache;
  }
}

/** The REST prefix; the app's environment file names it as `base_url`. */
export const API_PREFIX = '/api/';

export interface ServerOptions {
  /** Folder of the built app. */
  distDir: string;
  logger?: boolean;
  /** Where log lines go (standard output when absent). */
  logStream?: Writable;
  /** The database and signing secret; without them only the app is served. */
  db?: Database;
  secret?: Uint8Array;
  settings?: Settings;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Query strings and headers carry credentials: log the path only, never headers or bodies.
          serializers: {
            req: (req) => ({ method: req.method, path: req.url.split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // The action endpoint carries its parameters, a whole class sheet with its notes among them,
    // in the query string: it gets the room of a body, not Node's 16 KB for headers.
    http: { maxHeaderSize: 1024 * 1024 },
  });

  const copies = sendCopiesAsTheyAre(app, options.distDir);
  // A class sheet is 400 KB of JSON; compressed it is a few dozen kilobytes, which is what a
  // phone on classroom Wi-Fi feels. The fastest level: most of the gain for a fraction of the CPU.
  await app.register(fastifyCompress, {
    threshold: 1024,
    zlibOptions: { level: 1 },
    // In one go, not through a stream: a sheet's stream took longer than compressing it here.
    syncThreshold: 4 * 1024 * 1024,
  });
  registerBodiesAndErrors(app);

  const settings = options.settings ?? readSettings({});
  registerHeaders(app, {
    csp: contentSecurityPolicy(configuredServices(options.distDir), settings.publicStorageBase),
    isService: (p) => p.startsWith(API_PREFIX) || p.startsWith(GRAPHQL_PATH),
  });
  if (options.db && options.secret)
    registerServices(app, options.db, options.secret, settings, options);
  await registerAppFiles(app, options.distDir, copies);
  return app;
}

/** JSON bodies whatever their declared type, and failures answered in the services' form. */
function registerBodiesAndErrors(app: FastifyInstance): void {
  // The app declares a JSON content type on every request, with or without a body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'the body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) {
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
      return reply.code(error.status).send({ success: false, error_message: error.message });
    }
    const e = error as Error & { statusCode?: number; code?: string };
    const status = e.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // Fastify's own messages name the problem without echoing the request.
      const message = e.code?.startsWith('FST_') ? e.message : 'bad request';
      return reply.code(status).send({ success: false, error_message: message });
    }
    req.log.error({ err: { type: e.name, message: e.message } }, 'request failed');
    return reply.code(500).send({ success: false, error_message: 'internal error' });
  });
}

/** The REST service, the GraphQL engine and the stored files over the database. */
function registerServices(
  app: FastifyInstance,
  db: Database,
  secret: Uint8Array,
  settings: Settings,
  options: ServerOptions,
): void {
  // Workers need a file to open; a database in memory is the server's alone.
  const sheets =
    !db.memory && settings.sheetWorkers > 0
      ? new SheetPool({ file: db.name, settings }, settings.sheetWorkers, (e) =>
          app.log.error({ err: { type: e.name, message: e.message } }, 'sheet worker failed'),
        )
      : undefined;
  app.decorate('sheets', sheets);
  const replies = new ReplyCache();
  app.decorate('replies', replies);
  if (sheets) app.addHook('onClose', () => sheets.close());
  registerApi(
    app,
    {
      db,
      secret,
      settings,
      now: options.now ?? (() => new Date()),
      throttle: new LoginThrottle(throttleLimits(settings), () =>
        (options.now ?? (() => new Date()))().getTime(),
      ),
      sheets,
      replies,
    },
    API_PREFIX,
  );
  registerGraphql(app, {
    db,
    secret,
    settings,
    now: options.now ?? (() => new Date()),
    replies,
  });
  registerStorage(app, db);
}

/** The files under `root` that the build gave compressed copies. */
function precompressedFiles(root: string): Set<string> {
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' });
  const names = new Set(files);
  return new Set(
    files
      .filter((f) => f.endsWith('.br') && names.has(f.slice(0, -3)))
      .map((f) => path.join(root, f.slice(0, -3))),
  );
}

/**
 * The build's files come with copies compressed once at build time (see `registerAppFiles`):
 * those are sent as they are, never compressed again per request. Gives the files that have
 * copies; must run before the compression layer is registered.
 */
function sendCopiesAsTheyAre(app: FastifyInstance, distDir: string): Set<string> {
  const root = path.resolve(distDir);
  const copies = existsSync(root) ? precompressedFiles(root) : new Set<string>();
  app.addHook('onRoute', (route) => {
    const file = (route.config as { file?: unknown } | undefined)?.file;
    if (typeof file === 'string' && copies.has(path.join(root, file))) route.compress = false;
  });
  return copies;
}

/** The built app, with index.html for the paths the app routes itself. */
async function registerAppFiles(
  app: FastifyInstance,
  distDir: string,
  copies: Set<string>,
): Promise<void> {
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(distDir),
      wildcard: false,
      // `<file>.br` or `<file>.gz` by the request's Accept-Encoding, else the file itself.
      preCompressed: true,
      setHeaders: (res, file) => {
        if (copies.has(file.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding');
      },
    });
    // The static layer hides dotfiles; the app's environment file is served on purpose.
    const envFile = path.join(distDir, 'assets', 'app', '.env');
    app.get('/assets/app/.env', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(existsSync(envFile) ? readFileSync(envFile) : ''),
    );
  }
  app.setNotFoundHandler((req, reply) => {
    const accept = req.headers.accept ?? '';
    if (
      existsSync(distDir) &&
      req.method === 'GET' &&
      accept.includes('text/html') &&
      !req.url.startsWith(API_PREFIX)
    )
      return reply.sendFile('index.html');
    return reply.code(404).send({ success: false, error_message: 'not found' });
  });
}
