import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds the harness page (with the app's public assets) into a temporary folder. */
export async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kavenem-net-harness-'));
  const here = path.dirname(new URL(import.meta.url).pathname);
  await build({
    configFile: false,
    logLevel: 'warn',
    root: here,
    base: '/__harness/',
    publicDir: path.resolve(here, '../../public'),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
