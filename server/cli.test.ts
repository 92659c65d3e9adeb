/*
 * Runs the operator commands in child processes, each test on a database of its own, and checks
 * the exit code, the printed text and the rows left behind. `testDb` makes the database and notes
 * it for removal at the end, and `service` points the child at it through environment variables.
 * Tests that need no store of their own during the command call `release` first, and read the
 * outcome afterwards through a newly opened store. The backup test does the opposite: it keeps its
 * store open and goes on writing, to stand in for the running service.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { bundledContent } from '../event/bundled';
import type { EventContent } from '../contract';
import { createContentStore } from './content';
import { openDatabase } from './db';
import { createMovementStore } from './movements';
import { createTestDb, queuedRows, type TestDb } from './test/data';

const run = promisify(execFile);
/**
 * Filled by tests that overlap in time. `splice(0)` empties the list as it hands the databases
 * over, so none is closed twice.
 */
const made: TestDb[] = [];
// Each test has a database of its own, so they run at the same time; all are removed at the end.
afterAll(() => Promise.all(made.splice(0).map((t) => t.close())));
async function testDb(): Promise<TestDb> {
  const t = await createTestDb();
  made.push(t);
  return t;
}

/**
 * Any value but `postgres`, also none at all, counts as SQLite. It picks the backup tests: copying
 * on SQLite, the refusal on PostgreSQL.
 */
const onSqlite = process.env.QUILMAR_TEST_STORE !== 'postgres';

/**
 * The command line as an operator runs it, on the test database (its folder, or its address): the
 * same program through the same loader, in one Node process rather than behind npx's and tsx's own.
 */
function service(t: TestDb, ...args: string[]) {
  const { dataDir, databaseUrl } = t.place;
  // `execFile` rejects when the command exits with another code than 0, and its error carries
  // `code`, `stdout` and `stderr`. The second handler returns that error as a plain result, so a
  // test can check a refusal without catching anything. The script path is relative, so the tests
  // must start in the project's root.
  return run(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    env: {
      ...process.env,
      QUILMAR_DATA_DIR: dataDir,
      ...(databaseUrl ? { QUILMAR_DATABASE_URL: databaseUrl } : {}),
      // No built app there: the content commands draw no pages in the project's own build.
      APP_DIR: join(dataDir, 'app'),
    },
  }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );
}

