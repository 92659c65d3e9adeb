// The operator's view of the service: health answers and the Prometheus metrics, each read after
// the action that moves it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { INTEGRATION_PATHS, PROCESS_PATHS, PUSH_PATHS } from '../contract';
import { buildServer, type ServerOptions } from './app';
import { HEALTH_PATHS, STUCK_AFTER_MS } from './metrics';
import type { Sender, SendOutcome } from './outbox';
import { CHEAP_HASH_COST } from './test/data';
import { refused } from './test/refusal';
import { serviceData } from './test/store';

const KEY = 'chave-das-metricas-0123456789';
const INTEGRATION = 'i'.repeat(40);
const ANA = { login: 'ana', password: 'senha da ana' };
const dirs: string[] = [];
const apps: Awaited<ReturnType<typeof buildServer>>[] = [];
// Servers stay open until the end of the file; all are closed before the folders with their data
// are removed.
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/**
 * Builds a server, signs ana in and returns helpers bound to it. The options replace the defaults,
 * while push and notifications are merged field by field, so a test that sets only limits keeps
 * the account and the cheap hash. A field given as undefined still overrides: metricsKey:
 * undefined leaves the service without a key.
 */
async function service(options: Partial<ServerOptions> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'quilmar-metrics-'));
  dirs.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  const app = await buildServer({
    appDir: root,
    ...(await serviceData(join(root, 'data'))),
    metricsKey: KEY,
    ...options,
    push: {
      accounts: [{ ...ANA, processes: ['12345/2024'] }],
      hashCost: CHEAP_HASH_COST,
      ...options.push,
    },
    notifications: { integrationKey: INTEGRATION, ...options.notifications },
  });
  apps.push(app);
  await app.ready();
  // Each sample reads the metrics afresh, so a value can be polled while it changes.
  const scrape = async () => {
    const res = await app.inject({
      method: 'GET',
      url: HEALTH_PATHS.metrics,
      headers: { authorization: `Bearer ${KEY}` },
    });
    expect(res.statusCode).toBe(200);
    return res.body;
  };
  /** A sample's value, by its name and labels; undefined when the scrape has no such sample. */
  const sample = async (name: string, labels: Record<string, string> = {}) => {
    const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
    for (const line of (await scrape()).split('\n')) {
      // A line such as quilmar_fila_de_senhas{estado="em_curso"} 1 gives the name, the labels and
      // the value. Comment lines start with # and match nothing, so metric is undefined and they
      // are skipped.
      const [, metric, inner = '', value] = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line) ?? [];
      if (metric !== name) continue;
      const have = inner.split(',').filter(Boolean);
      // Labels must match as a set, in any order: a sample with one label more than asked for is
      // another series and is passed over.
      if (wanted.every((w) => have.includes(w)) && have.length === wanted.length)
        return Number(value);
    }
    return undefined;
  };
  const signIn = (password = ANA.password) =>
    app.inject({ method: 'POST', url: PUSH_PATHS.session, payload: { ...ANA, password } });
  // A real sign-in, so every service has one successful password check behind it before the test's
  // own requests.
  const session = (await signIn()).json<{ token: string }>().token;
  const device = (platform: string, pushToken: string) =>
    app.inject({
      method: 'PUT',
      url: PUSH_PATHS.device,
      headers: { authorization: `Bearer ${session}` },
      payload: { platform, pushToken },
    });
  const movement = (id: string) =>
    app.inject({
      method: 'POST',
      url: INTEGRATION_PATHS.movements,
      headers: { authorization: `Bearer ${INTEGRATION}` },
      payload: {
        processo: '12345/2024',
        andamentos: [
          { id, dataHora: '2027-04-14T12:00:00Z', descricao: 'Conclusos', unidade: 'Gabinete' },
        ],
      },
    });
  const ready = () => app.inject({ method: 'GET', url: HEALTH_PATHS.ready });
  return { app, sample, signIn, device, movement, ready };
}

/**
 * Retries the check every 20 ms until it passes, for up to a minute. The check may run many times,
 * so it should only read.
 */
const waitUntil = (check: () => Promise<void>) =>
  vi.waitFor(check, { timeout: 60_000, interval: 20 });

