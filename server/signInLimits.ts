// Sign-in limits, kept in the database so that a restart does not reset them and a second
// process on the same data folder does not double them. Only failures count, and only once
// they are failures: a check still running holds a place under its login's ceiling (so a burst
// gets no more checks than the ceiling) but is no failure, and whoever finds the ceiling full of
// running checks waits for them to end rather than being refused.
//
// A login's failures, from every address together, are capped: guessing one password gets so
// many tries per window, however many addresses it comes from. An address's failures never
// refuse anyone: many people share an address (a venue's network, a proxy), so its failures
// only slow its checks down, to a bounded share of the hashing (see the hash queue).
import type Database from 'better-sqlite3';
import { migrate, type Db, type Migration } from './db.ts';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface SignInLimits {
  /** Failures of one login from every address together; beyond them, its sign-ins wait. */
  readonly perLogin: Limit;
  /** Failures from one address, whatever the logins, beyond which its checks are slowed. */
  readonly perAddress: Limit;
}

const MINUTE = 60_000;

/**
 * Twenty failures per login in 15 minutes: a person who mistypes on two phones stays well below
 * it, and guessing stays at 20 tries per 15 minutes whatever the number of addresses. Thirty
 * failures of an address before its checks are slowed.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perLogin: { max: 20, windowMs: 15 * MINUTE },
  perAddress: { max: 30, windowMs: 15 * MINUTE },
};

/** A check still marked running after this long belongs to a process that stopped. */
const STALE_CHECK_MS = MINUTE;

export type Slot =
  | {
      readonly kind: 'slot';
      readonly id: number;
      /** The address has failed more than its limit: its checks are slowed. */
      readonly slowed: boolean;
    }
  /** The login's failures fill its ceiling: no check before that many seconds. */
  | { readonly kind: 'wait'; readonly seconds: number }
  /** Running checks of the login fill what its failures leave: one must end first. */
  | { readonly kind: 'held' };

export interface SignInLimiter {
  /** Takes a place for one password check of `login` from `address`, or says why not. */
  take(login: string, address: string): Slot;
  /** The check ended with a wrong password: a failure from now on. */
  failed(slotId: number): void;
  /** The check ended with a right password, or never ran: it counts for nothing. */
  release(slotId: number): void;
}

const migrations: readonly Migration[] = [
  {
    id: 'limites-001-tentativas-login',
    sql: `
      CREATE TABLE tentativas_login (
        id INTEGER PRIMARY KEY,
        login TEXT NOT NULL,
        endereco TEXT NOT NULL,
        em INTEGER NOT NULL
      );
      CREATE INDEX tentativas_login_por_login ON tentativas_login (login, em);
      CREATE INDEX tentativas_login_por_endereco ON tentativas_login (endereco, em);`,
  },
  {
    // A check that is still running is no failure (rows from before were all failures).
    id: 'limites-002-em-curso',
    sql: 'ALTER TABLE tentativas_login ADD COLUMN em_curso INTEGER NOT NULL DEFAULT 0;',
  },
];

type Params = { login: string; endereco: string; desde: number };

export function createSignInLimiter(
  db: Db,
  limits: SignInLimits,
  now: () => number,
): SignInLimiter {
  migrate(db, migrations);
  const count = (where: string): Database.Statement<Params, { n: number }> =>
    db.prepare(`SELECT count(*) AS n FROM tentativas_login WHERE ${where}`);
  const sql = {
    loginFailures: count('login = @login AND em_curso = 0 AND em > @desde'),
    loginRunning: count('login = @login AND em_curso = 1'),
    addressFailures: count('endereco = @endereco AND em_curso = 0 AND em > @desde'),
    // The failure whose leaving the window frees a place.
    nthFailure: db.prepare<Params & { pular: number }, { em: number }>(
      `SELECT em FROM tentativas_login WHERE login = @login AND em_curso = 0 AND em > @desde
       ORDER BY em LIMIT 1 OFFSET @pular`,
    ),
    sweep: db.prepare<{ falhas: number; paradas: number }>(
      `DELETE FROM tentativas_login
       WHERE (em_curso = 0 AND em <= @falhas) OR (em_curso = 1 AND em <= @paradas)`,
    ),
    insert: db.prepare<[string, string, number]>(
      'INSERT INTO tentativas_login (login, endereco, em, em_curso) VALUES (?, ?, ?, 1)',
    ),
    failed: db.prepare<[number, number]>(
      'UPDATE tentativas_login SET em_curso = 0, em = ? WHERE id = ?',
    ),
    remove: db.prepare<[number]>('DELETE FROM tentativas_login WHERE id = ?'),
  };
  const longest = Math.max(limits.perLogin.windowMs, limits.perAddress.windowMs);

  // IMMEDIATE: the write lock is held from the first count, so two processes never both take
  // the last place.
  const take = db.transaction((login: string, endereco: string): Slot => {
    const at = now();
    sql.sweep.run({ falhas: at - longest, paradas: at - STALE_CHECK_MS });
    const { max, windowMs } = limits.perLogin;
    const params = { login, endereco, desde: at - windowMs };
    const failures = sql.loginFailures.get(params)?.n ?? 0;
    if (failures >= max) {
      const freed = sql.nthFailure.get({ ...params, pular: failures - max })?.em ?? at;
      return { kind: 'wait', seconds: Math.max(1, Math.ceil((freed + windowMs - at) / 1000)) };
    }
    if (failures + (sql.loginRunning.get(params)?.n ?? 0) >= max) return { kind: 'held' };
    const byAddress = { ...params, desde: at - limits.perAddress.windowMs };
    const slowed = (sql.addressFailures.get(byAddress)?.n ?? 0) >= limits.perAddress.max;
    return {
      kind: 'slot',
      id: Number(sql.insert.run(login, endereco, at).lastInsertRowid),
      slowed,
    };
  });

  return {
    take: (login, address) => take.immediate(login, address),
    failed: (id) => void sql.failed.run(now(), id),
    release: (id) => void sql.remove.run(id),
  };
}

/**
 * The checks of each login running in this process, so that a sign-in held by them can wait
 * for one to end instead of being refused.
 */
export function createCheckWatch() {
  const logins = new Map<string, { running: number; waiting: (() => void)[] }>();
  return {
    started(login: string): void {
      const entry = logins.get(login) ?? { running: 0, waiting: [] };
      entry.running += 1;
      logins.set(login, entry);
    },
    ended(login: string): void {
      const entry = logins.get(login);
      if (!entry) return;
      entry.running -= 1;
      if (entry.running === 0) logins.delete(login);
      entry.waiting.splice(0).forEach((wake) => wake());
    },
    /** Resolves when a check of the login running here ends; undefined when none runs here. */
    nextEnd(login: string): Promise<void> | undefined {
      const entry = logins.get(login);
      return entry && new Promise((wake) => entry.waiting.push(wake));
    },
  };
}
