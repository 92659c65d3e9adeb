import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique and never changed once shipped: it is how a database remembers what it has. */
  readonly id: string;
  readonly sql: string;
  /**
   * The migration rebuilds a table that others refer to (SQLite changes a constraint only so):
   * foreign keys are off while it runs, as SQLite asks, and checked whole before it commits.
   * See https://www.sqlite.org/lang_altertable.html#otheralter
   */
  readonly rebuildsTables?: boolean;
}

const FILE = 'quilmar.sqlite';
/**
 * Written beside the database when it is created, and kept current: it is how a later start
 * knows that a database existed here, and whether the last one to use it closed it.
 */
const STATE_FILE = 'quilmar.estado.json';

interface StoredState {
  readonly criadoEm: string;
  /** True from the opening until a clean close: while it is, the WAL file must exist. */
  readonly emUso: boolean;
}

/** A data folder that shows data was lost: the service must not start over it. */
export class StorageError extends Error {}

export interface OpenOptions {
  /** Told once, with the file's path, when no database existed and a new one was created. */
  readonly onCreated?: (path: string) => void;
}

function readState(dataDir: string): StoredState | undefined {
  const path = join(dataDir, STATE_FILE);
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as StoredState;
}

function writeState(dataDir: string, state: StoredState): void {
  // Written aside and renamed, so a crash never leaves half a state file.
  const path = join(dataDir, STATE_FILE);
  writeFileSync(`${path}.tmp`, `${JSON.stringify(state)}\n`);
  renameSync(`${path}.tmp`, path);
}

const WAL_HEADER = 32;
const FRAME_HEADER = 24;

/** SQLite's WAL checksum: pairs of 32-bit words, added in a running pair of sums. */
function checksum(data: Buffer, bigEndian: boolean, seed: readonly [number, number]) {
  let [s0, s1] = seed;
  for (let i = 0; i + 8 <= data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1] as const;
}

/**
 * Why the WAL file cannot be trusted, or undefined when it can. SQLite itself stops reading a
 * WAL at its first bad frame and quietly drops every transaction from there on; here a bad
 * header, or a bad frame of the current generation with more of that generation after it, is
 * damage. A short or bad last frame is not: it is a write that a crash cut off before its commit.
 * See https://www.sqlite.org/fileformat2.html#the_write_ahead_log
 */
export function walDamage(wal: Buffer): string | undefined {
  if (wal.length === 0) return undefined;
  if (wal.length < WAL_HEADER) return 'cabeçalho incompleto';
  const magic = wal.readUInt32BE(0);
  if ((magic & ~1) !== 0x377f0682 || wal.readUInt32BE(4) !== 3007000) {
    return 'cabeçalho inválido';
  }
  const bigEndian = (magic & 1) === 1;
  const pageSize = wal.readUInt32BE(8);
  let sums = checksum(wal.subarray(0, 24), bigEndian, [0, 0]);
  if (sums[0] !== wal.readUInt32BE(24) || sums[1] !== wal.readUInt32BE(28)) {
    return 'soma de verificação do cabeçalho não confere';
  }
  const salt = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  const frameSize = FRAME_HEADER + pageSize;
  let badFrame: number | undefined;
  for (let at = WAL_HEADER, n = 1; at + frameSize <= wal.length; at += frameSize, n += 1) {
    // A frame of an earlier generation: the current one ended before it.
    if (wal.readUInt32BE(at + 8) !== salt[0] || wal.readUInt32BE(at + 12) !== salt[1]) break;
    if (badFrame !== undefined) return `quadro ${badFrame} corrompido`;
    sums = checksum(wal.subarray(at, at + 8), bigEndian, sums);
    sums = checksum(wal.subarray(at + FRAME_HEADER, at + frameSize), bigEndian, sums);
    if (sums[0] !== wal.readUInt32BE(at + 16) || sums[1] !== wal.readUInt32BE(at + 20)) {
      badFrame = n;
    }
  }
  return undefined;
}

/**
 * Opens the service's one SQLite file in the data folder, creating it only where no database
 * ever was. Throws a StorageError, before SQLite touches anything, when the folder shows that a
 * database existed and is gone, or that its WAL (the latest transactions) is missing or damaged:
 * opening then would quietly start over without them.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, FILE);
  const walPath = `${path}-wal`;
  const state = readState(dataDir);
  const exists = existsSync(path);
  const keep = `Restaure a pasta de uma cópia de segurança; para aceitar a perda e seguir, apague ${join(dataDir, STATE_FILE)}.`;
  if (!exists && (state || existsSync(walPath))) {
    throw new StorageError(`O banco de dados ${path} existia e sumiu. ${keep}`);
  }
  if (exists && state?.emUso && !existsSync(walPath)) {
    throw new StorageError(
      `O banco de dados ${path} não foi fechado direito e o arquivo ${walPath}, com as últimas gravações, sumiu. ${keep}`,
    );
  }
  const damage = existsSync(walPath) ? walDamage(readFileSync(walPath)) : undefined;
  if (damage) {
    throw new StorageError(
      `O arquivo ${walPath}, com as últimas gravações do banco, está danificado (${damage}). ${keep}`,
    );
  }

  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another process on the same folder may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  // A read makes SQLite create the WAL file, which must exist while the state says in use.
  db.prepare('SELECT count(*) FROM sqlite_master').get();
  const criadoEm = state?.criadoEm ?? new Date().toISOString();
  writeState(dataDir, { criadoEm, emUso: true });
  if (!exists) options.onCreated?.(path);
  // Every close notes that it was clean, whoever calls it (the service, a command, a test), so
  // the next start does not take the WAL that SQLite removes on closing for a lost one. Noted
  // first: a crash during the close leaves the WAL in place, and the next start uses it.
  const close = db.close.bind(db);
  db.close = () => {
    if (db.open) writeState(dataDir, { criadoEm, emUso: false });
    return close();
  };
  return db;
}

/** Removes the database, its WAL and its state file: the next opening creates a new one. */
export function removeDatabase(dataDir: string): void {
  for (const name of [FILE, `${FILE}-wal`, `${FILE}-shm`, STATE_FILE]) {
    rmSync(join(dataDir, name), { force: true });
  }
}

/** Applies, in order and each in its own transaction, the migrations the database lacks. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.transaction(() => {
    // Data files of the first versions keep the list under its English name.
    const earlier = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'")
      .get();
    if (earlier) {
      db.exec(`ALTER TABLE migrations RENAME TO migracoes;
        ALTER TABLE migracoes RENAME COLUMN applied_at TO aplicada_em;`);
    }
    db.exec(
      'CREATE TABLE IF NOT EXISTS migracoes (id TEXT PRIMARY KEY, aplicada_em TEXT NOT NULL)',
    );
  })();
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM migracoes')
      .all()
      .map((r) => r.id),
  );
  const record = db.prepare('INSERT INTO migracoes (id, aplicada_em) VALUES (?, ?)');
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    // Only outside a transaction does this pragma take effect.
    const keys = db.pragma('foreign_keys', { simple: true });
    if (m.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.sql);
        if (m.rebuildsTables && db.pragma('foreign_key_check').length) {
          throw new Error(`A migração ${m.id} deixaria referências quebradas.`);
        }
        record.run(m.id, new Date().toISOString());
      })();
    } finally {
      db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
    }
  }
}
