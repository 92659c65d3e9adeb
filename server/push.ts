// The push service's data: accounts, their sessions, each user's tracked-process list and the
// phones' push tokens.
import { checkProcessList, loginKey, processKey } from '../contract/index.ts';
import { migrate, type Db, type Migration } from './db.ts';
import { hashPassword, verifyPassword, type HashCost } from './passwords.ts';
import { ifMatch, listTag, type Precondition } from './listVersion.ts';

/** An account created at start (if missing) with its first list; its password is kept current. */
export interface PushAccount {
  readonly login: string;
  readonly password: string;
  readonly processes: readonly string[];
}

/** Push registrations kept per user: a person's phones and browsers, not an unbounded list. */
export const MAX_DEVICES = 10;

const migrations: readonly Migration[] = [
  {
    id: 'push-001-accounts-lists-devices',
    sql: `
      CREATE TABLE push_users (
        id INTEGER PRIMARY KEY,
        login TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE push_sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES push_users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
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
        updated_at INTEGER NOT NULL
      );`,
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
export function setUpPushData(db: Db): void {
  migrate(db, migrations);
}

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
export function createPushStore(db: Db, now: () => number) {
  const sql = {
    user: db.prepare<[string], { id: number; senha_hash: string }>(
      'SELECT id, senha_hash FROM usuarios WHERE login = ?',
    ),
    addUser: db.prepare<[string, string]>('INSERT INTO usuarios (login, senha_hash) VALUES (?, ?)'),
    setHash: db.prepare<[string, number]>('UPDATE usuarios SET senha_hash = ? WHERE id = ?'),
    addSession: db.prepare<[string, number, number]>(
      'INSERT INTO sessoes (token_hash, usuario_id, expira_em) VALUES (?, ?, ?)',
    ),
    dropExpired: db.prepare<[number]>('DELETE FROM sessoes WHERE expira_em <= ?'),
    sessionUser: db.prepare<[string, number], { usuario_id: number }>(
      'SELECT usuario_id FROM sessoes WHERE token_hash = ? AND expira_em > ?',
    ),
    list: db.prepare<[number], { numero: string }>(
      'SELECT numero FROM processos_acompanhados WHERE usuario_id = ? ORDER BY posicao',
    ),
    clearList: db.prepare<[number]>('DELETE FROM processos_acompanhados WHERE usuario_id = ?'),
    addRow: db.prepare<[number, number, string, string]>(
      `INSERT INTO processos_acompanhados (usuario_id, posicao, numero, processo_chave)
       VALUES (?, ?, ?, ?)`,
    ),
    dropSession: db.prepare<[string]>('DELETE FROM sessoes WHERE token_hash = ?'),
    dropSessions: db.prepare<[number]>('DELETE FROM sessoes WHERE usuario_id = ?'),
    // The newest registrations stay; the same token registered again is the same row.
    dropOldDevices: db.prepare<{ usuario: number; max: number }>(
      `DELETE FROM dispositivos WHERE usuario_id = @usuario AND token_push NOT IN (
         SELECT token_push FROM dispositivos WHERE usuario_id = @usuario
         ORDER BY atualizado_em DESC, rowid DESC LIMIT @max)`,
    ),
    device: db.prepare<[string, number, string, string | null, string, number]>(
      `INSERT INTO dispositivos (token_push, usuario_id, plataforma, ambiente, sessao_hash,
         atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token_push) DO UPDATE SET usuario_id = excluded.usuario_id,
         plataforma = excluded.plataforma, ambiente = excluded.ambiente,
         sessao_hash = excluded.sessao_hash, atualizado_em = excluded.atualizado_em`,
    ),
    sessionDevices: db.prepare<[string], { token_push: string }>(
      'SELECT token_push FROM dispositivos WHERE sessao_hash = ?',
    ),
    userDevices: db.prepare<[number], { token_push: string }>(
      'SELECT token_push FROM dispositivos WHERE usuario_id = ?',
    ),
    dropDevice: db.prepare<[string]>('DELETE FROM dispositivos WHERE token_push = ?'),
    // Pending notifications of a removed device go nowhere: they are discarded with it.
    discardQueued: db.prepare<[string]>(
      `UPDATE notificacoes SET estado = 'descartada', ultimo_erro = 'sessão encerrada'
       WHERE token_push = ? AND estado = 'pendente'`,
    ),
  };

  function forgetDevices(rows: readonly { token_push: string }[]): void {
    for (const { token_push: token } of rows) {
      sql.dropDevice.run(token);
      sql.discardQueued.run(token);
    }
  }

  const replaceList = db.transaction((userId: number, numbers: readonly string[]) => {
    sql.clearList.run(userId);
    numbers.forEach((n, i) => sql.addRow.run(userId, i, n, processKey(n)));
  });

  const listOf = (userId: number) => sql.list.all(userId).map((r) => r.numero);

  const endSession = db.transaction((tokenHash: string) => {
    sql.dropSession.run(tokenHash);
    forgetDevices(sql.sessionDevices.all(tokenHash));
  });

  const replaceListIf = db.transaction(
    (userId: number, header: string | undefined, numbers: readonly string[]) => {
      const current = listOf(userId);
      const precondition: Precondition = ifMatch(header, listTag(current));
      if (precondition === 'holds') replaceList(userId, numbers);
      return { precondition, current };
    },
  );

  const saveDevice = db.transaction((device: StoredDevice) => {
    const { token, userId, platform, environment, sessionHash } = device;
    sql.device.run(token, userId, platform, environment, sessionHash, now());
    sql.dropOldDevices.run({ usuario: userId, max: MAX_DEVICES });
  });

  return {
    user: (login: string) => sql.user.get(login),

    addUser(login: string, hash: string, processes: readonly string[]): void {
      const { lastInsertRowid } = sql.addUser.run(login, hash);
      replaceList(Number(lastInsertRowid), processes);
    },

    /**
     * A new password ends every session opened with the old one, and the notifications of every
     * device registered under them.
     */
    changePassword: db.transaction((userId: number, hash: string) => {
      sql.setHash.run(hash, userId);
      sql.dropSessions.run(userId);
      forgetDevices(sql.userDevices.all(userId));
    }),

    /** Stores a new session (by its token's hash), dropping those that have expired. */
    openSession(tokenHash: string, userId: number, expiresAt: number): void {
      sql.dropExpired.run(now());
      sql.addSession.run(tokenHash, userId, expiresAt);
    },

    /** The user of a live session, or undefined. */
    sessionUser: (tokenHash: string) => sql.sessionUser.get(tokenHash, now())?.usuario_id,

    /** Ends a session and signs out every device registered under it. */
    endSession: (tokenHash: string): void => endSession.immediate(tokenHash),

    list: listOf,

    /** Replaces the list only if it is still the version the request names; all in one lock. */
    replaceListIf: (userId: number, header: string | undefined, numbers: readonly string[]) =>
      replaceListIf.immediate(userId, header, numbers),

    /** Keeps a device's token for its user, and only the user's newest registrations. */
    saveDevice: (device: StoredDevice): void => saveDevice.immediate(device),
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
    const found = store.user(login);
    if (found && (await verifyPassword(account.password, found.senha_hash))) continue;
    if (found) {
      store.changePassword(found.id, await hashPassword(account.password, cost));
    } else {
      const { processes, invalid } = checkProcessList(account.processes);
      if (invalid.length) throw new Error(`A lista inicial de ${login} é inválida.`);
      store.addUser(login, await hashPassword(account.password, cost), processes);
    }
  }
}
