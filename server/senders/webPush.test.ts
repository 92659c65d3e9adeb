import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutgoingNotification } from '../outbox';
import { startFakeWebPush, type FakeWebPush } from '../test/fakeWebPush';
import { retryAfterMs } from './outcome';
import { BROWSER_PUSH_ORIGINS, createWebPushSender, webSubscription } from './webPush';

const vapid = webpush.generateVAPIDKeys();
let fake: FakeWebPush;
beforeAll(async () => {
  fake = await startFakeWebPush(vapid.publicKey);
});
afterAll(() => fake.close());

const notification = (token: string): OutgoingNotification => ({
  id: 7,
  token,
  platform: 'web',
  environment: null,
  title: 'Processo 12345/2024',
  body: 'Vista ao Ministério Público de Contas',
  path: '/processo/12345/2024',
  movementId: 42,
});

const sender = (keys = vapid) =>
  createWebPushSender({
    ...keys,
    subject: 'mailto:operacao@quilmar.example.org',
    allowedOrigins: [fake.origin],
  });

const send = (keys = vapid) => {
  const token = JSON.stringify(fake.newSubscription());
  return sender(keys).send(notification(token), new AbortController().signal);
};

describe('web push sender', () => {
  it('signs with VAPID and encrypts the message for the browser alone', async () => {
    const before = fake.deliveries.length;
    expect(await send()).toEqual({ kind: 'sent' });
    const delivery = fake.deliveries[before];
    expect(JSON.parse(delivery?.payload ?? '')).toEqual({
      titulo: 'Processo 12345/2024',
      corpo: 'Vista ao Ministério Público de Contas',
      caminho: '/processo/12345/2024',
      tag: 'andamento-42',
    });
    // Kept by the push service for a day while the browser is away.
    expect(delivery?.headers).toMatchObject({
      topic: 'andamento-42',
      urgency: 'high',
      ttl: '86400',
    });
  });

  it.each([
    ['another key pair', webpush.generateVAPIDKeys(), 'k não é a chave pública do serviço'],
    [
      'the public key with another private key',
      { publicKey: vapid.publicKey, privateKey: webpush.generateVAPIDKeys().privateKey },
      'assinatura inválida',
    ],
  ])('is refused by the push service when signed with %s', async (_, keys, reason) => {
    expect(await send(keys)).toEqual({ kind: 'failed', reason: 'HTTP 403' });
    expect(fake.refusals.at(-1)).toBe(reason);
  });

  it.each([
    [410, {}, { kind: 'gone', reason: 'HTTP 410' }],
    [404, {}, { kind: 'gone', reason: 'HTTP 404' }],
    [429, { 'Retry-After': '7' }, { kind: 'retry', reason: 'HTTP 429', retryAfterMs: 7000 }],
    [503, {}, { kind: 'retry', reason: 'HTTP 503' }],
    [413, {}, { kind: 'failed', reason: 'HTTP 413' }],
  ])('turns a %i into %o', async (status, headers, outcome) => {
    fake.failNext(status, headers);
    expect(await send()).toEqual(outcome);
  });

  it('drops a token that is not a subscription it may send to', async () => {
    const outcome = await sender().send(notification('{}'), new AbortController().signal);
    expect(outcome).toEqual({ kind: 'gone', reason: 'inscrição inválida' });
  });
});

describe('web subscription in a push token', () => {
  const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };
  const token = (endpoint: string, k: object = keys) => JSON.stringify({ endpoint, keys: k });
  it.each([
    [token('https://fcm.googleapis.com/fcm/send/abc'), true],
    [token('https://wns2-bn3p.notify.windows.com/w/?token=x'), true],
    [token('https://notify.windows.com.evil.example/w'), false],
    [token('https://evilnotify.windows.com/w'), false],
    [token('http://fcm.googleapis.com/fcm/send/abc'), false],
    [token('https://127.0.0.1:8130/api/v1/push/sessao'), false],
    [token('https://user:pw@fcm.googleapis.com/fcm/send/abc'), false],
    [token('https://fcm.googleapis.com/x', { ...keys, auth: 'AAAA' }), false],
    [token('https://fcm.googleapis.com/x', { ...keys, p256dh: 'not base64!' }), false],
    [token('https://fcm.googleapis.com/x', {}), false],
    ['not json', false],
    ['null', false],
  ])('%s: %s', (text, ok) => {
    expect(webSubscription(text, BROWSER_PUSH_ORIGINS) !== undefined).toBe(ok);
  });
});

describe('Retry-After', () => {
  const now = Date.parse('2027-04-14T12:00:00Z');
  it.each([
    ['120', 120_000],
    [' 5 ', 5_000],
    ['Wed, 14 Apr 2027 12:00:30 GMT', 30_000],
    ['Wed, 14 Apr 2027 11:00:00 GMT', 0],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j ms', (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});
