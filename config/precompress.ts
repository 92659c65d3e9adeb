// Compressed copies of the build's text files, made once at build time: the reference service
// sends `name.br` or `name.gz` to a browser that accepts it, instead of compressing every answer.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
/** Below this a compressed answer saves less than its own headers cost. */
export const WORTH_BYTES = 1024;

/** The encodings browsers take, by their names in `Accept-Encoding`, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** A text compressed in one of those encodings, as tight as each goes. */
export function compressed(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** The phone app reads its files from the device, where compressed copies only add weight. */
export const NO_PRECOMPRESS_ENV = 'QUILMAR_NO_PRECOMPRESS';

/** Writes `.br` and `.gz` beside each text file of `dir` worth it (dot folders left out). */
export function precompressFolder(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressFolder(path);
      continue;
    }
    if (TEXT.test(entry.name)) precompressFile(path);
  }
}

/** Writes (or rewrites) the `.br` and `.gz` copies of one file, when it is worth it. */
export function precompressFile(path: string): void {
  if (statSync(path).size < WORTH_BYTES) return;
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, compressed(body, 'br'));
  writeFileSync(`${path}.gz`, compressed(body, 'gzip'));
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quilmar-precompress',
    apply: (_user, env) =>
      env.command === 'build' && !env.isSsrBuild && process.env[NO_PRECOMPRESS_ENV] !== '1',
    configResolved(resolved) {
      config = resolved;
    },
    // Last of all, once the drawn pages and the offline worker are written too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
