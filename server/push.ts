// The push service's data: accounts, their sessions, each user's tracked-process list and the
// phones' push tokens.
import { checkProcessList, loginKey, processKey } from '../contract/index.ts';
import { forBothStores, type Migration } from './db.ts';
import { hashPassword, verifyPassword, type HashCost } from './passwords.ts';
import { ifMatch, listTag, type Precondition } from './listVersion.ts';
import type { Store, StoreHandle } from './store/store.ts';

/** An account created at start (if missing) with its first list; its password is kept current. */
export interface PushAccount {
  readonly login: string;
  readonly password: string;
  readonly processes: readonly string[];
}

/** Push registrations kept per user: a person's phones and browsers, not an unbounded list. */
export const MAX_DEVICES = 10;

export const pushMigrations: readonly Migration[] = [
  {
    id: 'push-001-accounts-lists-devices',
    sql: forBothStores(
      (t) => `
      CREATE TABLE push_users (
        id ${t.id},
        login TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE push_sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES push_users(id) ON DELETE CASCADE,
        expires_at ${t.ms} NOT NULL
      );
      CREATE TABLE push_processes (
        user_id INTEGER NOT NULL REFERENCES push_users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        number TEXT NOT NULL,
        PRIMARY KEY (user_id, position)
      );
      CREATE TABLE push_devices (
        push_token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES push_users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        updated_at ${t.ms} NOT NULL
      );`,
    ),
  },
  {
    // Portuguese names, as the screens and the API paths use them. Renaming keeps every row,
    // and the references between the tables follow the new names.
    id: 'push-002-nomes-em-portugues',
    sql: `
      ALTER TABLE push_users RENAME TO usuarios;
      ALTER TABLE usuarios RENAME COLUMN password_hash TO senha_hash;
      ALTER TABLE push_sessions RENAME TO sessoes;
      ALTER TABLE sessoes RENAME COLUMN user_id TO usuario_id;
      ALTER TABLE sessoes RENAME COLUMN expires_at TO expira_em;
      ALTER TABLE push_processes RENAME TO processos_acompanhados;
      ALTER TABLE processos_acompanhados RENAME COLUMN user_id TO usuario_id;
      ALTER TABLE processos_acompanhados RENAME COLUMN position TO posicao;
      ALTER TABLE processos_acompanhados RENAME COLUMN number TO numero;
      ALTER TABLE push_devices RENAME TO dispositivos;
      ALTER TABLE dispositivos RENAME COLUMN push_token TO token_push;
      ALTER TABLE dispositivos RENAME COLUMN user_id TO usuario_id;
      ALTER TABLE dispositivos RENAME COLUMN platform TO plataforma;
      ALTER TABLE dispositivos RENAME COLUMN updated_at TO atualizado_em;`,
  },
  {
    // The APNs environment (sandbox or production) an iOS device registered in.
    id: 'push-003-ambiente-do-dispositivo',
    sql: 'ALTER TABLE dispositivos ADD COLUMN ambiente TEXT;',
  },
  {
    // The session (its token's hash) a device was last registered under: ending the session
    // ends that device's notifications. Rows from before have none until registered again.
    id: 'push-004-sessao-do-dispositivo',
    sql: 'ALTER TABLE dispositivos ADD COLUMN sessao_hash TEXT;',
  },
  {
    // The process's key (`processKey`) beside the number as the user wrote it: a movement finds
    // its followers through the index instead of working out the key of every tracked row.
    id: 'push-005-chave-do-processo-acompanhado',
    sql: `
      ALTER TABLE processos_acompanhados ADD COLUMN processo_chave TEXT NOT NULL DEFAULT '';
      CREATE INDEX processos_acompanhados_por_chave ON processos_acompanhados (processo_chave);`,
    fill(db) {
      const rows = db
        .prepare<[], { rowid: number; numero: string }>(
          'SELECT rowid, numero FROM processos_acompanhados',
        )
        .all();
      const key = db.prepare<[string, number]>(
        'UPDATE processos_acompanhados SET processo_chave = ? WHERE rowid = ?',
      );
      for (const r of rows) key.run(processKey(r.numero), r.rowid);
    },
  },
];

/** Creates the push service's tables, when missing. */
export interface StoredDevice {
  readonly token: string;
  readonly userId: number;
  readonly platform: string;
  /** The APNs environment of an iOS device, else null. */
  readonly environment: string | null;
  /** The hash of the session it was registered under. */
  readonly sessionHash: string;
}

export type PushStore = ReturnType<typeof createPushStore>;

