// npx tsx bench/keptNotifications.ts [--rows N] [--seconds N]: how a large table of kept
// notifications weighs on the service. The service (on a throw-away data folder, its sends going
// to an in-process stand-in that takes everything) first gets N sent notifications queued
// today; then, for a few seconds, a movement of a followed process comes in every 250 ms while
// `GET /api/v1/push/dispositivo` is asked every 20 ms, and the bench prints how long those took. Run it with --rows 0 for the figures of an empty database. It asserts
// nothing and is not a test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { INTEGRATION_PATHS, PUSH_PATHS } from '../contract/index.ts';
import { buildServer } from '../server/app.ts';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '1000000' },
    seconds: { type: 'string', default: '10' },
  },
});
const rows = Number(values.rows);
const KEY = 'k'.repeat(40);
const ANA = { login: 'ana', password: 'senha da ana' };
const PROCESS = '12345/2024';

const [appDir, dataDir] = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'quilmar-bench-guardadas-')));
writeFileSync(join(appDir as string, 'index.html'), '<!doctype html>');
const app = await buildServer({
  appDir: appDir as string,
  dataDir: dataDir as string,
  push: { accounts: [{ ...ANA, processes: [PROCESS] }] },
  notifications: {
    integrationKey: KEY,
    senders: { android: { send: async () => ({ kind: 'sent' }) } },
  },
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

const call = async (method: string, path: string, body?: unknown, token?: string) => {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
};
const { token } = (await call('POST', PUSH_PATHS.session, {
  login: ANA.login,
  senha: ANA.password,
})) as {
  token: string;
};
for (let d = 0; d < 3; d++) {
  await call('PUT', PUSH_PATHS.device, { plataforma: 'android', tokenPush: `fcm-${d}` }, token);
}
let movement = 0;
const report = () =>
  call(
    'POST',
    INTEGRATION_PATHS.movements,
    {
      processo: PROCESS,
      andamentos: [
        {
          id: `bench-${movement++}`,
          dataHora: new Date().toISOString(),
          descricao: 'Andamento de teste',
          unidade: 'Carga',
        },
      ],
    },
    KEY,
  );
await report();

// The kept rows, written beside the running service as another process would.
const filledAt = performance.now();
const side = new Database(join(dataDir as string, 'quilmar.sqlite'));
side.pragma('busy_timeout = 5000');
side
  .prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO notificacoes (andamento_id, token_push, plataforma, titulo, corpo, caminho,
       estado, tentativas, proxima_em, criada_em, enviada_em)
     SELECT (SELECT min(id) FROM andamentos), 'antigo-' || i, 'android', 'Processo 12345/2024',
       'Andamento antigo', '/processo/12345/2024', 'enviada', 1, ?, ?, ?
     FROM n`,
  )
  .run(rows, Date.now(), Date.now(), Date.now());
side.close();
const fillMs = performance.now() - filledAt;

const stopAt = performance.now() + Number(values.seconds) * 1000;
const reporting = (async () => {
  while (performance.now() < stopAt) {
    await report();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
})();
// Asked from a thread of its own, every 20 ms whatever the service is doing, as clients do: a
// service that holds its event loop makes them wait, and it shows.
const client = new Worker(
  `const { parentPort, workerData } = require('node:worker_threads');
   const times = [];
   const asking = [];
   const timer = setInterval(() => {
     const began = performance.now();
     asking.push(fetch(workerData.url).then((r) => r.text()).then(() => times.push(performance.now() - began)));
   }, 20);
   setTimeout(async () => {
     clearInterval(timer);
     await Promise.all(asking);
     parentPort.postMessage(times);
   }, workerData.ms);`,
  {
    eval: true,
    workerData: { url: `${base}${PUSH_PATHS.device}`, ms: stopAt - performance.now() },
  },
);
const times = await new Promise<number[]>((resolve) => client.once('message', resolve));
await reporting;
await app.close();
rmSync(appDir as string, { recursive: true, force: true });
rmSync(dataDir as string, { recursive: true, force: true });

times.sort((a, b) => a - b);
const at = (q: number) =>
  (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(1);
console.log(
  `Notificações guardadas: ${rows} (gravadas em ${(fillMs / 1000).toFixed(1)} s); ` +
    `${movement} andamentos durante a medida`,
);
console.log(
  `GET ${PUSH_PATHS.device}: n=${times.length}, mediana ${at(0.5)} ms, p95 ${at(0.95)} ms, ` +
    `máx. ${at(1)} ms`,
);
