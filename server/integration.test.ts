/*
 * Runs the movements endpoint of a fully built server through injected requests and checks which
 * keys open it, which bodies it takes, how repeated movements are counted and what reaches a
 * follower's phone. Every endpoint test builds its own server with service, posts through report,
 * then reads the receipt or, for notifications, what recordingSender collected. The current server
 * and the temporary folders sit in variables shared by the file; the hook after each test closes
 * the one and removes the others. The last block compares keys directly, with no server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INTEGRATION_PATHS } from '../contract';
import { buildServer } from './app';
import type { NotificationSettings } from './plugins/settings';
import { sameKey } from './routes/integration';
import type { OutgoingNotification, Sender } from './outbox';
import { CHEAP_HASH_COST } from './test/data';
import { refused } from './test/refusal';
import { serviceData } from './test/store';

const KEY = 'chave-de-integracao-com-32-caracteres';
const dirs: string[] = [];
let app: FastifyInstance | undefined;
// The server closes before its folders go, since it serves its page from one of them. Both shared
// variables are emptied, so the next test starts with nothing to clean.
afterEach(async () => {
  await app?.close();
  app = undefined;
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-integration-'));
  dirs.push(dir);
  return dir;
}

/** The service with ana (following 12345/2024 and 789/2025) and one Android phone of hers. */
async function service(notifications: NotificationSettings): Promise<FastifyInstance> {
  const appDir = tempDir();
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await buildServer({
    appDir,
    ...(await serviceData(tempDir())),
    push: {
      accounts: [{ login: 'ana', password: 'senha', processes: ['12345/2024', '789/2025'] }],
      hashCost: CHEAP_HASH_COST,
    },
    notifications,
  });
  await server.ready();
  const { db } = server.store;
  const ana = await db
    .selectFrom('usuarios')
    .select('id')
    .where('login', '=', 'ana')
    .executeTakeFirstOrThrow();
  // The phone goes straight into the table instead of through the sign-in and device requests. Its
  // token is what the sender later receives as the notification's token.
  await db
    .insertInto('dispositivos')
    .values({
      token_push: 'ana-phone',
      usuario_id: ana.id,
      plataforma: 'android',
      atualizado_em: 0,
    })
    .execute();
  app = server;
  return server;
}

const movement = (id: string) => ({
  id,
  dataHora: '2027-04-14T08:30:00-03:00',
  descricao: 'Juntada de parecer do Ministério Público de Contas',
  unidade: 'Gabinete do Relator',
});

/**
 * A key left out means the right one, null sends no Authorization header, and an empty string
 * sends the scheme with nothing after it. The body is unknown so that malformed reports can be
 * posted too.
 */
const report = (server: FastifyInstance, body: unknown, key: string | null = KEY) =>
  server.inject({
    method: 'POST',
    url: INTEGRATION_PATHS.movements,
    headers: key === null ? {} : { authorization: `Bearer ${key}` },
    payload: body as object,
  });

/**
 * Keeps every notification in the order sent and answers success at once, giving the outbox no
 * reason to retry. The returned array is the live one: tests poll it while the outbox works.
 */
function recordingSender(): Sender & { sent: OutgoingNotification[] } {
  const sent: OutgoingNotification[] = [];
  return {
    sent,
    async send(n) {
      sent.push(n);
      return { kind: 'sent' };
    },
  };
}

