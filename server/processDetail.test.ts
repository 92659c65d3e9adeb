/*
 * Checks a process's movements from their making to the HTTP answer. The seeded movements are
 * first examined as plain data, against a fixed clock. They are then written to stores, where
 * seeding again must leave the rows already there as they are, also when several instances seed at
 * once on PostgreSQL. The last group fills a store, closes it and starts the server on the same
 * data, then asks for single processes by number and year. Temporary folders are collected in one
 * list and removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOVEMENTS_MAX, type ProcessDetail } from '../contract';
import { buildServer } from './app';
import { migrate, openDatabase, type Db } from './db';
import { DEMO_PROCESSES } from './demo';
import { buildMovements, MOVEMENTS_PER_PROCESS } from './movementCatalogue';
import { movementMigrations } from './movements';
import { outboxMigrations } from './outbox';
import { buildCatalogue } from './processCatalogue';
import { findProcess, processMigrations, seedProcessData } from './processes';
import { MIGRATIONS } from './store/migrations';
import { openStore, sqliteStore, type StoreHandle } from './store/store';
import { serviceData, testStore } from './test/store';
import { refused } from './test/refusal';

/**
 * Every folder made by `tempDir` is listed here, so one hook can remove them all, whichever test
 * made them.
 */
const dirs: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-detail-'));
  dirs.push(dir);
  return dir;
};
// `splice(0)` empties the list while handing over its entries, and `force` keeps a folder that is
// already gone from failing the run.
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * A fixed clock makes the seeded times repeatable. It lies after the last filing the catalogue can
 * draw, in December 2025, so those processes have a past to fill with movements.
 */
const NOW = new Date('2026-11-10T15:00:00Z');

/** A data folder's file brought up to date as the service's start does with process data. */
async function started(db: Db, now = NOW) {
  const store = sqliteStore(db);
  // The tables must be up to date before the seed writes to them.
  await store.migrate(processMigrations);
  // Leaving the catalogue undefined seeds the default one, the same that `buildCatalogue()`
  // returns.
  await seedProcessData(store, undefined, { now });
  return store;
}
const HOUR = 3_600_000;

/** The row id of a seeded process, for movements written beside the seed. */
const processId = async (store: StoreHandle, numero: string, ano: number): Promise<number> =>
  (
    await store.db
      .selectFrom('processos')
      .select('id')
      .where('numero_chave', '=', numero)
      .where('ano', '=', ano)
      .executeTakeFirstOrThrow()
  ).id;

describe('seeded movements', () => {
  const catalogue = buildCatalogue();
  // Built once for the tests of this group. Only the demo account's processes are asked for recent
  // movements, which the test of the demo account relies on.
  const all = catalogue.processos.map((p) => ({
    key: `${p.numero}/${p.ano}`,
    movements: buildMovements(p, NOW, {
      recent: DEMO_PROCESSES.some((d) => d === `${p.numero}/${p.ano}`),
    }),
  }));

  it('gives every process 1 to 12, in time order, the first on its filing day, none later than now', () => {
    for (const { key, movements } of all) {
      const process = catalogue.processos.find((p) => `${p.numero}/${p.ano}` === key);
      const times = movements.map((m) => Date.parse(m.dataHora));
      // The key is passed as the message so that a failure in this loop names its process.
      expect(movements.length, key).toBeGreaterThanOrEqual(MOVEMENTS_PER_PROCESS.min);
      expect(movements.length, key).toBeLessThanOrEqual(MOVEMENTS_PER_PROCESS.max);
      // The copy matters: `sort` works in place, and sorting `times` itself would compare the list
      // with itself.
      expect(times, key).toEqual([...times].sort((a, b) => a - b));
      // Together with the order above, this makes the times strictly increasing: no two movements
      // of a process share an instant.
      expect(new Set(times).size, key).toBe(times.length);
      // The first ten characters of the ISO text are the date, the form in which `autuacao` is
      // kept.
      expect(movements[0]?.dataHora.slice(0, 10), key).toBe(process?.autuacao);
      expect(movements[0]?.descricao).toBe('Autuação do processo');
      expect(Math.max(...times), key).toBeLessThanOrEqual(NOW.getTime());
    }
    // At least seven different lengths must occur, so a generator giving every process the same
    // number of movements would fail.
    const counts = new Set(all.map((p) => p.movements.length));
    expect(counts.size).toBeGreaterThan(6);
  });

  it('gives each movement its own sender id, a text and an office', () => {
    const movements = all.flatMap((p) => p.movements);
    // The ids are compared across the whole catalogue, not just within one process.
    expect(new Set(movements.map((m) => m.id)).size).toBe(movements.length);
    expect(movements.every((m) => m.descricao.length > 5 && m.unidade.length > 5)).toBe(true);
    expect(movements.map((m) => m.descricao)).toEqual(
      expect.arrayContaining([
        'Autos conclusos ao relator',
        'Juntada de documento',
        'Incluído em pauta de julgamento',
      ]),
    );
  });

  it('gives the demo account several, the last one recent', () => {
    for (const number of DEMO_PROCESSES) {
      // A demo number missing from the catalogue yields an empty list, so the length check below
      // fails with that number as its message.
      const { movements } = all.find((p) => p.key === number) ?? { movements: [] };
      expect(movements.length, number).toBeGreaterThanOrEqual(4);
      // With no movement the empty text parses to NaN, and both comparisons below then fail
      // instead of passing by accident.
      const last = Date.parse(movements.at(-1)?.dataHora ?? '');
      expect(NOW.getTime() - last, number).toBeLessThanOrEqual(48 * HOUR);
      // Strictly before the clock: a last movement at the very instant of `NOW` would not do.
      expect(NOW.getTime() - last, number).toBeGreaterThan(0);
    }
  });

  it('are the same for a process wherever it stands in the catalogue', () => {
    const [first] = catalogue.processos;
    // A copy with equal fields must give equal movements, so the result rests on the values and
    // not on which object is passed.
    expect(first && buildMovements({ ...first }, NOW)).toEqual(first && buildMovements(first, NOW));
    const reversed = [...catalogue.processos].reverse().map((p) => buildMovements(p, NOW));
    // Turning the results back puts them in catalogue order. They would differ if one call left
    // random state behind for the next, as a generator shared between processes would.
    expect(reversed.reverse()).toEqual(catalogue.processos.map((p) => buildMovements(p, NOW)));
  });
});

