/*
 * Runs precompressFolder over a small build written to a temporary folder, then looks at what lies
 * beside each source file. Copies that should exist are unpacked and compared with the source byte
 * for byte; the other files must have neither copy. The test sets the shared `dir` before anything
 * else, as the clean-up after it removes that folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each line is 40 bytes in UTF-8 (`ã` takes two), so text(30) gives 1200 bytes, just above
 * WORTH_BYTES.
 */
const text = (n: number) => 'const programa = "Sessão de abertura";\n'.repeat(n);

describe('precompressed copies of the build', () => {
  it('writes a brotli and a gzip copy of each text file worth it, that unpack to the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'quilmar-precompress-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    // The last three fail one condition each: 10 bytes is too small, `.png` is no text file, and
    // `.vite` is a dot folder.
    const files: Record<string, string | Buffer> = {
      'assets/libraries-x.js': text(200),
      'assets/index-x.css': text(100),
      'programacao/index.html': text(50),
      'manifest.webmanifest': text(30),
      'assets/small-x.js': 'export {};',
      'icons/icon-192.png': Buffer.alloc(4096, 7),
      '.vite/manifest.json': text(50),
    };
    for (const [file, body] of Object.entries(files)) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), body);
    }

    precompressFolder(dir);

    for (const file of [
      'assets/libraries-x.js',
      'assets/index-x.css',
      'programacao/index.html',
      'manifest.webmanifest',
    ]) {
      const original = readFileSync(join(dir, file));
      const br = readFileSync(join(dir, `${file}.br`));
      const gz = readFileSync(join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length / 4);
    }
    for (const file of ['assets/small-x.js', 'icons/icon-192.png', '.vite/manifest.json']) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
    }
  });
});
