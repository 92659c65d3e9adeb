/*
 * Runs the FCM sender against a local fake that both issues access tokens and takes messages,
 * using a service account file the fake writes to a temporary directory. The fake is shared by all
 * the tests, so token counts are compared with a value read just before the step under test. Each
 * call of the sender helper starts without an access token; tests about reusing or renewing one
 * therefore keep a single sender throughout.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutgoingNotification } from '../outbox';
import { fcmUnregistered, startFakeFcm, type FakeFcm } from '../test/fakeFcm';
import { createFcmSender } from './fcm';

let fake: FakeFcm;
let dir: string;
let credentialsFile: string;
beforeAll(async () => {
  fake = await startFakeFcm();
  dir = mkdtempSync(join(tmpdir(), 'quilmar-fcm-'));
  credentialsFile = fake.writeCredentials(dir);
});
afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The environment is null because this sender never reads it.
 */
const notification = (token = 'fcm-token-1'): OutgoingNotification => ({
  id: 3,
  token,
  platform: 'android',
  environment: null,
  title: 'Processo 12345/2024',
  body: 'Autos conclusos ao relator',
  path: '/processo/12345/2024',
  movementId: 9,
});
const signal = () => new AbortController().signal;
/**
 * The default file and the fake's addresses are read at each call, after beforeAll has set them.
 * tokenEndpoint diverts the library's token requests from Google to the fake.
 */
const sender = (file = credentialsFile) =>
  createFcmSender({
    credentialsFile: file,
    endpoint: fake.origin,
    tokenEndpoint: fake.tokenEndpoint,
  });

describe('FCM sender', () => {
  it('sends title, body and the process path with one access token for many sends', async () => {
    const fcm = sender();
    // Read before the first send, so one more at the end means both sends shared a token.
    const issued = fake.tokensIssued();
    expect(await fcm.send(notification('a'), signal())).toEqual({ kind: 'sent' });
    expect(await fcm.send(notification('b'), signal())).toEqual({ kind: 'sent' });
    expect(fake.tokensIssued()).toBe(issued + 1);
    expect(fake.deliveries.at(-1)?.message).toEqual({
      token: 'b',
      notification: { title: 'Processo 12345/2024', body: 'Autos conclusos ao relator' },
      data: { caminho: '/processo/12345/2024' },
      android: {
        priority: 'high',
        // Kept for a day while the phone is off, as Web Push and APNs do.
        ttl: '86400s',
        collapse_key: 'andamento-9',
        notification: { tag: 'andamento-9' },
      },
    });
  });

  // The reason prefers the errorCode in the error's details and falls back on its status, as in
  // RESOURCE_EXHAUSTED. A Retry-After of 30 seconds becomes 30000 milliseconds.
  it.each([
    [404, fcmUnregistered, {}, { kind: 'gone', reason: 'HTTP 404 UNREGISTERED' }],
    [
      429,
      { error: { status: 'RESOURCE_EXHAUSTED' } },
      { 'Retry-After': '30' },
      { kind: 'retry', reason: 'HTTP 429 RESOURCE_EXHAUSTED', retryAfterMs: 30_000 },
    ],
    [
      503,
      { error: { status: 'UNAVAILABLE' } },
      {},
      { kind: 'retry', reason: 'HTTP 503 UNAVAILABLE' },
    ],
    [
      400,
      { error: { status: 'INVALID_ARGUMENT' } },
      {},
      { kind: 'failed', reason: 'HTTP 400 INVALID_ARGUMENT' },
    ],
  ])('turns a %i into its outcome', async (status, body, headers, outcome) => {
    fake.failNext(status, body, headers);
    expect(await sender().send(notification(), signal())).toEqual(outcome);
  });

  it('fetches a new access token after the old one is refused', async () => {
    const fcm = sender();
    await fcm.send(notification(), signal());
    fake.revokeTokens();
    // The refused send does not repeat itself: it marks the cached token as expired and reports a
    // retry, leaving the next attempt to the caller.
    expect(await fcm.send(notification(), signal())).toMatchObject({ kind: 'retry' });
    // Counted after the refused send, so the one new token belongs to the send that follows.
    const issued = fake.tokensIssued();
    expect(await fcm.send(notification(), signal())).toEqual({ kind: 'sent' });
    expect(fake.tokensIssued()).toBe(issued + 1);
  });

  it('gets no access token with a key the account does not have', async () => {
    // Only the private key changes. The file still passes the sender's check for its three
    // required fields, and the failure comes later, when a token is asked for.
    const other = JSON.parse(readFileSync(credentialsFile, 'utf8')) as Record<string, unknown>;
    other.private_key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    });
    const file = join(dir, 'outra.json');
    writeFileSync(file, JSON.stringify(other));
    // No access token means no message is posted: send rejects with the library's error instead of
    // returning an outcome.
    await expect(sender(file).send(notification(), signal())).rejects.toThrow();
    // Shows that the fake refused the grant's signature, so the rejection above had no other
    // cause, such as an unreadable file.
    expect(fake.refusals.at(-1)).toBe('assinatura da concessão');
  });
});