describe('process data file', () => {
  it('of the earlier version gets its movements and keeps its rows', async () => {
    const dir = tempDir();
    const old = openDatabase(dir);
    // Only the first migration is applied, which leaves the file as the earlier version had it.
    migrate(old, processMigrations.slice(0, 1));
    // A minimal row written by hand, with the plain and the search form of each text. Its number
    // and year also occur in the default catalogue, which the count below depends on.
    old.exec(`
      INSERT INTO relatores (id, posicao, nome, nome_busca) VALUES (1, 0, 'Ana', 'ana');
      INSERT INTO processos (numero, numero_chave, ano, autuacao, ug, ug_busca, tipo, tipo_busca,
        interessado, interessado_busca, relator_id, assunto, situacao)
      VALUES ('12345', '12345', 2024, '2024-02-01', 'U', 'u', 'T', 't', 'I', 'i', 1, 'A', 'Julgado');`);
    // Closed first, so that the data is read back from the file through a new connection, as after
    // a restart.
    old.close();

    const store = await started(openDatabase(dir));
    const detail = await findProcess(store, { numero: '12345', ano: 2024 });
    expect(detail?.totalAndamentos).toBeGreaterThanOrEqual(4);
    const processes = await store.db.selectFrom('processos').select('id').execute();
    // The catalogue has 12345/2024 too, so an equal count shows that seeding added no second row
    // for it.
    expect(processes).toHaveLength(buildCatalogue().processos.length);
    await store.close();
  });

  it('keeps the movements received since, and the seeded ones as first written, on the next start', async () => {
    const store = await testStore();
    await store.migrate(MIGRATIONS);
    await seedProcessData(store, undefined, { now: NOW });
    const before = await findProcess(store, { numero: '789', ano: 2025 });
    const id = await processId(store, '789', 2025);
    // Written directly to the table, beside the seed, in the role of a movement received from
    // outside.
    await store.db
      .insertInto('andamentos')
      .values({
        processo_id: id,
        id_origem: 'tribunal-1',
        data_hora: '2026-11-10T14:00:00.000Z',
        descricao: 'Juntada de documento',
        unidade: 'Protocolo Geral',
      })
      .execute();

    // The clock is moved on by months on purpose: movements made anew for this date would differ
    // from those first written, and the comparison below would show it.
    await seedProcessData(store, undefined, { now: new Date('2027-06-01T00:00:00Z') });
    const after = await findProcess(store, { numero: '789', ano: 2025 });
    // The received movement is an hour older than `NOW` yet comes first, as the answer runs from
    // the newest and the seeded ones lie further back.
    expect(after?.andamentos[0]).toEqual({
      id: 'tribunal-1',
      dataHora: '2026-11-10T14:00:00.000Z',
      descricao: 'Juntada de documento',
      unidade: 'Protocolo Geral',
    });
    // Without the received one, the list must equal what was read before the second seeding, in
    // content and in order.
    expect(after?.andamentos.slice(1)).toEqual(before?.andamentos);
    await store.close();
  });
});