describe('movements from the court system', () => {
  it('stores a new movement once and notifies the followers once', async () => {
    const android = recordingSender();
    const server = await service({ integrationKey: KEY, senders: { android } });
    const body = { processo: '12345/2024', andamentos: [movement('tc-1')] };
    const first = await report(server, body);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ novos: 1, repetidos: 0 });
    await vi.waitFor(() => expect(android.sent).toHaveLength(1));
    expect(android.sent[0]).toMatchObject({
      token: 'ana-phone',
      title: 'Processo 12345/2024',
      body: 'Juntada de parecer do Ministério Público de Contas',
      path: '/processo/12345/2024',
    });

    const again = await report(server, body);
    expect(again.json()).toEqual({ novos: 0, repetidos: 1 });
    // A movement reported after it: a notice of the repeated one would be sent ahead of its own.
    const later = { ...movement('tc-2'), descricao: 'Voto do relator' };
    await report(server, { processo: '12345/2024', andamentos: [later] });
    // Waits for more than one, not exactly two, so that an extra notice shows in the comparison
    // below instead of ending as a timeout.
    await vi.waitFor(() => expect(android.sent.length).toBeGreaterThan(1));
    expect(android.sent.map((n) => n.body)).toEqual([
      'Juntada de parecer do Ministério Público de Contas',
      'Voto do relator',
    ]);
  });

  it('tells apart movements of two processes that have the same id at the sender', async () => {
    const android = recordingSender();
    const server = await service({ integrationKey: KEY, senders: { android } });
    const first = await report(server, { processo: '12345/2024', andamentos: [movement('77')] });
    const second = await report(server, { processo: '789/2025', andamentos: [movement('77')] });
    expect([first.json(), second.json()]).toEqual([
      { novos: 1, repetidos: 0 },
      { novos: 1, repetidos: 0 },
    ]);
    await vi.waitFor(() => expect(android.sent).toHaveLength(2));
    expect(android.sent.map((n) => n.title).sort()).toEqual([
      'Processo 12345/2024',
      'Processo 789/2025',
    ]);
    const again = await report(server, { processo: '789/2025', andamentos: [movement('77')] });
    expect(again.json()).toEqual({ novos: 0, repetidos: 1 });
  });

  // Each text fits the shape in ISO_INSTANT and is wrong only in its numbers: 29 February in 2027,
  // which is no leap year, hour 24, or an offset of 24 hours, for example. A pattern of digits
  // alone can't tell them from real instants.
  it.each([
    '2026-02-30T12:00:00Z',
    '2027-02-29T12:00:00Z',
    '2027-04-31T08:30:00-03:00',
    '2027-13-01T08:30:00Z',
    '2027-00-10T08:30:00Z',
    '2027-04-14T24:00:00Z',
    '2027-04-14T08:60:00Z',
    '2027-04-14T08:30:60Z',
    '2027-04-14T08:30:00+24:00',
    '2027-04-14T08:30:00-03:60',
  ])('refuses the impossible instant %s and stores nothing', async (dataHora) => {
    const server = await service({ integrationKey: KEY });
    const andamentos = [movement('ok'), { ...movement('impossivel'), dataHora }];
    const res = await report(server, { processo: '12345/2024', andamentos });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
    // The valid movement came first in the refused report. Sent again alone, it must count as new;
    // repetidos: 1 would show that the report had been stored in part.
    const stored = await report(server, { processo: '12345/2024', andamentos: [movement('ok')] });
    expect(stored.json()).toEqual({ novos: 1, repetidos: 0 });
  });

  // A real leap day, fractions of a second in the last minute of April, and a time without seconds
  // whose offset puts it at 10:00 on 30 December in UTC.
  it.each(['2028-02-29T12:00:00Z', '2027-04-30T23:59:59.999-03:00', '2027-12-31T00:00+14:00'])(
    'takes the real instant %s',
    async (dataHora) => {
      const server = await service({ integrationKey: KEY });
      const res = await report(server, {
        processo: '12345/2024',
        andamentos: [{ ...movement('a'), dataHora }],
      });
      expect(res.json()).toEqual({ novos: 1, repetidos: 0 });
    },
  );

  it.each([
    ['no key', null, 401],
    ['another key', `${KEY}x`, 401],
    ['a key cut short', KEY.slice(0, -1), 401],
    ['an empty key', '', 401],
  ])('refuses a report with %s', async (_, key, status) => {
    const server = await service({ integrationKey: KEY });
    const res = await report(server, { processo: '12345/2024', andamentos: [movement('a')] }, key);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(refused('invalid_credentials'));
  });

  it('checks the key before the body: a caller without it learns nothing of the schema', async () => {
    const server = await service({ integrationKey: KEY });
    // Key and body are both wrong, so the status tells which check answered: 401 for the key, 400
    // for the schema.
    const res = await report(server, { outra: 'coisa' }, 'errada');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(refused('invalid_credentials'));
  });

  it('is off without a key: no key, not even an empty one, opens it', async () => {
    const server = await service({});
    // The empty key is tried because it would equal an unset key read as empty text. A 404 instead
    // of a 401 shows that no route answers.
    const res = await report(server, { processo: '12345/2024', andamentos: [movement('a')] }, '');
    expect(res.statusCode).toBe(404);
  });

  // Each body differs from a valid report in one point. Fastify's default validator would drop the
  // extra field and turn the number 3 into '3', so those two refusals depend on how the server
  // sets up validation.
  it.each([
    ['an unknown field', { processo: '12345/2024', andamentos: [movement('a')], extra: 1 }],
    ['no movement', { processo: '12345/2024', andamentos: [] }],
    [
      'a movement without its id',
      { processo: '12345/2024', andamentos: [{ ...movement('a'), id: '' }] },
    ],
    [
      'a date that is not an instant',
      { processo: '12345/2024', andamentos: [{ ...movement('a'), dataHora: '14/04/2027' }] },
    ],
    [
      'a control character',
      { processo: '12345/2024', andamentos: [{ ...movement('a'), descricao: 'a\u0007' }] },
    ],
    [
      'a number where text goes',
      { processo: '12345/2024', andamentos: [{ ...movement('a'), unidade: 3 }] },
    ],
  ])('refuses a report with %s', async (_, body) => {
    const server = await service({ integrationKey: KEY });
    const res = await report(server, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });

  it('answers an unknown process with 404 and stores nothing', async () => {
    const server = await service({ integrationKey: KEY });
    const res = await report(server, { processo: '99/1990', andamentos: [movement('a')] });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ erro: { codigo: 'not_found' } });
  });
});

describe('key comparison', () => {
  // The last pair looks the same on screen but differs in its bytes: one composed letter against
  // an e followed by a combining accent. Texts of different lengths must give false, not the
  // exception timingSafeEqual raises for buffers of unequal size.
  it.each([
    [KEY, KEY, true],
    [KEY, `${KEY} `, false],
    ['', KEY, false],
    ['é', 'e\u0301', false],
  ])('%j against %j: %s', (given, expected, same) => {
    expect(sameKey(given, expected)).toBe(same);
  });
});
