import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testStore, type TestStore } from '../test/store';

let s: TestStore | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')('listening on PostgreSQL', () => {
  it('listens again after losing its connection, and tells of the loss as of a notification', async () => {
    s = await testStore();
    const { db } = s;
    let heard = 0;
    const listener = s.listen('canal', () => (heard += 1));
    await listener?.ready;
    await sql`NOTIFY canal`.execute(db);
    await vi.waitFor(() => expect(heard).toBe(1));

    // As when the server restarts, or a proxy in between drops the connection.
    const { rows } = await sql<{ ended: boolean }>`
      SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
      WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(db);
    expect(rows).toEqual([{ ended: true }]);
    await vi.waitFor(() => expect(heard).toBe(2));
    await sql`NOTIFY canal`.execute(db);
    await vi.waitFor(() => expect(heard).toBe(3));
    await listener?.close();
  });
});
