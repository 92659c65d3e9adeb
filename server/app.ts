import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import helmet from 'helmet';
import { OLD_WEB_VIEW_PAGE } from '../config/capacitor.ts';
import { APPLE_ASSOCIATION_FILE, ASSET_LINKS_FILE } from '../config/linkFiles.ts';
import { LIVE_PLAYER_FILE, pagePath, SHELL_PAGE } from '../config/pages.ts';
import { PUSH_PATHS, type ErrorBody } from '../contract/index.ts';
import { openDatabase, removeDatabase } from './db.ts';
import { boundJsonDepth } from './boundedJson.ts';
import { contentRoutes, createContentStore } from './content.ts';
import { fail } from './errors.ts';
import { createHashQueue, type HashQueueSettings } from './hashQueue.ts';
import { integrationRoutes } from './integration.ts';
import { observability } from './metrics.ts';
import type { NotificationEnv } from './notificationSettings.ts';
import { openApi } from './openapi.ts';
import { createMovementStore } from './movements.ts';
import { createOutbox, type OutboxOptions, type Senders } from './outbox.ts';
import { processRoutes } from './processes.ts';
import { redrawIfBehind } from './redraw.ts';
import { pushRoutes, type PushSettings } from './push.ts';
import { createSenders } from './senders/senders.ts';
import { webSubscription } from './senders/webPush.ts';

/** Origins of the phone app's web view (iOS, Android): always allowed to call the services. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

export interface ConnectionLimits {
  /** Whole request, headers and body, received within this time, or it is closed (408). */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  readonly keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are closed at once. */
  readonly maxConnections: number;
  /**
   * Connections open at once from one address, so that one client cannot take them all. Not
   * applied behind a trusted proxy, where every connection comes from the proxy.
   */
  readonly maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  // A venue's shared address (NAT) carries many phones: far more than one phone opens.
  maxConnectionsPerAddress: 256,
};

export const DEFAULT_HASHING: HashQueueSettings = { concurrency: 2, waiting: 16 };

/** Which requests get a log line: `erros`, answers 5xx; `falhas`, also 4xx; `todos`, every one. */
export const REQUEST_LOG_LEVELS = ['erros', 'falhas', 'todos'] as const;

export interface RequestLogSettings {
  readonly level: (typeof REQUEST_LOG_LEVELS)[number];
  /** A request that takes this long gets its line at any level. */
  readonly slowMs: number;
}

// A load test of a million requests wrote 400 MB at one line for each: an event's log keeps
// what someone has to look at.
export const DEFAULT_REQUEST_LOG: RequestLogSettings = { level: 'erros', slowMs: 1000 };

export interface ServerOptions {
  /** Folder of the built app; it is served at the root with the start page for every screen path. */
  readonly appDir: string;
  /** Folder of the service's SQLite file, created and migrated at start. */
  readonly dataDir: string;
  /** Request logs (to stdout, or to the given stream); passwords and tokens never appear. */
  readonly logger?: boolean | { readonly stream: { write(line: string): void } };
  readonly requestLog?: RequestLogSettings;
  /** Web origins other than the app's own (served here) allowed to call the services. */
  readonly allowedOrigins?: readonly string[];
  /**
   * Addresses (or CIDR ranges) of the proxy in front of the service: only a request from one of
   * them has its client address read from X-Forwarded-For. Without it the header is ignored.
   */
  readonly trustedProxy?: string;
  /** The service is reached over https (behind a proxy): browsers are told to keep to it. */
  readonly https?: boolean;
  readonly connections?: ConnectionLimits;
  readonly hashing?: HashQueueSettings;
  /**
   * Bound before the database is opened, so that a second start on a taken port writes nothing;
   * requests that arrive before the service is ready get 503. Without it, call `listen`.
   */
  readonly listen?: { readonly host: string; readonly port: number };
  /** The data folder's database is removed (once the port is bound) and a new one created. */
  readonly resetData?: boolean;
  /** Told, with the file's path, when the data folder had no database and one was created. */
  readonly onDatabaseCreated?: (path: string) => void;
  readonly push?: PushSettings;
  readonly notifications?: NotificationSettings;
  /** The key that reads the metrics (Prometheus's bearer token); without it they are off. */
  readonly metricsKey?: string;
}

