/*
 * Compares the generated OpenAPI document with the file in the repository, with the rules of
 * OpenAPI 3.1 and with the routes a running service really has. One service and one generated text
 * are prepared before the tests, which then only read them. apiRoutes and documented reduce the
 * route tree and the document to the same sorted "METHOD /path" strings, so a route present on one
 * side alone shows up in a plain comparison.
 */
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validate } from '@readme/openapi-parser';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../contract';
import { buildServer } from './app';
import { OPENAPI_FILE, openApiDocument } from './openapiDocument';
import { serviceData } from './test/store';

interface Document {
  readonly paths: Record<string, Record<string, unknown>>;
}

/**
 * The data directory is created inside this one, so a single removal at the end clears both.
 */
const root = mkdtempSync(join(tmpdir(), 'quilmar-openapi-test-'));
let app: FastifyInstance;
let generated = '';

// Both keys are set so that the routes depending on them are registered and can be compared.
beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  app = await buildServer({
    appDir: root,
    ...(await serviceData(join(root, 'data'))),
    notifications: { integrationKey: 'chave' },
    metricsKey: 'chave',
  });
  generated = await openApiDocument();
}, 30_000);
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/** The service's routes under the API, as "METHOD /path" (path parameters as `{name}`). */
function apiRoutes(): string[] {
  // A route under another route's path is printed below it, with the rest of its path only.
  const above: string[] = [];
  // With `commonPrefix: false` the tree branches at whole routes instead of at any letters that
  // paths happen to share.
  return app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      // Takes the indentation, the path and the methods from a line such as `│   └── /foto (GET,
      // HEAD)`. Lines without methods do not match and are skipped.
      const match = /^(.*?)[└├]── (\S+) \(([A-Z, ]+)\)/.exec(line);
      if (!match) return [];
      // Each level is indented by four characters, so the line above has depth 1.
      const depth = match[1]!.length / 4;
      // Cutting the list to the depth drops the paths of branches already left. After `/api/a` at
      // depth 0, a `/b` at depth 1 gives `/api/a/b`.
      above.length = depth;
      const full = `${above.join('')}${match[2]!}`;
      // Pushed before the filter on `/api/`, so that the depth stays right for the lines below.
      above.push(match[2]!);
      if (!full.startsWith('/api/')) return [];
      const path = full.replace(/:(\w+)/g, '{$1}');
      return match[3]!
        .split(', ')
        .filter((m) => m !== 'HEAD') // Fastify's own, beside each GET
        .map((m) => `${m} ${path}`);
    })
    .sort();
}

const documented = (doc: Document) =>
  Object.entries(doc.paths)
    .flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
    .sort();

describe('the published contract', () => {
  it('is the one in the repository (npm run openapi writes it)', () => {
    // Fails when a schema or route has changed and the file was not written again.
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(generated);
  });

  it('is valid OpenAPI 3.1', async () => {
    const doc = JSON.parse(generated) as Document & { openapi: string };
    expect(doc.openapi).toBe('3.1.0');
    // Validated on a copy, so whatever the parser does to its input stays out of `doc`.
    const result = await validate(structuredClone(doc) as Parameters<typeof validate>[0]);
    // Valid as the 3.1 document it declares itself to be (checked above).
    expect(result).toMatchObject({ valid: true });
  });

  it('has every route of the service, and none that it does not serve', async () => {
    const served = await app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(served.statusCode).toBe(200);
    // Confirms that the reading of the printed tree finds a known route before the full
    // comparison.
    expect(apiRoutes()).toContain(`GET ${OPENAPI_PATH}`);
    expect(documented(served.json<Document>())).toEqual(apiRoutes());
    expect(documented(JSON.parse(generated) as Document)).toEqual(apiRoutes());
  });

  it('says of every route what it does, under a tag the document describes', () => {
    const doc = JSON.parse(generated) as Document & { tags: readonly { name: string }[] };
    const described = doc.tags.map((t) => t.name);
    // Collects the offending routes instead of a yes or no, so a failure names them. The length is
    // tested too, because `every` is true for an empty list.
    const untold = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods as Record<string, { summary?: string; tags?: string[] }>)
        .filter(
          ([, op]) =>
            !op.summary || !op.tags?.length || !op.tags.every((t) => described.includes(t)),
        )
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    );
    expect(untold).toEqual([]);
  });

  it('names the messages of the contract once, as components the routes refer to', () => {
    const doc = JSON.parse(generated) as Document & {
      components: { schemas?: Record<string, unknown> };
    };
    // Searching the text finds references at any depth. Those made from within the components are
    // not counted.
    const text = JSON.stringify(doc.paths);
    const refs = [...text.matchAll(/"\$ref":"#\/components\/schemas\/(\w+)"/g)].map((m) => m[1]);
    // Equality works both ways: a component no route refers to fails, and so does a reference
    // without a component.
    expect(Object.keys(doc.components.schemas ?? {}).sort()).toEqual([...new Set(refs)].sort());
    expect(refs).toEqual(
      expect.arrayContaining([
        'SignInRequest',
        'TrackedProcessList',
        'ErrorBody',
        'MovementReport',
      ]),
    );
    // Whatever a route takes in its body is a named message.
    expect(text).not.toMatch(
      /"requestBody":\{"required":true,"content":\{"application\/json":\{"schema":\{"type"/,
    );
  });

  it('names the service that serves it as the server of its paths', () => {
    const doc = JSON.parse(generated) as { servers?: unknown };
    // A relative address, so the paths hold on whichever origin serves the document.
    expect(doc.servers).toEqual([{ url: '/', description: expect.any(String) }]);
  });
});
