// A service database for tests: the push tables, a small catalogue with the demo processes, and
// helpers that add users, their tracked lists and their devices directly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processKey } from '../../contract/index.ts';
import { openDatabase, type Db } from '../db.ts';
import type { PushPlatform } from '../outbox.ts';
import { buildCatalogue } from '../processCatalogue.ts';
import { seedProcessData } from '../processes.ts';
import { MIGRATIONS } from '../store/migrations.ts';
import { sqliteStore, type StoreHandle } from '../store/store.ts';

export interface TestDb {
  readonly db: Db;
  /** The same database through the store's queries. */
  readonly store: StoreHandle;
  readonly dir: string;
  /** A user following the given processes, with one device per token. */
  addUser(
    login: string,
    processes: readonly string[],
    devices: readonly (readonly [token: string, platform: PushPlatform])[],
  ): number;
  deviceTokens(): string[];
  close(): void;
}

export async function createTestDb(
  dir = mkdtempSync(join(tmpdir(), 'quilmar-notify-')),
): Promise<TestDb> {
  const db = openDatabase(dir);
  const store = sqliteStore(db);
  await store.migrate(MIGRATIONS);
  await seedProcessData(store, buildCatalogue(12));
  return {
    db,
    store,
    dir,
    addUser(login, processes, devices) {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO usuarios (login, senha_hash) VALUES (?, ?)')
        .run(login, 'x');
      const id = Number(lastInsertRowid);
      processes.forEach((n, i) =>
        db
          .prepare(
            `INSERT INTO processos_acompanhados (usuario_id, posicao, numero, processo_chave)
             VALUES (?, ?, ?, ?)`,
          )
          .run(id, i, n, processKey(n)),
      );
      for (const [token, platform] of devices) {
        db.prepare(
          'INSERT INTO dispositivos (token_push, usuario_id, plataforma, atualizado_em) VALUES (?, ?, ?, 0)',
        ).run(token, id, platform);
      }
      return id;
    },
    deviceTokens: () =>
      db
        .prepare<[], { token_push: string }>('SELECT token_push FROM dispositivos ORDER BY 1')
        .all()
        .map((r) => r.token_push),
    close() {
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface QueuedRow {
  token_push: string;
  plataforma: string;
  titulo: string;
  corpo: string;
  caminho: string;
  estado: string;
  tentativas: number;
  proxima_em: number;
  ultimo_erro: string | null;
}

export function queuedRows(db: Db): QueuedRow[] {
  return db
    .prepare<[], QueuedRow>(
      `SELECT token_push, plataforma, titulo, corpo, caminho, estado, tentativas, proxima_em,
         ultimo_erro FROM notificacoes ORDER BY id`,
    )
    .all();
}

/** Password hashes that cost next to nothing, for tests that are not about passwords. */
export const CHEAP_HASH_COST = { N: 2 ** 10, r: 8, p: 1 } as const;
