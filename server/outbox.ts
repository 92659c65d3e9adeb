// The sender of the push outbox (table `notificacoes`). A row stays `pendente` until its
// provider has taken it, so a crash at any moment loses nothing: after a restart the rows are
// still due, and only a send that was in flight at the crash may reach its device twice.
import type { Db } from './db.ts';

export type PushPlatform = 'web' | 'android' | 'ios';

/** One queued notification, as a sender needs it. */
export interface OutgoingNotification {
  readonly id: number;
  readonly token: string;
  readonly platform: PushPlatform;
  /** The APNs environment of an iOS device ("sandbox" or "production"), else null. */
  readonly environment: string | null;
  readonly titulo: string;
  readonly corpo: string;
  readonly caminho: string;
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
  /** Sends in flight at once. */
  readonly concurrency?: number;
  /** How often an idle sender looks for rows queued by another process (the command line). */
  readonly pollMs?: number;
}

export const OUTBOX_DEFAULTS = {
  maxAttempts: 8,
  baseDelayMs: 2_000,
  maxDelayMs: 15 * 60_000,
  sendTimeoutMs: 15_000,
  concurrency: 16,
  pollMs: 1_000,
} as const;

/** A provider's `Retry-After` is honoured, up to this much. */
const MAX_RETRY_AFTER_MS = 6 * 60 * 60_000;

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

export interface OutboxStatus {
  readonly pendentes: number;
  readonly enviadas: number;
  readonly falharam: number;
  readonly descartadas: number;
}

