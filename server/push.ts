// The push service: sign-in, each user's tracked-process list and the phones' push tokens.
import { createHash, randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  API_PREFIX,
  checkProcessList,
  DeviceRegistration,
  ErrorBody,
  loginKey,
  NoContent,
  PUSH_LIMITS,
  ListChanged,
  ListVersionHeaders,
  processKey,
  PUSH_PATHS,
  SignInRequest,
  SignInResponse,
  TrackedProcessList,
  PushDeviceSettings,
  type InvalidRow,
} from '../contract/index.ts';
import { migrate, type Db, type Migration } from './db.ts';
import { contractErrors, fail } from './errors.ts';
import { createHashQueue, type HashQueue } from './hashQueue.ts';
import { ifMatch, listTag } from './listVersion.ts';
import { SECURITY } from './openapi.ts';
import { HASH_COST, hashPassword, verifyPassword, type HashCost } from './passwords.ts';
import {
  createCheckWatch,
  createSignInLimiter,
  DEFAULT_SIGN_IN_LIMITS,
  type SignInLimits,
} from './signInLimits.ts';

/** An account created at start (if missing) with its first list; its password is kept current. */
export interface PushAccount {
  readonly login: string;
  readonly password: string;
  readonly processes: readonly string[];
}

export interface PushSettings {
  readonly accounts?: readonly PushAccount[];
  readonly sessionTtlMs?: number;
  readonly limits?: SignInLimits;
  /** Where password checks wait for their turn; by default two at once and 16 waiting. */
  readonly hashing?: HashQueue;
  /** The cost of the hashes made here (tests and benches make cheap ones). */
  readonly hashCost?: HashCost;
  readonly now?: () => number;
}

/** What the device route takes, beyond its shape. */
export interface DevicePolicy {
  /** The VAPID public key a browser subscribes with, or null when Web Push is off. */
  readonly webPushKey: string | null;
  /** The APNs environment an iOS device registers in, or null while APNs is off. */
  readonly apnsEnvironment: string | null;
  /** The token as it is kept (a subscription in one form), or undefined when refused. */
  tokenToKeep(platform: DeviceRegistration['platform'], token: string): string | undefined;
}

const MINUTE = 60_000;
/** Push registrations kept per user: a person's phones and browsers, not an unbounded list. */
export const MAX_DEVICES = 10;
const defaults = { sessionTtlMs: 8 * 60 * MINUTE } as const;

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

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The web app's session cookie: sent back only to the push paths, never readable by scripts. */
const SESSION_COOKIE = 'quilmar_sessao';
const COOKIE_ATTRIBUTES = `Path=${API_PREFIX}/push; HttpOnly; Secure; SameSite=Strict`;
const sessionCookieFor = (token: string, ttlMs: number) =>
  `${SESSION_COOKIE}=${token}; Max-Age=${Math.floor(ttlMs / 1000)}; ${COOKIE_ATTRIBUTES}`;
const clearedCookie = `${SESSION_COOKIE}=; Max-Age=0; ${COOKIE_ATTRIBUTES}`;

function sessionCookie(request: FastifyRequest): string | undefined {
  const pairs = (request.headers.cookie ?? '').split(';').map((p) => p.trim());
  const value = pairs
    .find((p) => p.startsWith(`${SESSION_COOKIE}=`))
    ?.slice(SESSION_COOKIE.length + 1);
  return value && /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : undefined;
}

/**
 * Whether a request comes from a page of this service's own origin (the web app it serves): a
 * cookie is taken only then, so another site can neither use nor end the session. A browser
 * names the origin of every request but a same-origin read.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return request.method === 'GET';
  return origin === `${request.protocol}://${request.host}`;
}

/** Schema rejections of list rows, by position, in the same shape as the form check's. */
function rowsOf(error: FastifyError, body: unknown): InvalidRow[] {
  const rows = (body as Partial<TrackedProcessList> | null)?.processes;
  return (error.validation ?? []).flatMap((v) => {
    const match = /^\/processes\/(\d+)$/.exec(v.instancePath);
    if (!match || !Array.isArray(rows)) return [];
    const index = Number(match[1]);
    const value: unknown = rows[index];
    const reason =
      v.keyword === 'maxLength' ? `passa de ${PUSH_LIMITS.rowLength} caracteres` : 'não é um texto';
    return [{ index, text: typeof value === 'string' ? value : JSON.stringify(value), reason }];
  });
}

