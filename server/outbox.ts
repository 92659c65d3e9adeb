// The sender of the push outbox (table `notificacoes`). A row stays `pendente` until its
// provider has taken it, so a crash at any moment loses nothing: after a restart the rows are
// due again once their wait is over, and only a send that was in flight at the crash may reach
// its device twice.
import type { Migration } from './db.ts';
import { takeDue, type DueRow } from './store/outboxLease.ts';
import type { Store, StoreHandle } from './store/store.ts';

export type PushPlatform = 'web' | 'android' | 'ios';

/** One queued notification, as a sender needs it. */
export interface OutgoingNotification {
  readonly id: number;
  readonly token: string;
  readonly platform: PushPlatform;
  /** The APNs environment of an iOS device ("sandbox" or "production"), else null. */
  readonly environment: string | null;
  readonly title: string;
  readonly body: string;
  /** The process screen's path, which a tap on the notification opens. */
  readonly path: string;
  /** The movement's row id: the same for every device, and for a resend of the same one. */
  readonly movementId: number;
}

export type SendOutcome =
  | { readonly kind: 'sent' }
  /** Worth another try later (timeout, 5xx, 429); the provider's wait, when it gave one. */
  | { readonly kind: 'retry'; readonly reason: string; readonly retryAfterMs?: number }
  /** The provider says the token is no longer valid: the device goes. */
  | { readonly kind: 'gone'; readonly reason: string }
  /** Refused for good (a malformed message, wrong credentials): retrying cannot help. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface Sender {
  send(notification: OutgoingNotification, signal: AbortSignal): Promise<SendOutcome>;
  /** Closes the connections it keeps open, if any. */
  close?(): Promise<void>;
}

export type Senders = Partial<Record<PushPlatform, Sender>>;

export interface OutboxLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface OutboxOptions {
  readonly store: StoreHandle;
  readonly senders: Senders;
  readonly log: OutboxLog;
  readonly now?: () => number;
  /** In [0, 1): the jitter of the retry delays. */
  readonly random?: () => number;
  /** Tries of one notification before it is marked failed. */
  readonly maxAttempts?: number;
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
  /** A send that has not answered by then is given up and retried. */
  readonly sendTimeoutMs?: number;
  /** Sends at once, per provider: a provider that hangs holds only its own. */
  readonly concurrency?: Partial<Record<PushPlatform, number>>;
  /**
   * A send still unanswered after this long gives its slot to the next row and waits aside, so
   * that a few hung sends do not slow their provider down; at most `concurrency` ×
   * `IN_FLIGHT_PER_SLOT` are in flight so.
   */
  readonly slowSendMs?: number;
  /**
   * How often an idle sender looks for rows queued by another process (the command line);
   * `Infinity` when something else wakes it for them (PostgreSQL's notifications).
   */
  readonly pollMs?: number;
  /** Sent and discarded rows are deleted this many days after they were queued. */
  readonly keepDays?: number;
  /** Rows deleted at a time, so that a large clean-up never holds the database for long. */
  readonly purgeBatch?: number;
  /** How often the old rows are looked for. */
  readonly purgeEveryMs?: number;
  /** Told of each send that ended, with its outcome (for the metrics). */
  readonly onSettled?: (platform: PushPlatform, outcome: Settled) => void;
}

/** Sends in flight per provider, slow ones set aside included: this many times its concurrency. */
export const IN_FLIGHT_PER_SLOT = 4;

export const OUTBOX_DEFAULTS = {
  maxAttempts: 8,
  baseDelayMs: 2_000,
  maxDelayMs: 15 * 60_000,
  sendTimeoutMs: 3_000,
  concurrency: { web: 16, android: 16, ios: 16 },
  slowSendMs: 1_000,
  pollMs: 1_000,
  keepDays: 7,
  purgeBatch: 500,
  purgeEveryMs: 60 * 60_000,
} as const;

/** A provider's `Retry-After` is honoured, up to this much. */
const MAX_RETRY_AFTER_MS = 6 * 60 * 60_000;

const DAY_MS = 24 * 60 * 60_000;

/** How soon rows another instance is taking are looked at again: its take lasts milliseconds. */
const TAKEN_ELSEWHERE_MS = 50;

/**
 * The wait before try number `attempt + 1`, after `attempt` failed tries: doubling from the base
 * up to the cap, the upper half of it drawn at random so that many failed rows do not come back
 * all at once; never shorter than the provider asked for.
 */