export interface NotificationSettings extends NotificationEnv {
  /** The push providers by platform, when not those of the settings (a platform without one
   * keeps its rows queued). */
  readonly senders?: Senders;
  readonly outbox?: Omit<OutboxOptions, 'db' | 'senders' | 'log'>;
}

/** The build's compressed copy of a file is `name.br` or `name.gz` (config/precompress.ts). */
const COMPRESSED = /\.(?:br|gz)$/;

const unescapeAttr = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');

/** The pages the build wrote for drawn screens, by path: `/` and `/programacao` (its index.html). */
function screenPages(appDir: string): Map<string, string> {
  const pages = new Map<string, string>();
  for (const entry of readdirSync(appDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || entry.name !== 'index.html') continue;
    const file = relative(appDir, join(entry.parentPath, entry.name)).split(sep).join('/');
    const path = pagePath(file);
    if (path) pages.set(path, file);
  }
  return pages;
}

/**
 * A page's policy as a header too: the same directives as its meta tag (which the phone's web
 * view reads), plus those that only a header can carry. No site frames a page, but the live
 * player page, which the phone app's web view frames (on iOS).
 */
function pagePolicy(html: string, file: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const framers = file === LIVE_PLAYER_FILE ? `'self' ${PHONE_ORIGINS.join(' ')}` : "'none'";
  const own = meta ? unescapeAttr(meta) : file === OLD_WEB_VIEW_PAGE ? OLD_WEB_VIEW_POLICY : '';
  return [own, `frame-ancestors ${framers}`, "form-action 'self'"].filter(Boolean).join('; ');
}

/**
 * The page for web views too old for the app runs only its own script file. The policy goes in
 * the header alone: in the Android app, Capacitor puts its bridge into the page as inline script.
 */
const OLD_WEB_VIEW_POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'";

/** The policy of an answer that is no page: it loads nothing and no site frames it. */
const BARE_POLICY = "default-src 'none'; frame-ancestors 'none'";

function listening(server: Server, at: { host: string; port: number }): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(at, () => {
      server.off('error', fail);
      done();
    });
  });
}

function capPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) return void socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Fastify's own request lines, one for each request (not two) and only for the requests the
 * settings ask for; the line of a server error carries the error.
 */
class RequestLog extends LogController {
  readonly #errors = new WeakMap<FastifyRequest, Error>();
  readonly #settings: RequestLogSettings;

  constructor(settings: RequestLogSettings) {
    super();
    this.#settings = settings;
  }

  override incomingRequest(): void {}

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) this.#errors.set(request, error);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const err = error ?? this.#errors.get(request);
    this.answered(request, reply, err ? { err } : {});
  }

  /** The request's line, when the settings want it, with `extra` fields. */
  answered(request: FastifyRequest, reply: FastifyReply, extra: object): void {
    const status = reply.statusCode;
    const failed = status >= 500 || 'err' in extra;
    const slow = reply.elapsedTime >= this.#settings.slowMs;
    const { level } = this.#settings;
    if (!failed && !slow && level !== 'todos' && !(level === 'falhas' && status >= 400)) return;
    reply.log[failed ? 'error' : slow ? 'warn' : 'info'](
      { req: request, res: reply, responseTime: reply.elapsedTime, ...extra },
      'request completed',
    );
  }
}

