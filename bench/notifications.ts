// npm run bench:notificacoes [-- --movements N --users N --processes N]: the outbox under load.
// Movements of processes that every user follows (each user with two Android phones) are queued
// and sent to a local stand-in of FCM that refuses a tenth of the sends with a 503. Prints how
// long queueing and sending took, and whether every notification arrived exactly once. It
// asserts nothing and is not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { createMovementStore } from '../server/movements.ts';
import { createOutbox, outboxStatus, statusLine } from '../server/outbox.ts';
import { buildCatalogue } from '../server/processCatalogue.ts';
import { createFcmSender } from '../server/senders/fcm.ts';
import { createTestDb } from '../server/test/data.ts';
import { startFakeFcm } from '../server/test/fakeFcm.ts';

const { values } = parseArgs({
  options: {
    movements: { type: 'string', default: '1000' },
    users: { type: 'string', default: '100' },
    processes: { type: 'string', default: '10' },
  },
});
const movements = Number(values.movements);
const users = Number(values.users);
const processCount = Number(values.processes);

const fake = await startFakeFcm({ transientFailureRate: 0.1 });
const dir = mkdtempSync(join(tmpdir(), 'quilmar-bench-notificacoes-'));
const t = createTestDb();
const processes = buildCatalogue(12)
  .processos.slice(0, processCount)
  .map((p) => `${p.numero}/${p.ano}`);
for (let u = 0; u < users; u++) {
  t.addUser(`usuario-${u}`, processes, [
    [`fcm-${u}-a`, 'android'],
    [`fcm-${u}-b`, 'android'],
  ]);
}

const store = createMovementStore(t.db);
const queuedAt = performance.now();
for (let i = 0; i < movements; i++) {
  store.record(processes[i % processes.length] ?? '', [
    {
      id: `bench-${i}`,
      dataHora: new Date().toISOString(),
      descricao: `Andamento de teste número ${i}`,
      unidade: 'Carga',
    },
  ]);
}
const queueMs = performance.now() - queuedAt;
const expected = outboxStatus(t.db).pendentes;

const outbox = createOutbox({
  db: t.db,
  senders: {
    android: createFcmSender({
      credentialsFile: fake.writeCredentials(dir),
      endpoint: fake.origin,
      tokenEndpoint: fake.tokenEndpoint,
    }),
  },
  log: { info: () => undefined, warn: (m) => console.warn(m) },
});
const sendAt = performance.now();
outbox.start();
// When nine in ten had gone out, and when the last did (after its provider's failures).
let ninetyMs = 0;
for (let s = outboxStatus(t.db); s.pendentes > 0; s = outboxStatus(t.db)) {
  if (!ninetyMs && s.enviadas >= expected * 0.9) ninetyMs = performance.now() - sendAt;
  await new Promise((r) => setTimeout(r, 250));
}
const sendMs = performance.now() - sendAt;
await outbox.stop();

const keys = fake.deliveries.map((d) => `${d.token} ${JSON.stringify(d.message.android)}`);
const twice = keys.length - new Set(keys).size;
const attempts = t.db
  .prepare<[], { n: number }>('SELECT sum(tentativas) AS n FROM notificacoes')
  .get()?.n;

console.log(
  `Movimentos: ${movements} em ${processes.length} processos; ${users} usuários × 2 aparelhos`,
);
console.log(`Notificações na fila: ${expected} em ${(queueMs / 1000).toFixed(2)} s`);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const rate = (n: number, ms: number) => `${Math.round(n / (ms / 1000))}/s`;
console.log(`Envio de 90%: ${seconds(ninetyMs)} (${rate(expected * 0.9, ninetyMs)})`);
console.log(
  `Envio até a fila vazia: ${seconds(sendMs)}, ${attempts} tentativas ` +
    '(após uma falha a notificação espera 1–2 s, depois 2–4 s, 4–8 s…)',
);
console.log(`Entregues: ${new Set(keys).size} de ${expected}; em dobro: ${twice}`);
console.log(statusLine(outboxStatus(t.db)));

await fake.close();
t.close();
rmSync(dir, { recursive: true, force: true });
