/*
 * Runs the APNs sender against a local fake of Apple's service, with a key file on disk, and
 * checks both the outcome returned and what the fake recorded. One fake and one temporary
 * directory serve the whole run, so recorded deliveries pile up and the tests look at the last one
 * or compare counts. Senders are collected as they are made and closed after each test. A scripted
 * failure applies to the next request, so it must be set before the send.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OutgoingNotification } from '../outbox';
import {
  APNS_KEY_ID,
  APNS_TEAM_ID,
  APNS_TOPIC,
  startFakeApns,
  type FakeApns,
} from '../test/fakeApns';
import { createApnsSender, type ApnsSender } from './apns';

let fake: FakeApns;
let dir: string;
let keyFile: string;
const senders: ApnsSender[] = [];
beforeAll(async () => {
  fake = await startFakeApns();
  dir = mkdtempSync(join(tmpdir(), 'quilmar-apns-'));
  keyFile = fake.writeKey(dir);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the senders over, so none is closed again after a later
  // test.
  await Promise.all(senders.splice(0).map((s) => s.close()));
});
afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 64 hexadecimal digits, within the 1 to 200 the sender accepts.
 */
const TOKEN = 'a1'.repeat(32);
/**
 * The default environment differs from the one in settingsOf. Both reach the fake, because an
 * endpoint in the settings replaces Apple's host for either.
 */
const notification = (environment: string | null = 'sandbox'): OutgoingNotification => ({
  id: 1,
  token: TOKEN,
  platform: 'ios',
  environment,
  title: 'Processo 12345/2024',
  body: 'Pauta de julgamento',
  path: '/processo/12345/2024',
  movementId: 5,
});

/**
 * A function, not a constant: the fake's address and certificate exist only once beforeAll has
 * run.
 */
const settingsOf = (file: string) => ({
  keyFile: file,
  keyId: APNS_KEY_ID,
  teamId: APNS_TEAM_ID,
  topic: APNS_TOPIC,
  environment: 'production' as const,
  endpoint: fake.endpoint,
  ca: fake.ca,
});

function sender(file = keyFile): ApnsSender {
  const s = createApnsSender(settingsOf(file));
  senders.push(s);
  return s;
}
const signal = () => new AbortController().signal;

describe('APNs sender', () => {
  it('sends the alert and the process path over HTTP/2 with a signed provider token', async () => {
    expect(await sender().send(notification(), signal())).toEqual({ kind: 'sent' });
    const delivery = fake.deliveries.at(-1);
    expect(delivery?.token).toBe(TOKEN);
    expect(delivery?.payload).toEqual({
      aps: {
        alert: { title: 'Processo 12345/2024', body: 'Pauta de julgamento' },
        sound: 'default',
      },
      caminho: '/processo/12345/2024',
    });
    // A partial match, since the request carries other headers too, such as the authorization. The
    // collapse id comes from movementId 5.
    expect(delivery?.headers).toMatchObject({
      'apns-collapse-id': 'andamento-5',
      'apns-priority': '10',
    });
  });

  it('asks Apple to keep the notification for a day when the phone is off', async () => {
    // Taken before the send and rounded down as the sender does, so the difference cannot fall
    // below 86400 seconds; the extra 60 allow for a slow run.
    const before = Math.floor(Date.now() / 1000);
    await sender().send(notification(), signal());
    const expiry = Number(fake.deliveries.at(-1)?.headers['apns-expiration']);
    expect(expiry - before).toBeGreaterThanOrEqual(24 * 3600);
    expect(expiry - before).toBeLessThanOrEqual(24 * 3600 + 60);
  });

  // The header counts seconds and the outcome milliseconds: 120 becomes 120000.
  it.each([
    [429, 'TooManyRequests', '3', 3_000],
    [503, 'ServiceUnavailable', '120', 120_000],
  ])("waits a %i %s's Retry-After of %s s", async (status, reason, after, ms) => {
    fake.failNext(status, reason, { 'retry-after': after });
    expect(await sender().send(notification(), signal())).toEqual({
      kind: 'retry',
      reason: `HTTP ${status} ${reason}`,
      retryAfterMs: ms,
    });
  });

  // The status alone does not decide: a 400 is gone for BadDeviceToken but failed for
  // PayloadTooLarge. Without a Retry-After, the retry outcome carries no retryAfterMs.
  it.each([
    [410, 'Unregistered', 'gone'],
    [400, 'BadDeviceToken', 'gone'],
    [429, 'TooManyRequests', 'retry'],
    [503, 'ServiceUnavailable', 'retry'],
    [400, 'PayloadTooLarge', 'failed'],
  ])('turns a %i %s into %s', async (status, reason, kind) => {
    fake.failNext(status, reason);
    expect(await sender().send(notification(), signal())).toEqual({
      kind,
      reason: `HTTP ${status} ${reason}`,
    });
  });

  it('drops a token that cannot be an APNs one without asking Apple', async () => {
    const before = fake.deliveries.length + fake.refusals.length;
    expect(await sender().send({ ...notification(), token: '../../x' }, signal())).toEqual({
      kind: 'gone',
      reason: 'token inválido',
    });
    expect(fake.deliveries.length + fake.refusals.length).toBe(before);
  });

  it('gives a send up when told to, and fails one that cannot connect', async () => {
    const stuck = await startFakeApns({ hangRate: 1 });
    try {
      // Built by hand because sender() is tied to the shared fake, and so pushed to the list by
      // hand for closing.
      const s = createApnsSender({
        ...settingsOf(keyFile),
        endpoint: stuck.endpoint,
        ca: stuck.ca,
      });
      senders.push(s);
      const controller = new AbortController();
      // Not awaited, since no answer is expected. The sender runs without a pause up to its abort
      // listener, so the abort on the next line already finds the stream to cancel.
      const sending = s.send(notification(), controller.signal);
      controller.abort();
      await expect(sending).rejects.toThrow(/sem resposta/);
    } finally {
      await stuck.close();
    }
    // This fake has been closed by now, so the connection fails and send rejects instead of
    // returning an outcome.
    const gone = createApnsSender({ ...settingsOf(keyFile), endpoint: stuck.endpoint });
    senders.push(gone);
    await expect(gone.send(notification(), signal())).rejects.toThrow();
  });

  it('is refused with a key Apple does not have for the team', async () => {
    const other = join(dir, 'outra.p8');
    // A well-formed key on the right curve, so signing works locally and the refusal comes from
    // the fake. Of the 403 answers, the sender retries only ExpiredProviderToken; this one is
    // final.
    writeFileSync(
      other,
      generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({
        type: 'pkcs8',
        format: 'pem',
      }),
    );
    expect(await sender(other).send(notification(), signal())).toEqual({
      kind: 'failed',
      reason: 'HTTP 403 InvalidProviderToken',
    });
  });
});
