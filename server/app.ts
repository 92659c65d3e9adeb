import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { APPLE_ASSOCIATION_FILE, ASSET_LINKS_FILE } from '../config/linkFiles.ts';
import { pagePath, SHELL_PAGE } from '../config/pages.ts';
import { openDatabase } from './db.ts';
import { fail } from './errors.ts';
import { integrationRoutes } from './integration.ts';
import { openApi } from './openapi.ts';
import { createMovementStore } from './movements.ts';
import { createOutbox, type OutboxOptions, type Senders } from './outbox.ts';
import { processRoutes } from './processes.ts';
import { pushRoutes, type PushSettings } from './push.ts';

/** Origins of the phone app's web view (iOS, Android): always allowed to call the services. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

export interface ServerOptions {
  /** Folder of the built app; it is served at the root with the start page for every screen path. */
  readonly appDir: string;
  /** Folder of the service's SQLite file, created and migrated at start. */
  readonly dataDir: string;
  /** Request logs (to stdout, or to the given stream); passwords and tokens never appear. */
  readonly logger?: boolean | { readonly stream: { write(line: string): void } };
  /** Web origins other than the app's own (served here) allowed to call the services. */
  readonly allowedOrigins?: readonly string[];
  readonly push?: PushSettings;
  readonly notifications?: NotificationSettings;
}

export interface NotificationSettings {
  /** The court system's key for the integration route; without it the route is off. */
  readonly integrationKey?: string;
  /** The push providers configured, by platform; a platform without one keeps its rows. */
  readonly senders?: Senders;
  readonly outbox?: Omit<OutboxOptions, 'db' | 'senders' | 'log'>;
}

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

/** The reference service: the built app and, beside it, the services the app talks to. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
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
    bodyLimit: 64 * 1024,
  });
  // Requests are checked by the contract's own schemas, compiled as the app compiles them for
  // the answers: no type is coerced in a body, and an unknown field is refused, not dropped.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  const appDir = resolve(options.appDir);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`A pasta ${appDir} não tem o app construído; rode "npm run build" antes.`);
  }

  const db = openDatabase(options.dataDir);
  const notifications = options.notifications ?? {};
  const senders = notifications.senders ?? {};
  await app.register(fastifyCors, {
    origin: [...PHONE_ORIGINS, ...(options.allowedOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['authorization', 'content-type'],
    // Read by the client to say how long to wait after too many attempts.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
  await openApi(app);
  await app.register(pushRoutes, { ...options.push, db });
  await app.register(processRoutes, { db });
  const movements = createMovementStore(db, notifications.outbox?.now);
  const sender = createOutbox({ ...notifications.outbox, db, senders, log: app.log });
  app.addHook('onClose', async () => {
    await sender.stop();
    db.close();
  });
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
    setHeaders(reply, path) {
      // Hashed file names never change content; everything else must always be fresh.
      reply.header(
        'Cache-Control',
        path.startsWith(join(appDir, 'assets'))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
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

  // Every screen has its own path: a screen the build drew has its page there, any other path
  // gets the start page with nothing drawn, which the app fills in.
  const pages = screenPages(appDir);
  const shell = existsSync(join(appDir, SHELL_PAGE)) ? SHELL_PAGE : 'index.html';
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/api/');
    if (!wantsPage) return fail(reply, 404, 'not_found');
    const path = new URL(request.url, 'http://app').pathname.replace(/(.)\/$/, '$1');
    return reply.header('Cache-Control', 'no-cache').sendFile(pages.get(path) ?? shell);
  });

  return app;
}
