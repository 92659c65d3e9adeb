// npm run bench:notificacoes [-- --devices N --movements N --apns-hang RATE --fcm-failures RATE]:
// the outbox under load. Devices spread over the three providers (Web Push, FCM, APNs, each a
// local stand-in reached by the real sender) follow the same processes; the movements are
// queued at once, and the bench prints, per provider, how long after the queueing each
// notification arrived, how long the queue took to empty, and whether every notification
// arrived exactly once. `--apns-hang` is the share of APNs sends never answered,
// `--fcm-failures` the share of FCM sends refused with a 503.
//
// npm run bench:notificacoes -- --hung-web-push: one device per provider; the first Web Push
// send never answers, and a movement reported 2 s later is timed to each provider.
//
// It asserts nothing and is not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import webpush from 'web-push';
import { createMovementStore } from '../server/movements.ts';
import { createOutbox, outboxStatus, statusLine, type PushPlatform } from '../server/outbox.ts';
import { buildCatalogue } from '../server/processCatalogue.ts';
import { createApnsSender } from '../server/senders/apns.ts';
import { createFcmSender } from '../server/senders/fcm.ts';
import { createWebPushSender } from '../server/senders/webPush.ts';
import { createTestDb } from '../server/test/data.ts';
import { folderDatabase } from '../server/test/store.ts';
import { APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC, startFakeApns } from '../server/test/fakeApns.ts';
import { startFakeFcm } from '../server/test/fakeFcm.ts';
import { startFakeWebPush } from '../server/test/fakeWebPush.ts';

const { values } = parseArgs({
  options: {
    devices: { type: 'string', default: '100' },
    movements: { type: 'string', default: '40' },
    processes: { type: 'string', default: '10' },
    'apns-hang': { type: 'string', default: '0' },
    'fcm-failures': { type: 'string', default: '0' },
    'hung-web-push': { type: 'boolean', default: false },
  },
});
const hungWebPush = values['hung-web-push'];
const deviceCount = hungWebPush ? 3 : Number(values.devices);
const movements = Number(values.movements);
const processCount = hungWebPush ? 1 : Number(values.processes);

const vapid = webpush.generateVAPIDKeys();
const web = await startFakeWebPush(vapid.publicKey);
const fcm = await startFakeFcm({ transientFailureRate: Number(values['fcm-failures']) });
const apns = await startFakeApns({ hangRate: Number(values['apns-hang']) });
const dir = mkdtempSync(join(tmpdir(), 'quilmar-bench-notificacoes-'));
const t = await createTestDb(folderDatabase());
const processes = buildCatalogue(12)
  .processos.slice(0, processCount)
  .map((p) => `${p.numero}/${p.ano}`);

const PLATFORMS: readonly PushPlatform[] = ['web', 'android', 'ios'];
const platformOf = new Map<string, PushPlatform>();
for (let d = 0; d < deviceCount; d++) {
  const platform = PLATFORMS[d % PLATFORMS.length] as PushPlatform;
  const token =
    platform === 'web'
      ? JSON.stringify(web.newSubscription())
      : platform === 'android'
        ? `fcm-${d}`
        : d.toString(16).padStart(64, '0');
  platformOf.set(
    platform === 'web' ? JSON.parse(token).endpoint.split('/').pop() : token,
    platform,
  );
  await t.addUser(`usuario-${d}`, processes, [[token, platform]]);
}

const outbox = createOutbox({
  store: t.store,
  senders: {
    web: createWebPushSender({
      ...vapid,
      subject: 'mailto:bench@quilmar.example.org',
      allowedOrigins: [web.origin],
    }),
    android: createFcmSender({
      credentialsFile: fcm.writeCredentials(dir),
      endpoint: fcm.origin,
      tokenEndpoint: fcm.tokenEndpoint,
    }),
    ios: createApnsSender({
      keyFile: apns.writeKey(dir),
      keyId: APNS_KEY_ID,
      teamId: APNS_TEAM_ID,
      topic: APNS_TOPIC,
      environment: 'production',
      endpoint: apns.endpoint,
      ca: apns.ca,
    }),
  },
  log: { info: () => undefined, warn: (m) => console.warn(m) },
});

