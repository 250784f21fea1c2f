// The demo backend: serves the built app (unknown paths answer index.html) and, beside it, the
// school platform's services over seeded data.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface ServerOptions {
  /** Folder of the built app. */
  distDir: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          // Query strings can carry credentials: log the path only, never headers or bodies.
          serializers: {
            req: (req) => ({ method: req.method, path: req.url.split('?')[0] }),
          },
        }
      : false,
  });

  if (existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.distDir), wildcard: false });
    // The static layer hides dotfiles; the app's environment file is served on purpose.
    const envFile = path.join(options.distDir, 'assets', 'app', '.env');
    app.get('/assets/app/.env', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(existsSync(envFile) ? readFileSync(envFile) : ''),
    );
    app.setNotFoundHandler((req, reply) => {
      const accept = req.headers.accept ?? '';
      if (req.method === 'GET' && accept.includes('text/html')) return reply.sendFile('index.html');
      return reply.code(404).send({ success: false, error_message: 'not found' });
    });
  }
  return app;
}
