// The build's compressed copies: every static file of the output gets a gzip (-9) and a brotli
// (quality 11) copy beside it, so the server sends them as they are instead of compressing each
// request. Formats that are compressed already (images, fonts) are left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Compressed formats: a copy would be no smaller. */
const ALREADY_COMPRESSED = /\.(png|jpe?g|webp|avif|gif|woff2?|br|gz)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    return d.isDirectory() ? filesUnder(p) : [p];
  });
}

/** Writes `<file>.gz` and `<file>.br` beside every compressible file under `dir`. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (ALREADY_COMPRESSED.test(file) || statSync(file).size === 0) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    written += 1;
  }
  return written;
}

/** Runs after every other plugin has written its files (the service worker among them). */
export const precompress = (): Plugin => {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => {
        precompressFolder(outDir);
      },
    },
  };
};
