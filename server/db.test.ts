/*
 * Checks that opening a database folder keeps committed data and refuses a folder whose files show
 * a loss. The crash tests fill a small database, copy its files while the connection is still
 * open, close the original and work on the copy, so the copy looks like what a killed process
 * leaves. The damage table then harms one file of such a copy per case and expects a StorageError
 * with a matching message. Each folder is temporary and is registered for removal after the test
 * that made it.
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  truncateSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, StorageError, type Db } from './db';

const dirs: string[] = [];
// splice(0) empties the list as it returns it, so a later test does not try to remove the same
// folders again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-db-'));
  dirs.push(dir);
  return dir;
}

const FILE = 'quilmar.sqlite';
const WAL = `${FILE}-wal`;
const STATE = 'quilmar.estado.json';
const count = (db: Db) => (db.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n;

/** A folder whose database holds `rows` rows, each written in its own transaction. */
function withRows(rows: number): { dir: string; db: Db } {
  const dir = tempDir();
  const db = openDatabase(dir);
  db.exec('CREATE TABLE t (x TEXT)');
  // Run outside an explicit transaction, each insert commits by itself, so cutting the end of the
  // WAL costs one row and not all of them.
  for (let i = 0; i < rows; i += 1) db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(3000));
  return { dir, db };
}

/**
 * The folder as a process killed at this moment leaves it: the database file, its WAL (holding
 * every transaction since the last checkpoint) and the state file, copied while the first
 * connection is still open.
 */
function killedCopy(dir: string): string {
  // The copy has to be taken before the caller closes the database: a clean close removes the WAL
  // and marks the state file as no longer in use.
  const copy = tempDir();
  for (const name of [FILE, WAL, 'quilmar.estado.json']) {
    if (existsSync(join(dir, name))) copyFileSync(join(dir, name), join(copy, name));
  }
  return copy;
}

describe('database', () => {
  it('creates its file in the data folder, says so once, and applies each migration once', () => {
    const dir = join(tempDir(), 'nested');
    const created: string[] = [];
    const migrations = [
      { id: '001-a', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: '002-b', sql: 'INSERT INTO a VALUES (1)' },
    ];
    const first = openDatabase(dir, { onCreated: (p) => created.push(p) });
    migrate(first, migrations);
    first.close();
    // A clean close leaves no WAL, and the second opening must accept that because the state file
    // then says emUso is false.
    expect(existsSync(join(dir, WAL))).toBe(false);
    const again = openDatabase(dir, { onCreated: (p) => created.push(p) });
    migrate(again, migrations);
    // Running 002-b a second time would have made this 2.
    expect(again.prepare('SELECT count(*) AS n FROM a').get()).toEqual({ n: 1 });
    again.close();
    expect(created).toEqual([join(dir, FILE)]);
  });

  it('keeps every acknowledged write of a killed process, from its WAL', () => {
    const { dir, db } = withRows(5);
    const copy = killedCopy(dir);
    db.close();
    // Guards the test itself: with an empty WAL, the count below would not show that rows are
    // recovered from it.
    expect(statSync(join(copy, WAL)).size).toBeGreaterThan(0);
    const reopened = openDatabase(copy);
    expect(count(reopened)).toBe(5);
    reopened.close();
  });

  it('opens a folder made before the state file existed, without calling it new', () => {
    const dir = tempDir();
    const created: string[] = [];
    const { db } = withRows(1);
    const old = db.name;
    db.close();
    // Only the database file is copied, after the close has moved the row into it; with no state
    // file, its presence alone must count as an existing database.
    copyFileSync(old, join(dir, FILE));
    const reopened = openDatabase(dir, { onCreated: (p) => created.push(p) });
    expect(count(reopened)).toBe(1);
    reopened.close();
    expect(created).toEqual([]);
  });

  it('opens after a crash that cut the last frame short: that transaction never committed', () => {
    const { dir, db } = withRows(3);
    const copy = killedCopy(dir);
    db.close();
    const size = statSync(join(copy, WAL)).size;
    // The last frame is now 100 bytes short, so walDamage never reaches it as a whole frame and
    // reports nothing. It carried the third insert's commit, hence 2 rows.
    truncateSync(join(copy, WAL), size - 100);
    const reopened = openDatabase(copy);
    expect(count(reopened)).toBe(2);
    reopened.close();
  });

  const damage: [string, (copy: string) => void, RegExp][] = [
    ['the database file is gone', (copy) => rmSync(join(copy, FILE)), /existia e sumiu/],
    [
      'the database file is emptied',
      (copy) => truncateSync(join(copy, FILE), 0),
      /existia e sumiu/,
    ],
    [
      'the database header is overwritten',
      (copy) => {
        const file = readFileSync(join(copy, FILE));
        file.fill(0x41, 0, 100);
        writeFileSync(join(copy, FILE), file);
      },
      /^O arquivo .*quilmar\.sqlite não é um banco de dados SQLite \(cabeçalho danificado\)\./,
    ],
    [
      'the state file is empty',
      (copy) => writeFileSync(join(copy, STATE), ''),
      /^O arquivo .*estado/,
    ],
    [
      'the state file is not JSON',
      (copy) => writeFileSync(join(copy, STATE), '{"criadoEm": "2026-'),
      /^O arquivo .*quilmar\.estado\.json está ilegível/,
    ],
    [
      'the state file lacks its fields',
      (copy) => writeFileSync(join(copy, STATE), '[]\n'),
      /^O arquivo .*quilmar\.estado\.json está ilegível/,
    ],
    [
      'the WAL of a database that was not closed is gone',
      (copy) => rmSync(join(copy, WAL)),
      /não foi fechado direito.*sumiu/,
    ],
    [
      'a byte of an early frame of the WAL changed',
      (copy) => {
        const wal = readFileSync(join(copy, WAL));
        // Byte 556 lies past the 32-byte WAL header and the 24-byte frame header, inside the page
        // of frame 1. XOR with 0xff always changes it, and the intact frames that follow make this
        // damage rather than a cut-off last write.
        wal[32 + 24 + 500] = (wal[32 + 24 + 500] ?? 0) ^ 0xff;
        writeFileSync(join(copy, WAL), wal);
      },
      /danificado \(quadro 1 corrompido\)/,
    ],
    [
      'the WAL header is overwritten',
      (copy) => {
        const wal = readFileSync(join(copy, WAL));
        wal.fill(0, 0, 32);
        writeFileSync(join(copy, WAL), wal);
      },
      /danificado \(cabeçalho inválido\)/,
    ],
  ];

  it.each(damage)('refuses to start when %s, and writes nothing', (_, harm, message) => {
    const { dir, db } = withRows(4);
    const copy = killedCopy(dir);
    db.close();
    harm(copy);
    const files = [FILE, WAL, STATE];
    // A missing file is recorded as false, so the comparison also catches a refused opening that
    // recreates it.
    const before = files.map((f) => existsSync(join(copy, f)) && readFileSync(join(copy, f)));
    expect(() => openDatabase(copy)).toThrow(StorageError);
    expect(() => openDatabase(copy)).toThrow(message);
    const after = files.map((f) => existsSync(join(copy, f)) && readFileSync(join(copy, f)));
    expect(after).toEqual(before);
  });

  it('starts over once the state file is removed, which is how an operator accepts the loss', () => {
    const { dir, db } = withRows(2);
    const copy = killedCopy(dir);
    db.close();
    rmSync(join(copy, WAL));
    // With emUso still true in the state file, the missing WAL alone would be refused.
    rmSync(join(copy, 'quilmar.estado.json'));
    expect(() => openDatabase(copy).close()).not.toThrow();
  });
});
