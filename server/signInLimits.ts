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
import { sql } from 'kysely';
import { forBothStores, type Migration } from './db.ts';
import type { Store, StoreHandle } from './store/store.ts';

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
  take(login: string, address: string): Promise<Slot>;
  /** The check ended with a wrong password: a failure from now on. */
  failed(slotId: number): Promise<void>;
  /** The check ended with a right password, or never ran: it counts for nothing. */
  release(slotId: number): Promise<void>;
}

export const signInMigrations: readonly Migration[] = [
  {
    id: 'limites-001-tentativas-login',
    sql: forBothStores(
      (t) => `
      CREATE TABLE tentativas_login (
        id ${t.id},
        login TEXT NOT NULL,
        endereco TEXT NOT NULL,
        em ${t.ms} NOT NULL
      );
      CREATE INDEX tentativas_login_por_login ON tentativas_login (login, em);
      CREATE INDEX tentativas_login_por_endereco ON tentativas_login (endereco, em);`,
    ),
  },
  {
    // A check that is still running is no failure (rows from before were all failures).
    id: 'limites-002-em-curso',
    sql: 'ALTER TABLE tentativas_login ADD COLUMN em_curso INTEGER NOT NULL DEFAULT 0;',
  },
];

export function createSignInLimiter(
  { db, dialect }: StoreHandle,
  limits: SignInLimits,
  now: () => number,
): SignInLimiter {
  const longest = Math.max(limits.perLogin.windowMs, limits.perAddress.windowMs);
  const count = async (query: Promise<{ n: number | string } | undefined>) =>
    Number((await query)?.n ?? 0);
  const attempts = (tx: Store) =>
    tx.selectFrom('tentativas_login').select((e) => e.fn.countAll<number>().as('n'));

  async function take(login: string, endereco: string): Promise<Slot> {
    return db.transaction().execute(async (tx) => {
      const at = now();
      // The sweep, a write, comes first: on SQLite it takes the write lock, and on PostgreSQL
      // the login's lock is taken before it, so two instances never both take the last place.
      if (dialect === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`login:${login}`}))`.execute(tx);
      }
      await tx
        .deleteFrom('tentativas_login')
        .where((e) =>
          e.or([
            e.and([e('em_curso', '=', 0), e('em', '<=', at - longest)]),
            e.and([e('em_curso', '=', 1), e('em', '<=', at - STALE_CHECK_MS)]),
          ]),
        )
        .execute();
      const { max, windowMs } = limits.perLogin;
      // Failures and running checks in one statement: on PostgreSQL each statement sees what was
      // committed before it, and a check ending between two counts would be in neither.
      const counts = await tx
        .selectFrom('tentativas_login')
        .select((e) => [
          e.fn
            .sum<number | string | null>(
              e
                .case()
                .when(e.and([e('em_curso', '=', 0), e('em', '>', at - windowMs)]))
                .then(1)
                .else(0)
                .end(),
            )
            .as('failures'),
          e.fn
            .sum<number | string | null>(e.case().when('em_curso', '=', 1).then(1).else(0).end())
            .as('running'),
        ])
        .where('login', '=', login)
        .executeTakeFirstOrThrow();
      const failures = Number(counts.failures ?? 0);
      const running = Number(counts.running ?? 0);
      if (failures >= max) {
        // The failure whose leaving the window frees a place.
        const freed = await tx
          .selectFrom('tentativas_login')
          .select('em')
          .where('login', '=', login)
          .where('em_curso', '=', 0)
          .where('em', '>', at - windowMs)
          .orderBy('em')
          .limit(1)
          .offset(failures - max)
          .executeTakeFirst();
        const from = freed?.em ?? at;
        return { kind: 'wait', seconds: Math.max(1, Math.ceil((from + windowMs - at) / 1000)) };
      }
      if (failures + running >= max) return { kind: 'held' };
      const byAddress = await count(
        attempts(tx)
          .where('endereco', '=', endereco)
          .where('em_curso', '=', 0)
          .where('em', '>', at - limits.perAddress.windowMs)
          .executeTakeFirst(),
      );
      const { id } = await tx
        .insertInto('tentativas_login')
        .values({ login, endereco, em: at, em_curso: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { kind: 'slot', id, slowed: byAddress >= limits.perAddress.max };
    });
  }

  return {
    take,
    async failed(id) {
      await db
        .updateTable('tentativas_login')
        .set({ em_curso: 0, em: now() })
        .where('id', '=', id)
        .execute();
    },
    async release(id) {
      await db.deleteFrom('tentativas_login').where('id', '=', id).execute();
    },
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
