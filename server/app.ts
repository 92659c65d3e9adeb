import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX } from '../src/services/contract.ts';
import { migrate, openDatabase } from './db.ts';
import { loadProcessData, processMigrations, processRoutes } from './processes.ts';

export interface ServerOptions {
  /** Folder of the built app; it is served at the root with the start page for every screen path. */
  readonly appDir: string;
  /** Folder of the service's data (its SQLite file), created if missing. */
  readonly dataDir: string;
  readonly logger?: boolean;
}

/** The reference service: the built app and, beside it, the services the app talks to. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Unknown fields are an error, not something to drop quietly.
    ajv: { customOptions: { removeAdditional: false } },
    bodyLimit: 64 * 1024,
  });
  const appDir = resolve(options.appDir);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`A pasta ${appDir} não tem o app construído; rode "npm run build" antes.`);
  }

  const db = openDatabase(options.dataDir);
  app.addHook('onClose', async () => db.close());
  migrate(db, processMigrations);
  loadProcessData(db);
  await app.register(processRoutes(db), { prefix: API_PREFIX });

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

  // Every screen has its own path: anything that is not a file gets the start page.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/api/');
    if (!wantsPage) return reply.code(404).send({ error: 'not_found' });
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return app;
}
