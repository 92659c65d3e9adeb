// The reference service's settings, read from the environment when it starts.
import type { Env } from '../config/env.ts';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections.ts';
import { DEMO_DEFAULTS, demoAccount } from './demo.ts';
import { DEFAULT_HASHING, type HashQueueSettings } from './hashQueue.ts';
import { OUTBOX_DEFAULTS } from './outbox.ts';
import type { PushAccount } from './push.ts';
import { DEFAULT_REQUEST_LOG, REQUEST_LOG_LEVELS, type RequestLogSettings } from './requestLog.ts';

export interface ServiceSettings {
  readonly port: number;
  readonly appDir: string;
  readonly dataDir: string;
  /** The PostgreSQL store's address; without it the store is the data folder's SQLite file. */
  readonly databaseUrl?: string;
  readonly allowedOrigins: readonly string[];
  readonly accounts: readonly PushAccount[];
  readonly trustedProxy?: string;
  readonly https: boolean;
  readonly connections: ConnectionLimits;
  readonly hashing: HashQueueSettings;
  /** Days a sent or discarded notification is kept after it was queued. */
  readonly notificationsKeptDays: number;
  readonly requestLog: RequestLogSettings;
  readonly metricsKey?: string;
}

const given = (value: string | undefined) => (value?.trim() ? value : undefined);

function origins(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      const url = URL.canParse(o) ? new URL(o) : undefined;
      if (!url || url.origin !== o) {
        throw new Error(
          `QUILMAR_ALLOWED_ORIGINS: "${o}" não é uma origem (ex.: https://app.exemplo.org).`,
        );
      }
      return o;
    });
}

function accounts(env: Env, demo: boolean): PushAccount[] {
  const login = given(env.QUILMAR_DEMO_LOGIN) ?? (demo ? DEMO_DEFAULTS.login : undefined);
  const password = given(env.QUILMAR_DEMO_PASSWORD) ?? (demo ? DEMO_DEFAULTS.password : undefined);
  if (!login && !password) return [];
  if (!login || !password) {
    throw new Error('QUILMAR_DEMO_LOGIN e QUILMAR_DEMO_PASSWORD devem ser dados juntos.');
  }
  return [demoAccount(login, password)];
}

function whole(env: Env, name: string, fallback: number): number {
  const text = given(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name}: "${text}" não é um número inteiro positivo.`);
  }
  return value;
}

const ADDRESS = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/;

/** A comma-separated list of addresses or CIDR ranges, as Fastify's trustProxy takes it. */
function proxies(list: string | undefined): string | undefined {
  const items = (list ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const wrong = items.find((a) => !ADDRESS.test(a));
  if (wrong) {
    throw new Error(
      `QUILMAR_TRUSTED_PROXY: "${wrong}" não é um endereço IP nem uma faixa (ex.: 10.0.0.5 ou 10.0.0.0/24).`,
    );
  }
  return items.length ? items.join(',') : undefined;
}

function requestLogLevel(env: Env, demo: boolean): RequestLogSettings['level'] {
  const text = given(env.QUILMAR_REQUEST_LOG)?.trim();
  // Whoever tries the demo sees each request that failed.
  if (text === undefined) return demo ? 'falhas' : DEFAULT_REQUEST_LOG.level;
  const level = REQUEST_LOG_LEVELS.find((l) => l === text);
  if (!level) {
    throw new Error(`QUILMAR_REQUEST_LOG: "${text}" não é erros, falhas ou todos.`);
  }
  return level;
}

/** A PostgreSQL address, as `pg` takes it; undefined when none is given. */
function postgresUrl(value: string | undefined): string | undefined {
  const text = given(value)?.trim();
  if (text === undefined) return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || url.pathname.length < 2) {
    throw new Error(
      'QUILMAR_DATABASE_URL: um endereço do PostgreSQL com o banco, como postgres://usuario:senha@servidor:5432/quilmar.',
    );
  }
  return text;
}

/** `demo`: the account of the README is created with its default login and password. */
export function readServiceSettings(env: Env, { demo }: { demo: boolean }): ServiceSettings {
  const seconds = (name: string, fallbackMs: number) => whole(env, name, fallbackMs / 1000) * 1000;
  const limits = DEFAULT_CONNECTION_LIMITS;
  const trustedProxy = proxies(env.QUILMAR_TRUSTED_PROXY);
  const metricsKey = given(env.QUILMAR_METRICS_KEY)?.trim();
  const databaseUrl = postgresUrl(env.QUILMAR_DATABASE_URL);
  return {
    port: Number(given(env.PORT) ?? 8100),
    appDir: given(env.APP_DIR) ?? 'dist',
    dataDir: given(env.QUILMAR_DATA_DIR) ?? 'data',
    ...(databaseUrl ? { databaseUrl } : {}),
    allowedOrigins: origins(env.QUILMAR_ALLOWED_ORIGINS),
    accounts: accounts(env, demo),
    ...(trustedProxy ? { trustedProxy } : {}),
    https: given(env.QUILMAR_HTTPS) === '1',
    connections: {
      requestTimeoutMs: seconds('QUILMAR_REQUEST_TIMEOUT', limits.requestTimeoutMs),
      headersTimeoutMs: seconds('QUILMAR_HEADERS_TIMEOUT', limits.headersTimeoutMs),
      keepAliveTimeoutMs: seconds('QUILMAR_KEEP_ALIVE_TIMEOUT', limits.keepAliveTimeoutMs),
      maxConnections: whole(env, 'QUILMAR_MAX_CONNECTIONS', limits.maxConnections),
      maxConnectionsPerAddress: whole(
        env,
        'QUILMAR_MAX_CONNECTIONS_PER_ADDRESS',
        limits.maxConnectionsPerAddress,
      ),
    },
    hashing: {
      concurrency: whole(env, 'QUILMAR_HASH_CONCURRENCY', DEFAULT_HASHING.concurrency),
      waiting: whole(env, 'QUILMAR_HASH_QUEUE', DEFAULT_HASHING.waiting),
    },
    notificationsKeptDays: whole(env, 'QUILMAR_NOTIFICATIONS_KEEP_DAYS', OUTBOX_DEFAULTS.keepDays),
    ...(metricsKey ? { metricsKey } : {}),
    requestLog: {
      level: requestLogLevel(env, demo),
      slowMs: whole(env, 'QUILMAR_SLOW_REQUEST_MS', DEFAULT_REQUEST_LOG.slowMs),
    },
  };
}
