// The sender of the push outbox (table `notificacoes`). A row stays `pendente` until its
// provider has taken it, so a crash at any moment loses nothing: after a restart the rows are
// due again once their wait is over, and only a send that was in flight at the crash may reach
// its device twice.
import { migrate, type Db, type Migration } from './db.ts';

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
  readonly db: Db;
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
   * that a few hung sends do not slow their provider down; at most `concurrency` × 4 wait so.
   */
  readonly slowSendMs?: number;
  /** How often an idle sender looks for rows queued by another process (the command line). */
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
export function setUpOutbox(db: Db): void {
  migrate(db, outboxMigrations);
}

export interface OutboxStatus {
  readonly pendentes: number;
  readonly enviadas: number;
  readonly falharam: number;
  readonly descartadas: number;
}

export function outboxStatus(db: Db): OutboxStatus {
  const rows = db
    .prepare<[], { estado: string; quantas: number }>(
      'SELECT estado, quantas FROM notificacoes_por_estado',
    )
    .all();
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

interface Row {
  id: number;
  token_push: string;
  plataforma: PushPlatform;
  ambiente: string | null;
  titulo: string;
  corpo: string;
  caminho: string;
  andamento_id: number;
  tentativas: number;
}

/** A row taken for a send, and when. */
interface Taken extends Row {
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
}

/** What a send given up by `stop` comes to: its row is left as it was taken. */
const stopped: SendOutcome = { kind: 'retry', reason: 'serviço encerrado' };

const nextTimer = (ms: number, run: () => void) => setTimeout(run, Math.max(0, ms));

export function createOutbox(options: OutboxOptions): Outbox {
  const { db, senders, log } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const o = { ...OUTBOX_DEFAULTS, ...definedOf(options) };
  const concurrency = { ...OUTBOX_DEFAULTS.concurrency, ...options.concurrency };

  const sql = {
    due: db.prepare<[PushPlatform, number, number], Row>(
      `SELECT id, token_push, plataforma, ambiente, titulo, corpo, caminho, andamento_id,
         tentativas
       FROM notificacoes
       WHERE estado = 'pendente' AND plataforma = ? AND proxima_em <= ?
       ORDER BY proxima_em, id LIMIT ?`,
    ),
    next: db.prepare<[PushPlatform, number], { at: number | null }>(
      `SELECT min(proxima_em) AS at FROM notificacoes
       WHERE estado = 'pendente' AND plataforma = ? AND proxima_em > ?`,
    ),
    // A row taken counts its try and gets the wait after it before the send starts: whatever
    // happens to the send (no answer understood, a crash), it is not taken again before then.
    take: db.prepare<[number, number, number]>(
      'UPDATE notificacoes SET tentativas = ?, proxima_em = ? WHERE id = ?',
    ),
    sent: db.prepare<[number, number]>(
      `UPDATE notificacoes SET estado = 'enviada', enviada_em = ?, ultimo_erro = NULL
       WHERE id = ?`,
    ),
    retry: db.prepare<[number, string, number]>(
      'UPDATE notificacoes SET proxima_em = ?, ultimo_erro = ? WHERE id = ?',
    ),
    failed: db.prepare<[string, number]>(
      `UPDATE notificacoes SET estado = 'falhou', ultimo_erro = ? WHERE id = ?`,
    ),
    dropDevice: db.prepare<[string]>('DELETE FROM dispositivos WHERE token_push = ?'),
    discard: db.prepare<[string, string]>(
      `UPDATE notificacoes SET estado = 'descartada', ultimo_erro = ?
       WHERE token_push = ? AND estado = 'pendente'`,
    ),
    purge: db.prepare<[number, number]>(
      `DELETE FROM notificacoes WHERE id IN (
         SELECT id FROM notificacoes
         WHERE estado IN ('enviada', 'descartada') AND criada_em < ? LIMIT ?)`,
    ),
  };
  const gone = db.transaction((row: Row, reason: string) => {
    sql.dropDevice.run(row.token_push);
    sql.discard.run(reason, row.token_push);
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
          },
        ]
      : [];
  });

  const take = db.transaction((lane: Lane, free: number): Taken[] => {
    const at = now();
    return sql.due
      .all(lane.platform, at, free + lane.inFlight.size)
      .filter((r) => !lane.inFlight.has(r.id))
      .slice(0, free)
      .map((row) => {
        const taken = { ...row, tentativas: row.tentativas + 1, takenAt: at };
        sql.take.run(taken.tentativas, at + retryDelay(taken.tentativas, random, o), row.id);
        return taken;
      });
  });

  function settle(row: Taken, outcome: SendOutcome): Settled {
    const tries = row.tentativas;
    switch (outcome.kind) {
      case 'sent':
        sql.sent.run(now(), row.id);
        return 'sent';
      case 'gone':
        gone(row, outcome.reason);
        return 'gone';
      case 'failed':
        sql.failed.run(outcome.reason, row.id);
        return 'failed';
      case 'retry':
        if (tries >= o.maxAttempts) {
          sql.failed.run(`${outcome.reason} (após ${tries} tentativas)`, row.id);
          return 'failed';
        }
        // The wait runs from the start of the try, so that the time a send took to be given up
        // counts; a provider's Retry-After runs from its answer.
        sql.retry.run(
          (outcome.retryAfterMs === undefined ? row.takenAt : now()) +
            retryDelay(tries, random, o, outcome.retryAfterMs),
          outcome.reason,
          row.id,
        );
        return 'retry';
      default:
        // An answer no sender should give: the row keeps the wait it got when it was taken.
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
      .then((outcome) => {
        // Given up by `stop`: the row keeps its wait, and the next start sends it.
        if (outcome === stopped) return;
        const settled = settle(row, outcome);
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

  /** Fills the lane's free slots with its due rows, and looks again later when some stay free. */
  function fill(lane: Lane): void {
    if (stopping || (!running && !active)) return;
    const free = Math.min(lane.limit - lane.holding, lane.limit * 4 - lane.inFlight.size);
    if (free <= 0) return;
    const rows = take(lane, free);
    for (const row of rows) send(lane, row);
    if (rows.length < free) scheduleLook();
  }

  /** When every lane is quiet: tells the drains waiting, reports what was done. */
  function settledCheck(): void {
    if (lanes.some((l) => l.inFlight.size || l.refilling)) return;
    if (counts.tried) report();
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((w) => w());
  }

  function report(): void {
    if (counts.failed) log.warn(`${counts.failed} notificações falharam de vez.`);
    if (counts.gone) log.info(`${counts.gone} aparelhos removidos: o provedor recusou o token.`);
    log.info(statusLine(outboxStatus(db)));
    Object.assign(counts, { tried: 0, sent: 0, retry: 0, failed: 0, gone: 0 });
  }

  /** Looks again when the next row falls due, or after `pollMs` for rows queued elsewhere. */
  function scheduleLook(): void {
    if (!running) return;
    const at = now();
    const next = Math.min(
      ...lanes.map((l) => sql.next.get(l.platform, at)?.at ?? Infinity),
      at + o.pollMs,
    );
    clearTimeout(timer);
    timer = nextTimer(next - at, fillAll);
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
      const { changes } = sql.purge.run(before, o.purgeBatch);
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
      if (!running) return;
      clearTimeout(timer);
      timer = nextTimer(0, fillAll);
    },
    purge,
    async stop() {
      running = false;
      stopping = true;
      clearTimeout(timer);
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
