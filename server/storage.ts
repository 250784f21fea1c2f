// File storage: the generated photos (PNG) and question images (SVG), looked up by their stored
// path.
import { crc32, deflateSync } from 'node:zlib';
import { prepared } from './db/statements';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const PHOTO_SIZE = 200;
/** Each side of a pixel is sampled this many times, for smooth edges. */
const SAMPLES = 4;

/** How much of a pixel the person's outline covers: a head over a pair of shoulders. */
function personCover(x: number, y: number): number {
  let inside = 0;
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      const px = x + (i + 0.5) / SAMPLES;
      const py = y + (j + 0.5) / SAMPLES;
      const head = (px - 100) ** 2 + (py - 78) ** 2 <= 38 ** 2;
      const shoulders = ((px - 100) / 70) ** 2 + ((py - 205) / 75) ** 2 <= 1;
      if (head || shoulders) inside += 1;
    }
  }
  return inside / (SAMPLES * SAMPLES);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

const photos = new Map<string, Buffer>();

/**
 * A student's photo: a PNG of a light person on the student's colour. A raster picture, so the
 * browser decodes it off the page's main thread (an SVG picture is a document of its own there).
 */
export function photoPng(color: string): Buffer {
  const rgb = /^#[0-9a-f]{6}$/i.test(color) ? color : '#9E9E9E';
  let png = photos.get(rgb);
  if (png) return png;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  const row = PHOTO_SIZE * 3 + 1;
  const raw = Buffer.alloc(row * PHOTO_SIZE);
  for (let y = 0; y < PHOTO_SIZE; y++) {
    for (let x = 0; x < PHOTO_SIZE; x++) {
      // White at 35 % over the colour where the person is.
      const a = 0.35 * personCover(x, y);
      const o = y * row + 1 + x * 3;
      raw[o] = Math.round(r + (255 - r) * a);
      raw[o + 1] = Math.round(g + (255 - g) * a);
      raw[o + 2] = Math.round(b + (255 - b) * a);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(PHOTO_SIZE, 0);
  header.writeUInt32BE(PHOTO_SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  photos.set(rgb, png);
  return png;
}

function question(label: string, color: string): string {
  const lines = ['A)', 'B)', 'C)', 'D)', 'E)']
    .map(
      (l, i) =>
        `<text x="40" y="${170 + i * 36}" font-size="20" fill="#1E1E1E">${l}</text><rect x="80" y="${156 + i * 36}" width="${180 + ((i * 47) % 120)}" height="12" rx="6" fill="#D9D9D9"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360" font-family="Montserrat, Arial, sans-serif">
<rect width="600" height="360" fill="#ffffff" stroke="${esc(color)}" stroke-width="4"/>
<text x="40" y="56" font-size="24" font-weight="700" fill="${esc(color)}">${esc(label)}</text>
<rect x="40" y="80" width="520" height="12" rx="6" fill="#BDBDBD"/>
<rect x="40" y="104" width="430" height="12" rx="6" fill="#BDBDBD"/>
${lines}
</svg>`;
}

export function registerStorage(app: FastifyInstance, db: Database): void {
  const find = prepared(db, 'SELECT kind, label, color FROM files WHERE path = ?');
  app.get('/storage/*', (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const file = find.get(key) as { kind: string; label: string; color: string } | undefined;
    if (!file) return reply.code(404).send({ success: false, error_message: 'no such file' });
    const stored = reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (file.kind === 'photo') return stored.type('image/png').send(photoPng(file.color));
    return stored.type('image/svg+xml').send(question(file.label, file.color));
  });
}