export function retryDelay(
  attempt: number,
  random: () => number,
  { baseDelayMs, maxDelayMs }: { baseDelayMs: number; maxDelayMs: number },
  retryAfterMs = 0,
): number {
  const ceiling = Math.min(maxDelayMs, baseDelayMs * 2 ** Math.max(0, attempt - 1));
  const jittered = ceiling / 2 + random() * (ceiling / 2);
  return Math.round(Math.max(jittered, Math.min(retryAfterMs, MAX_RETRY_AFTER_MS)));
}

export const outboxMigrations: readonly Migration[] = [
  {
    id: 'outbox-001-contagem-e-limpeza',
    sql: {
      sqlite: `
      -- The rows of each state, kept by the triggers below: reading the status never counts the
      -- table, however many rows it keeps.
      CREATE TABLE notificacoes_por_estado (
        estado TEXT PRIMARY KEY,
        quantas INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO notificacoes_por_estado (estado, quantas)
        SELECT e.column1, (SELECT count(*) FROM notificacoes WHERE estado = e.column1)
        FROM (VALUES ('pendente'), ('enviada'), ('falhou'), ('descartada')) AS e;
      CREATE TRIGGER notificacoes_contar_nova AFTER INSERT ON notificacoes BEGIN
        UPDATE notificacoes_por_estado SET quantas = quantas + 1 WHERE estado = new.estado;
      END;
      CREATE TRIGGER notificacoes_contar_apagada AFTER DELETE ON notificacoes BEGIN
        UPDATE notificacoes_por_estado SET quantas = quantas - 1 WHERE estado = old.estado;
      END;
      CREATE TRIGGER notificacoes_contar_mudanca AFTER UPDATE OF estado ON notificacoes
        WHEN old.estado <> new.estado BEGIN
        UPDATE notificacoes_por_estado SET quantas = quantas - 1 WHERE estado = old.estado;
        UPDATE notificacoes_por_estado SET quantas = quantas + 1 WHERE estado = new.estado;
      END;
      -- Each provider's due rows (in place of all of them together), and the rows old enough to go.
      DROP INDEX notificacoes_a_enviar;
      CREATE INDEX notificacoes_a_enviar_por_plataforma ON notificacoes (plataforma, proxima_em)
        WHERE estado = 'pendente';
      CREATE INDEX notificacoes_encerradas ON notificacoes (criada_em)
        WHERE estado IN ('enviada', 'descartada');
    `,
      postgres: `
      CREATE TABLE notificacoes_por_estado (
        estado TEXT PRIMARY KEY,
        quantas BIGINT NOT NULL
      );
      INSERT INTO notificacoes_por_estado (estado, quantas)
        SELECT e.column1, (SELECT count(*) FROM notificacoes WHERE estado = e.column1)
        FROM (VALUES ('pendente'), ('enviada'), ('falhou'), ('descartada')) AS e;
      CREATE FUNCTION notificacoes_contar() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('UPDATE', 'DELETE') THEN
          UPDATE notificacoes_por_estado SET quantas = quantas - 1 WHERE estado = OLD.estado;
        END IF;
        IF TG_OP IN ('INSERT', 'UPDATE') THEN
          UPDATE notificacoes_por_estado SET quantas = quantas + 1 WHERE estado = NEW.estado;
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER notificacoes_contar_nova AFTER INSERT ON notificacoes
        FOR EACH ROW EXECUTE FUNCTION notificacoes_contar();
      CREATE TRIGGER notificacoes_contar_apagada AFTER DELETE ON notificacoes
        FOR EACH ROW EXECUTE FUNCTION notificacoes_contar();
      CREATE TRIGGER notificacoes_contar_mudanca AFTER UPDATE OF estado ON notificacoes
        FOR EACH ROW WHEN (OLD.estado <> NEW.estado) EXECUTE FUNCTION notificacoes_contar();
      DROP INDEX notificacoes_a_enviar;
      CREATE INDEX notificacoes_a_enviar_por_plataforma ON notificacoes (plataforma, proxima_em)
        WHERE estado = 'pendente';
      CREATE INDEX notificacoes_encerradas ON notificacoes (criada_em)
        WHERE estado IN ('enviada', 'descartada');
    `,
    },
  },
];

/** The outbox's counters and indexes, on the table the movements fill. */
export interface OutboxStatus {
  readonly pendentes: number;
  readonly enviadas: number;
  readonly falharam: number;
  readonly descartadas: number;
}