describe('instances starting together on one PostgreSQL', () => {
  // Skipped unless the run is set to use PostgreSQL, as several instances are to share one
  // database server.
  it.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
    'each seed the catalogue, one after the other, with the movements received kept',
    async () => {
      const store = await testStore();
      await store.migrate(MIGRATIONS);
      // The data is in place before the instances start, so each of them meets rows that already
      // exist.
      await seedProcessData(store, undefined, { now: NOW });
      // Each handle is opened separately on the same database, as separate processes of the
      // service would do.
      const instances = Array.from({ length: 4 }, () =>
        openStore({ dataDir: store.dataDir, databaseUrl: store.databaseUrl }),
      );
      try {
        // All four seed at the same time. One rejected seeding rejects the whole and fails the
        // test.
        await Promise.all(instances.map((i) => seedProcessData(i, undefined, { now: NOW })));
        const processes = await store.db.selectFrom('processos').select('id').execute();
        // The count of a single seeding: four more runs have added no duplicates.
        expect(processes).toHaveLength(buildCatalogue().processos.length);
        expect((await findProcess(store, { numero: '789', ano: 2025 }))?.processo.numero).toBe(
          '789',
        );
      } finally {
        // In `finally`, so the connections are closed even when an expectation fails.
        await Promise.all(instances.map((i) => i.close()));
        await store.close();
      }
    },
  );
});

describe('a data file where a sender id was unique across processes', () => {
  it('keeps every movement with its id and notifications, and takes the id again for another process', async () => {
    const dir = tempDir();
    const old = openDatabase(dir);
    migrate(old, processMigrations.slice(0, 2));
    await started(old);
    migrate(old, [...movementMigrations, ...outboxMigrations]);
    // Reads through the raw connection, without the query builder; an unknown process gives
    // undefined.
    const processId = (numero: string, ano: number) =>
      old
        .prepare<[string, number], { id: number }>(
          'SELECT id FROM processos WHERE numero_chave = ? AND ano = ?',
        )
        .get(numero, ano)?.id;
    const { lastInsertRowid } = old
      .prepare(
        `INSERT INTO andamentos (processo_id, id_origem, data_hora, descricao, unidade)
         VALUES (?, '77', '2026-11-10T14:00:00.000Z', 'Juntada de documento', 'Protocolo Geral')`,
      )
      .run(processId('12345', 2024));
    // A queued notification that points at the movement by its row id, so a movement that changed
    // its row id would leave it dangling.
    old
      .prepare(
        `INSERT INTO notificacoes (andamento_id, token_push, plataforma, titulo, corpo, caminho,
           proxima_em, criada_em) VALUES (?, 'tok', 'web', 't', 'c', '/p', 0, 0)`,
      )
      .run(lastInsertRowid);
    const rows = () => old.prepare('SELECT * FROM andamentos ORDER BY id').all();
    const before = rows();
    old.close();

    const db = openDatabase(dir);
    await started(db);
    migrate(db, [...movementMigrations, ...outboxMigrations]);
    // Whole rows are compared, including the row ids that notifications refer to.
    expect(db.prepare('SELECT * FROM andamentos ORDER BY id').all()).toEqual(before);
    // SQLite's driver types the row id as a number or a bigint, so it is converted before the
    // comparison.
    expect(db.prepare('SELECT andamento_id FROM notificacoes').all()).toEqual([
      { andamento_id: Number(lastInsertRowid) },
    ]);
    // SQLite lists one row for each broken reference; an empty list means that every notification
    // still finds its movement.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Enforcement is a setting of the connection, not of the file, so it is checked on the one
    // just opened.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Uses '77' again, the id already held by the movement of 12345/2024, for 789/2025. An `INSERT
    // ... SELECT` adds nothing when the process is not found, so one change proves both that the
    // process exists and that the id was accepted.
    const again = db
      .prepare(
        `INSERT INTO andamentos (processo_id, id_origem, data_hora, descricao, unidade)
         SELECT id, '77', '2026-11-10T14:00:00.000Z', 'Outro', 'Protocolo Geral'
         FROM processos WHERE numero_chave = '789' AND ano = 2025`,
      )
      .run();
    expect(again.changes).toBe(1);
    db.close();
  });
});

