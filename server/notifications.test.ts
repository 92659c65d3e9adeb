// The whole chain on the service: a signed-in user registers a device, a movement of a process
// they follow comes in, and the platform's push service (a local fake) receives it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { INTEGRATION_PATHS, PUSH_PATHS } from '../contract';
import { buildServer } from './app';
import type { NotificationSettings } from './plugins/settings';
import { serviceData } from './test/store';
import {
  APNS_KEY_ID,
  APNS_TEAM_ID,
  APNS_TOPIC,
  startFakeApns,
  type FakeApns,
} from './test/fakeApns';
import { CHEAP_HASH_COST } from './test/data';
import { fcmUnregistered, startFakeFcm, type FakeFcm } from './test/fakeFcm';
import { startFakeWebPush, type FakeWebPush } from './test/fakeWebPush';

/**
 * Handed straight to buildServer; the environment reader and its length check are not involved in
 * these tests.
 */
const KEY = 'k'.repeat(40);
// Deliveries go through real sockets: on a busy machine they take seconds, not waitFor's one.
const DELIVERED = { timeout: 60_000 };
/**
 * The same object creates the account in the service and signs in to it, so the two cannot drift
 * apart.
 */
const ANA = { login: 'ana', password: 'senha da ana' };
/**
 * Every temporary directory made in these tests is listed here. The hook below belongs to the
 * whole file, so it runs after the hooks of the describe blocks have closed their servers;
 * `splice(0)` empties the list as it hands the entries over.
 */
const dirs: string[] = [];
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Starts a complete service on fresh directories, with one account that follows one process, and
 * returns helpers bound to it. The caller's settings are spread after the integration key and may
 * replace it, but the short polling interval comes last and stays. The caller has to close `app`.
 */
async function service(notifications: NotificationSettings) {
  const [appDir, dataDir] = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'quilmar-notify-')));
  dirs.push(appDir as string, dataDir as string);
  writeFileSync(join(appDir as string, 'index.html'), '<!doctype html>');
  const app = await buildServer({
    appDir: appDir as string,
    ...(await serviceData(dataDir as string)),
    // Written as people type it: the movements come for 12345/2024.
    push: { accounts: [{ ...ANA, processes: ['012345/2024'] }], hashCost: CHEAP_HASH_COST },
    notifications: { integrationKey: KEY, ...notifications, outbox: { pollMs: 50 } },
  });
  // Fastify finishes loading its plugins here, before the helpers use what they add, such as
  // `app.store`.
  await app.ready();
  // Signing in again is expected to open a further session beside the first one; signOutAndBack
  // ends one while the other stays in use.
  const signIn = async () =>
    (await app.inject({ method: 'POST', url: PUSH_PATHS.session, payload: ANA })).json<{
      token: string;
    }>().token;
  // The default session, kept open for the life of the service; `device` uses it unless given
  // another token.
  const session = await signIn();
  // Registers a push token under a session. Which session matters, because signing out ends
  // delivery to the devices registered under it.
  const device = (platform: string, pushToken: string, as = session) =>
    app.inject({
      method: 'PUT',
      url: PUSH_PATHS.device,
      headers: { authorization: `Bearer ${as}` },
      payload: { platform, pushToken },
    });
  const signOut = (token: string) =>
    app.inject({
      method: 'DELETE',
      url: PUSH_PATHS.session,
      headers: { authorization: `Bearer ${token}` },
    });
  // Reported with the integration key, as the court system would, not with a user's token. The id
  // is stored as `id_origem`, by which `pending` finds the notifications, so each movement sent to
  // one service has an id of its own.
  const movement = (id: string, descricao: string) =>
    app.inject({
      method: 'POST',
      url: INTEGRATION_PATHS.movements,
      headers: { authorization: `Bearer ${KEY}` },
      payload: {
        processo: '12345/2024',
        andamentos: [{ id, dataHora: '2027-04-14T12:00:00Z', descricao, unidade: 'Gabinete' }],
      },
    });
  // Read from the database rather than through a route, so that a test also sees rows the sender
  // has removed.
  const devices = () =>
    app.store.db
      .selectFrom('dispositivos')
      .select(['plataforma as platform', 'token_push as token', 'ambiente'])
      .execute();
  /** Notifications of a movement not yet settled (sent, failed or discarded). */
  const pending = async (id: string) =>
    (
      await app.store.db
        .selectFrom('notificacoes as n')
        .innerJoin('andamentos as a', 'a.id', 'n.andamento_id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('a.id_origem', '=', id)
        .where('n.estado', '=', 'pendente')
        .executeTakeFirstOrThrow()
    ).n;
  return { app, signIn, device, signOut, movement, devices, pending };
}

