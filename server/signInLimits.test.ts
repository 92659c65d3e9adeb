import { afterEach, describe, expect, it } from 'vitest';
import { createSignInLimiter, type SignInLimits, type Slot } from './signInLimits';
import { MIGRATIONS } from './store/migrations';
import { openStore } from './store/store';
import { testStore, type TestStore } from './test/store';

const LIMITS: SignInLimits = {
  perLogin: { max: 3, windowMs: 60_000 },
  perAddress: { max: 2, windowMs: 60_000 },
};

let s: TestStore;
afterEach(() => s.close());

async function limiter(at: { now: number }) {
  s = await testStore();
  await s.migrate(MIGRATIONS);
  return createSignInLimiter(s, LIMITS, () => at.now);
}

const idOf = (slot: Slot) => (slot.kind === 'slot' ? slot.id : Number.NaN);

describe('sign-in limits in the store', () => {
  it('makes a login wait once its failures fill the window, until the oldest leaves it', async () => {
    const at = { now: 1_000_000 };
    const l = await limiter(at);
    for (let i = 0; i < 3; i++) {
      await l.failed(idOf(await l.take('ana', `10.0.0.${i}`)));
      at.now += 10_000;
    }
    expect(await l.take('ana', '10.0.0.9')).toEqual({ kind: 'wait', seconds: 30 });
    expect((await l.take('bia', '10.0.0.9')).kind).toBe('slot');
    at.now += 30_000;
    expect((await l.take('ana', '10.0.0.9')).kind).toBe('slot');
  });

  it('holds a sign-in while running checks fill what the failures leave', async () => {
    const at = { now: 1_000_000 };
    const l = await limiter(at);
    await l.failed(idOf(await l.take('ana', 'a')));
    const running = [await l.take('ana', 'b'), await l.take('ana', 'c')];
    expect(await l.take('ana', 'd')).toEqual({ kind: 'held' });
    await l.release(idOf(running[0] as Slot));
    expect((await l.take('ana', 'd')).kind).toBe('slot');
  });

  it('slows an address whose failures pass its limit, whatever the logins', async () => {
    const at = { now: 1_000_000 };
    const l = await limiter(at);
    await l.failed(idOf(await l.take('ana', 'shared')));
    expect(await l.take('bia', 'shared')).toMatchObject({ kind: 'slot', slowed: false });
    await l.failed(idOf(await l.take('caio', 'shared')));
    expect(await l.take('duda', 'shared')).toMatchObject({ kind: 'slot', slowed: true });
    expect(await l.take('duda', 'elsewhere')).toMatchObject({ kind: 'slot', slowed: false });
  });

  // Several instances share one PostgreSQL; on SQLite, instances are processes, never several
  // connections in one process (whose waits for the write lock would block each other's turn).
  it.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
    'gives the last places of a login to no more checks than they are, across instances',
    async () => {
      const at = { now: 1_000_000 };
      await limiter(at);
      const instances = Array.from({ length: 4 }, () =>
        openStore({ dataDir: s.dataDir, databaseUrl: s.databaseUrl }),
      );
      try {
        const limiters = instances.map((i) => createSignInLimiter(i, LIMITS, () => at.now));
        const slots = await Promise.all(
          limiters.flatMap((l) => [l.take('ana', 'a'), l.take('ana', 'b')]),
        );
        expect(slots.filter((x) => x.kind === 'slot')).toHaveLength(3);
        expect(slots.filter((x) => x.kind === 'held')).toHaveLength(5);
      } finally {
        await Promise.all(instances.map((i) => i.close()));
      }
    },
  );
});