export async function outboxStatus(db: Store): Promise<OutboxStatus> {
  const rows = await db
    .selectFrom('notificacoes_por_estado')
    .select(['estado', 'quantas'])
    .execute();
  const count = (estado: string) => rows.find((r) => r.estado === estado)?.quantas ?? 0;
  return {
    pendentes: count('pendente'),
    enviadas: count('enviada'),
    falharam: count('falhou'),
    descartadas: count('descartada'),
  };
}

export function statusLine(s: OutboxStatus): string {
  return (
    `Notificações: ${s.pendentes} pendentes, ${s.enviadas} enviadas, ` +
    `${s.falharam} falharam, ${s.descartadas} descartadas (aparelho sem token válido).`
  );
}

export interface Outbox {
  /** Sends every row due now, waiting for each outcome; resolves to how many it tried. */
  drain(): Promise<number>;
  /** Sends whenever rows fall due, and deletes old ones now and then, until `stop`. */
  start(): void;
  /** Sends soon: rows were just queued. */
  wake(): void;
  /** Deletes the sent and discarded rows older than the days kept; resolves to how many. */
  purge(): Promise<number>;
  /** Stops sending and gives up the sends in flight, whose rows stay queued. */
  stop(): Promise<void>;
}

/** A row taken for a send, and when. */
interface Taken extends DueRow {
  readonly takenAt: number;
}

export type Settled = 'sent' | 'retry' | 'failed' | 'gone';

/** One provider's sends: `limit` slots, each taking the next due row as soon as it is free. */
interface Lane {
  readonly platform: PushPlatform;
  readonly sender: Sender;
  readonly limit: number;
  readonly inFlight: Map<number, AbortController>;
  /** Sends in flight that hold a slot (the others are slow ones set aside). */
  holding: number;
  /** A refill is queued for the next turn of the event loop. */
  refilling: boolean;
  /** A take is running: the lane takes one batch at a time. */
  taking: boolean;
  /** Slots were freed (or rows queued) during the take: another follows it. */
  again: boolean;
}

/** What a send given up by `stop` comes to: its row is left as it was taken. */
const stopped: SendOutcome = { kind: 'retry', reason: 'serviço encerrado' };

