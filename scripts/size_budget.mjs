// Fails when what the first screens fetch exceeds its budget, counted as it goes over the wire:
// "/login" is the entry, its static imports, the app start it imports once the splash's logo is
// on screen and what the first screen loads once settled (toasts, the offline sheet); "/login → home" adds the home route's code. Scripts and style sheets both,
// each at the size the demo backend sends: its brotli copy from the build, or, for a build made
// without copies, what it compresses per request (brotli at quality 4). Reads Vite's manifest.
//   node scripts/size_budget.mjs [--dist dist] [--json]   (--json: figures only, never fails)
import { existsSync, readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import path from 'node:path';

const argAfter = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const dist = argAfter('--dist') ?? 'dist';
const json = process.argv.includes('--json');
// Budgets fail the check and sit just above today's figures, so any growth is seen; aims are
// where the first screens should stay within.
const BUDGET_LOGIN_KB = Number(process.env.SIZE_BUDGET_LOGIN_KB ?? 70);
const BUDGET_HOME_KB = Number(process.env.SIZE_BUDGET_HOME_KB ?? 86);
const AIM_LOGIN_KB = 90;
const AIM_HOME_KB = 100;
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));

/** The files a chunk brings: its own, its style sheets and its static imports', in turn. */
const closure = (keys) => {
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    (chunk.css ?? []).forEach((f) => files.add(f));
    (chunk.imports ?? []).forEach(visit);
  };
  keys.forEach(visit);
  return [...files];
};
const keysMatching = (re) => Object.keys(manifest).filter((k) => re.test(k));

const wire = new Map();
const size = (f) => {
  if (!wire.has(f)) {
    const file = path.join(dist, f);
    const bytes = existsSync(`${file}.br`)
      ? readFileSync(`${file}.br`).length
      : brotliCompressSync(readFileSync(file), {
          params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
        }).length;
    wire.set(f, bytes);
  }
  return wire.get(f);
};
const kb = (files) => files.reduce((a, f) => a + size(f), 0) / 1024;

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
// The app start, which the entry imports at once (in older builds the entry was the app).
const start = entries
  .flatMap((k) => manifest[k].dynamicImports ?? [])
  .filter((k) => k.endsWith('src/main.tsx'));
// Loaded by the first screen once it has settled.
const idle = keysMatching(/node_modules\/sonner\/|src\/core\/kit\/sheet_layer\.tsx$/);
const login = closure([...entries, ...start, ...idle]);
// The home route's code: its screen, its binding and the start begun under the splash.
const homeKeys = keysMatching(
  /feature\/attendance\/(attendance_screen|attendance_binding|attendance_home_start)\.tsx?$/,
);
const home = closure([...entries, ...start, ...idle, ...homeKeys]);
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
    `${name}: ${value.toFixed(1)} KB fetched, JS and CSS on the wire (budget ${budget} KB, ${aimText})${ok ? '' : '  OVER'}`,
  );
}
if (over) {
  console.error('size budget exceeded');
  process.exit(1);
}
