// Sign-in limits, kept in the database so that a restart does not reset them and a second
// process on the same data folder does not double them. Each attempt takes a slot before its
// password is checked, so a burst cannot get more checks than the limit, however it arrives; the
// slot of a right password is given back, so only failures count.
import type Database from 'better-sqlite3';
import { migrate, type Db, type Migration } from './db.ts';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface SignInLimits {
  /** Failures of one login from one address. */
  readonly perLoginAndAddress: Limit;
  /** Failures from one address, whatever the logins. */
  readonly perAddress: Limit;
  /** Failures of one login from every address together. */
  readonly perLogin: Limit;
}

const MINUTE = 60_000;

/**
 * Five tries per login and address, as before. Thirty failures per address (a venue's shared
 * address or a proxy serves many people; only their mistakes count). Twenty per login across
 * addresses: a person who mistypes on two phones stays well below it, locking a known login out
 * takes four addresses rather than one, and guessing stays at 20 tries per 15 minutes whatever
 * the number of addresses.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perLoginAndAddress: { max: 5, windowMs: 15 * MINUTE },
  perAddress: { max: 30, windowMs: 15 * MINUTE },
  perLogin: { max: 20, windowMs: 15 * MINUTE },
};

export type Slot = { readonly kind: 'slot'; readonly id: number } | WaitFor;
export type WaitFor = { readonly kind: 'wait'; readonly seconds: number };

export interface SignInLimiter {
  /** Takes a slot for one password check of `login` from `address`, or says how long to wait. */
  take(login: string, address: string): Slot;
  /** The password was right: its attempt was not a failure. */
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
];

type Scope = 'login_endereco' | 'endereco' | 'login';

// One statement per scope: the WHERE clause is fixed text, the values always bound.
const WHERE: Record<Scope, string> = {
  login_endereco: 'login = @login AND endereco = @endereco',
  endereco: 'endereco = @endereco',
  login: 'login = @login',
};

export function createSignInLimiter(
  db: Db,
  limits: SignInLimits,
  now: () => number,
): SignInLimiter {
  migrate(db, migrations);
  const scopes: [Scope, Limit][] = [
    ['login_endereco', limits.perLoginAndAddress],
    ['endereco', limits.perAddress],
    ['login', limits.perLogin],
  ];
  const longest = Math.max(...scopes.map(([, l]) => l.windowMs));
  type Params = { login: string; endereco: string; desde: number };
  const count = Object.fromEntries(
    scopes.map(([scope]) => [
      scope,
      db.prepare<Params, { n: number }>(
        `SELECT count(*) AS n FROM tentativas_login WHERE ${WHERE[scope]} AND em > @desde`,
      ),
    ]),
  ) as Record<Scope, Database.Statement<Params, { n: number }>>;
  // The attempt whose leaving the window frees a slot.
  const nth = Object.fromEntries(
    scopes.map(([scope]) => [
      scope,
      db.prepare<Params & { pular: number }, { em: number }>(
        `SELECT em FROM tentativas_login WHERE ${WHERE[scope]} AND em > @desde
         ORDER BY em LIMIT 1 OFFSET @pular`,
      ),
    ]),
  ) as Record<Scope, Database.Statement<Params & { pular: number }, { em: number }>>;
  const sweep = db.prepare<[number]>('DELETE FROM tentativas_login WHERE em <= ?');
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO tentativas_login (login, endereco, em) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM tentativas_login WHERE id = ?');

  // IMMEDIATE: the write lock is held from the first count, so two processes never both take
  // the last slot.
  const take = db.transaction((login: string, endereco: string): Slot => {
    const at = now();
    sweep.run(at - longest);
    let wait = 0;
    for (const [scope, limit] of scopes) {
      const params = { login, endereco, desde: at - limit.windowMs };
      const n = count[scope].get(params)?.n ?? 0;
      if (n < limit.max) continue;
      const freed = nth[scope].get({ ...params, pular: n - limit.max })?.em ?? at;
      wait = Math.max(wait, freed + limit.windowMs - at);
    }
    if (wait > 0) return { kind: 'wait', seconds: Math.max(1, Math.ceil(wait / 1000)) };
    return { kind: 'slot', id: Number(insert.run(login, endereco, at).lastInsertRowid) };
  });

  return {
    take: (login, address) => take.immediate(login, address),
    release: (id) => void remove.run(id),
  };
}