export async function pushRoutes(
  app: FastifyInstance,
  options: PushSettings & { readonly db: Db; readonly devices?: DevicePolicy },
): Promise<void> {
  const { db } = options;
  const devices: DevicePolicy = options.devices ?? {
    webPushKey: null,
    apnsEnvironment: null,
    tokenToKeep: (platform, token) => (platform === 'web' ? undefined : token),
  };
  const now = options.now ?? Date.now;
  const ttl = options.sessionTtlMs ?? defaults.sessionTtlMs;
  setUpPushData(db);
  const limiter = createSignInLimiter(db, options.limits ?? DEFAULT_SIGN_IN_LIMITS, now);
  const hashing = options.hashing ?? createHashQueue({ concurrency: 2, waiting: 16 });
  const checks = createCheckWatch();
  const cost = options.hashCost ?? HASH_COST;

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
    hasOutbox: db.prepare<[], { n: number }>(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'notificacoes'",
    ),
  };

  /** Pending notifications of a removed device go nowhere: they are discarded with it. */
  let discardQueued: ((token: string) => void) | undefined;
  function forgetDevices(rows: readonly { token_push: string }[]): void {
    if (!rows.length) return;
    // The outbox's table is made after these routes, on a new data folder.
    if (!discardQueued && sql.hasOutbox.get()?.n) {
      const discard = db.prepare<[string]>(
        `UPDATE notificacoes SET estado = 'descartada', ultimo_erro = 'sessão encerrada'
         WHERE token_push = ? AND estado = 'pendente'`,
      );
      discardQueued = (token) => void discard.run(token);
    }
    for (const { token_push: token } of rows) {
      sql.dropDevice.run(token);
      discardQueued?.(token);
    }
  }

  const replaceList = db.transaction((userId: number, numbers: readonly string[]) => {
    sql.clearList.run(userId);
    numbers.forEach((n, i) => sql.addRow.run(userId, i, n, processKey(n)));
  });

  // Compared against when the login is unknown, so both cases cost the same time.
  const dummyHash = await hashPassword(randomBytes(16).toString('base64'), cost);

  for (const account of options.accounts ?? []) {
    const login = loginKey(account.login);
    const found = sql.user.get(login);
    if (found && (await verifyPassword(account.password, found.senha_hash))) continue;
    if (found) {
      // A new password ends every session opened with the old one, and the notifications of
      // every device registered under them.
      const hash = await hashPassword(account.password, cost);
      db.transaction(() => {
        sql.setHash.run(hash, found.id);
        sql.dropSessions.run(found.id);
        forgetDevices(sql.userDevices.all(found.id));
      })();
    } else {
      const { processes, invalid } = checkProcessList(account.processes);
      if (invalid.length) throw new Error(`A lista inicial de ${login} é inválida.`);
      const { lastInsertRowid } = sql.addUser.run(
        login,
        await hashPassword(account.password, cost),
      );
      replaceList(Number(lastInsertRowid), processes);
    }
  }

  const bearer = (request: FastifyRequest) =>
    /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? '')?.[1];

  /** The session token a request carries: its bearer token, else the web app's cookie. */
  function tokenOf(request: FastifyRequest): string | undefined {
    if (request.headers.authorization !== undefined) return bearer(request);
    return fromOwnPage(request) ? sessionCookie(request) : undefined;
  }

  /** The user and session the request's token belongs to, or a 401 sent and undefined. */
  function sessionOf(
    request: FastifyRequest,
    reply: FastifyReply,
  ): { userId: number; hash: string } | undefined {
    const token = tokenOf(request);
    const hash = token && sha256(token);
    const row = hash ? sql.sessionUser.get(hash, now()) : undefined;
    if (!row || !hash) return void fail(reply, 401, 'session_expired');
    return { userId: row.usuario_id, hash };
  }

  /** Ends a session and signs out every device registered under it. */
  const endSession = db.transaction((hash: string) => {
    sql.dropSession.run(hash);
    forgetDevices(sql.sessionDevices.all(hash));
  });

  app.setErrorHandler(contractErrors(rowsOf));
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    PUSH_PATHS.session,
    {
      schema: {
        summary: 'Autentica: dá um token de sessão, válido por 8 horas',
        tags: ['push'],
        body: SignInRequest,
        response: {
          200: SignInResponse,
          400: ErrorBody,
          401: ErrorBody,
          429: ErrorBody,
          503: ErrorBody,
        },
      },
      bodyLimit: 4 * 1024,
    },
    async (request, reply) => {
      const login = loginKey(request.body.login);
      const busy = (seconds: number) =>
        fail(reply.header('Retry-After', String(seconds)), 503, 'busy');
      // Refused before a place is taken: a busy service is no attempt of the user's.
      if (!hashing.hasRoom()) return busy(hashing.retryAfterSeconds());
      let slot = limiter.take(login, request.ip);
      while (slot.kind === 'held') {
        // Running checks of this login fill its ceiling: their outcome decides. Those of
        // another process on the same data cannot be waited for here.
        const ended = checks.nextEnd(login);
        if (!ended) return busy(1);
        await ended;
        slot = limiter.take(login, request.ip);
      }
      if (slot.kind === 'wait') {
        return fail(reply.header('Retry-After', String(slot.seconds)), 429, 'too_many_attempts');
      }
      const lane = slot.slowed ? request.ip : undefined;
      if (!hashing.hasRoom(lane)) {
        limiter.release(slot.id);
        return busy(hashing.retryAfterSeconds(lane));
      }
      const user = sql.user.get(login);
      const hash = user?.senha_hash ?? dummyHash;
      checks.started(login);
      let matches = false;
      try {
        matches = await hashing.run(() => verifyPassword(request.body.password, hash), lane);
      } finally {
        if (user && matches) limiter.release(slot.id);
        else limiter.failed(slot.id);
        checks.ended(login);
      }
      if (!user || !matches) return fail(reply, 401, 'invalid_credentials');
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now() + ttl;
      sql.dropExpired.run(now());
      sql.addSession.run(sha256(token), user.id, expiresAt);
      // The web app's session outlives a reload in a cookie no script reads. The one it
      // replaces may still be another tab's: it is left to end with "Sair" or in time.
      if (fromOwnPage(request)) reply.header('Set-Cookie', sessionCookieFor(token, ttl));
      return { token, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  api.delete(
    PUSH_PATHS.session,
    {
      schema: {
        summary: 'Encerra a sessão do token: ele é recusado dali em diante',
        tags: ['push'],
        security: SECURITY.session,
        response: { 204: NoContent, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      // Ending a session twice, or one already expired, is no error: it is ended either way.
      const token = tokenOf(request);
      if (!token) return fail(reply, 401, 'session_expired');
      // The devices registered under it get no more notifications: they are signed out too.
      endSession.immediate(sha256(token));
      // The cookie may hold a later session (of another tab): it stays unless it was this one.
      if (sessionCookie(request) === token) reply.header('Set-Cookie', clearedCookie);
      return reply.code(204).send(null);
    },
  );

  const listOf = (userId: number) => sql.list.all(userId).map((r) => r.numero);

  api.get(
    PUSH_PATHS.processes,
    {
      schema: {
        summary: 'A lista de processos acompanhados do usuário da sessão, em ordem',
        tags: ['push'],
        security: SECURITY.session,
        response: { 200: TrackedProcessList, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request, reply);
      if (!session) return reply;
      const processes = listOf(session.userId);
      return reply.header('ETag', listTag(processes)).send({ processes });
    },
  );

  /** Replaces the list only if it is still the version the request names; all in one lock. */
  const replaceIfCurrent = db.transaction(
    (userId: number, header: string | undefined, numbers: readonly string[]) => {
      const current = listOf(userId);
      const precondition = ifMatch(header, listTag(current));
      if (precondition === 'holds') replaceList(userId, numbers);
      return { precondition, current };
    },
  );

  api.put(
    PUSH_PATHS.processes,
    {
      schema: {
        summary:
          'Troca a lista inteira, se ainda for a versão de If-Match (o ETag lido); a resposta ' +
          'é a lista como o serviço a guarda',
        tags: ['push'],
        security: SECURITY.session,
        headers: ListVersionHeaders,
        body: TrackedProcessList,
        response: {
          200: TrackedProcessList,
          400: ErrorBody,
          401: ErrorBody,
          412: ListChanged,
          428: ListChanged,
        },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request, reply);
      if (!session) return reply;
      const { processes, invalid } = checkProcessList(request.body.processes);
      if (invalid.length) return fail(reply, 400, 'invalid_input', { rows: invalid });
      const { precondition, current } = replaceIfCurrent.immediate(
        session.userId,
        request.headers['if-match'],
        processes,
      );
      if (precondition !== 'holds') {
        // The list as it now stands, so the client can show it and keep what it had typed.
        const missing = precondition === 'missing';
        return reply
          .code(missing ? 428 : 412)
          .header('ETag', listTag(current))
          .send({
            error: { code: missing ? 'precondition_required' : 'list_changed' },
            processes: current,
          });
      }
      return reply.header('ETag', listTag(processes)).send({ processes });
    },
  );

  api.put(
    PUSH_PATHS.device,
    {
      schema: {
        summary: 'Guarda o token de push do aparelho para o usuário da sessão',
        tags: ['push'],
        security: SECURITY.session,
        body: DeviceRegistration,
        response: { 204: NoContent, 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request, reply);
      if (!session) return reply;
      const pushToken = devices.tokenToKeep(request.body.platform, request.body.pushToken);
      if (!pushToken) {
        return fail(reply, 400, 'invalid_input', { message: 'Token de push não aceito.' });
      }
      const { platform } = request.body;
      const environment = platform === 'ios' ? devices.apnsEnvironment : null;
      db.transaction(() => {
        sql.device.run(pushToken, session.userId, platform, environment, session.hash, now());
        sql.dropOldDevices.run({ usuario: session.userId, max: MAX_DEVICES });
      }).immediate();
      return reply.code(204).send(null);
    },
  );

  api.get(PUSH_PATHS.device, { schema: { response: { 200: PushDeviceSettings } } }, async () => ({
    chavePublicaVapid: devices.webPushKey,
  }));
}
