// Prints what the first screen needs (start page, scripts, styles) and fails over the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreen as startScreen } from '../src/shell/startScreen.ts';

/**
 * In bytes: 150 × 1024 = 153,600 of gzip. A sum of exactly that still passes.
 */
const BUDGET_GZIP = 150 * 1024;
const dist = 'dist';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/**
 * Manifest keys are source paths, so the screen is found by its ending; the leading slash keeps a
 * longer name with the same ending from matching.
 */
const startKey = Object.keys(manifest).find((k) => k.endsWith(`/${startScreen}.vue`));
if (!startKey) throw new Error(`${startScreen} não está no manifesto do build`);

/**
 * The page is put in by hand because its manifest entry names the built script as `file`, not the
 * HTML.
 */
const files = new Set<string>(['index.html']);
/**
 * Follows static imports only, so lazily loaded chunks stay out of the sum. The check on `files`
 * counts a shared chunk once and ends import cycles.
 */
const visit = (key: string): void => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  chunk.css?.forEach((css) => files.add(css));
  chunk.imports?.forEach(visit);
};
visit('index.html');
visit(startKey);

const rows = [...files].map((file) => {
  const bytes = readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
const total = (kind: RegExp) =>
  rows.filter((r) => kind.test(r.file)).reduce((s, r) => s + r.gzip, 0);
const sum = rows.reduce((s, r) => s + r.gzip, 0);

console.log(`\nPrimeira tela (${startScreen}): o que ela precisa carregar`);
for (const r of rows)
  console.log(`  ${r.file.padEnd(52)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} gzip`);
console.log(
  `  HTML ${kb(total(/\.html$/))}, JS ${kb(total(/\.js$/))}, CSS ${kb(total(/\.css$/))}: total ${kb(sum)} gzip (limite ${kb(BUDGET_GZIP)})\n`,
);
if (sum > BUDGET_GZIP) {
  console.error(`A primeira tela passou do limite de ${kb(BUDGET_GZIP)} gzip.`);
  process.exit(1);
}