export function createOutbox(options: OutboxOptions): Outbox {
  const { store, senders, log } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const o = { ...OUTBOX_DEFAULTS, ...definedOf(options) };
  const concurrency = { ...OUTBOX_DEFAULTS.concurrency, ...options.concurrency };

  const { db } = store;
  /**
   * How long a row taken is kept from every other instance: well past the send's cut-off, so
   * that only a holder that died (or a send that outlived it) lets another take it.
   */
  const leaseMs = o.sendTimeoutMs * 2;
  const lease = (tries: number) => Math.max(retryDelay(tries, random, o), leaseMs);

  const mark = (id: number) => db.updateTable('notificacoes').where('id', '=', id);
  const gone = (row: Taken, reason: string) =>
    db.transaction().execute(async (tx) => {
      await tx.deleteFrom('dispositivos').where('token_push', '=', row.token_push).execute();
      await tx
        .updateTable('notificacoes')
        .set({ estado: 'descartada', ultimo_erro: reason })
        .where('token_push', '=', row.token_push)
        .where('estado', '=', 'pendente')
        .execute();
    });

  const lanes: Lane[] = (Object.keys(senders) as PushPlatform[]).flatMap((platform) => {
    const sender = senders[platform];
    return sender
      ? [
          {
            platform,
            sender,
            limit: concurrency[platform],
            inFlight: new Map(),
            holding: 0,
            refilling: false,
            taking: false,
            again: false,
          },
        ]
      : [];
  });

  async function settle(row: Taken, outcome: SendOutcome): Promise<Settled> {
    const tries = row.tentativas;
    switch (outcome.kind) {
      case 'sent':
        await mark(row.id)
          .set({ estado: 'enviada', enviada_em: now(), ultimo_erro: null })
          .execute();
        return 'sent';
      case 'gone':
        await gone(row, outcome.reason);
        return 'gone';
      case 'failed':
        await mark(row.id).set({ estado: 'falhou', ultimo_erro: outcome.reason }).execute();
        return 'failed';
      case 'retry':
        if (tries >= o.maxAttempts) {
          await mark(row.id)
            .set({ estado: 'falhou', ultimo_erro: `${outcome.reason} (após ${tries} tentativas)` })
            .execute();
          return 'failed';
        }
        // The wait runs from the start of the try, so that the time a send took to be given up
        // counts; a provider's Retry-After runs from its answer.
        await mark(row.id)
          .set({
            proxima_em:
              (outcome.retryAfterMs === undefined ? row.takenAt : now()) +
              retryDelay(tries, random, o, outcome.retryAfterMs),
            ultimo_erro: outcome.reason,
          })
          .execute();
        return 'retry';
      default:
        // An answer no sender should give: the row keeps the lease it got when it was taken.
        log.warn(`Resposta inesperada do provedor: ${JSON.stringify(outcome)}`);
        return 'retry';
    }
  }

  function attempt(lane: Lane, row: Taken, controller: AbortController): Promise<SendOutcome> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cutOff = new Promise<SendOutcome>((resolve) => {
      timer = setTimeout(() => {
        resolve({ kind: 'retry', reason: 'tempo esgotado' });
        controller.abort();
      }, o.sendTimeoutMs);
      controller.signal.addEventListener('abort', () => resolve(stopped), { once: true });
    });
    const notification: OutgoingNotification = {
      id: row.id,
      token: row.token_push,
      platform: row.plataforma,
      environment: row.ambiente,
      title: row.titulo,
      body: row.corpo,
      path: row.caminho,
      movementId: row.andamento_id,
    };
    const sending = Promise.resolve()
      .then(() => lane.sender.send(notification, controller.signal))
      .catch((error: unknown): SendOutcome => ({
        kind: 'retry',
        reason: error instanceof Error ? error.message : String(error),
      }));
    return Promise.race([sending, cutOff]).finally(() => clearTimeout(timer));
  }

  /** What happened since the last status line. */
  const counts = { tried: 0, sent: 0, retry: 0, failed: 0, gone: 0 };
  let triedEver = 0;
  /** Drains waiting for the lanes to be quiet. */
  let active = 0;
  let running = false;
  let stopping = false;
  let idleWaiters: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  function send(lane: Lane, row: Taken): void {
    const controller = new AbortController();
    lane.inFlight.set(row.id, controller);
    lane.holding += 1;
    let holds = true;
    const release = () => {
      if (holds) lane.holding -= 1;
      holds = false;
    };
    const slow = setTimeout(() => {
      release();
      refillSoon(lane);
    }, o.slowSendMs);
    counts.tried += 1;
    triedEver += 1;
    void attempt(lane, row, controller)
      .then(async (outcome) => {
        // Given up by `stop`: the row keeps its lease, and the next start sends it.
        if (outcome === stopped) return;
        const settled = await settle(row, outcome);
        counts[settled] += 1;
        options.onSettled?.(lane.platform, settled);
      })
      .catch((error: unknown) => log.warn(`Falha ao enviar notificações: ${String(error)}`))
      .finally(() => {
        clearTimeout(slow);
        release();
        lane.inFlight.delete(row.id);
        refillSoon(lane);
      });
  }

  /** On the next turn of the event loop, never at once: other work runs between two batches. */
  function refillSoon(lane: Lane): void {
    if (lane.refilling) return;
    lane.refilling = true;
    setImmediate(() => {
      lane.refilling = false;
      fill(lane);
      settledCheck();
    });
  }

  /**
   * Fills the lane's free slots with its due rows, one take at a time, and looks again later when
   * some stay free.
   */
  function fill(lane: Lane): void {
    if (lane.taking) {
      lane.again = true;
      return;
    }
    lane.taking = true;
    void (async () => {
      do {
        lane.again = false;
        if (stopping || (!running && !active)) return;
        const free = Math.min(
          lane.limit - lane.holding,
          lane.limit * IN_FLIGHT_PER_SLOT - lane.inFlight.size,
        );
        if (free <= 0) return;
        const at = now();
        const rows = await takeDue(store, lane.platform, {
          at,
          limit: free,
          wait: lease,
          sending: [...lane.inFlight.keys()],
        });
        // Stopped meanwhile: the rows keep their lease, and the next start sends them.
        if (stopping) return;
        for (const row of rows) send(lane, { ...row, takenAt: at });
        if (rows.length < free) scheduleLook();
      } while (lane.again);
    })()
      .catch((error: unknown) => {
        log.warn(`Falha ao buscar notificações: ${String(error)}`);
        scheduleLook();
      })
      .finally(() => {
        lane.taking = false;
        settledCheck();
      });
  }

  /** When every lane is quiet: reports what was done, then tells the drains waiting. */
  function settledCheck(): void {
    if (lanes.some((l) => l.inFlight.size || l.refilling || l.taking)) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    void (counts.tried ? report() : Promise.resolve())
      .catch((error: unknown) => log.warn(`Falha ao ler a fila de notificações: ${String(error)}`))
      .finally(() => waiters.forEach((w) => w()));
  }

  async function report(): Promise<void> {
    const done = { ...counts };
    Object.assign(counts, { tried: 0, sent: 0, retry: 0, failed: 0, gone: 0 });
    if (done.failed) log.warn(`${done.failed} notificações falharam de vez.`);
    if (done.gone) log.info(`${done.gone} aparelhos removidos: o provedor recusou o token.`);
    log.info(statusLine(await outboxStatus(db)));
  }

  /** When the planned look fires, on the timers' clock (Infinity: none planned). */
  let lookDue = Infinity;

  /** Looks at `at` unless a look is planned earlier already: an earlier one is never put off. */
  function lookAtOrBefore(at: number): void {
    const delay = Math.max(0, at - now());
    const due = performance.now() + delay;
    if (!running || due >= lookDue) return;
    clearTimeout(timer);
    lookDue = due;
    timer = setTimeout(() => {
      lookDue = Infinity;
      fillAll();
    }, delay);
  }

  /**
   * Looks again when the next row falls due, or after `pollMs` for rows queued elsewhere. A row
   * due already that the take passed over is being taken by another instance: it is looked at
   * again shortly, and then its lease says when (that instance may die holding it).
   */
  function scheduleLook(): void {
    if (!running) return;
    const at = now();
    void Promise.all(
      lanes.map(async (l) => {
        const next = await db
          .selectFrom('notificacoes')
          .select((e) => e.fn.min('proxima_em').as('at'))
          .where('estado', '=', 'pendente')
          .where('plataforma', '=', l.platform)
          .executeTakeFirst();
        return next?.at ?? Infinity;
      }),
    )
      .then((nexts) => {
        const next = Math.min(...nexts);
        lookAtOrBefore(Math.min(next <= at ? at + TAKEN_ELSEWHERE_MS : next, at + o.pollMs));
      })
      .catch((error: unknown) => {
        log.warn(`Falha ao buscar notificações: ${String(error)}`);
        lookAtOrBefore(at + o.baseDelayMs);
      });
  }

  function fillAll(): void {
    for (const lane of lanes) fill(lane);
    settledCheck();
  }

  let purging: Promise<number> | undefined;
  let purgeTimer: ReturnType<typeof setTimeout> | undefined;

  async function purgeOnce(): Promise<number> {
    const before = now() - o.keepDays * DAY_MS;
    let deleted = 0;
    for (;;) {
      const { numDeletedRows } = await db
        .deleteFrom('notificacoes')
        .where(
          'id',
          'in',
          db
            .selectFrom('notificacoes')
            .select('id')
            .where('estado', 'in', ['enviada', 'descartada'])
            .where('criada_em', '<', before)
            .limit(o.purgeBatch),
        )
        .executeTakeFirst();
      const changes = Number(numDeletedRows);
      deleted += changes;
      if (changes < o.purgeBatch) return deleted;
      // Requests and sends run between two batches.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  function purge(): Promise<number> {
    purging ??= purgeOnce().finally(() => (purging = undefined));
    return purging;
  }

  function purgeNowAndThen(): void {
    if (!running) return;
    void purge()
      .then((n) => n && log.info(`${n} notificações antigas apagadas.`))
      .catch((error: unknown) => log.warn(`Falha ao apagar notificações antigas: ${String(error)}`))
      .finally(() => {
        if (running) purgeTimer = setTimeout(purgeNowAndThen, o.purgeEveryMs);
      });
  }

  return {
    async drain() {
      const before = triedEver;
      active += 1;
      try {
        await new Promise<void>((resolve) => {
          idleWaiters.push(resolve);
          fillAll();
        });
      } finally {
        active -= 1;
      }
      return triedEver - before;
    },
    start() {
      if (running) return;
      running = true;
      purgeNowAndThen();
      if (lanes.length) fillAll();
    },
    wake() {
      lookAtOrBefore(now());
    },
    purge,
    async stop() {
      running = false;
      stopping = true;
      clearTimeout(timer);
      lookDue = Infinity;
      clearTimeout(purgeTimer);
      const quiet = new Promise<void>((resolve) => idleWaiters.push(resolve));
      for (const lane of lanes) lane.inFlight.forEach((c) => c.abort());
      settledCheck();
      await quiet;
      await purging?.catch(() => undefined);
      await Promise.all(Object.values(senders).map((s) => s.close?.()));
    },
  };
}

function definedOf<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}