/**
 * Derived from `service`, so a helper added there is known to the tests without a second
 * declaration.
 */
type Svc = Awaited<ReturnType<typeof service>>;

/**
 * A phone signs out while another phone of the user stays signed in: the next movement reaches
 * only the other one; the phone signed in again receives again.
 */
async function signOutAndBack(
  svc: Svc,
  delivered: () => readonly string[],
  platform: 'android' | 'ios',
  [phone, other]: readonly [string, string],
) {
  // The phone gets a session of its own and the other phone stays on the default one, so the
  // sign-out below touches just the first.
  const here = await svc.signIn();
  expect((await svc.device(platform, phone, here)).statusCode).toBe(204);
  expect((await svc.device(platform, other)).statusCode).toBe(204);
  expect((await svc.signOut(here)).statusCode).toBe(204);
  // Remembers how many deliveries came before. With 3 already recorded, `slice(3)` later shows
  // only what this movement caused.
  const before = delivered().length;
  await svc.movement(`sai-${platform}`, 'Processo arquivado');
  // Waits for the queue to settle instead of for a delivery: that the phone received nothing can
  // be claimed only when nothing is left to send.
  await vi.waitFor(async () => expect(await svc.pending(`sai-${platform}`)).toBe(0), DELIVERED);
  const afterOut = delivered().slice(before);
  // Not an exact list, since devices registered by earlier tests on the same service receive the
  // movement too.
  expect(afterOut).toContain(other);
  expect(afterOut).not.toContain(phone);

  // The same push token is registered again, now under a new session.
  const back = await svc.signIn();
  expect((await svc.device(platform, phone, back)).statusCode).toBe(204);
  const again = delivered().length;
  await svc.movement(`volta-${platform}`, 'Processo desarquivado');
  await vi.waitFor(async () => expect(await svc.pending(`volta-${platform}`)).toBe(0), DELIVERED);
  // Order is left open, as is any further device that received the movement.
  expect(delivered().slice(again)).toEqual(expect.arrayContaining([phone, other]));
}