export function outboxStatus(db: Db): OutboxStatus {
  const rows = db
    .prepare<[], { estado: string; n: number }>(
      'SELECT estado, count(*) AS n FROM notificacoes GROUP BY estado',
    )
    .all();
  const count = (estado: string) => rows.find((r) => r.estado === estado)?.n ?? 0;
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
  /** Drains now and then whenever rows fall due, until `stop`. */
  start(): void;
  /** Drains soon: rows were just queued. */
  wake(): void;
  /** Stops the loop; resolves when no send is in flight any more. */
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

export function createOutbox(options: OutboxOptions): Outbox {
  const { db, senders, log } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const o = { ...OUTBOX_DEFAULTS, ...definedOf(options) };
  const platforms = Object.keys(senders) as PushPlatform[];
  const inList = platforms.map(() => '?').join(', ') || 'NULL';

  const sql = {
    due: db.prepare<unknown[], Row>(
      `SELECT id, token_push, plataforma, ambiente, titulo, corpo, caminho, andamento_id,
         tentativas
       FROM notificacoes
       WHERE estado = 'pendente' AND proxima_em <= ? AND plataforma IN (${inList})
       ORDER BY proxima_em, id LIMIT ?`,
    ),
    next: db.prepare<unknown[], { at: number | null }>(
      `SELECT min(proxima_em) AS at FROM notificacoes
       WHERE estado = 'pendente' AND plataforma IN (${inList})`,
    ),
    sent: db.prepare<[number, number, number]>(
      `UPDATE notificacoes SET estado = 'enviada', tentativas = ?, enviada_em = ?, ultimo_erro = NULL
       WHERE id = ?`,
    ),
    retry: db.prepare<[number, number, string, number]>(
      'UPDATE notificacoes SET tentativas = ?, proxima_em = ?, ultimo_erro = ? WHERE id = ?',
    ),
    failed: db.prepare<[number, string, number]>(
      `UPDATE notificacoes SET estado = 'falhou', tentativas = ?, ultimo_erro = ? WHERE id = ?`,
    ),
    dropDevice: db.prepare<[string]>('DELETE FROM dispositivos WHERE token_push = ?'),
    discard: db.prepare<[string, string]>(
      `UPDATE notificacoes SET estado = 'descartada', ultimo_erro = ?
       WHERE token_push = ? AND estado = 'pendente'`,
    ),
  };
  const gone = db.transaction((row: Row, reason: string) => {
    sql.dropDevice.run(row.token_push);
    sql.discard.run(reason, row.token_push);
  });

  function settle(row: Row, outcome: SendOutcome): 'sent' | 'retry' | 'failed' | 'gone' {
    const tries = row.tentativas + 1;
    switch (outcome.kind) {
      case 'sent':
        sql.sent.run(tries, now(), row.id);
        return 'sent';
      case 'gone':
        gone(row, outcome.reason);
        return 'gone';
      case 'failed':
        sql.failed.run(tries, outcome.reason, row.id);
        return 'failed';
      case 'retry':
        if (tries >= o.maxAttempts) {
          sql.failed.run(tries, `${outcome.reason} (após ${tries} tentativas)`, row.id);
          return 'failed';
        }
        sql.retry.run(
          tries,
          now() + retryDelay(tries, random, o, outcome.retryAfterMs),
          outcome.reason,
          row.id,
        );
        return 'retry';
    }
  }

  async function attempt(row: Row): Promise<SendOutcome> {
    const sender = senders[row.plataforma];
    if (!sender) return { kind: 'retry', reason: 'sem provedor' };
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<SendOutcome>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve({ kind: 'retry', reason: 'tempo esgotado' });
      }, o.sendTimeoutMs);
    });
    const notification: OutgoingNotification = {
      id: row.id,
      token: row.token_push,
      platform: row.plataforma,
      environment: row.ambiente,
      titulo: row.titulo,
      corpo: row.corpo,
      caminho: row.caminho,
      movementId: row.andamento_id,
    };
    try {
      return await Promise.race([
        sender.send(notification, controller.signal).catch((error: unknown): SendOutcome => ({
          kind: 'retry',
          reason: error instanceof Error ? error.message : String(error),
        })),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  let draining: Promise<number> | undefined;

  async function drainOnce(): Promise<number> {
    const counts = { sent: 0, retry: 0, failed: 0, gone: 0 };
    let tried = 0;
    // Rows of a device found gone in this drain are discarded already: never sent after that.
    const goneTokens = new Set<string>();
    for (;;) {
      const batch = sql.due.all(now(), ...platforms, o.concurrency * 4);
      if (!batch.length) break;
      tried += batch.length;
      let next = 0;
      const worker = async () => {
        for (let row = batch[next++]; row; row = batch[next++]) {
          if (goneTokens.has(row.token_push)) continue;
          const result = settle(row, await attempt(row));
          if (result === 'gone') goneTokens.add(row.token_push);
          counts[result] += 1;
        }
      };
      await Promise.all(Array.from({ length: Math.min(o.concurrency, batch.length) }, worker));
    }
    if (tried) {
      if (counts.failed) log.warn(`${counts.failed} notificações falharam de vez.`);
      if (counts.gone) log.info(`${counts.gone} aparelhos removidos: o provedor recusou o token.`);
      log.info(statusLine(outboxStatus(db)));
    }
    return tried;
  }

  /** One drain at a time: a call while one runs waits for it, then runs again. */
  function drain(): Promise<number> {
    const run = (draining ?? Promise.resolve(0)).then(drainOnce, drainOnce);
    draining = run;
    return run;
  }

  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function schedule(): void {
    if (!running) return;
    clearTimeout(timer);
    const at = platforms.length ? sql.next.get(...platforms)?.at : null;
    const wait = at === null || at === undefined ? o.pollMs : Math.min(o.pollMs, at - now());
    timer = setTimeout(loop, Math.max(0, wait));
  }

  function loop(): void {
    void drain()
      .catch((error: unknown) => log.warn(`Falha ao enviar notificações: ${String(error)}`))
      .then(schedule);
  }

  return {
    drain,
    start() {
      if (running || !platforms.length) return;
      running = true;
      loop();
    },
    wake() {
      if (!running) return;
      clearTimeout(timer);
      timer = setTimeout(loop, 0);
    },
    async stop() {
      running = false;
      clearTimeout(timer);
      await draining?.catch(() => undefined);
      await Promise.all(Object.values(senders).map((s) => s.close?.()));
    },
  };
}

function definedOf<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}
