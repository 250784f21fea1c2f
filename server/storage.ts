// File storage: the generated photos and question images, looked up by their stored path.
import { prepared } from './db/statements';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function photo(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${esc(color)}"/>
<circle cx="100" cy="78" r="38" fill="#ffffff" fill-opacity="0.35"/>
<path d="M30 200c8-46 38-70 70-70s62 24 70 70z" fill="#ffffff" fill-opacity="0.35"/>
<text x="100" y="92" font-family="Montserrat, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(label)}</text>
</svg>`;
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
    const svg =
      file.kind === 'photo' ? photo(file.label, file.color) : question(file.label, file.color);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
