// Fails when the JavaScript of the first screens exceeds its budget (gzip): "/login" (the entry
// and its static imports, which hold the splash and the login) and "/login → home" (those plus
// the home's lazily loaded code). Reads Vite's manifest.
//   node scripts/size_budget.mjs [--dist dist] [--json]   (--json: figures only, never fails)
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const argAfter = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const dist = argAfter('--dist') ?? 'dist';
const json = process.argv.includes('--json');
// Budgets fail the check and sit just above today's figures (preact/compat renders, see
// vite.config.ts), so any growth is seen; aims are where the first screens should stay within.
const BUDGET_LOGIN_KB = Number(process.env.SIZE_BUDGET_LOGIN_KB ?? 41);
// The home's figure took 1.6 KB for its offline reads (kept replies, the offline and failure bars).
const BUDGET_HOME_KB = Number(process.env.SIZE_BUDGET_HOME_KB ?? 55);
const AIM_LOGIN_KB = 90;
const AIM_HOME_KB = 100;
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));

const closure = (keys) => {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).forEach(visit);
  };
  keys.forEach(visit);
  return [...files].filter((f) => f.endsWith('.js'));
};
const gz = new Map();
const size = (f) => {
  if (!gz.has(f)) gz.set(f, gzipSync(readFileSync(path.join(dist, f))).length);
  return gz.get(f);
};
const kb = (files) => files.reduce((a, f) => a + size(f), 0) / 1024;

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const login = closure(entries);
// The home route's code: its screen, its binding and the start begun under the splash.
const homeKeys = Object.keys(manifest).filter((k) =>
  /feature\/attendance\/(attendance_screen|attendance_binding|attendance_home_start)\.tsx?$/.test(
    k,
  ),
);
const home = closure([...entries, ...homeKeys]);
const figures = { loginKb: kb(login), homeKb: kb(home) };

if (json) {
  console.log(JSON.stringify(figures));
  process.exit(0);
}
for (const f of home) {
  const mark = login.includes(f) ? '' : '  (home)';
  console.log(`${(size(f) / 1024).toFixed(1).padStart(7)} KB  ${f}${mark}`);
}
const checks = [
  ['/login', figures.loginKb, BUDGET_LOGIN_KB, AIM_LOGIN_KB],
  ['/login → home', figures.homeKb, BUDGET_HOME_KB, AIM_HOME_KB],
];
let over = false;
for (const [name, value, budget, aim] of checks) {
  const ok = value <= budget;
  over ||= !ok;
  const aimText = value <= aim ? 'aim met' : `aim ${aim} KB not met`;
  console.log(
    `${name}: ${value.toFixed(1)} KB gzip (budget ${budget} KB, ${aimText})${ok ? '' : '  OVER'}`,
  );
}
if (over) {
  console.error('size budget exceeded');
  process.exit(1);
}
