// The service's store: one set of Kysely queries over SQLite (the data folder's file, the
// default) or PostgreSQL (`QUILMAR_DATABASE_URL=postgres://…`, for several instances).
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrate, openDatabase, type Db, type Migration, type OpenOptions } from '../db.ts';
import { listenTo, type Listener } from './listen.ts';
import type { Tables } from './schema.ts';

export type Store = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

/** What the query modules need: the queries, and the store's few differences. */
export interface StoreHandle {
  readonly db: Store;
  readonly dialect: Dialect;
}

/**
 * Makes the writers that take `key` (any number the service gives that kind of write) wait for
 * each other until the transaction ends, across instances. On SQLite any write does it: the
 * transaction takes the database's write lock at once, instead of a later upgrade that could
 * find another process holding it.
 */
export async function writeLock(tx: Store, dialect: Dialect, key: number): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${key})`.execute(tx);
  else await writeFirst(tx, dialect);
}

/**
 * On SQLite, takes the database's write lock at once (waiting for it as long as it takes), for a
 * transaction that reads before it writes: else the later upgrade could find another process
 * holding the lock. On PostgreSQL nothing: rows are locked as they are written.
 */
export async function writeFirst(tx: Store, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') await sql`UPDATE migracoes SET id = id WHERE 0`.execute(tx);
}

export interface OpenedStore extends StoreHandle {
  /** Applies the migrations the store lacks, once even when several instances start together. */
  migrate(migrations: readonly Migration[]): Promise<void>;
  /**
   * Calls `onNotify` whenever a transaction that notified `channel` commits, in any instance;
   * undefined on SQLite, where nothing tells: another process's writes are found by looking.
   */
  listen(channel: string, onNotify: () => void): Listener | undefined;
  close(): Promise<void>;
}

// PostgreSQL's int8 (the millisecond times, counts) comes back as a number, as SQLite gives it:
// every value stored is well below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Any number: all instances of the service agree on it, nothing else on the cluster takes it. */
const MIGRATION_LOCK = 0x5175_696c;

/** The queries over an SQLite connection already open (the data folder's, see `openDatabase`). */
export function sqliteStore(raw: Db): OpenedStore {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  return {
    db,
    dialect: 'sqlite',
    migrate: async (migrations) => migrate(raw, migrations),
    listen: () => undefined,
    close: () => db.destroy(),
  };
}

function openPostgres(url: string): OpenedStore {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server ended (a restart, a failover): the pool drops it and
  // opens another when one is needed. Unheard, the error would stop the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    migrate: (migrations) => migratePostgres(db, migrations),
    listen: (channel, onNotify) => listenTo(url, channel, onNotify),
    close: () => db.destroy(),
  };
}

export function openStore(
  settings: { readonly dataDir: string; readonly databaseUrl?: string },
  options: OpenOptions = {},
): OpenedStore {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : sqliteStore(openDatabase(settings.dataDir, options));
}

const sqlFor = (m: Migration, dialect: Dialect): string =>
  typeof m.sql === 'string' ? m.sql : m.sql[dialect];

/**
 * One transaction for the whole run, holding a lock that every instance takes first: the
 * instances that start meanwhile wait, then find every migration applied.
 */
// A fill (`Migration.fill`) has nothing to do here: a PostgreSQL store is always created by this
// list, so every table is empty when the migration that adds a column runs.
async function migratePostgres(db: Store, migrations: readonly Migration[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS migracoes (id TEXT PRIMARY KEY, aplicada_em TEXT NOT NULL)`.execute(
      tx,
    );
    const applied = new Set(
      (await tx.selectFrom('migracoes').select('id').execute()).map((r) => r.id),
    );
    for (const m of migrations) {
      if (applied.has(m.id)) continue;
      await sql
        .raw(sqlFor(m, 'postgres'))
        .execute(tx)
        .catch((error: unknown) => {
          throw new Error(`A migração ${m.id} falhou: ${(error as Error).message}`, {
            cause: error,
          });
        });
      await tx
        .insertInto('migracoes')
        .values({ id: m.id, aplicada_em: new Date().toISOString() })
        .execute();
    }
  });
}
