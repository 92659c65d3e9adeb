// npm run bench [-- --runs N]: builds the app, serves it and a limit page on 127.0.0.1 (no
// compression, as a packaged web view reads local files), measures both N times on a phone
// profile and prints a table; every run is kept in bench/results/. It asserts nothing: the
// machines it runs on are noisy, so it informs people and never fails on a figure.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from '../config/chromium.ts';
import { NO_PRECOMPRESS_ENV } from '../config/precompress.ts';
import { buildServer } from '../server/app.ts';
import { buildSamplePageServer } from '../server/samplePage.ts';
import { LIMIT_STYLESHEET, limitPage, limitStylesheet } from './limitPage.ts';
import { HOME_PATH, measure, PROGRAMME_PATH, type RunFigures, type Target } from './measure.ts';
import { progressLine, table } from './report.ts';
import { measureScreens, screensProgress, screensTable, type ScreenFigures } from './screens.ts';

const RESULTS = resolve('bench/results');

function runsWanted(argv: readonly string[]): number {
  const at = argv.findIndex((a) => a === '--runs' || a.startsWith('--runs='));
  if (at < 0) return 10;
  const text = argv[at]!.includes('=') ? argv[at]!.split('=')[1] : argv[at + 1];
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error('Uso: npm run bench -- --runs N (N inteiro, 1 ou mais; padrão 10)');
    process.exit(2);
  }
  return n;
}

function gitCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'desconhecido';
  }
}

/** The app's own server (on a throw-away data folder), as `npm start` serves the build. */
async function serve(dir: string): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-bench-'));
  const server = await buildServer({ appDir: dir, dataDir });
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const runs = runsWanted(process.argv.slice(2));
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const appDir = join(RESULTS, 'app');
const limitDir = join(RESULTS, 'limit');
// The home screen's frame shows the sample hosted page, served here, as `npm start` does: the
// bench measures this machine, never a remote host.
const samplePage = buildSamplePageServer();
process.env.QUILMAR_HOSTED_PAGE_ORIGIN = await samplePage.listen({ host: '127.0.0.1', port: 0 });
console.log('Construindo o app…');
// No compressed copies: the service would send them, and the phone reads its files as they are.
process.env[NO_PRECOMPRESS_ENV] = '1';
await build({ build: { outDir: appDir, emptyOutDir: true }, logLevel: 'warn' });
rmSync(limitDir, { recursive: true, force: true });
mkdirSync(limitDir, { recursive: true });
writeFileSync(join(limitDir, 'index.html'), limitPage());
writeFileSync(join(limitDir, LIMIT_STYLESHEET), limitStylesheet);

const browserVersion = await (async () => {
  const b = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const v = b.version();
  await b.close();
  return v;
})();

const appServer = await serve(appDir);
const limitServer = await serve(limitDir);
const targets: Target[] = [
  { kind: 'app', baseUrl: appServer.baseUrl, dir: appDir },
  { kind: 'limit', baseUrl: limitServer.baseUrl, dir: limitDir },
];
const results: Record<Target['kind'], RunFigures[]> = { app: [], limit: [] };
const screens: ScreenFigures[] = [];
const startedAt = new Date();
const loadBefore = loadavg();

console.log(
  `Chromium ${browserVersion}, perfil de celular (390×844 @3x, toque, Android, CPU 4× mais lenta), ` +
    `${runs} rodadas, abrindo ${PROGRAMME_PATH} (e ${HOME_PATH} no app)`,
);
try {
  // App and limit page alternate, so a noisy moment of the machine hits both alike.
  for (let i = 1; i <= runs; i++) {
    for (const target of targets) {
      const figures = await measure(target, chromiumPath);
      results[target.kind].push(figures);
      const name = target.kind === 'app' ? 'app   ' : 'limite';
      console.log(progressLine(`[${i}/${runs}] ${name}`, figures));
    }
    screens.push(await measureScreens(appServer.baseUrl, chromiumPath));
    console.log(`[${i}/${runs}] telas : ${screensProgress(screens[screens.length - 1]!)}`);
  }
} finally {
  await appServer.close();
  await limitServer.close();
  await samplePage.close();
}

console.log(`\n${table(results.app, results.limit)}\n`);
console.log(`${screensTable(screens)}\n`);

const machine = {
  cpu: cpus()[0]?.model ?? 'desconhecida',
  cpuCount: cpus().length,
  loadAverageBefore: loadBefore,
  loadAverageAfter: loadavg(),
  node: process.version,
  chromium: browserVersion,
};
if (!existsSync(RESULTS)) mkdirSync(RESULTS, { recursive: true });
const file = join(RESULTS, `bench-${startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(
  file,
  `${JSON.stringify({ startedAt, commit: gitCommit(), runs, machine, ...results, screens }, null, 2)}\n`,
);
console.log(`Cada rodada está em ${file}`);
console.log(
  `Carga média da máquina (1 min): ${loadBefore[0]!.toFixed(2)} antes, ${machine.loadAverageAfter[0]!.toFixed(2)} depois; ` +
    'números de máquinas compartilhadas variam de uma execução para outra.',
);
