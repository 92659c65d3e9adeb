import type { Env } from '../config/env.ts';
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { HOSTED_PAGE_PATH } from '../config/settings.ts';

/**
 * Where `npm start` serves its sample of the hosted page: beside the app, on the next port.
 * A port of its own gives the page an origin of its own, as the real hosted page has; on the
 * app's origin the frame's sandbox would mean nothing.
 */
export function samplePageOrigin(env: Env): string {
  const port = Number(env.SAMPLE_PAGE_PORT ?? Number(env.PORT ?? 8100) + 1);
  return `http://127.0.0.1:${port}`;
}

/** Serves the sample hosted page at the hosted page's path, and nothing else. */
export function buildSamplePageServer(): FastifyInstance {
  const page = readFileSync(new URL('./sample-page/index.html', import.meta.url), 'utf8');
  const app = Fastify({ logger: false });
  app.get(HOSTED_PAGE_PATH, (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
  return app;
}
