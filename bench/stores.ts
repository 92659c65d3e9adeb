// npm run bench:bancos [-- --seconds N --clients N --notifications N]: the service on each of its
// stores, on this machine. One instance on SQLite (the data folder's file) against two instances
// on one PostgreSQL 15 (a throw-away cluster, fsync on as in production), each a process of its
// own as deployed: search requests per second and tracked-list replaces per second (`--clients`
// at once for `--seconds`, spread over the instances), then the time to drain `--notifications`
// notifications to a local stand-in for FCM. It asserts nothing and is not a test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { PROCESS_PATHS, PUSH_PATHS } from '../contract/index.ts';
import { filters } from '../contract/test/filters.ts';
import { startCluster } from '../config/postgres.ts';
import { DEMO_PROCESSES } from '../server/demo.ts';
import { createMovementStore } from '../server/movements.ts';
import { hashPassword } from '../server/passwords.ts';
import { CHEAP_HASH_COST } from '../server/test/data.ts';
import { startFakeFcm } from '../server/test/fakeFcm.ts';
import { freePort, startService, type Running } from '../server/test/proxy.ts';
import { clusterDatabase, folderDatabase, type TestDatabase } from '../server/test/store.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    clients: { type: 'string', default: '32' },
    notifications: { type: 'string', default: '200000' },
  },
});
const SECONDS = Number(values.seconds);
const CLIENTS = Number(values.clients);
const NOTIFICATIONS = Number(values.notifications);
/** Devices of the users who follow the process that moves: a movement queues one row for each. */
const DEVICES = 1_000;
const PER_USER = 10;
const PASSWORD = 'senha-da-medida';
const PROCESS = DEMO_PROCESSES[0];
const SEARCH = filters({ ano: '2024' });

const root = mkdtempSync(join(tmpdir(), 'quilmar-bench-bancos-'));
const fcm = await startFakeFcm();
const credentials = fcm.writeCredentials(root);

/** Requests per second of `clients` loops, each sending `once(client)` until the time is up. */
async function perSecond(once: (client: number) => Promise<boolean>): Promise<string> {
  const end = performance.now() + SECONDS * 1000;
  let ok = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < end) {
        if (await once(client)) ok += 1;
        else failed += 1;
      }
    }),
  );
  return `${Math.round(ok / SECONDS)}/s${failed ? ` (${failed} recusados)` : ''}`;
}

async function measure(name: string, place: TestDatabase, instances: number) {
  const services: Running[] = [];
  const bases: string[] = [];
  for (let i = 0; i < instances; i++) {
    const dir = mkdtempSync(join(root, 'instancia-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const port = await freePort();
    services.push(
      await startService({
        PORT: String(port),
        SAMPLE_PAGE_PORT: String(await freePort()),
        APP_DIR: dir,
        QUILMAR_DATA_DIR: place.databaseUrl ? dir : place.dataDir,
        ...(place.databaseUrl ? { QUILMAR_DATABASE_URL: place.databaseUrl } : {}),
        QUILMAR_FCM_CREDENTIALS: credentials,
        QUILMAR_FCM_ENDPOINT: fcm.origin,
        QUILMAR_FCM_TOKEN_ENDPOINT: fcm.tokenEndpoint,
      }),
    );
    bases.push(`http://127.0.0.1:${port}`);
  }
  const at = (client: number) => bases[client % bases.length] as string;

  // The store as the command line opens it, beside the running instances.
  const store = place.open();
  const hash = await hashPassword(PASSWORD, CHEAP_HASH_COST);
  const logins = Array.from({ length: CLIENTS }, (_, i) => `lista-${i}`);
  await store.db
    .insertInto('usuarios')
    .values(logins.map((login) => ({ login, senha_hash: hash })))
    .execute();
  for (let u = 0; u < DEVICES / PER_USER; u++) {
    const { id } = await store.db
      .insertInto('usuarios')
      .values({ login: `leitor-${u}`, senha_hash: hash })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto('processos_acompanhados')
      .values({ usuario_id: id, posicao: 0, numero: PROCESS, processo_chave: PROCESS })
      .execute();
    await store.db
      .insertInto('dispositivos')
      .values(
        Array.from({ length: PER_USER }, (_, d) => ({
          token_push: `${name}-${u}-${d}`,
          usuario_id: id,
          plataforma: 'android',
          ambiente: null,
          sessao_hash: null,
          atualizado_em: 0,
        })),
      )
      .execute();
  }

  const search = await perSecond(async (client) => {
    const res = await fetch(`${at(client)}${PROCESS_PATHS.search}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(SEARCH),
    });
    await res.arrayBuffer();
    return res.ok;
  });

  // One after the other: a burst of sign-ins is what the service turns away.
  const sessions: { token: string; etag: string; turn: number }[] = [];
  for (const [client, login] of logins.entries()) {
    const res = await fetch(`${at(client)}${PUSH_PATHS.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, senha: PASSWORD }),
    });
    const { token } = (await res.json()) as { token: string };
    const list = await fetch(`${at(client)}${PUSH_PATHS.processes}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await list.arrayBuffer();
    sessions.push({ token, etag: list.headers.get('etag') ?? '', turn: 0 });
  }
  const replaces = await perSecond(async (client) => {
    const session = sessions[client]!;
    session.turn += 1;
    const res = await fetch(`${at(client)}${PUSH_PATHS.processes}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${session.token}`,
        'if-match': session.etag,
      },
      body: JSON.stringify({ processos: session.turn % 2 ? [PROCESS] : [...DEMO_PROCESSES] }),
    });
    await res.arrayBuffer();
    session.etag = res.headers.get('etag') ?? session.etag;
    return res.ok;
  });

  const before = fcm.deliveries.length;
  const movements = createMovementStore(store);
  const started = Date.now();
  for (let i = 0; i < Math.ceil(NOTIFICATIONS / DEVICES); i++) {
    await movements.record(PROCESS, [
      {
        id: `medida-${i}`,
        dataHora: new Date().toISOString(),
        descricao: `Andamento ${i}`,
        unidade: 'X',
      },
    ]);
  }
  const expected = Math.ceil(NOTIFICATIONS / DEVICES) * DEVICES;
  while (fcm.deliveries.length - before < expected) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const drained = ((fcm.deliveries.at(-1)?.at ?? Date.now()) - started) / 1000;

  await Promise.all(services.map((s) => s.stop()));
  await store.close();
  console.log(
    `${name}: pesquisa ${search}; troca de lista ${replaces}; ` +
      `${expected.toLocaleString('pt-BR')} notificações enviadas em ${drained.toFixed(1)} s`,
  );
}

console.log(
  `${CLIENTS} clientes por ${SECONDS} s em cada medida; ${DEVICES} aparelhos seguem o processo ${PROCESS}.`,
);
const sqlite = folderDatabase();
await measure('SQLite, 1 instância', sqlite, 1);
await sqlite.remove();
const cluster = startCluster('quilmar', { durable: true });
try {
  const postgres = await clusterDatabase(cluster.url);
  await measure('PostgreSQL, 2 instâncias', postgres, 2);
  await postgres.remove();
} finally {
  cluster.stop();
}
await fcm.close();
rmSync(root, { recursive: true, force: true });
