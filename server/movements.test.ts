import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_ID_PREFIX } from './movementCatalogue';
import { createMovementStore, shorten } from './movements';
import { createTestDb, queuedRows, type TestDb } from './test/data';

let t: TestDb;
afterEach(() => t.close());

// The catalogue's own movements are there from the start; these are the ones received.
const RECEIVED = `a.id_origem NOT LIKE '${SEEDED_ID_PREFIX}%'`;
const received = (t: TestDb) =>
  t.db.prepare(`SELECT count(*) AS n FROM andamentos a WHERE ${RECEIVED}`).get();

const movement = (id: string, descricao = 'Juntada de documento') => ({
  id,
  dataHora: '2027-04-14T11:00:00.000Z',
  descricao,
  unidade: 'Protocolo',
});

describe('recording movements', () => {
  it('queues one notification per device of every user following the process', async () => {
    t = await createTestDb();
    t.addUser(
      'ana',
      ['12345/2024', '789/2025'],
      [
        ['ana-phone', 'android'],
        ['ana-web', 'web'],
      ],
    );
    // Leading zeros do not change the number: this user follows the same process.
    t.addUser('bia', ['012345/2024'], [['bia-phone', 'ios']]);
    t.addUser('caio', ['789/2025'], [['caio-phone', 'android']]);
    t.addUser('duda', ['12345/2024'], []);
    const store = createMovementStore(t.store, () => 1000);

    expect(
      await store.record('12345/2024', [movement('m-1', 'Autos conclusos ao relator')]),
    ).toEqual({
      kind: 'recorded',
      novos: 1,
      repetidos: 0,
    });
    const rows = queuedRows(t.db);
    expect(rows.map((r) => [r.token_push, r.plataforma]).sort()).toEqual([
      ['ana-phone', 'android'],
      ['ana-web', 'web'],
      ['bia-phone', 'ios'],
    ]);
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
    t.addUser('ana', ['789/2025'], [['ana-phone', 'android']]);
    const store = createMovementStore(t.store);
    await store.record('789/2025', [movement('m-1'), movement('m-1')]);
    expect(
      await store.record('789/2025', [movement('m-1', 'outro texto'), movement('m-2')]),
    ).toEqual({
      kind: 'recorded',
      novos: 1,
      repetidos: 1,
    });
    expect(received(t)).toEqual({ n: 2 });
    expect(queuedRows(t.db).map((r) => r.corpo)).toEqual([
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
      expect(received(t)).toEqual({ n: 0 });
    },
  );

  it('keeps the movements of a process across a restart that seeds the catalogue again', async () => {
    t = await createTestDb();
    await createMovementStore(t.store).record('4521/2023', [movement('m-1')]);
    t.db.close();
    const again = await createTestDb(t.dir);
    expect(
      again.db
        .prepare(
          `SELECT p.numero || '/' || p.ano AS processo FROM andamentos a
           JOIN processos p ON p.id = a.processo_id WHERE ${RECEIVED}`,
        )
        .all(),
    ).toEqual([{ processo: '4521/2023' }]);
    t = again;
  });
});

describe('notification body', () => {
  const long = `${'palavra '.repeat(30)}fim`;
  it.each([
    ['a short text stays whole', 'Vista ao Ministério Público', 30, 'Vista ao Ministério Público'],
    ['blanks are flattened', '  Linha um\n\nlinha   dois ', 30, 'Linha um linha dois'],
    ['a long text ends on a word', long, 30, 'palavra palavra palavra…'],
    ['a text without blanks is cut hard', 'x'.repeat(40), 10, `${'x'.repeat(9)}…`],
    ['punctuation before the cut goes', 'Um, dois, três, quatro', 12, 'Um, dois…'],
  ])('%s', (_, text, max, expected) => {
    const cut = shorten(text, max);
    expect(cut).toBe(expected);
    expect([...cut].length).toBeLessThanOrEqual(max);
  });
});