/** The queries of the push data. The notifications' table must exist (see the outbox). */
export function createPushStore({ db }: StoreHandle, now: () => number) {
  /** Ends the notifications of these devices: removed, and what they had queued discarded. */
  async function forgetDevices(tx: Store, tokens: readonly string[]): Promise<void> {
    if (!tokens.length) return;
    await tx.deleteFrom('dispositivos').where('token_push', 'in', tokens).execute();
    // Pending notifications of a removed device go nowhere: they are discarded with it.
    await tx
      .updateTable('notificacoes')
      .set({ estado: 'descartada', ultimo_erro: 'sessão encerrada' })
      .where('token_push', 'in', tokens)
      .where('estado', '=', 'pendente')
      .execute();
  }

  /**
   * The user's row locked until the transaction ends: a write, so that on SQLite the write lock
   * is taken at once (a later upgrade could find another process holding it), and on PostgreSQL
   * another instance's change of the same user's data waits for this one.
   */
  const lockUser = (tx: Store, userId: number) =>
    tx
      .updateTable('usuarios')
      .set((e) => ({ id: e.ref('id') }))
      .where('id', '=', userId)
      .execute();

  const listOf = async (tx: Store, userId: number) =>
    (
      await tx
        .selectFrom('processos_acompanhados')
        .select('numero')
        .where('usuario_id', '=', userId)
        .orderBy('posicao')
        .execute()
    ).map((r) => r.numero);

  async function replaceList(tx: Store, userId: number, numbers: readonly string[]) {
    await tx.deleteFrom('processos_acompanhados').where('usuario_id', '=', userId).execute();
    if (!numbers.length) return;
    await tx
      .insertInto('processos_acompanhados')
      .values(
        numbers.map((n, i) => ({
          usuario_id: userId,
          posicao: i,
          numero: n,
          processo_chave: processKey(n),
        })),
      )
      .execute();
  }

  const tokensOf = async (tx: Store, by: 'sessao_hash' | 'usuario_id', value: string | number) =>
    (
      await tx
        .selectFrom('dispositivos')
        .select('token_push')
        .where((e) => e(by, '=', value))
        .execute()
    ).map((r) => r.token_push);

  return {
    user: (login: string) =>
      db
        .selectFrom('usuarios')
        .select(['id', 'senha_hash'])
        .where('login', '=', login)
        .executeTakeFirst(),

    async addUser(login: string, hash: string, processes: readonly string[]): Promise<void> {
      await db.transaction().execute(async (tx) => {
        const { id } = await tx
          .insertInto('usuarios')
          .values({ login, senha_hash: hash })
          .returning('id')
          .executeTakeFirstOrThrow();
        await replaceList(tx, id, processes);
      });
    },

    /**
     * A new password ends every session opened with the old one, and the notifications of every
     * device registered under them.
     */
    async changePassword(userId: number, hash: string): Promise<void> {
      await db.transaction().execute(async (tx) => {
        await tx
          .updateTable('usuarios')
          .set({ senha_hash: hash })
          .where('id', '=', userId)
          .execute();
        await tx.deleteFrom('sessoes').where('usuario_id', '=', userId).execute();
        await forgetDevices(tx, await tokensOf(tx, 'usuario_id', userId));
      });
    },

    /** Stores a new session (by its token's hash), dropping those that have expired. */
    async openSession(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('sessoes').where('expira_em', '<=', now()).execute();
      await db
        .insertInto('sessoes')
        .values({ token_hash: tokenHash, usuario_id: userId, expira_em: expiresAt })
        .execute();
    },

    /** The user of a live session, or undefined. */
    sessionUser: async (tokenHash: string) =>
      (
        await db
          .selectFrom('sessoes')
          .select('usuario_id')
          .where('token_hash', '=', tokenHash)
          .where('expira_em', '>', now())
          .executeTakeFirst()
      )?.usuario_id,

    /** Ends a session and signs out every device registered under it. */
    async endSession(tokenHash: string): Promise<void> {
      await db.transaction().execute(async (tx) => {
        await tx.deleteFrom('sessoes').where('token_hash', '=', tokenHash).execute();
        await forgetDevices(tx, await tokensOf(tx, 'sessao_hash', tokenHash));
      });
    },

    list: (userId: number) => listOf(db, userId),

    /** Replaces the list only if it is still the version the request names; all in one lock. */
    replaceListIf: (userId: number, header: string | undefined, numbers: readonly string[]) =>
      db.transaction().execute(async (tx) => {
        await lockUser(tx, userId);
        const current = await listOf(tx, userId);
        const precondition: Precondition = ifMatch(header, listTag(current));
        if (precondition === 'holds') await replaceList(tx, userId, numbers);
        return { precondition, current };
      }),

    /** Keeps a device's token for its user, and only the user's newest registrations. */
    async saveDevice(device: StoredDevice): Promise<void> {
      const { token, userId, platform, environment, sessionHash } = device;
      await db.transaction().execute(async (tx) => {
        await lockUser(tx, userId);
        const row = {
          usuario_id: userId,
          plataforma: platform,
          ambiente: environment,
          sessao_hash: sessionHash,
          atualizado_em: now(),
        };
        // The same token registered again is the same row, moved to its new user.
        await tx
          .insertInto('dispositivos')
          .values({ token_push: token, ...row })
          .onConflict((c) => c.column('token_push').doUpdateSet(row))
          .execute();
        // The newest registrations stay, the one just made among them.
        await tx
          .deleteFrom('dispositivos')
          .where('usuario_id', '=', userId)
          .where('token_push', '<>', token)
          .where('token_push', 'not in', (q) =>
            q
              .selectFrom('dispositivos')
              .select('token_push')
              .where('usuario_id', '=', userId)
              .orderBy('atualizado_em', 'desc')
              .orderBy('token_push', 'desc')
              .limit(MAX_DEVICES - 1)
              .where('token_push', '<>', token),
          )
          .execute();
      });
    },
  };
}

/** Creates the accounts that are missing, and gives those whose password changed the new one. */
export async function seedAccounts(
  store: PushStore,
  accounts: readonly PushAccount[],
  cost: HashCost,
): Promise<void> {
  for (const account of accounts) {
    const login = loginKey(account.login);
    const found = await store.user(login);
    if (found && (await verifyPassword(account.password, found.senha_hash))) continue;
    if (found) {
      await store.changePassword(found.id, await hashPassword(account.password, cost));
    } else {
      const { processes, invalid } = checkProcessList(account.processes);
      if (invalid.length) throw new Error(`A lista inicial de ${login} é inválida.`);
      await store.addUser(login, await hashPassword(account.password, cost), processes);
    }
  }
}