describe('one process over HTTP', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const appDir = tempDir();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // The same settings open the store here and start the server below, so both work on the same
    // data.
    const data = await serviceData(tempDir());
    // A process with more movements than one answer holds.
    const store = openStore(data);
    await store.migrate(MIGRATIONS);
    await seedProcessData(store, undefined, { now: NOW });
    const id = await processId(store, '4521', 2023);
    // Sixty movements, an hour apart and all later than `NOW`, hence newer than the seeded ones:
    // `lote-0` is at 16:00 on 10 November, `lote-59` at 03:00 on the 13th.
    await store.db
      .insertInto('andamentos')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          processo_id: id,
          id_origem: `lote-${i}`,
          data_hora: new Date(NOW.getTime() + (i + 1) * HOUR).toISOString(),
          descricao: `Juntada de documento ${i}`,
          unidade: 'Protocolo Geral',
        })),
      )
      .execute();
    // The test's own handle is closed before the server opens the data.
    await store.close();
    app = await buildServer({ appDir, ...data });
  });
  afterAll(() => app.close());

  // The path goes into the URL as it stands, so special characters must already be percent-encoded
  // by the caller.
  const get = (path: string) => app.inject({ method: 'GET', url: `/api/v1/processos/${path}` });

  it('answers the process as the search gives it, with its movements newest first', async () => {
    const response = await get('12345/2024');
    expect(response.statusCode).toBe(200);
    const detail = response.json<ProcessDetail>();
    const search = await app.inject({
      method: 'POST',
      url: '/api/v1/processos/pesquisa',
      payload: {
        nProcesso: '12345/2024',
        ano: '',
        ug: '',
        tipoProcesso: '',
        interessado: '',
        relator: '',
      },
    });
    expect(detail.processo).toEqual(search.json<{ itens: unknown[] }>().itens[0]);
    // Holds because this process has fewer movements than one answer can carry; the test of
    // 4521/2023 covers the other case.
    expect(detail.totalAndamentos).toBe(detail.andamentos.length);
    const times = detail.andamentos.map((m) => m.dataHora);
    // Times in this one ISO form sort as text in the order of time.
    expect(times).toEqual([...times].sort().reverse());
    // The exact list of fields: a database column that slipped into the answer would fail here.
    expect(Object.keys(detail.andamentos[0] ?? {}).sort()).toEqual([
      'dataHora',
      'descricao',
      'id',
      'unidade',
    ]);
  });

  // Padding zeros and dots do not count, wherever the dots stand. The search is stricter: there
  // 0012345 with its year finds nothing.
  it.each(['12345/2024', '012345/2024', '0012345/2024', '12.345/2024', '1.2.3.4.5/2024'])(
    'takes %s as the same process',
    async (path) => {
      const response = await get(path);
      expect(response.statusCode).toBe(200);
      expect(response.json<ProcessDetail>().processo).toMatchObject({ numero: '12345', ano: 2024 });
    },
  );

  it('gives the latest 50 and tells how many there are', async () => {
    const detail = (await get('4521/2023')).json<ProcessDetail>();
    expect(detail.andamentos).toHaveLength(MOVEMENTS_MAX);
    // The total counts the seeded movements as well as the sixty, though the list is cut.
    expect(detail.totalAndamentos).toBeGreaterThan(60);
    expect(detail.andamentos[0]?.id).toBe('lote-59');
    // Fifty entries down from `lote-59` end at `lote-10`; the ten older ones and the seeded
    // movements are left out.
    expect(detail.andamentos.at(-1)?.id).toBe('lote-10');
  });

  // Both are well formed, so they pass the input check and fail only in the lookup.
  it.each(['999999/1999', '1/2099'])(
    'answers %s, which does not exist, with 404 not_found',
    async (path) => {
      const response = await get(path);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(refused('not_found'));
    },
  );

  // Malformed input is told apart from a process that does not exist. The cases cover years that
  // are short, trailed by other characters or too early, numbers that are zero or too long, and
  // signs, blanks, commas and exponents, which a lenient number parser might let through.
  it.each([
    'abc/2024',
    '12345/24',
    '12345/2024x',
    '12345/1899',
    '0/2024',
    '000/2024',
    '1234567/2024',
    '-1/2024',
    '12%20345/2024',
    '12,345/2024',
    '1e3/2024',
    `${'1'.repeat(21)}/2024`,
    "1'%20OR%20'1'%3D'1/2024",
    '12345/2024%00',
    '%EF%BC%91%EF%BC%92/2024',
  ])('refuses %s with 400 invalid_input', async (path) => {
    const response = await get(path);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });

  // These do not have the shape of a number and a year in two segments. An encoded slash does not
  // split a segment, so 12345%2F2024 counts as one.
  it.each(['12345', '12345%2F2024', '12345/2024/1', '12345/2024/andamentos', '%2e%2e/2024'])(
    'knows no path %s',
    async (path) => {
      const response = await get(path);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(refused('not_found'));
    },
  );

  it('still answers after hostile paths', async () => {
    // Its own answer is not looked at; what counts is that the next request still finds its data.
    await get('1;DROP%20TABLE%20andamentos/2024');
    expect((await get('789/2025')).statusCode).toBe(200);
  });
});
