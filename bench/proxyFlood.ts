// npx tsx bench/proxyFlood.ts [--seconds N]: how another client fares during a slow-client
// flood, behind nginx with the shipped configuration and straight at the service. Behind nginx:
// 20,000 connections from 80 loopback addresses that send a few bytes of a TLS greeting and
// nothing more (each closed one opened again). Straight at the service: 1,024 half-sent requests
// from 5 addresses. Meanwhile 4 visitors, each request on a new connection, ask for the
// readiness answer and the start page; each request gets 5 s. It prints the figures and keeps
// them in bench/results/; it asserts nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { HEALTH_PATHS } from '../server/metrics.ts';
import { selfSignedCertificate } from '../server/test/certificate.ts';
import { freePort, hardFileLimit, startNginx, startService } from '../server/test/proxy.ts';
import { startFlood, type FloodSettings, type FloodTotals } from '../server/test/slowClients.ts';

const at = process.argv.indexOf('--seconds');
const SECONDS = at > 0 ? Number(process.argv[at + 1]) : 20;
const VISITORS = 4;
const REQUEST_MS = 5_000;

const root = mkdtempSync(join(tmpdir(), 'quilmar-bench-proxy-'));
const appDir = join(root, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VI QUILMAR</title>');
const certificate = await selfSignedCertificate(root);

/** One request on a new connection; its time in ms, or undefined when it failed. */
function visit(url: string): Promise<number | undefined> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const began = performance.now();
  return new Promise((done) => {
    const req = send(target, { agent: false, ca: certificate.pem, timeout: REQUEST_MS }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode === 200 ? performance.now() - began : undefined));
      res.on('error', () => done(undefined));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(undefined));
    req.end();
  });
}

interface Figures {
  readonly ok: number;
  readonly failed: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly flood: FloodTotals;
}

async function measure(base: string, flood: FloodSettings): Promise<Figures> {
  const running = await startFlood(flood);
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: VISITORS }, async () => {
      for (let i = 0; performance.now() < end; i++) {
        const ms = await visit(`${base}${i % 2 ? '/' : HEALTH_PATHS.ready}`);
        if (ms === undefined) failed += 1;
        else times.push(ms);
      }
    }),
  );
  const totals = await running.stop();
  times.sort((a, b) => a - b);
  const q = (p: number) =>
    Math.round(times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? NaN);
  return { ok: times.length, failed, p50: q(0.5), p99: q(0.99), max: q(1), flood: totals };
}

const env = {
  PORT: String(await freePort()),
  SAMPLE_PAGE_PORT: String(await freePort()),
  APP_DIR: appDir,
  QUILMAR_DATA_DIR: join(root, 'data'),
  QUILMAR_TRUSTED_PROXY: '127.0.0.1',
};
const service = await startService(env);
const nginxDir = join(root, 'nginx');
mkdirSync(nginxDir);
const nginx = {
  dir: nginxDir,
  httpsPort: await freePort(),
  httpPort: await freePort(),
  upstreamPort: Number(env.PORT),
  certificate,
  maxFiles: await hardFileLimit(),
};
const proxy = await startNginx(nginx);
const maxMs = (SECONDS + 120) * 1000;
let behind: Figures;
let straight: Figures;
try {
  behind = await measure(`https://127.0.0.1:${nginx.httpsPort}`, {
    port: nginx.httpsPort,
    connections: 20_000,
    addresses: 80,
    greeting: 'tls',
    maxMs,
  });
  // Its idle connections to the service would count against the service's own cap.
  await proxy.stop();
  straight = await measure(`http://127.0.0.1:${env.PORT}`, {
    port: Number(env.PORT),
    connections: 1_024,
    addresses: 5,
    greeting: 'http',
    maxMs,
  });
} finally {
  await proxy.stop();
  await service.stop();
  rmSync(root, { recursive: true, force: true });
}

const line = (name: string, f: Figures) =>
  `${name}: ${f.ok} respondidas, ${f.failed} falharam; p50 ${f.p50} ms, p99 ${f.p99} ms, ` +
  `máx. ${f.max} ms (enxurrada: até ${f.flood.peak} conexões abertas, ${f.flood.opened} abertas ao todo)`;
console.log(
  `\n${SECONDS} s, ${VISITORS} visitantes, ${cpus().length} núcleos, carga ${loadavg()[0]!.toFixed(1)}`,
);
console.log(line('Atrás do nginx, 20.000 conexões lentas de 80 endereços', behind));
console.log(line('Direto no serviço, 1.024 pedidos pela metade de 5 endereços', straight));

const results = resolve('bench/results');
mkdirSync(results, { recursive: true });
writeFileSync(
  join(results, `proxy-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
  JSON.stringify({ seconds: SECONDS, visitors: VISITORS, behind, straight }, null, 2),
);
