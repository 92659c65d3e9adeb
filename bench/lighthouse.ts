// npm run bench:lighthouse [-- --runs N]: builds the app as it is released (with its compressed
// copies), serves it with the reference service on 127.0.0.1, and has Lighthouse (its mobile
// profile: a slow phone on a slow 4G, simulated) score the programme page N times in a row. It
// prints each run's scores and figures, and what Lighthouse would gain on the last one; every run
// is kept in bench/results/. It asserts nothing: a shared machine's figures vary from run to run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../config/chromium.ts';
import { buildServer } from '../server/app.ts';
import { buildSamplePageServer } from '../server/samplePage.ts';
import { PROGRAMME_PATH } from './measure.ts';

const RESULTS = resolve('bench/results');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('Uso: npm run bench:lighthouse -- --runs N (N inteiro, 1 ou mais; padrão 5)');
  process.exit(2);
}
const chromePath = findChromium();
if (!chromePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

// The figures of a run Lighthouse reports, by audit, and how each is printed.
const FIGURES = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'speed-index': 'SI',
  'cumulative-layout-shift': 'CLS',
} as const;

const appDir = join(RESULTS, 'lighthouse-app');
const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-lighthouse-'));
// The home screen's frame shows the sample hosted page, as `npm start` serves it.
const samplePage = buildSamplePageServer();
process.env.QUILMAR_HOSTED_PAGE_ORIGIN = await samplePage.listen({ host: '127.0.0.1', port: 0 });
console.log('Construindo o app…');
await build({ build: { outDir: appDir, emptyOutDir: true }, logLevel: 'warn' });
const server = await buildServer({ appDir, dataDir });
const url = `${await server.listen({ host: '127.0.0.1', port: 0 })}${PROGRAMME_PATH}`;
const chrome = await launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    ...chromiumArgs,
    ...(userInfo().uid === 0 ? ['--no-sandbox'] : []),
  ],
});

const loadBefore = loadavg()[0]!;
const reports: object[] = [];
let last: Awaited<ReturnType<typeof lighthouse>>;
console.log(`Lighthouse, perfil de celular, ${runs} rodadas seguidas em ${url}`);
try {
  for (let i = 1; i <= runs; i++) {
    last = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!last) throw new Error('Lighthouse não devolveu resultado');
    const { categories, audits } = last.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const figures = Object.entries(FIGURES).map(([id, name]) => {
      const value = audits[id]?.numericValue ?? NaN;
      return `${name} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`}`;
    });
    console.log(
      `[${i}/${runs}] desempenho ${score('performance')}, acessibilidade ${score('accessibility')}; ${figures.join(', ')}`,
    );
    reports.push(last.lhr);
  }
} finally {
  await chrome.kill();
  await server.close();
  await samplePage.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// What the last run found below full marks: the audits that cost points, and the opportunities.
const { audits } = last!.lhr;
const below = Object.values(audits)
  .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
  .map((a) => `  ${a.id}: ${a.displayValue ?? ''} (${Math.round((a.score ?? 0) * 100)})`);
console.log(
  below.length ? `Abaixo de 90 na última rodada:\n${below.join('\n')}` : 'Nada abaixo de 90.',
);

mkdirSync(RESULTS, { recursive: true });
const file = join(RESULTS, `lighthouse-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(file, `${JSON.stringify(reports)}\n`);
console.log(`Relatórios completos em ${file}`);
console.log(
  `Carga média da máquina (1 min): ${loadBefore.toFixed(2)} antes, ${loadavg()[0]!.toFixed(2)} depois.`,
);
