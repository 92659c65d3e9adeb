import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { PUSH_PATHS } from '../contract/index.ts';
import { boundJsonDepth } from './boundedJson.ts';
import {
  capPerAddress,
  DEFAULT_CONNECTION_LIMITS,
  listening,
  type ConnectionLimits,
} from './connections.ts';
import { createContentStore } from './content.ts';
import { contractErrors, fail, refusal } from './errors.ts';
import { acceptFormerNames } from './formerNames.ts';
import { observability } from './metrics.ts';
import { openApi } from './openapi.ts';
import { appFilesPlugin, PHONE_ORIGINS } from './plugins/appFiles.ts';
import { databasePlugin } from './plugins/database.ts';
import { outboxPlugin } from './plugins/outbox.ts';
import { sessionsPlugin } from './plugins/sessions.ts';
import { settingsPlugin, type SettingsOptions } from './plugins/settings.ts';
import { createPushStore, seedAccounts } from './push.ts';
import { DEFAULT_REQUEST_LOG, RequestLog, type RequestLogSettings } from './requestLog.ts';
import { contentRoutes } from './routes/content.ts';
import { deviceRoutes } from './routes/devices.ts';
import { integrationRoutes } from './routes/integration.ts';
import { processRoutes } from './routes/process.ts';
import { searchRoutes } from './routes/search.ts';
import { sessionRoutes } from './routes/session.ts';
import { trackedListRoutes } from './routes/trackedList.ts';

export interface ServerOptions extends SettingsOptions {
  /** Folder of the built app; it is served at the root with the start page for every screen path. */
  readonly appDir: string;
  /** Folder of the service's SQLite file, created and migrated at start. */
  readonly dataDir: string;
  /**
   * A PostgreSQL address (`postgres://…`): the service's data is there, and several instances
   * may share it; the data folder then holds no database.
   */
  readonly databaseUrl?: string;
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
  /**
   * Bound before the database is opened, so that a second start on a taken port writes nothing;
   * requests that arrive before the service is ready get 503. Without it, call `listen`.
   */
  readonly listen?: { readonly host: string; readonly port: number };
  /** The data folder's database is removed (once the port is bound) and a new one created. */
  readonly resetData?: boolean;
  /** Told, with the file's path, when the data folder had no database and one was created. */
  readonly onDatabaseCreated?: (path: string) => void;
  /** The key that reads the metrics (Prometheus's bearer token); without it they are off. */
  readonly metricsKey?: string;
}

/** The policy of an answer that is no page: it loads nothing and no site frames it. */
const BARE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The reference service: the built app and, beside it, the services the app talks to. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const appDir = resolve(options.appDir);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`A pasta ${appDir} não tem o app construído; rode "npm run build" antes.`);
  }
  // On every answer, also on those sent outside Fastify's hooks (before the service is ready, an
  // address the router refuses). Pages set their own policy, and say there who may frame them
  // (X-Frame-Options cannot name the phone app).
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
            paths: [
              'req.headers.authorization',
              ...['senha', 'password'].flatMap((field) => [`req.body.${field}`, `body.${field}`]),
            ],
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
            res.end(JSON.stringify(refusal('busy')));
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
  acceptFormerNames(app);
  // One answer for every refusal, from any route; a fault goes into its request's log line.
  app.setErrorHandler(contractErrors((request, error) => requestLog.failed(request, error)));
  app.addHook('onReady', async () => {
    ready = true;
  });
  if (options.listen && server) await listening(server, options.listen);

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

  await app.register(settingsPlugin, options);
  await app.register(databasePlugin, {
    dataDir: options.dataDir,
    ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
    resetData: options.resetData,
    onCreated: options.onDatabaseCreated,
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
  const { settings } = app;
  const metrics = observability(app, {
    store: app.store.db,
    hashing: settings.hashing,
    sending: (['web', 'android', 'ios'] as const).filter((p) => settings.senders[p]),
    key: options.metricsKey,
    now: settings.outbox.now,
    signInPath: PUSH_PATHS.session,
  });
  const push = createPushStore(app.store, settings.now);
  await seedAccounts(push, settings.accounts, settings.hashCost);
  await app.register(sessionsPlugin, { store: push });
  await app.register(sessionRoutes, { store: push });
  await app.register(trackedListRoutes, { store: push });
  await app.register(deviceRoutes, { store: push });
  await app.register(searchRoutes);
  await app.register(processRoutes);
  const content = createContentStore(app.store);
  await app.register(contentRoutes, { store: content });
  await app.register(outboxPlugin, { onSettled: metrics.delivered });
  const { integrationKey } = settings;
  if (integrationKey) await app.register(integrationRoutes, { key: integrationKey });
  await app.register(appFilesPlugin, { appDir, content });
  return app;
}
