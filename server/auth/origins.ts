// The origins whose pages may send logins: the configured ones and the server's own address, never
// whatever the request's Host header says (a rebinding domain points its own name at us).
import { networkInterfaces } from 'node:os';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);

/** An origin written as the browser writes it, or null for one that is not an http(s) origin. */
export function normalOrigin(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null; // "null" and other opaque origins
  }
}

const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** The names a browser on this machine or the network reaches the server by. */
function ownHosts(host: string): string[] {
  const h = host.trim().toLowerCase();
  if (WILDCARDS.has(h)) {
    // Listening everywhere: each address of this machine, as literal numbers only.
    const addresses = Object.values(networkInterfaces())
      .flat()
      .map((i) => i?.address)
      .filter((a): a is string => a !== undefined);
    return [...LOOPBACK_NAMES, ...addresses.map(bracketed)];
  }
  const named = bracketed(h.replace(/^\[|\]$/g, ''));
  return LOOPBACK_NAMES.includes(named) ? LOOPBACK_NAMES : [named];
}

export function publicOrigins(settings: {
  host: string;
  port: number;
  allowedOrigins: readonly string[];
}): Set<string> {
  const own = ownHosts(settings.host).map((h) => normalOrigin(`http://${h}:${settings.port}`));
  const configured = settings.allowedOrigins.map(normalOrigin);
  return new Set([...own, ...configured].filter((o): o is string => o !== null));
}
