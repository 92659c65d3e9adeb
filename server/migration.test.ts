/*
 * Starts the server on a copy of a checked-in SQLite file that still has the old table names, then
 * checks over HTTP and by direct reads that rows, sessions, passwords and migration records came
 * through. Row counts taken from the fixture itself are the reference for the later comparisons.
 * The tests share one server and one data file and run in order: one records a movement in that
 * file, and the last closes the server and starts it again on the same data.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processKey, PUSH_PATHS } from '../contract';
import { buildServer } from './app';
import { createMovementStore } from './movements';
import { sqliteStore } from './store/store';

// A data file written by the version before the Portuguese table names: three users (ana with
// a session and two phones, bia with one process, caio with none), checked in as it was left.
const FIXTURE = join(import.meta.dirname, 'fixtures', 'quilmar-antes-dos-nomes.sqlite');
/**
 * Sent below without signing in first, so it has to match a session the fixture already holds.
 */
const ANA_TOKEN = 'Sq6yKY0v3p2CKLmEinGONfzVxHvNUbUxHv9Y8IOfwK8';

const root = mkdtempSync(join(tmpdir(), 'quilmar-migration-'));
const dataDir = join(root, 'data');
const file = join(dataDir, 'quilmar.sqlite');
let app: FastifyInstance;

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; pass only names written
 * in this file. A missing table throws at prepare instead of counting as zero.
 */
const count = (db: Database.Database, table: string) =>
  db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n;

const renamed = [
  ['push_users', 'usuarios'],
  ['push_sessions', 'sessoes'],
  ['push_processes', 'processos_acompanhados'],
  ['push_devices', 'dispositivos'],
] as const;

/**
 * Opened read-only so that the checked-in file stays as it is; the server only ever gets the copy.
 */
const before = new Database(FIXTURE, { readonly: true });
/**
 * Keyed by the old names, as in `rowsBefore.push_users`, even where the count is compared with the
 * renamed table.
 */
const rowsBefore = Object.fromEntries(renamed.map(([old]) => [old, count(before, old)]));
before.close();

beforeAll(async () => {
  mkdirSync(dataDir);
  // The copy has to be in place before `buildServer`, because the start is what migrates it.
  copyFileSync(FIXTURE, file);
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  app = await buildServer({ appDir: root, dataDir });
}, 30_000);
afterAll(async () => {
  // Closed before the folder goes, since the server works on the file inside it. `app` is by then
  // the server of the second start.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a data file of the earlier version', () => {
  it.each(renamed)('keeps every row of %s, now %s', (old, now) => {
    const db = new Database(file, { readonly: true });
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((t) => t.name);
    expect(tables).not.toContain(old);
    expect(count(db, now)).toBe(rowsBefore[old]);
    db.close();
  });

  it('keeps the session, the list and the phones of a signed-in user', async () => {
    const list = await app.inject({
      method: 'GET',
      url: PUSH_PATHS.processes,
      headers: { authorization: `Bearer ${ANA_TOKEN}` },
    });
    // `toMatchObject` ignores other fields of the body but compares the array in full, so a lost,
    // added or reordered process fails here.
    expect(list.json()).toMatchObject({ processos: ['12345/2024', '789/2025', '4521/2023'] });
    const db = new Database(file, { readonly: true });
    // The query has no filter on the user, so the two rows also show that no phone was moved to
    // bia or caio.
    expect(
      db
        .prepare(
          `SELECT u.login, d.token_push, d.plataforma, d.atualizado_em
           FROM dispositivos d JOIN usuarios u ON u.id = d.usuario_id ORDER BY d.token_push`,
        )
        .all(),
    ).toEqual([
      {
        login: 'ana',
        token_push: 'token-android-da-ana',
        plataforma: 'android',
        atualizado_em: 1798081200000,
      },
      {
        login: 'ana',
        token_push: 'token-ios-da-ana',
        plataforma: 'ios',
        atualizado_em: 1798081200000,
      },
    ]);
    db.close();
  });

  it('keys every tracked row by its process, so that a movement finds its followers', async () => {
    // Writable, unlike the other connections here, because a movement is recorded through it while
    // the server is still running on the same file.
    const db = new Database(file);
    const rows = db
      .prepare<[], { numero: string; processo_chave: string }>(
        'SELECT numero, processo_chave FROM processos_acompanhados ORDER BY usuario_id, posicao',
      )
      .all();
    // The next check compares the rows with values derived from themselves and would pass on an
    // empty table; this count rules that out.
    expect(rows.length).toBe(rowsBefore.push_processes);
    expect(rows).toEqual(
      rows.map((r) => ({ numero: r.numero, processo_chave: processKey(r.numero) })),
    );
    await createMovementStore(sqliteStore(db)).record('12345/2024', [
      {
        id: 'm-1',
        dataHora: '2027-04-14T11:00:00.000Z',
        descricao: 'Juntada',
        unidade: 'Protocolo',
      },
    ]);
    // One notification for each of ana's two phones. It reads the whole table, so a row queued for
    // anyone else would fail it too.
    expect(
      db.prepare('SELECT token_push FROM notificacoes ORDER BY token_push').pluck().all(),
    ).toEqual(['token-android-da-ana', 'token-ios-da-ana']);
    db.close();
  });

  it.each([
    ['bia', 'senha-da-bia', ['1/2020']],
    ['caio', 'senha-do-caio', []],
  ])(
    'lets %s sign in with the same password and find the same list',
    async (login, password, processes) => {
      const session = await app.inject({
        method: 'POST',
        url: PUSH_PATHS.session,
        payload: { login, senha: password },
      });
      expect(session.statusCode).toBe(200);
      const list = await app.inject({
        method: 'GET',
        url: PUSH_PATHS.processes,
        headers: { authorization: `Bearer ${session.json<{ token: string }>().token}` },
      });
      expect(list.json()).toMatchObject({ processos: processes });
    },
  );

  it('keeps the migrations it had under the new name, so a second start changes nothing', async () => {
    await app.close();
    // Assigned to the shared variable so that `afterAll` closes this server and not the one
    // already closed.
    app = await buildServer({ appDir: root, dataDir });
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'migrations'").get()).toBe(
      undefined,
    );
    const ids = db.prepare<[], { id: string }>('SELECT id FROM migracoes ORDER BY id').all();
    // Other ids may be present, so a migration added later does not break this test.
    expect(ids.map((r) => r.id)).toEqual(
      expect.arrayContaining([
        'processes-001',
        'push-001-accounts-lists-devices',
        'push-002-nomes-em-portugues',
      ]),
    );
    expect(count(db, 'usuarios')).toBe(rowsBefore.push_users);
    db.close();
  });
});