describe('health', () => {
  it('answers alive and ready on a service that has just started', async () => {
    const { app, ready } = await service();
    const alive = await app.inject({ method: 'GET', url: HEALTH_PATHS.alive });
    expect(alive.statusCode).toBe(200);
    expect(alive.json()).toEqual({ status: 'ok' });
    const res = await ready();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ready: true, database: true, migrations: true, outbox: true });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('is not ready while due notifications stay unsent, and ready again once a send ends', async () => {
    let clock = Date.parse('2027-04-14T12:00:00Z');
    // Replaced by the resolver of the latest send, so the test decides when the provider answers.
    let finish: (outcome: SendOutcome) => void = () => undefined;
    let started = 0;
    // A provider that never answers, and a send that is never given up: nothing moves.
    const hung: Sender = {
      send: () =>
        new Promise((resolve) => {
          started += 1;
          finish = resolve;
        }),
    };
    const svc = await service({
      notifications: {
        senders: { android: hung },
        outbox: { now: () => clock, sendTimeoutMs: 24 * 60 * 60_000 },
      },
    });
    expect((await svc.device('android', 'fcm-token-1')).statusCode).toBe(204);
    expect((await svc.movement('m1')).statusCode).toBe(200);
    // The send has to be under way before the clock moves; otherwise there would be no lease to
    // run out.
    await waitUntil(async () => expect(started).toBe(1));
    expect((await svc.ready()).statusCode).toBe(200);

    // The row is due again once the lease of its send is over: twice the send's cut-off.
    clock += 2 * 24 * 60 * 60_000 + STUCK_AFTER_MS + 60_000;
    // The clock has jumped 48 hours for the lease, then the threshold, then a minute to be past
    // it. Database and migrations stay true, so the outbox alone turns the answer to 503.
    const stuck = await svc.ready();
    expect(stuck.statusCode).toBe(503);
    expect(stuck.json()).toEqual({ ready: false, database: true, migrations: true, outbox: false });

    // The outcome is recorded after the promise settles, so readiness is polled.
    finish({ kind: 'sent' });
    await waitUntil(async () => expect((await svc.ready()).statusCode).toBe(200));
  });

  it('waits for no platform without a provider: its rows are queued by design', async () => {
    let clock = Date.parse('2027-04-14T12:00:00Z');
    const svc = await service({ notifications: { senders: {}, outbox: { now: () => clock } } });
    await svc.device('android', 'fcm-token-1');
    await svc.movement('m1');
    // Ten times the threshold used in the test above, yet the row has no sender that could be late
    // with it.
    clock += 10 * STUCK_AFTER_MS;
    expect((await svc.ready()).statusCode).toBe(200);
  });
});