describe('web push through the service', () => {
  // A new pair for each run: the fake gets the public key, the service gets both.
  const vapid = webpush.generateVAPIDKeys();
  let fake: FakeWebPush;
  let svc: Svc;
  // The fake has to start first, because its origin goes into the service's list of allowed
  // origins.
  beforeAll(async () => {
    fake = await startFakeWebPush(vapid.publicKey);
    svc = await service({
      webPush: { ...vapid, subject: 'mailto:ops@example.org', allowedOrigins: [fake.origin] },
    });
  });
  // The service closes first, while the push service it sends to still answers.
  afterAll(async () => {
    await svc.app.close();
    await fake.close();
  });

  it('tells the browser the key to subscribe with', async () => {
    // Sent without an authorization header: the key can be read before signing in.
    const res = await svc.app.inject({ method: 'GET', url: PUSH_PATHS.device });
    expect(res.json()).toEqual({ chavePublicaVapid: vapid.publicKey });
  });

  it('takes only subscriptions at an allowed push service, in one form', async () => {
    // This subscription stays registered for the two tests that follow, so the tests of this block
    // depend on their order.
    const subscription = fake.newSubscription();
    // Same host but port 1, hence another origin than the allowed one.
    const elsewhere = { ...subscription, endpoint: 'http://127.0.0.1:1/push/x' };
    expect((await svc.device('web', JSON.stringify(elsewhere))).statusCode).toBe(400);
    // Same subscription with its fields in another order and one field too many. After both
    // registrations there is a single row, holding the plain form, so the text is normalised
    // before it is stored and compared.
    const reordered = { keys: subscription.keys, endpoint: subscription.endpoint, extra: 1 };
    expect((await svc.device('web', JSON.stringify(reordered))).statusCode).toBe(204);
    expect((await svc.device('web', JSON.stringify(subscription))).statusCode).toBe(204);
    expect(await svc.devices()).toEqual([
      { platform: 'web', token: JSON.stringify(subscription), ambiente: null },
    ]);
  });

  it('delivers a movement to the subscribed browser, signed and encrypted', async () => {
    expect((await svc.movement('tc-1', 'Autos conclusos ao relator')).statusCode).toBe(200);
    await vi.waitFor(() => expect(fake.deliveries).toHaveLength(1), DELIVERED);
    // The account follows '012345/2024' and the movement names 12345/2024, so a delivery at all
    // shows that the leading zero is ignored. The tag ends in a number, not in the source id
    // 'tc-1'.
    expect(JSON.parse(fake.deliveries[0]?.payload ?? '')).toEqual({
      titulo: 'Processo 12345/2024',
      corpo: 'Autos conclusos ao relator',
      caminho: '/processo/12345/2024',
      tag: expect.stringMatching(/^andamento-\d+$/),
    });
    expect(fake.refusals).toEqual([]);
  });

  it('drops the subscription when the push service says it is gone', async () => {
    // The next request to the fake is answered 410 Gone, which ends the subscription for good, so
    // the row has to disappear.
    fake.failNext(410);
    await svc.movement('tc-2', 'Pauta de julgamento');
    await vi.waitFor(async () => expect(await svc.devices()).toEqual([]), DELIVERED);
    // Still the one delivery of the test before; the refused request added none.
    expect(fake.deliveries).toHaveLength(1);
  });
});

describe('FCM through the service', () => {
  let fake: FakeFcm;
  let svc: Svc;
  beforeAll(async () => {
    fake = await startFakeFcm();
    const dir = mkdtempSync(join(tmpdir(), 'quilmar-fcm-'));
    dirs.push(dir);
    // The token endpoint points at the fake as well, so that the credentials are not exchanged
    // with the real service.
    svc = await service({
      fcm: {
        credentialsFile: fake.writeCredentials(dir),
        endpoint: fake.origin,
        tokenEndpoint: fake.tokenEndpoint,
      },
    });
  });
  afterAll(async () => {
    await svc.app.close();
    await fake.close();
  });

  it('delivers a movement to each Android phone and drops a token FCM no longer knows', async () => {
    expect((await svc.device('android', 'fcm-a')).statusCode).toBe(204);
    expect((await svc.device('android', 'fcm-b')).statusCode).toBe(204);
    // One 404 for two phones: the first request gets it, and the test does not assume which phone
    // that is.
    fake.failNext(404, fcmUnregistered);
    await svc.movement('tc-1', 'Vista ao Ministério Público de Contas');
    await vi.waitFor(() => expect(fake.deliveries).toHaveLength(1), DELIVERED);
    // A wait of its own, because the delivery to one phone and the removal of the other may finish
    // in either order.
    await vi.waitFor(async () => expect(await svc.devices()).toHaveLength(1), DELIVERED);
    // The remaining row tells which token survived, and the delivery must have gone to that one.
    const [kept] = (await svc.devices()) as { token: string }[];
    expect(fake.deliveries[0]).toMatchObject({
      token: kept?.token,
      message: {
        notification: {
          title: 'Processo 12345/2024',
          body: 'Vista ao Ministério Público de Contas',
        },
        data: { caminho: '/processo/12345/2024' },
      },
    });
    expect(fake.refusals).toEqual([]);
  });

  it('reaches no phone signed out, and the phone again once signed in again', async () => {
    // A function rather than a list, so that each call sees the deliveries recorded up to then.
    const delivered = () => fake.deliveries.map((d) => d.token);
    await signOutAndBack(svc, delivered, 'android', ['fcm-saiu', 'fcm-outro']);
  });
});

