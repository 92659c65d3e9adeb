// A service database for tests: the push tables, a small catalogue with the demo processes, and
// helpers that add users, their tracked lists and their devices directly. It is the run's store:
// SQLite, or PostgreSQL in the PostgreSQL run.
import { processKey } from '../../contract/index.ts';
import type { PushPlatform } from '../outbox.ts';
import { buildCatalogue } from '../processCatalogue.ts';
import { seedProcessData } from '../processes.ts';
import { MIGRATIONS } from '../store/migrations.ts';
import type { OpenedStore, Store } from '../store/store.ts';
import { testDatabase, type TestDatabase } from './store.ts';

export interface TestDb {
  readonly store: OpenedStore;
  /** Where the data lives: a service process, or a restart, opens it again from here. */
  readonly place: TestDatabase;
  /** The data folder. */
  readonly dir: string;
  /** A user following the given processes, with one device per token. */
  addUser(
    login: string,
    processes: readonly string[],
    devices: readonly (readonly [token: string, platform: PushPlatform])[],
  ): Promise<number>;
  deviceTokens(): Promise<string[]>;
  /** Closes the connection and keeps the data, for another process to open. */
  release(): Promise<void>;
  /** Closes the connection and removes the data (once, however often it is called). */
  close(): Promise<void>;
}

/** Opens `place` as the service does at start (migrated, catalogue seeded): a new one by default. */
export async function createTestDb(place?: TestDatabase): Promise<TestDb> {
  const at = place ?? (await testDatabase());
  const store = at.open();
  await store.migrate(MIGRATIONS);
  await seedProcessData(store, buildCatalogue(12));
  const { db } = store;
  let open = true;
  let removing: Promise<void> | undefined;
  const release = async () => {
    if (open) await store.close();
    open = false;
  };
  return {
    store,
    place: at,
    dir: at.dataDir,
    async addUser(login, processes, devices) {
      const { id } = await db
        .insertInto('usuarios')
        .values({ login, senha_hash: 'x' })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (processes.length) {
        await db
          .insertInto('processos_acompanhados')
          .values(
            processes.map((numero, posicao) => ({
              usuario_id: id,
              posicao,
              numero,
              processo_chave: processKey(numero),
            })),
          )
          .execute();
      }
      if (devices.length) {
        await db
          .insertInto('dispositivos')
          .values(
            devices.map(([token_push, plataforma]) => ({
              token_push,
              usuario_id: id,
              plataforma,
              ambiente: null,
              sessao_hash: null,
              atualizado_em: 0,
            })),
          )
          .execute();
      }
      return id;
    },
    deviceTokens: async () =>
      (
        await db.selectFrom('dispositivos').select('token_push').orderBy('token_push').execute()
      ).map((r) => r.token_push),
    release,
    async close() {
      await release();
      removing ??= at.remove();
      await removing;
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

export function queuedRows(db: Store): Promise<QueuedRow[]> {
  return db
    .selectFrom('notificacoes')
    .select([
      'token_push',
      'plataforma',
      'titulo',
      'corpo',
      'caminho',
      'estado',
      'tentativas',
      'proxima_em',
      'ultimo_erro',
    ])
    .orderBy('id')
    .execute();
}

/** Password hashes that cost next to nothing, for tests that are not about passwords. */
export const CHEAP_HASH_COST = { N: 2 ** 10, r: 8, p: 1 } as const;
