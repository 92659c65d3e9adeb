// Two services on one PostgreSQL drain one outbox together. One is killed with SIGKILL in the
// middle of the drain: the other sends every notification, and only those the killed one was
// sending at that moment can reach their device twice.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createMovementStore } from './movements';
import { IN_FLIGHT_PER_SLOT, OUTBOX_DEFAULTS, outboxStatus } from './outbox';
import { createTestDb } from './test/data';
import { startFakeFcm } from './test/fakeFcm';
import { startFakeWebPush } from './test/fakeWebPush';
import { startService, type Running } from './test/proxy';

const MOVEMENTS = 1_000;

const services: Running[] = [];
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/** The instance that sent a Web Push: the subject of its VAPID signature. */
function signer(authorization: string | string[] | undefined): string {
  const jwt = /t=([^,]+)/.exec(String(authorization))?.[1] ?? '';
  const claims = JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as {
    sub: string;
  };
  return claims.sub;
}

// Each wait allows two minutes: services start as processes of their own on a busy machine.
const WAIT = { timeout: 120_000, interval: 100 };
describe.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
  'two instances on one PostgreSQL',
  () => {
    it(
      'lose nothing when one is killed mid-drain, and send twice only what it was sending',
      { timeout: 6 * WAIT.timeout },
      async () => {
        const vapid = webpush.generateVAPIDKeys();
        const web = await startFakeWebPush(vapid.publicKey, { answerAfterMs: 20 });
        const fcm = await startFakeFcm();
        const keys = mkdtempSync(join(tmpdir(), 'quilmar-instances-'));
        dirs.push(keys);

        const t = await createTestDb();
        const browser = () => JSON.stringify(web.newSubscription());
        let phones = 0;
        const phone = () => `fcm-${(phones += 1)}`;
        const users = [
          [browser(), browser(), phone()],
          [browser(), phone(), phone()],
          [phone(), browser()],
        ];
        for (const [i, tokens] of users.entries()) {
          await t.addUser(
            `usuario-${i}`,
            ['12345/2024'],
            tokens.map((token) => [token, token.startsWith('fcm-') ? 'android' : 'web'] as const),
          );
        }
        const devices = users.flat().length;
        const total = devices * MOVEMENTS;
        /** The subscription id the fake knows a browser by, from its token. */
        const browserOf = new Map(
          users
            .flat()
            .filter((token) => !token.startsWith('fcm-'))
            .map((token) => [
              (JSON.parse(token) as { endpoint: string }).endpoint.split('/').pop(),
              token,
            ]),
        );
        await t.release();

        const start = async (name: string) => {
          const dir = mkdtempSync(join(tmpdir(), `quilmar-instance-${name}-`));
          dirs.push(dir);
          writeFileSync(join(dir, 'index.html'), '<!doctype html>');
          const subject = `mailto:${name}@quilmar.example.org`;
          // Ready once it prints its address: its outbox listens from then on.
          const service = await startService({
            PORT: '0',
            SAMPLE_PAGE_PORT: '0',
            APP_DIR: dir,
            QUILMAR_DATA_DIR: dir,
            QUILMAR_DATABASE_URL: t.place.databaseUrl,
            QUILMAR_VAPID_PUBLIC_KEY: vapid.publicKey,
            QUILMAR_VAPID_PRIVATE_KEY: vapid.privateKey,
            QUILMAR_VAPID_SUBJECT: subject,
            QUILMAR_WEB_PUSH_ORIGINS: web.origin,
            QUILMAR_FCM_CREDENTIALS: fcm.writeCredentials(keys),
            QUILMAR_FCM_ENDPOINT: fcm.origin,
            QUILMAR_FCM_TOKEN_ENDPOINT: fcm.tokenEndpoint,
          });
          services.push(service);
          return { ...service, subject };
        };
        const [killed, survivor] = await Promise.all([start('a'), start('b')]);

        // Recorded as the command line does, from another process, while both drain: each one
        // wakes both instances, which look for nothing on their own.
        const recorder = t.place.open();
        const movements = createMovementStore(recorder);
        const recording = (async () => {
          for (let i = 0; i < MOVEMENTS; i++) {
            await movements.record('12345/2024', [
              {
                id: `m-${i}`,
                dataHora: '2027-04-14T12:00:00Z',
                descricao: `Andamento ${i}`,
                unidade: 'X',
              },
            ]);
          }
        })();

        /** Every delivery as (device token, movement text), with who sent it when it is known. */
        const deliveries = () => [
          ...web.deliveries.map((d) => ({
            key: `${browserOf.get(d.subscription)} ${(JSON.parse(d.payload) as { corpo: string }).corpo}`,
            by: signer(d.headers.authorization),
            at: d.at,
          })),
          ...fcm.deliveries.map((d) => ({
            key: `${d.token} ${d.message.notification.body}`,
            by: '',
            at: d.at,
          })),
        ];
        const webBy = (subject: string) =>
          web.deliveries.filter((d) => signer(d.headers.authorization) === subject).length;
        // Both are draining.
        await vi.waitFor(() => {
          expect(webBy(killed.subject)).toBeGreaterThan(0);
          expect(webBy(survivor.subject)).toBeGreaterThan(0);
          expect(deliveries().length).toBeGreaterThanOrEqual(total / 4);
        }, WAIT);
        killed.child.kill('SIGKILL');
        await new Promise((resolve) => killed.child.once('exit', resolve));
        const killedAt = Date.now();
        expect(deliveries().length).toBeLessThan(total);
        await recording;

        const distinct = () => new Set(deliveries().map((d) => d.key)).size;
        await vi.waitFor(() => expect(distinct()).toBe(total), WAIT);
        await vi.waitFor(
          async () =>
            expect(await outboxStatus(recorder.db)).toEqual({
              pendentes: 0,
              enviadas: total,
              falharam: 0,
              descartadas: 0,
            }),
          WAIT,
        );

        // A notification sent twice was being sent by the killed instance: it went out from there
        // before the kill, and once more from the other after its lease ran out.
        const byKey = new Map<string, ReturnType<typeof deliveries>>();
        for (const d of deliveries()) byKey.set(d.key, [...(byKey.get(d.key) ?? []), d]);
        const twice = [...byKey.values()].filter((ds) => ds.length > 1);
        for (const ds of twice) {
          expect(ds).toHaveLength(2);
          const [first, again] = [...ds].sort((x, y) => x.at - y.at);
          expect(first?.at).toBeLessThanOrEqual(killedAt);
          if (first?.by) expect([first.by, again?.by]).toEqual([killed.subject, survivor.subject]);
        }
        const taken = await recorder.db
          .selectFrom('notificacoes')
          .select(['token_push', 'corpo', 'tentativas'])
          .where('tentativas', '>', 1)
          .execute();
        const takenAgain = new Set(taken.map((r) => `${r.token_push} ${r.corpo}`));
        for (const ds of twice) expect(takenAgain).toContain(ds[0]?.key);
        // At most what one instance sends at once, slow sends set aside included.
        const inFlight =
          (OUTBOX_DEFAULTS.concurrency.web + OUTBOX_DEFAULTS.concurrency.android) *
          IN_FLIGHT_PER_SLOT;
        expect(taken.length).toBeLessThanOrEqual(inFlight);

        await survivor.stop();
        await recorder.close();
        await Promise.all([web.close(), fcm.close()]);
        await t.close();
      },
    );
  },
);