describe('APNs through the service', () => {
  let fake: FakeApns;
  let svc: Svc;
  beforeAll(async () => {
    fake = await startFakeApns();
    const dir = mkdtempSync(join(tmpdir(), 'quilmar-apns-'));
    dirs.push(dir);
    // The fake's own CA is passed along so that the service accepts its certificate.
    svc = await service({
      apns: {
        keyFile: fake.writeKey(dir),
        keyId: APNS_KEY_ID,
        teamId: APNS_TEAM_ID,
        topic: APNS_TOPIC,
        environment: 'sandbox',
        endpoint: fake.endpoint,
        ca: fake.ca,
      },
    });
  });
  afterAll(async () => {
    await svc.app.close();
    await fake.close();
  });

  it('keeps the environment an iPhone registered in and delivers to it', async () => {
    // 32 bytes in hex, 64 characters.
    const token = 'f0'.repeat(32);
    expect((await svc.device('ios', token)).statusCode).toBe(204);
    // The phone sent no environment; 'sandbox' comes from the service's APNs settings and is
    // stored with the device.
    expect(await svc.devices()).toEqual([{ platform: 'ios', token, ambiente: 'sandbox' }]);
    await svc.movement('tc-1', 'Sessão de julgamento marcada');
    await vi.waitFor(() => expect(fake.deliveries).toHaveLength(1), DELIVERED);
    expect(fake.deliveries[0]).toMatchObject({
      token,
      payload: {
        aps: { alert: { title: 'Processo 12345/2024', body: 'Sessão de julgamento marcada' } },
        caminho: '/processo/12345/2024',
      },
    });
    expect(fake.refusals).toEqual([]);
  });

  it('reaches no iPhone signed out, and the iPhone again once signed in again', async () => {
    const delivered = () => fake.deliveries.map((d) => d.token);
    // Two distinct tokens of 64 hex digits, neither of them the one registered in the test before.
    await signOutAndBack(svc, delivered, 'ios', ['a1'.repeat(32), 'b2'.repeat(32)]);
  });
});

describe('without a provider', () => {
  it(
    'discards what waits in the queue for a device whose session ends',
    { timeout: 30_000 },
    async () => {
      // With no sender at all, notifications remain pending, which gives the test time to look at
      // the queue.
      const svc = await service({ senders: {} });
      const here = await svc.signIn();
      await svc.device('android', 'fcm-na-fila', here);
      await svc.movement('fila-1', 'Juntada de documento');
      // Exactly one, as only the session `here` has registered a device.
      expect(await svc.pending('fila-1')).toBe(1);
      await svc.signOut(here);
      // Checked without waiting: the discard is done by the time the sign-out has been answered.
      expect(await svc.pending('fila-1')).toBe(0);
      // This block has no afterAll hook of its own, so the test closes its service itself.
      await svc.app.close();
    },
  );

  it('says once, at start, that notifications are off', async () => {
    // Set up by hand because `service` offers no way to pass a logger.
    const [appDir, dataDir] = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'quilmar-notify-')));
    dirs.push(appDir as string, dataDir as string);
    writeFileSync(join(appDir as string, 'index.html'), '<!doctype html>');
    // Collects the log as the logger writes it, one JSON text per line.
    const lines: string[] = [];
    const app = await buildServer({
      appDir: appDir as string,
      ...(await serviceData(dataDir as string)),
      logger: { stream: { write: (line) => void lines.push(line) } },
      notifications: { senders: {}, outbox: { pollMs: 20 } },
    });
    await app.ready();
    // Rounds of the sender's loop, each to its end: a warning it repeated would be there twice.
    for (let round = 0; round < 3; round++) await app.outbox.drain();
    await app.close();
    // Counted after the close, so that lines written during shutdown are included.
    const off = lines.filter((l) => l.includes('Notificações desligadas'));
    expect(off).toHaveLength(1);
    expect(JSON.parse(off[0] ?? '{}')).toMatchObject({
      msg: 'Notificações desligadas: nenhum provedor de push configurado.',
    });
  });
});
