// The push service: sign-in, each user's tracked-process list and the phones' push tokens.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  checkProcessList,
  loginKey,
  PUSH_LIMITS,
  PUSH_PATHS,
  type DeviceRegistration,
  type ErrorBody,
  type ErrorCode,
  type InvalidRow,
  type SignInRequest,
  type SignInResponse,
  type TrackedProcessList,
} from '../src/services/contract.ts';
import { migrate, type Db, type Migration } from './db.ts';
import { createAttemptLimiter, type Limit } from './limiter.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

/** An account created at start (if missing) with its first list; its password is kept current. */
export interface PushAccount {
  readonly login: string;
  readonly password: string;
  readonly processes: readonly string[];
}

export interface PushSettings {
  readonly accounts?: readonly PushAccount[];
  readonly sessionTtlMs?: number;
  /** Failed sign-ins per login, and sign-ins of any outcome per address. */
  readonly limits?: { readonly perLogin: Limit; readonly perAddress: Limit };
  readonly now?: () => number;
}

const MINUTE = 60_000;
const defaults = {
  sessionTtlMs: 8 * 60 * MINUTE,
  limits: {
    perLogin: { max: 5, windowMs: 15 * MINUTE },
    perAddress: { max: 30, windowMs: 15 * MINUTE },
  },
} as const;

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
];

/** Creates the push service's tables, when missing. */
export function setUpPushData(db: Db): void {
  migrate(db, migrations);
}

const signInSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['login', 'password'],
    properties: {
      login: { type: 'string', minLength: 1, maxLength: PUSH_LIMITS.loginLength },
      password: { type: 'string', minLength: 1, maxLength: PUSH_LIMITS.passwordLength },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['token', 'expiresAt'],
      properties: { token: { type: 'string' }, expiresAt: { type: 'string' } },
    },
  },
} as const;

const processListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['processes'],
  properties: {
    processes: {
      type: 'array',
      maxItems: PUSH_LIMITS.rows,
      items: { type: 'string', maxLength: PUSH_LIMITS.rowLength },
    },
  },
} as const;

const deviceSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['platform', 'pushToken'],
    properties: {
      platform: { type: 'string', enum: ['ios', 'android'] },
      pushToken: { type: 'string', minLength: 1, maxLength: PUSH_LIMITS.pushTokenLength },
    },
  },
} as const;

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

