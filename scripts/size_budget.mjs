// Fails when the JavaScript that the first screens ("/splash", then "/login") load exceeds the
// budget (gzip). Reads Vite's manifest: the entry, its static imports, and the lazy chunks of the
// splash and login features.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const BUDGET_KB = Number(process.env.SIZE_BUDGET_KB ?? 150);
const AIM_KB = 110;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));

const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  (chunk.imports ?? []).forEach(visit);
};
const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
entries.forEach(visit);
Object.keys(manifest)
  .filter((k) => /feature\/(splash|login)\//.test(k))
  .forEach(visit);

let total = 0;
for (const f of [...files].filter((f) => f.endsWith('.js'))) {
  const size = gzipSync(readFileSync(path.join(dist, f))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`);
}
const kb = total / 1024;
console.log(`first screens: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB, aim ${AIM_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`size budget exceeded by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
