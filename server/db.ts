import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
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
  /** Fills new columns of existing rows, after `sql` and in its transaction. */
  readonly fill?: (db: Db) => void;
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

const RESTORE = 'Restaure a pasta de uma cópia de segurança (README, "Cópia de segurança")';

/** A data folder that shows data was lost: the service must not start over it. */
export class StorageError extends Error {}

export interface OpenOptions {
  /** Told once, with the file's path, when no database existed and a new one was created. */
  readonly onCreated?: (path: string) => void;
}

function readState(dataDir: string): StoredState | undefined {
  const path = join(dataDir, STATE_FILE);
  if (!existsSync(path)) return undefined;
  let state: Partial<StoredState> | null = null;
  try {
    state = JSON.parse(readFileSync(path, 'utf8')) as Partial<StoredState> | null;
  } catch {
    // Reported below, as a state without its fields is.
  }
  if (typeof state?.criadoEm !== 'string' || typeof state.emUso !== 'boolean') {
    // Without it, whether a database existed here (and was closed cleanly) is unknown.
    throw new StorageError(
      `O arquivo ${path} está ilegível (vazio ou danificado). ${RESTORE}; se o banco ao lado estiver íntegro, apague ${path} para seguir com ele.`,
    );
  }
  return { criadoEm: state.criadoEm, emUso: state.emUso };
}

function writeState(dataDir: string, state: StoredState): void {
  // Written aside and renamed, so a crash never leaves half a state file.
  const path = join(dataDir, STATE_FILE);
  writeFileSync(`${path}.tmp`, `${JSON.stringify(state)}\n`);
  renameSync(`${path}.tmp`, path);
}

/** The first bytes of every SQLite database file. */
const DB_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

/** The size of a file and whether it starts as a database does, read without SQLite. */
function dbFile(path: string): { size: number; sqlite: boolean } {
  const head = Buffer.alloc(DB_MAGIC.length);
  const fd = openSync(path, 'r');
  try {
    const read = readSync(fd, head, 0, head.length, 0);
    return { size: fstatSync(fd).size, sqlite: read === head.length && head.equals(DB_MAGIC) };
  } finally {
    closeSync(fd);
  }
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
 * What the data folder says of its database, or a StorageError, before SQLite touches anything,
 * when it shows that a database existed and is gone or damaged, or that its WAL (the latest
 * transactions) is missing or damaged: opening then would quietly start over without them.
 */
function checkFolder(dataDir: string): { state?: StoredState; exists: boolean } {
  const path = join(dataDir, FILE);
  const walPath = `${path}-wal`;
  const state = readState(dataDir);
  const file = existsSync(path) ? dbFile(path) : undefined;
  // SQLite takes an empty file for a new database: where one existed, it is one lost.
  const exists = file !== undefined && (file.size > 0 || !state);
  const keep = `${RESTORE}; para aceitar a perda e seguir, apague ${join(dataDir, STATE_FILE)}.`;
  if (!exists && (state || existsSync(walPath))) {
    throw new StorageError(`O banco de dados ${path} existia e sumiu. ${keep}`);
  }
  if (file && file.size > 0 && !file.sqlite) {
    throw new StorageError(
      `O arquivo ${path} não é um banco de dados SQLite (cabeçalho danificado). ${RESTORE}.`,
    );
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
  return { state, exists };
}

/**
 * Opens the service's one SQLite file in the data folder, creating it only where no database
 * ever was; throws a StorageError where the folder shows damage (`checkFolder`).
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, FILE);
  const { state, exists } = checkFolder(dataDir);
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Another process on the same folder may hold the write lock for a moment.
    db.pragma('busy_timeout = 5000');
    // A read makes SQLite create the WAL file, which must exist while the state says in use.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    db.close();
    const code = (error as { code?: string }).code;
    if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw error;
    throw new StorageError(
      `O banco de dados ${path} está danificado (${(error as Error).message}). ${RESTORE}.`,
    );
  }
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

/**
 * Copies the data folder's database to `destination` (a new file) by SQLite's online backup: a
 * consistent copy, taken while the service runs and writes. Read-only, so it neither changes the
 * state file nor folds the WAL into the database as a last connection would.
 */
export async function backupDatabase(dataDir: string, destination: string): Promise<void> {
  const { exists } = checkFolder(dataDir);
  const path = join(dataDir, FILE);
  if (!exists) throw new StorageError(`Nenhum banco de dados em ${dataDir}.`);
  if (existsSync(destination)) throw new StorageError(`O arquivo ${destination} já existe.`);
  if (!existsSync(dirname(resolve(destination)))) {
    throw new StorageError(`A pasta ${dirname(resolve(destination))} não existe.`);
  }
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step, in one read: writes meanwhile never make it start again.
    await db.backup(destination, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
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
        m.fill?.(db);
        if (m.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length) {
          throw new Error(`A migração ${m.id} deixaria referências quebradas.`);
        }
        record.run(m.id, new Date().toISOString());
      })();
    } finally {
      db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
    }
  }
}