function fail(
  reply: FastifyReply,
  status: number,
  code: ErrorCode,
  extra: Omit<ErrorBody['error'], 'code'> = {},
) {
  return reply.code(status).send({ error: { code, ...extra } } satisfies ErrorBody);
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
  options: PushSettings & { readonly db: Db },
): Promise<void> {
  const { db } = options;
  const now = options.now ?? Date.now;
  const ttl = options.sessionTtlMs ?? defaults.sessionTtlMs;
  const limits = options.limits ?? defaults.limits;
  const perLogin = createAttemptLimiter(limits.perLogin, now);
  const perAddress = createAttemptLimiter(limits.perAddress, now);
  setUpPushData(db);

  const sql = {
    user: db.prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM push_users WHERE login = ?',
    ),
    addUser: db.prepare<[string, string]>(
      'INSERT INTO push_users (login, password_hash) VALUES (?, ?)',
    ),
    setHash: db.prepare<[string, number]>('UPDATE push_users SET password_hash = ? WHERE id = ?'),
    addSession: db.prepare<[string, number, number]>(
      'INSERT INTO push_sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    dropExpired: db.prepare<[number]>('DELETE FROM push_sessions WHERE expires_at <= ?'),
    sessionUser: db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM push_sessions WHERE token_hash = ? AND expires_at > ?',
    ),
    list: db.prepare<[number], { number: string }>(
      'SELECT number FROM push_processes WHERE user_id = ? ORDER BY position',
    ),
    clearList: db.prepare<[number]>('DELETE FROM push_processes WHERE user_id = ?'),
    addRow: db.prepare<[number, number, string]>(
      'INSERT INTO push_processes (user_id, position, number) VALUES (?, ?, ?)',
    ),
    device: db.prepare<[string, number, string, number]>(
      `INSERT INTO push_devices (push_token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (push_token) DO UPDATE SET user_id = excluded.user_id,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ),
  };

  const replaceList = db.transaction((userId: number, numbers: readonly string[]) => {
    sql.clearList.run(userId);
    numbers.forEach((n, i) => sql.addRow.run(userId, i, n));
  });

  // Compared against when the login is unknown, so both cases cost the same time.
  const dummyHash = await hashPassword(randomBytes(16).toString('base64'));

  for (const account of options.accounts ?? []) {
    const login = loginKey(account.login);
    const found = sql.user.get(login);
    if (found && (await verifyPassword(account.password, found.password_hash))) continue;
    if (found) sql.setHash.run(await hashPassword(account.password), found.id);
    else {
      const { processes, invalid } = checkProcessList(account.processes);
      if (invalid.length) throw new Error(`A lista inicial de ${login} é inválida.`);
      const { lastInsertRowid } = sql.addUser.run(login, await hashPassword(account.password));
      replaceList(Number(lastInsertRowid), processes);
    }
  }

  /** The user the bearer token belongs to, or a 401 sent and undefined. */
  function userOf(request: FastifyRequest, reply: FastifyReply): number | undefined {
    const token = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? '')?.[1];
    const row = token ? sql.sessionUser.get(sha256(token), now()) : undefined;
    if (!row) void fail(reply, 401, 'session_expired');
    return row?.user_id;
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const rows = rowsOf(error, request.body);
      return fail(reply, 400, 'invalid_input', {
        message: error.message,
        ...(rows.length ? { rows } : {}),
      });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return fail(reply, status, 'invalid_input', { message: error.message });
    request.log.error(error);
    return fail(reply, 500, 'internal');
  });

  app.post<{ Body: SignInRequest }>(
    PUSH_PATHS.session,
    { schema: signInSchema, bodyLimit: 4 * 1024 },
    async (request, reply) => {
      const login = loginKey(request.body.login);
      const wait = Math.max(perLogin.waitSeconds(login), perAddress.waitSeconds(request.ip));
      if (wait) {
        return fail(reply.header('Retry-After', String(wait)), 429, 'too_many_attempts');
      }
      perAddress.record(request.ip);
      const user = sql.user.get(login);
      const matches = await verifyPassword(request.body.password, user?.password_hash ?? dummyHash);
      if (!user || !matches) {
        perLogin.record(login);
        return fail(reply, 401, 'invalid_credentials');
      }
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now() + ttl;
      sql.dropExpired.run(now());
      sql.addSession.run(sha256(token), user.id, expiresAt);
      return { token, expiresAt: new Date(expiresAt).toISOString() } satisfies SignInResponse;
    },
  );

  app.get(PUSH_PATHS.processes, async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === undefined) return reply;
    const processes = sql.list.all(userId).map((r) => r.number);
    return { processes } satisfies TrackedProcessList;
  });

  app.put<{ Body: TrackedProcessList }>(
    PUSH_PATHS.processes,
    { schema: { body: processListSchema } },
    async (request, reply) => {
      const userId = userOf(request, reply);
      if (userId === undefined) return reply;
      const { processes, invalid } = checkProcessList(request.body.processes);
      if (invalid.length) return fail(reply, 400, 'invalid_input', { rows: invalid });
      replaceList(userId, processes);
      return { processes } satisfies TrackedProcessList;
    },
  );

  app.put<{ Body: DeviceRegistration }>(
    PUSH_PATHS.device,
    { schema: deviceSchema },
    async (request, reply) => {
      const userId = userOf(request, reply);
      if (userId === undefined) return reply;
      sql.device.run(request.body.pushToken, userId, request.body.platform, now());
      return reply.code(204).send();
    },
  );
}
