import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique and never changed once shipped: it is how a database remembers what it has. */
  readonly id: string;
  readonly sql: string;
}

/** Opens (creating it if needed) the service's one SQLite file in the data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quilmar.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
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
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, new Date().toISOString());
    })();
  }
}
