// Response headers of the demo backend: the app's content policy, caching by kind of file, and
// no caching and no sniffing for the services' replies.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Origins of the absolute addresses among the given ones; relative ones are the app's own. */
function originsOf(addresses: readonly string[]): string[] {
  const out = new Set<string>();
  for (const a of addresses) {
    try {
      const u = new URL(a);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin);
    } catch {
      // A relative address: covered by 'self'.
    }
  }
  return [...out];
}

/** The service addresses the built app's environment file names. */
export function configuredServices(distDir: string): string[] {
  const file = path.join(distDir, 'assets', 'app', '.env');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#') && l.includes('='))
    .map((l) => l.slice(l.indexOf('=') + 1).trim());
}

/** The app's content policy; services and storage may live on other origins. */
export function contentSecurityPolicy(services: readonly string[], storageBase: string): string {
  const connect = ["'self'", ...originsOf([...services, storageBase])];
  const img = ["'self'", 'data:', 'blob:', ...originsOf([storageBase])];
  return [
    "default-src 'self'",
    // The toast library inserts its stylesheet at run time; scripts stay 'self' only.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

// Vite names its build output with a content hash: such a file never changes under its name.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const REVALIDATE = new Set(['/', '/index.html', '/sw.js', '/assets/app/.env']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The caching of a reply by its path; undefined leaves the static layer's own. */
export function cachePolicy(urlPath: string, isService: boolean): string | undefined {
  if (isService) return 'no-store';
  if (HASHED.test(urlPath)) return IMMUTABLE;
  if (REVALIDATE.has(urlPath)) return 'no-cache';
  return undefined;
}

export function registerHeaders(
  app: FastifyInstance,
  options: { csp: string; isService: (urlPath: string) => boolean },
): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const urlPath = req.url.split('?')[0];
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // Storage sets its own, stricter policy for the images it serves.
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', options.csp);
    const type = String(reply.getHeader('content-type') ?? '');
    // The app's page at any route path answers with index.html: never cache it as is.
    const cache = type.startsWith('text/html')
      ? 'no-cache'
      : cachePolicy(urlPath, options.isService(urlPath));
    if (cache !== undefined) reply.header('cache-control', cache);
    return payload;
  });
}
