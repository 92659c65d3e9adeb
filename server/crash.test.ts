// The service killed with SIGKILL in the middle of a drain loses no queued notification: after a
// restart every one arrives, and only those in flight at the kill may arrive twice.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createMovementStore } from './movements';
import { IN_FLIGHT_PER_SLOT, OUTBOX_DEFAULTS, outboxStatus } from './outbox';
import { createTestDb } from './test/data';
import { startFakeWebPush } from './test/fakeWebPush';

const DEVICES = 10;
const MOVEMENTS = 30;

const children: ChildProcess[] = [];
afterAll(() => children.forEach((c) => c.kill('SIGKILL')));

// Two services start in turn as processes of their own, which on a busy machine can take a
// minute each: every wait below allows two.
const START = { timeout: 120_000 };
describe('a crash in the middle of a drain', { timeout: 3 * START.timeout }, () => {
  it('loses nothing: every queued notification arrives after the restart', async () => {
    const vapid = webpush.generateVAPIDKeys();
    const fake = await startFakeWebPush(vapid.publicKey, { answerAfterMs: 40 });
    const t = await createTestDb();
    const tokens = Array.from({ length: DEVICES }, () => JSON.stringify(fake.newSubscription()));
    await t.addUser(
      'ana',
      ['12345/2024'],
      tokens.map((token) => [token, 'web'] as const),
    );
    const store = createMovementStore(t.store);
    for (let i = 0; i < MOVEMENTS; i++) {
      await store.record('12345/2024', [
        {
          id: `m-${i}`,
          dataHora: '2027-04-14T12:00:00Z',
          descricao: `Andamento ${i}`,
          unidade: 'X',
        },
      ]);
    }
    await t.release();
    writeFileSync(join(t.dir, 'index.html'), '<!doctype html>');

    const start = () => {
      // Node itself, not a wrapper: the kill must hit the very process that sends.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          SAMPLE_PAGE_PORT: '0',
          APP_DIR: t.dir,
          QUILMAR_DATA_DIR: t.dir,
          ...(t.place.databaseUrl ? { QUILMAR_DATABASE_URL: t.place.databaseUrl } : {}),
          QUILMAR_VAPID_PUBLIC_KEY: vapid.publicKey,
          QUILMAR_VAPID_PRIVATE_KEY: vapid.privateKey,
          QUILMAR_VAPID_SUBJECT: 'mailto:testes@quilmar.example.org',
          QUILMAR_WEB_PUSH_ORIGINS: fake.origin,
        },
        stdio: 'ignore',
      });
      children.push(child);
      return child;
    };

    const total = DEVICES * MOVEMENTS;
    const first = start();
    await vi.waitFor(() => expect(fake.deliveries.length).toBeGreaterThanOrEqual(total / 4), START);
    first.kill('SIGKILL');
    await new Promise((resolve) => first.once('exit', resolve));
    const atKill = fake.deliveries.length;
    expect(atKill).toBeLessThan(total);

    const second = start();
    const distinct = () =>
      new Set(fake.deliveries.map((d) => `${d.subscription} ${JSON.parse(d.payload).tag}`)).size;
    await vi.waitFor(() => expect(distinct()).toBe(total), { ...START, interval: 200 });
    const reader = t.place.open();
    await vi.waitFor(
      async () =>
        expect(await outboxStatus(reader.db)).toEqual({
          pendentes: 0,
          enviadas: total,
          falharam: 0,
          descartadas: 0,
        }),
      { ...START, interval: 100 },
    );
    await reader.close();
    second.kill('SIGKILL');

    // Only the sends in flight at the kill can have gone out twice, slow ones set aside included.
    expect(fake.deliveries.length - total).toBeLessThanOrEqual(
      OUTBOX_DEFAULTS.concurrency.web * IN_FLIGHT_PER_SLOT,
    );
    await fake.close();
    await t.close();
  });
});