describe('metrics', () => {
  it.each([
    ['without the key', {}, 401],
    ['with another key', { authorization: 'Bearer outra-chave' }, 401],
  ])('are refused %s', async (_, headers, status) => {
    const { app } = await service();
    const res = await app.inject({ method: 'GET', url: HEALTH_PATHS.metrics, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(refused('invalid_credentials'));
  });

  it('do not exist on a service without a key', async () => {
    const { app } = await service({ metricsKey: undefined });
    const res = await app.inject({ method: 'GET', url: HEALTH_PATHS.metrics });
    expect(res.statusCode).toBe(404);
  });

  it('count requests by route and status, with their latency', async () => {
    const svc = await service();
    const count = (route: string, status: string) =>
      svc.sample('quilmar_http_request_duration_seconds_count', { method: 'GET', route, status });
    // Undefined, not 0: the series appears with the first request that has these labels.
    expect(await count(PROCESS_PATHS.relatores, '200')).toBeUndefined();
    await svc.app.inject({ method: 'GET', url: PROCESS_PATHS.relatores });
    await svc.app.inject({ method: 'GET', url: PROCESS_PATHS.relatores });
    await svc.app.inject({ method: 'GET', url: '/api/v1/nada/aqui' });
    await svc.app.inject({ method: 'GET', url: '/programacao' });
    expect(await count(PROCESS_PATHS.relatores, '200')).toBe(2);
    // The unknown API path is counted under desconhecida and the app's screen under app, not under
    // their own addresses, so the number of series doesn't grow with the addresses requested.
    expect(await count('desconhecida', '404')).toBe(1);
    expect(await count('app', '200')).toBe(1);
    // Every answer falls in the histogram's last bucket.
    expect(
      await svc.sample('quilmar_http_request_duration_seconds_bucket', {
        le: '+Inf',
        method: 'GET',
        route: PROCESS_PATHS.relatores,
        status: '200',
      }),
    ).toBe(2);
  });

  it('count refused sign-ins by reason', async () => {
    // One attempt per login and plenty per address, so the second refusal can only come from the
    // login's limit. The successful sign-in in service must not use up that attempt, or the first
    // wrong password would get 429 instead of 401.
    const svc = await service({
      push: {
        limits: {
          perLogin: { max: 1, windowMs: 60_000 },
          perAddress: { max: 100, windowMs: 60_000 },
        },
      },
    });
    expect((await svc.signIn('errada')).statusCode).toBe(401);
    expect((await svc.signIn('errada')).statusCode).toBe(429);
    expect(
      await svc.sample('quilmar_autenticacoes_recusadas_total', { motivo: 'invalid_credentials' }),
    ).toBe(1);
    expect(
      await svc.sample('quilmar_autenticacoes_recusadas_total', { motivo: 'too_many_attempts' }),
    ).toBe(1);
  });

  it('show the password checks running and waiting, and count those refused as busy', async () => {
    // Checked at full cost, so that each takes long enough to be seen in the queue.
    const svc = await service({
      hashing: { concurrency: 1, waiting: 1 },
      push: { hashCost: undefined },
    });
    const queue = (estado: string) => svc.sample('quilmar_fila_de_senhas', { estado });
    // Both states read 0 from the start instead of being absent, and the sign-in made by service
    // has already left the queue.
    expect([await queue('em_curso'), await queue('esperando')]).toEqual([0, 0]);
    // Not awaited: it has to hold the single running place while the others arrive.
    const first = svc.signIn();
    await waitUntil(async () => expect(await queue('em_curso')).toBe(1));
    // Sent only once the first is seen running, so this one takes the single waiting place and the
    // third sign-in finds none left: 503, counted as busy.
    const second = svc.signIn();
    await waitUntil(async () => expect(await queue('esperando')).toBe(1));
    expect((await svc.signIn()).statusCode).toBe(503);
    expect(await svc.sample('quilmar_autenticacoes_recusadas_total', { motivo: 'busy' })).toBe(1);
    expect((await first).statusCode).toBe(200);
    expect((await second).statusCode).toBe(200);
    expect([await queue('em_curso'), await queue('esperando')]).toEqual([0, 0]);
  });

  it('count deliveries by provider and outcome, and the rows by state with the oldest pending', async () => {
    const start = Date.parse('2027-04-14T12:00:00Z');
    let clock = start;
    // One phone per outcome, told apart by push token: a single movement then produces all four
    // answers from the same sender.
    const outcomes: Record<string, SendOutcome> = {
      'fcm-enviada': { kind: 'sent' },
      'fcm-de-novo': { kind: 'retry', reason: 'HTTP 503' },
      'fcm-sumiu': { kind: 'gone', reason: 'HTTP 404' },
      'fcm-recusada': { kind: 'failed', reason: 'HTTP 400' },
    };
    const fcm: Sender = { send: async (n) => outcomes[n.token]! };
    const svc = await service({
      notifications: { senders: { android: fcm }, outbox: { now: () => clock } },
    });
    for (const token of Object.keys(outcomes)) await svc.device('android', token);
    // No provider for iOS: its row stays pending.
    await svc.device('ios', 'apns-token');
    const sent = (resultado: string) =>
      svc.sample('quilmar_push_envios_total', { provedor: 'fcm', resultado });
    expect(await sent('sent')).toBeUndefined();
    expect((await svc.movement('m1')).statusCode).toBe(200);
    await waitUntil(async () => expect(await sent('failed')).toBe(1));
    await waitUntil(async () => expect(await sent('gone')).toBe(1));
    expect([await sent('sent'), await sent('retry')]).toEqual([1, 1]);

    clock += 90_000;
    const rows = (estado: string) => svc.sample('quilmar_notificacoes', { estado });
    // One movement made five rows, one per phone. The sent, failed and gone ones end as enviada,
    // falhou and descartada; the one to retry and the iOS one, which has no sender, make up the
    // two in pendente.
    expect({
      pendente: await rows('pendente'),
      enviada: await rows('enviada'),
      falhou: await rows('falhou'),
      descartada: await rows('descartada'),
    }).toEqual({ pendente: 2, enviada: 1, falhou: 1, descartada: 1 });
    // Rows were queued with the clock at start, which has moved 90,000 ms since: 90 seconds.
    expect(await svc.sample('quilmar_notificacao_pendente_mais_antiga_segundos')).toBe(90);
  });
});
