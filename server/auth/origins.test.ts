// Which page origins may send logins: the server's configured address and the configured origins,
// written as browsers write them; the Host of a request plays no part.
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { publicOrigins } from './origins';

/**
 * Goes through readSettings, so the splitting of ALLOWED_ORIGINS and the defaults are tested along
 * with publicOrigins.
 */
const originsOf = (env: Record<string, string>) => publicOrigins(readSettings(env));

describe('public origins', () => {
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the default address, by each loopback name',
      {},
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080'],
      ['http://localhost:9999', 'https://127.0.0.1:8080', 'http://127.0.0.2:8080'],
    ],
    [
      'a named host alone',
      { HOST: 'kavenem.school.example', PORT: '80' },
      ['http://kavenem.school.example'],
      ['http://localhost', 'http://evil.example'],
    ],
    [
      'configured origins as browsers write them',
      { ALLOWED_ORIGINS: ' https://App.School.example/ , https://x.example:443,not a url' },
      ['https://app.school.example', 'https://x.example', 'http://localhost:8080'],
      ['not a url', 'https://school.example'],
    ],
  ])('%s', (_n, env, inside, outside) => {
    const origins = originsOf(env);
    for (const o of inside) expect(origins, o).toContain(o);
    for (const o of outside) expect(origins, o).not.toContain(o);
  });

  it("a server listening everywhere takes each of the machine's addresses, by number", () => {
    const origins = originsOf({ HOST: '0.0.0.0', PORT: '3000' });
    const v4 = Object.values(networkInterfaces())
      .flat()
      .filter((i) => i?.family === 'IPv4')
      .map((i) => `http://${i!.address}:3000`);
    // Without this, a machine that reports no IPv4 address would pass the loop below without
    // checking anything.
    expect(v4.length).toBeGreaterThan(0);
    for (const o of v4) expect(origins).toContain(o);
    expect(origins).toContain('http://localhost:3000');
    // No origins are configured here, so each entry is the server's own and must carry its port.
    expect([...origins].every((o) => o.endsWith(':3000'))).toBe(true);
  });
});
