/*
 * Runs takeDue against a real store, with made-up times passed as `at` instead of the clock. The
 * first test walks a few rows through their leases in one process; the second sets several store
 * handles on the same PostgreSQL rows at once. Each test begins with queued, which opens the store
 * that afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aMovement, testStore, type TestStore } from '../test/store';
import { MIGRATIONS } from './migrations';
import { takeDue } from './outboxLease';
import { openStore } from './store';

let s: TestStore;
afterEach(() => s.close());

const WAIT = 2_000;
/**
 * The same lease at each try, so a row taken at 100 falls due again at 2100.
 */
const wait = () => WAIT;

/** `count` notifications due at time 0 for one movement, one per web device. */
async function queued(count: number) {
  s = await testStore();
  await s.migrate(MIGRATIONS);
  const { db } = s;
  const id = await aMovement(db);
  await db
    .insertInto('notificacoes')
    .values(
      Array.from({ length: count }, (_, i) => ({
        andamento_id: id,
        token_push: `t-${i}`,
        plataforma: 'web',
        ambiente: null,
        titulo: 't',
        corpo: 'c',
        caminho: '/p',
        proxima_em: 0,
        ultimo_erro: null,
        criada_em: 0,
        enviada_em: null,
      })),
    )
    .execute();
}

describe('taking due notifications', () => {
  it('leases a row until its wait is over, then gives it again with the try counted', async () => {
    await queued(3);
    const first = await takeDue(s, 'web', { at: 100, limit: 2, wait });
    expect(first.map((r) => [r.token_push, r.tentativas])).toEqual([
      ['t-0', 1],
      ['t-1', 1],
    ]);
    // The first two rows now stand at 2100, so at 200 just t-2 is due, though the limit would
    // allow five.
    expect((await takeDue(s, 'web', { at: 200, limit: 5, wait })).map((r) => r.token_push)).toEqual(
      ['t-2'],
    );
    expect(await takeDue(s, 'web', { at: 100 + WAIT - 1, limit: 5, wait })).toEqual([]);
    // At 20000 every web row is due again, so the platform filter alone empties this result.
    expect(await takeDue(s, 'android', { at: 10 * WAIT, limit: 5, wait })).toEqual([]);
    // The bound is inclusive: 2100 is enough. t-2, taken at 200, waits until 2200 and stays out.
    const again = await takeDue(s, 'web', { at: 100 + WAIT, limit: 5, wait });
    expect(again.map((r) => [r.token_push, r.tentativas])).toEqual([
      ['t-0', 2],
      ['t-1', 2],
    ]);
  });

  it.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
    'gives each row to one instance when several take at once',
    async () => {
      await queued(200);
      // Four handles with five calls of ten rows make 200, exactly the number queued.
      const instances = Array.from({ length: 4 }, () =>
        openStore({ dataDir: s.dataDir, databaseUrl: s.databaseUrl }),
      );
      try {
        const taken = await Promise.all(
          instances.flatMap((i) =>
            Array.from({ length: 5 }, () => takeDue(i, 'web', { at: 100, limit: 10, wait })),
          ),
        );
        const tokens = taken.flat().map((r) => r.token_push);
        expect(tokens).toHaveLength(200);
        expect(new Set(tokens).size).toBe(200);
      } finally {
        await Promise.all(instances.map((i) => i.close()));
      }
    },
  );
});