describe.concurrent('service command line', () => {
  it('records a movement and queues its notifications, as the integration does', async () => {
    const t = await testDb();
    // One follower with one device: the single movement below must give exactly one pending
    // notification.
    await t.addUser('ana', ['12345/2024'], [['ana-phone', 'android']]);
    await t.release();
    const { code, stdout } = await service(t, 'andamento', '12345/2024', 'Autos ao relator');
    expect(code).toBe(0);
    expect(stdout).toContain('1 pendentes');
    const again = await createTestDb(t.place);
    const queued = await queuedRows(again.store.db);
    await again.release();
    expect(queued).toEqual([
      expect.objectContaining({
        token_push: 'ana-phone',
        titulo: 'Processo 12345/2024',
        corpo: 'Autos ao relator',
      }),
    ]);
  });

  it.runIf(onSqlite)(
    'backs up the database while it is written to, and the copy restores with every row',
    async () => {
      const t = await testDb();
      await t.addUser('ana', ['12345/2024'], [['ana-phone', 'android']]);
      const store = createMovementStore(t.store);
      const record = (id: string) =>
        store.record('12345/2024', [
          { id, dataHora: '2027-04-14T12:00:00Z', descricao: id, unidade: 'Protocolo' },
        ]);
      // These 200 are awaited before the backup starts, so the copy must hold all of them.
      for (let i = 0; i < 200; i++) await record(`antes-${i}`);
      const copies = mkdtempSync(join(tmpdir(), 'quilmar-backup-'));
      const destination = join(copies, 'copia.sqlite');
      // Not awaited here: the child has to run while the loop below writes.
      const backup = service(t, 'backup', destination);
      // The service goes on writing while the copy is taken.
      let finished = false;
      // `service` turns a failed command into a result too, so the flag is set and the loop ends
      // whatever the exit code.
      void backup.finally(() => (finished = true));
      let during = 0;
      while (!finished) {
        await record(`durante-${during++}`);
        // Gives the event loop a turn after each write. If the writes settled in microtasks alone,
        // the child's exit would never be noticed and the loop would not end.
        await new Promise((r) => setImmediate(r));
      }
      const { code, stdout } = await backup;
      expect(code).toBe(0);
      expect(stdout).toContain(destination);
      // With no write during the copy, the checks below would say nothing about a database in use.
      expect(during).toBeGreaterThan(0);
      // The running service's folder is as it left it: still in use, its WAL in place.
      expect(JSON.parse(readFileSync(join(t.dir, 'quilmar.estado.json'), 'utf8'))).toMatchObject({
        emUso: true,
      });

      // Restored as the README says: a new data folder holding the copy as its database.
      const fresh = mkdtempSync(join(tmpdir(), 'quilmar-restored-'));
      copyFileSync(destination, join(fresh, 'quilmar.sqlite'));
      const db = openDatabase(fresh);
      // Leaves out the rows whose ids start with `catalogo-`, which this test did not write;
      // `antes-` and `durante-` remain.
      const ids = db
        .prepare<[], { id_origem: string }>(
          "SELECT id_origem FROM andamentos WHERE id_origem NOT LIKE 'catalogo-%'",
        )
        .all()
        .map((r) => r.id_origem);
      expect(ids.filter((id) => id.startsWith('antes-'))).toHaveLength(200);
      // Only an upper bound: how many of the later rows got in depends on the moment of the copy.
      // With 30 writes during it, 200 to 230 rows are right.
      expect(ids.length).toBeLessThanOrEqual(200 + during);
      // Each movement queues one notification for ana's only phone, so equal counts show that the
      // copy never holds a movement without its notification.
      expect(db.prepare('SELECT count(*) AS n FROM notificacoes').get()).toEqual({ n: ids.length });
      expect(db.prepare('SELECT login FROM usuarios').all()).toEqual([{ login: 'ana' }]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();
      rmSync(copies, { recursive: true });
      rmSync(fresh, { recursive: true });
    },
  );

  it.runIf(onSqlite)('refuses to back up over an existing file', async () => {
    const t = await testDb();
    // The destination is the test's own database file, which is sure to exist.
    const { code, stderr } = await service(t, 'backup', join(t.dir, 'quilmar.sqlite'));
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(/^O arquivo .* já existe\.$/);
  });

  it.runIf(!onSqlite)('leaves the copy of a PostgreSQL database to pg_dump', async () => {
    const t = await testDb();
    await t.release();
    const { code, stderr } = await service(t, 'backup', join(t.dir, 'copia.sqlite'));
    expect(code).toBe(1);
    expect(stderr).toContain('pg_dump');
  });

  // Exit code 2 means the command was written wrongly and the usage is shown; 1 means it was well
  // formed but could not be carried out.
  it.each([
    [['andamento', '1/1990', 'Texto'], 1, /não encontrado/],
    [['andamento', '12345/2024'], 2, /Uso:/],
    [['outra-coisa'], 2, /Uso:/],
    [['backup'], 2, /Uso:/],
  ])('refuses %j', async (args, exit, message) => {
    const t = await testDb();
    await t.release();
    const { code, stderr } = await service(t, ...args);
    expect(code).toBe(exit);
    expect(stderr).toMatch(message);
  });
});

describe.concurrent('content on the command line', () => {
  // Opens a store for each reading and closes it even when parsing fails, so nothing stays open
  // while the next command runs.
  const current = async (t: TestDb) => {
    const store = t.place.open();
    try {
      return JSON.parse((await createContentStore(store).current()).body) as EventContent;
    } finally {
      await store.close();
    }
  };
  // Changes the time of the first slot of the first day and nothing else, which is why the
  // publication reports `1 alterado`.
  const editSlot = (folder: string, timeRange: string) => {
    const file = join(folder, 'programacao.json');
    const days = JSON.parse(readFileSync(file, 'utf8')) as EventContent['programacao'];
    (days[0]!.slots[0] as { timeRange: string }).timeRange = timeRange;
    writeFileSync(file, JSON.stringify(days));
  };

  // The steps build on one another: the export gives version 1, the edit is published as 2, the
  // refused folder leaves 2 in force, and going back to 1 makes version 3.
  it('is exported, edited, published, listed and reverted; a broken folder changes nothing', async () => {
    const t = await testDb();
    await t.release();
    const folder = join(t.dir, 'conteudo');
    expect((await service(t, 'conteudo', 'exportar', folder)).code).toBe(0);
    editSlot(folder, '13h30-19h00');
    const published = await service(t, 'conteudo', 'publicar', folder);
    expect(published).toMatchObject({ code: 0 });
    expect(published.stdout).toContain('Versão 2 publicada. Programação Técnica: 1 alterado.');
    expect(await current(t)).toMatchObject({ version: 2 });
    expect((await current(t)).programacao[0]!.slots[0]!.timeRange).toBe('13h30-19h00');

    // A start without an end is no time range, so the whole folder must be refused.
    editSlot(folder, '13h30');
    const refused = await service(t, 'conteudo', 'publicar', folder);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      'programacao.json, campo 0.slots.0.timeRange: precisa ser um horário como 08h30-10h00',
    );
    expect((await current(t)).version).toBe(2);

    const reverted = await service(t, 'conteudo', 'reverter', '1');
    expect(reverted.code).toBe(0);
    const { version, ...content } = await current(t);
    expect(version).toBe(3);
    // Reverting copies the old content under a new number. With the number set back to 1, the rest
    // can be compared whole with the bundled content.
    expect({ version: 1, ...content }).toEqual(bundledContent);
    const listed = await service(t, 'conteudo', 'versoes');
    // The publication time differs on every run, so it is replaced by ` | `. The bundled version's
    // line has no time and keeps its two spaces; the last empty string comes from the final line
    // break.
    expect(listed.stdout.split('\n').map((l) => l.replace(/ {2}\S+ \S+ UTC {2}/, ' | '))).toEqual([
      '3 | volta à versão 1: Programação Técnica: 1 alterado',
      '2 | Programação Técnica: 1 alterado',
      '1  o conteúdo que vem no app',
      '',
    ]);
  });

  // Version 9 does not exist in a new database. `apagar` is given an argument, so that it is
  // refused for its name and not for a missing one.
  it.each([
    [['conteudo', 'reverter', '9'], 1, /Versão 9 não encontrada/],
    [['conteudo', 'publicar'], 2, /Uso:/],
    [['conteudo', 'apagar', 'x'], 2, /Uso:/],
  ])('refuses %j', async (args, exit, message) => {
    const t = await testDb();
    await t.release();
    const { code, stderr } = await service(t, ...args);
    expect(code).toBe(exit);
    expect(stderr).toMatch(message);
  });
});
