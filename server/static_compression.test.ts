// The build's files go out as the copies compressed at build time, chosen by Accept-Encoding.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { precompressFolder } from '../scripts/precompress';

let dist: string;
let app: FastifyInstance;
// Big enough that per-request compression would take it (its threshold is 1 KB).
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"Öğrenci ${i}"`)}];\n`;
/**
 * The repeated paragraph is 14 characters, so 200 of them make 2800, above the same 1 KB
 * threshold.
 */
const PAGE = `<!doctype html><html lang="tr"><title>Kavenem</title>${'<p>Yoklama</p>'.repeat(200)}`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'kavenem-static-'));
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'assets', 'index-B1x_9kQz.js'), SCRIPT);
  // Equal bytes would shrink to almost nothing, so a missing copy can only come from the kind of
  // file, not from a poor saving.
  writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), Buffer.alloc(4096, 7));
  // Its place matters: the three files above are there to be copied, and the script written below
  // must not be.
  precompressFolder(dist);
  // A build made without copies (an older one) is still compressed per request.
  writeFileSync(path.join(dist, 'assets', 'plain-C0py1ess.js'), SCRIPT);
  // The folder alone is enough here; these tests touch neither the database nor the settings.
  app = await buildServer({ distDir: dist });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const copy = (file: string) => readFileSync(path.join(dist, file));
/**
 * An undefined acceptEncoding leaves the header out entirely, which is a different request from
 * one with an empty value.
 */
const get = (url: string, acceptEncoding?: string, accept = '*/*') =>
  app.inject({
    method: 'GET',
    url,
    headers: {
      accept,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

describe('precompressed static files', () => {
  it('writes a gzip -9 and a brotli copy of text files and none of images', () => {
    // The Turkish letters in the script also show that its UTF-8 bytes survive the round trip.
    expect(gunzipSync(copy('assets/index-B1x_9kQz.js.gz')).toString()).toBe(SCRIPT);
    expect(brotliDecompressSync(copy('assets/index-B1x_9kQz.js.br')).toString()).toBe(SCRIPT);
    // The script is 5513 characters long, so the brotli copy must stay within 1102 bytes.
    expect(copy('assets/index-B1x_9kQz.js.br').length).toBeLessThan(SCRIPT.length / 5);
    // Reading a file that doesn't exist throws, which is how the absence of a copy is checked.
    expect(() => copy('assets/images/logo.png.br')).toThrow();
  });

  // The columns are the Accept-Encoding sent, the Content-Encoding expected and the suffix of the
  // file on disk whose bytes must arrive. A weight of q=0 means the client refuses that encoding,
  // so the br row has to fall through to gzip.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['brotli when offered', 'gzip, deflate, br', 'br', '.br'],
    ['gzip when brotli is not', 'gzip, deflate', 'gzip', '.gz'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', '.gz'],
    ['the file itself for identity', 'identity', undefined, ''],
    ['the file itself, not a per-request deflate', 'deflate', undefined, ''],
    ['the file itself without the header', undefined, undefined, ''],
  ])('sends %s', async (_name, acceptEncoding, encoding, suffix) => {
    const res = await get('/assets/index-B1x_9kQz.js', acceptEncoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is required even when the plain file is sent. Without it a shared cache could store one
    // form and hand it to a client that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Byte for byte the copy made at build time, never compressed again here.
    expect(res.rawPayload.equals(copy(`assets/index-B1x_9kQz.js${suffix}`))).toBe(true);
  });

  it('answers a route path with the compressed page', async () => {
    // No file has this path, so the reply has to be index.html, and in its compressed form.
    const res = await get('/attendance/attendance_detail', 'br', 'text/html');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
  });

  it('compresses a file that has no copy as it goes', async () => {
    // This script has no .gz beside it, so a gzip reply can only have been compressed during the
    // request. The test compares the unpacked text because there is no stored copy to match byte
    // for byte.
    const res = await get('/assets/plain-C0py1ess.js', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends an image as it is, without Vary', async () => {
    const res = await get('/assets/images/logo.png', 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    // An image has a single form whatever the client accepts, so Vary would only split caches for
    // nothing.
    expect(res.headers.vary).toBeUndefined();
    expect(res.rawPayload.length).toBe(4096);
  });
});
