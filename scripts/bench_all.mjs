// Runs every benchmark under bench/ in turn (they print their own tables).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2]?.startsWith('--') ? undefined : process.argv[2];
// The rest (--baseline REF, --taps N, ...) goes to every benchmark.
const rest = process.argv.slice(only === undefined ? 2 : 3);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`, ...rest], { stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
