/*
 * Runs the push store against a real migrated database and checks what stays in its tables. Each
 * test calls `pushStore`, which opens a store, applies the migrations and adds the user `ana` with
 * one followed process. The open store sits in the shared `s`, so a test can query the tables
 * directly and `afterEach` can close it. Time comes from a plain object the test changes, so
 * expiry and age are exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listTag } from './listVersion';
import { createPushStore, MAX_DEVICES } from './push';
import { MIGRATIONS } from './store/migrations';
import { openStore } from './store/store';
import { aMovement, testStore, type TestStore } from './test/store';

let s: TestStore;
afterEach(() => s.close());

/**
 * The clock is passed as an object and read again at each call, so a test moves time by changing
 * `clock.now` after the store is built.
 */
async function pushStore(clock: { now: number }) {
  s = await testStore();
  await s.migrate(MIGRATIONS);
  const store = createPushStore(s, () => clock.now);
  await store.addUser('ana', 'hash', ['1/2024']);
  const ana = (await store.user('ana'))?.id ?? Number.NaN;
  return { store, ana };
}

const device = (token: string, userId: number, sessionHash = 's1') => ({
  token,
  userId,
  platform: 'android',
  environment: null,
  sessionHash,
});

describe('the push data in the store', () => {
  it('ends a session with its devices, whose queued notifications are discarded', async () => {
    const clock = { now: 1_000_000 };
    const { store, ana } = await pushStore(clock);
    await store.openSession('s1', ana, clock.now + 1000);
    await store.openSession('s2', ana, clock.now + 1000);
    await store.saveDevice(device('here', ana, 's1'));
    await store.saveDevice(device('there', ana, 's2'));
    const movement = await aMovement(s.db);
    // One notification is queued for each device, with no `estado` given. The two rows differ only
    // in their token, so a different state afterwards comes from ending `s1`.
    await s.db
      .insertInto('notificacoes')
      .values(
        ['here', 'there'].map((token_push) => ({
          andamento_id: movement,
          token_push,
          plataforma: 'android',
          titulo: 't',
          corpo: 'c',
          caminho: '/p',
          proxima_em: 0,
          criada_em: 0,
        })),
      )
      .execute();

    await store.endSession('s1');

    expect(await store.sessionUser('s1')).toBeUndefined();
    expect(await store.sessionUser('s2')).toBe(ana);
    const rows = await s.db
      .selectFrom('notificacoes')
      .select(['token_push', 'estado'])
      .orderBy('token_push')
      .execute();
    expect(rows).toEqual([
      { token_push: 'here', estado: 'descartada' },
      { token_push: 'there', estado: 'pendente' },
    ]);
    // `s2` was opened until 1,001,000 and the clock now stands exactly there: a session has
    // already ended at its expiry instant.
    clock.now += 1000;
    expect(await store.sessionUser('s2')).toBeUndefined();
  });

  it('keeps the newest registrations of a user, a token registered again among them', async () => {
    const clock = { now: 1_000_000 };
    const { store, ana } = await pushStore(clock);
    // The expected list holds ten tokens, so t1 to t12 leave t3 to t12. Registering t3 again makes
    // it the newest, and t13 then pushes out t4, now the oldest, instead of t3.
    for (let i = 1; i <= MAX_DEVICES + 2; i++) {
      clock.now += 1000;
      await store.saveDevice(device(`t${i}`, ana));
    }
    clock.now += 1000;
    await store.saveDevice(device('t3', ana));
    await store.saveDevice(device('t13', ana));
    const kept = await s.db.selectFrom('dispositivos').select('token_push').execute();
    // The query sets no order, so both sides are sorted as text, where `t10` comes before `t3`.
    expect(kept.map((r) => r.token_push).sort()).toEqual(
      ['t3', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 't12', 't13'].sort(),
    );
  });

  it.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
    'lets one of several instances replace a list of the version they all read',
    async () => {
      const { ana } = await pushStore({ now: 0 });
      // Separate stores on one database, as several server processes would have: nothing held in
      // one instance's memory can decide the race.
      const instances = Array.from({ length: 4 }, () =>
        openStore({ dataDir: s.dataDir, databaseUrl: s.databaseUrl }),
      );
      try {
        const stores = instances.map((i) => createPushStore(i, () => 0));
        const read = listTag(['1/2024']);
        // Eight attempts, two per instance, all with the tag of the list `ana` started with. Each
        // writes a different text, such as `31/2024`, so the winner can be told from the list they
        // read.
        const outcomes = await Promise.all(
          stores.flatMap((store, i) =>
            [0, 1].map((j) => store.replaceListIf(ana, read, [`${i}${j}/2024`])),
          ),
        );
        expect(outcomes.filter((o) => o.precondition === 'holds')).toHaveLength(1);
      } finally {
        // `afterEach` closes only `s`, so these are closed here, even when the expectation fails.
        await Promise.all(instances.map((i) => i.close()));
      }
    },
  );
});
