/*
 * Exercises `record` against a test database and `shorten` on plain strings. Each recording test
 * opens its own database into the shared `t`, adds followers where it needs them, records
 * movements, and then compares the returned counts with the rows stored or queued.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_ID_PREFIX } from './movementCatalogue';
import { createMovementStore, shorten } from './movements';
import { createTestDb, queuedRows, type TestDb } from './test/data';

let t: TestDb;
// Runs after the `shorten` cases as well, which open no database, so `close` has to bear being
// called again on the last one.
afterEach(() => t.close());

// The catalogue's own movements are there from the start; these are the ones received.
const received = (t: TestDb) =>
  t.store.db
    .selectFrom('andamentos as a')
    .innerJoin('processos as p', 'p.id', 'a.processo_id')
    .select(['a.id_origem', 'p.numero', 'p.ano'])
    .where('a.id_origem', 'not like', `${SEEDED_ID_PREFIX}%`)
    .execute();

const movement = (id: string, descricao = 'Juntada de documento') => ({
  id,
  dataHora: '2027-04-14T11:00:00.000Z',
  descricao,
  unidade: 'Protocolo',
});

describe('recording movements', () => {
  it('queues one notification per device of every user following the process', async () => {
    t = await createTestDb();
    await t.addUser(
      'ana',
      ['12345/2024', '789/2025'],
      [
        ['ana-phone', 'android'],
        ['ana-web', 'web'],
      ],
    );
    // Leading zeros do not change the number: this user follows the same process.
    await t.addUser('bia', ['012345/2024'], [['bia-phone', 'ios']]);
    // Neither of these two may add a row: caio follows another process, and duda follows this one
    // but has no device.
    await t.addUser('caio', ['789/2025'], [['caio-phone', 'android']]);
    await t.addUser('duda', ['12345/2024'], []);
    // A fixed clock, so that `proxima_em` can be compared exactly below.
    const store = createMovementStore(t.store, () => 1000);

    expect(
      await store.record('12345/2024', [movement('m-1', 'Autos conclusos ao relator')]),
    ).toEqual({
      kind: 'recorded',
      novos: 1,
      repetidos: 0,
    });
    const rows = await queuedRows(t.store.db);
    // Sorted because the insert sets no order among devices.
    expect(rows.map((r) => [r.token_push, r.plataforma]).sort()).toEqual([
      ['ana-phone', 'android'],
      ['ana-web', 'web'],
      ['bia-phone', 'ios'],
    ]);
    // Any of the three rows would do, as they differ only in their device. The title takes the
    // number from the stored process, not from how a follower typed it.
    expect(rows[0]).toMatchObject({
      titulo: 'Processo 12345/2024',
      corpo: 'Autos conclusos ao relator',
      caminho: '/processo/12345/2024',
      estado: 'pendente',
      tentativas: 0,
      proxima_em: 1000,
    });
  });

  it('stores and notifies a movement id once, however often and with whatever it is sent', async () => {
    t = await createTestDb();
    await t.addUser('ana', ['789/2025'], [['ana-phone', 'android']]);
    const store = createMovementStore(t.store);
    // The repeated id meets the row inserted just before it in the same transaction, so the second
    // insert returns nothing and queues nothing.
    await store.record('789/2025', [movement('m-1'), movement('m-1')]);
    // Two were sent and one was new, so `repetidos` is 2 − 1 = 1.
    expect(
      await store.record('789/2025', [movement('m-1', 'outro texto'), movement('m-2')]),
    ).toEqual({
      kind: 'recorded',
      novos: 1,
      repetidos: 1,
    });
    expect(await received(t)).toHaveLength(2);
    // The changed text of m-1 appears nowhere: a repeat neither updates the movement nor notifies
    // again.
    expect((await queuedRows(t.store.db)).map((r) => r.corpo)).toEqual([
      'Juntada de documento',
      'Juntada de documento',
    ]);
  });

  it.each(['1/1999', '12345/24', 'texto'])(
    'stores nothing for the unknown process %s',
    async (p) => {
      t = await createTestDb();
      expect(await createMovementStore(t.store).record(p, [movement('m-1')])).toEqual({
        kind: 'unknown_process',
      });
      expect(await received(t)).toEqual([]);
    },
  );

  it('keeps the movements of a process across a restart that seeds the catalogue again', async () => {
    t = await createTestDb();
    await createMovementStore(t.store).record('4521/2023', [movement('m-1')]);
    await t.release();
    const again = await createTestDb(t.place);
    expect(
      (await received(again)).map((r) => ({ id: r.id_origem, processo: `${r.numero}/${r.ano}` })),
    ).toEqual([{ id: 'm-1', processo: '4521/2023' }]);
    // Hands the second database to `afterEach`; the first was already released.
    t = again;
  });
});

describe('notification body', () => {
  const long = `${'palavra '.repeat(30)}fim`;
  // For the long text, the first 29 characters end in "palav" and the last blank is at 23, past
  // half of 29, so the cut falls there. With max 12, "Um, dois, t" is cut at 9 to "Um, dois," and
  // then loses its comma.
  it.each([
    ['a short text stays whole', 'Vista ao Ministério Público', 30, 'Vista ao Ministério Público'],
    ['blanks are flattened', '  Linha um\n\nlinha   dois ', 30, 'Linha um linha dois'],
    ['a long text ends on a word', long, 30, 'palavra palavra palavra…'],
    ['a text without blanks is cut hard', 'x'.repeat(40), 10, `${'x'.repeat(9)}…`],
    ['punctuation before the cut goes', 'Um, dois, três, quatro', 12, 'Um, dois…'],
  ])('%s', (_, text, max, expected) => {
    const cut = shorten(text, max);
    expect(cut).toBe(expected);
    // Spreading counts code points, the same measure `shorten` uses, and includes the "…".
    expect([...cut].length).toBeLessThanOrEqual(max);
  });
});