/** Every arrival so far: device, movement text and time. */
function arrivals(): { device: string; platform: PushPlatform; text: string; at: number }[] {
  const of = (device: string, text: string, at: number) => ({
    device,
    platform: platformOf.get(device) as PushPlatform,
    text,
    at,
  });
  return [
    ...web.deliveries.map((d) =>
      of(d.subscription, (JSON.parse(d.payload) as { corpo: string }).corpo, d.at),
    ),
    ...fcm.deliveries.map((d) => of(d.token, d.message.notification.body, d.at)),
    ...apns.deliveries.map((d) => of(d.token, d.payload.aps.alert.body, d.at)),
  ];
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
/** Waits a moment without holding the event loop. */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const store = createMovementStore(t.store);
const record = (i: number) =>
  store.record(processes[i % processes.length] ?? '', [
    {
      id: `bench-${i}`,
      dataHora: new Date().toISOString(),
      descricao: `Andamento de teste número ${i}`,
      unidade: 'Carga',
    },
  ]);

if (hungWebPush) {
  web.hangNext();
  await record(0);
  outbox.start();
  await pause(2_000);
  const reportedAt = Date.now();
  await record(1);
  outbox.wake();
  const text = 'Andamento de teste número 1';
  while (arrivals().filter((a) => a.text === text).length < PLATFORMS.length) await pause(5);
  console.log('Um envio de Web Push sem resposta; um andamento informado 2 s depois chegou:');
  for (const a of arrivals().filter((x) => x.text === text)) {
    console.log(`  ${a.platform}: ${a.at - reportedAt} ms depois`);
  }
} else {
  const queuedAt = Date.now();
  for (let i = 0; i < movements; i++) await record(i);
  const queueMs = Date.now() - queuedAt;
  const expected = (await outboxStatus(t.store.db)).pendentes;
  outbox.start();
  while ((await outboxStatus(t.store.db)).pendentes > 0) await pause(20);
  const emptyMs = Date.now() - queuedAt;

  const first = new Map<string, { platform: PushPlatform; at: number }>();
  let twice = 0;
  for (const a of arrivals()) {
    const key = `${a.device} ${a.text}`;
    if (first.has(key)) twice += 1;
    else first.set(key, a);
  }
  const { attempts } = await t.store.db
    .selectFrom('notificacoes')
    .select((e) => e.fn.sum<number>('tentativas').as('attempts'))
    .executeTakeFirstOrThrow();
  console.log(
    `Aparelhos: ${deviceCount} (Web Push, FCM e APNs alternados); andamentos: ${movements} em ` +
      `${processes.length} processos; APNs sem resposta: ${Number(values['apns-hang']) * 100}%; ` +
      `FCM 503: ${Number(values['fcm-failures']) * 100}%`,
  );
  console.log(`Notificações na fila: ${expected} em ${seconds(queueMs)}`);
  for (const platform of PLATFORMS) {
    const delays = [...first.values()]
      .filter((a) => a.platform === platform)
      .map((a) => a.at - queuedAt)
      .sort((a, b) => a - b);
    console.log(
      `  ${platform}: ${delays.length} entregues; atraso mediana ${seconds(quantile(delays, 0.5))}, ` +
        `p99 ${seconds(quantile(delays, 0.99))}, máx. ${seconds(delays.at(-1) ?? NaN)}`,
    );
  }
  console.log(`Fila vazia em ${seconds(emptyMs)}, ${attempts} tentativas`);
  console.log(`Entregues: ${first.size} de ${expected}; em dobro: ${twice}`);
}
console.log(statusLine(await outboxStatus(t.store.db)));

await outbox.stop();
await Promise.all([web.close(), fcm.close(), apns.close()]);
await t.close();
rmSync(dir, { recursive: true, force: true });