/** The reference service: the built app and, beside it, the services the app talks to. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const appDir = resolve(options.appDir);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`A pasta ${appDir} não tem o app construído; rode "npm run build" antes.`);
  }
  // Every screen has its own path: a screen the build drew has its page there, any other path
  // gets the start page with nothing drawn, which the app fills in.
  const pages = screenPages(appDir);
  const shell = existsSync(join(appDir, SHELL_PAGE)) ? SHELL_PAGE : 'index.html';
  const policies = new Map<string, string>();
  /** The policy header of a page, from its own meta tag; undefined for other files. */
  const policyOf = (file: string): string | undefined => {
    const page =
      file === shell || file === LIVE_PLAYER_FILE || file === OLD_WEB_VIEW_PAGE || pagePath(file);
    if (!page) return undefined;
    if (!policies.has(file))
      policies.set(file, pagePolicy(readFileSync(join(appDir, file), 'utf8'), file));
    return policies.get(file);
  };
  // On every answer, also on those sent outside Fastify's hooks (before the service is ready, an
  // address the router refuses). Pages set their own policy below, and say there who may frame
  // them (X-Frame-Options cannot name the phone app).
  const securityHeaders = helmet({
    contentSecurityPolicy: false,
    frameguard: false,
    // The video site refuses its player to a page that sends no referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: options.https ? { maxAge: 180 * 24 * 3600 } : false,
  });
  const limits = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  let ready = false;
  let server: Server | undefined;

  const requestLog = new RequestLog(options.requestLog ?? DEFAULT_REQUEST_LOG);
  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logger === true ? {} : { stream: options.logger.stream }),
          redact: {
            paths: ['req.headers.authorization', 'req.body.password', 'body.password'],
            censor: '[oculto]',
          },
        }
      : false,
    logController: requestLog,
    bodyLimit: 64 * 1024,
    // Setting up the accounts hashes each password at full cost, which on a busy machine outlasts
    // any fixed allowance for a plugin to start.
    pluginTimeout: 0,
    trustProxy: options.trustedProxy ?? false,
    // An address the router cannot read (a bad % escape, a part over 100 characters): refused
    // like any bad input, without repeating the address back.
    frameworkErrors(error, request, reply) {
      securityHeaders(request.raw, reply.raw, () => {
        if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
        void fail(reply, 400, 'invalid_input');
        // Fastify logs no end of these requests: the same line as for any other.
        requestLog.answered(request, reply, { motivo: error.code });
      });
    },
    serverFactory(handler) {
      server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.headersTimeoutMs,
          // How often the request and header timeouts are checked (Node's default is 30 s).
          connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
        },
        (req, res) => {
          if (ready) return handler(req, res);
          securityHeaders(req, res, () => {
            res.writeHead(503, {
              'retry-after': '1',
              'content-type': 'application/json',
              'cache-control': 'no-store',
              'content-security-policy': BARE_POLICY,
            });
            res.end(JSON.stringify({ error: { code: 'busy' } } satisfies ErrorBody));
          });
        },
      );
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      server.maxConnections = limits.maxConnections;
      if (!options.trustedProxy) capPerAddress(server, limits.maxConnectionsPerAddress);
      return server;
    },
  });
  // Requests are checked by the contract's own schemas, the ones the app checks the answers
  // with: no type is coerced in a body, and an unknown field is refused, not dropped.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  boundJsonDepth(app);
  app.addHook('onReady', async () => {
    ready = true;
  });
  if (options.listen && server) await listening(server, options.listen);

  if (options.resetData) removeDatabase(options.dataDir);
  const db = openDatabase(options.dataDir, { onCreated: options.onDatabaseCreated });
  const notifications = options.notifications ?? {};
  const senders = notifications.senders ?? createSenders(notifications);

  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, () => done()),
  );
  app.addHook('onSend', async (request, reply) => {
    // Answers of the services are one user's data: never kept by a browser or a proxy. The
    // content, the same for everyone, says itself how it may be kept.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });
  await app.register(fastifyCors, {
    origin: [...PHONE_ORIGINS, ...(options.allowedOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'if-match', 'if-none-match'],
    // Read by the client to say how long to wait, and to send the list's version back.
    exposedHeaders: ['retry-after', 'etag'],
    maxAge: 600,
  });
  await openApi(app);
  const hashing = options.push?.hashing ?? createHashQueue(options.hashing ?? DEFAULT_HASHING);
  const metrics = observability(app, {
    db,
    hashing,
    sending: (['web', 'android', 'ios'] as const).filter((p) => senders[p]),
    key: options.metricsKey,
    now: notifications.outbox?.now,
    signInPath: PUSH_PATHS.session,
  });
  const webPush = notifications.webPush;
  await app.register(pushRoutes, {
    ...options.push,
    hashing,
    db,
    devices: {
      webPushKey: webPush?.publicKey ?? null,
      apnsEnvironment: notifications.apns?.environment ?? null,
      // A browser's subscription is sent to: only one at a known push service is taken.
      tokenToKeep(platform, token) {
        if (platform !== 'web') return token;
        const subscription = webPush && webSubscription(token, webPush.allowedOrigins);
        return subscription ? JSON.stringify(subscription) : undefined;
      },
    },
  });
  await app.register(processRoutes, { db });
  const content = createContentStore(db);
  const drawn = [...pages].find(([path]) => path !== '/')?.[1];
  if (drawn) {
    await redrawIfBehind(content, appDir, drawn, {
      info: (line) => app.log.info(line),
      error: (line) => app.log.error(line),
    });
  }
  await app.register(contentRoutes, { store: content });
  const movements = createMovementStore(db, notifications.outbox?.now);
  const sender = createOutbox({
    ...notifications.outbox,
    db,
    senders,
    log: app.log,
    onSettled: metrics.delivered,
  });
  app.addHook('onClose', async () => {
    await sender.stop();
    db.close();
  });
  if (options.listen && server) {
    const bound = server;
    // Fastify closes only a server it bound itself. Close hooks run last-added first, so this
    // one stops the requests before the database closes.
    app.addHook('onClose', async () => {
      await new Promise((done) => {
        bound.close(done);
        bound.closeIdleConnections();
      });
    });
  }
  if (notifications.integrationKey) {
    await app.register(integrationRoutes, {
      key: notifications.integrationKey,
      movements,
      queued: () => sender.wake(),
    });
  }
  app.addHook('onReady', async () => {
    const off = (['web', 'android', 'ios'] as const).filter((p) => !senders[p]);
    if (off.length === 3) {
      app.log.warn('Notificações desligadas: nenhum provedor de push configurado.');
    } else if (off.length) {
      app.log.warn(`Notificações desligadas para: ${off.join(', ')} (sem provedor configurado).`);
    }
    sender.start();
  });

  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    // The build wrote `.br` and `.gz` copies of its text files: sent as they are, to a browser
    // that accepts them.
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders(reply, compressedOrNot) {
      const path = compressedOrNot.replace(COMPRESSED, '');
      // Hashed file names never change content; everything else must always be fresh.
      reply.header(
        'Cache-Control',
        path.startsWith(join(appDir, 'assets'))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
      const policy = policyOf(relative(appDir, path).split(sep).join('/'));
      if (policy) reply.header('Content-Security-Policy', policy);
    },
  });

  // The app-link files of the build, as JSON (the iOS one has no extension); the static files
  // leave out dot folders.
  for (const file of [ASSET_LINKS_FILE, APPLE_ASSOCIATION_FILE]) {
    const path = join(appDir, file);
    if (!existsSync(path)) continue;
    const body = readFileSync(path, 'utf8');
    app.get(`/${file}`, (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'no-cache').send(body),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = new URL(request.url, 'http://app').pathname.replace(/(.)\/$/, '$1');
    // A name with an extension is a file, and one that is not there: only screen paths have none.
    // Phones read the files under /.well-known/ as data: one the build did not write is missing.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|\.well-known)\//.test(path) &&
      !/\.[^/]*$/.test(path);
    if (!wantsPage) return fail(reply, 404, 'not_found');
    const file = pages.get(path) ?? shell;
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policyOf(file) ?? '')
      .sendFile(file);
  });

  return app;
}
