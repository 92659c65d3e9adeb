/*
 * Exercises the content document and photo routes through a running app and a test database, while
 * publications go in through a second connection. A new version therefore reaches the routes only
 * by way of the database, where the app has to notice the newer row. One app and one database
 * serve the whole run and publications pile up in them, so the bundled document can be checked
 * only before the first publication: the order of the tests matters. The last group needs neither
 * and checks the one-line summary of changes as a plain function.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundledContent } from '../event/bundled';
import { CONTENT_PATHS, photoPath, type EventContent } from '../contract';
import { buildServer } from './app';
import { createContentStore, describeChanges, type ContentStore } from './content';
import { openStore, type OpenedStore } from './store/store';
import { testDatabase, type TestDatabase } from './test/store';

const root = mkdtempSync(join(tmpdir(), 'quilmar-content-route-'));
let place: TestDatabase;
let app: FastifyInstance;
// A second connection to the service's store, as the command line has.
let cli: OpenedStore;
let store: ContentStore;

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  place = await testDatabase();
  app = await buildServer({ appDir: root, dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  cli = place.open();
  store = createContentStore(cli);
}, 30_000);
// Both connections are closed before the database under them is removed.
afterAll(async () => {
  await cli.close();
  await app.close();
  await place.remove();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/**
 * The version has to come off: publish builds `{ version: number, ...content }`, so one left in
 * the content would overwrite the newly taken number.
 */
const { version: _bundledVersion, ...bundled } = bundledContent;
/**
 * Copies just the path down to the first slot of the first day; the shared bundled document stays
 * as it was for the other tests.
 */
const withSlotAt = (timeRange: string): Omit<EventContent, 'version'> => ({
  ...bundled,
  programacao: bundled.programacao.map((day, d) =>
    d === 0 ? { ...day, slots: day.slots.map((s, i) => (i === 0 ? { ...s, timeRange } : s)) } : day,
  ),
});

describe('the content document', () => {
  it('is the bundled one until a version is published, with its tag; asked again, 304', async () => {
    const first = await get(CONTENT_PATHS.document);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual(bundledContent);
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await get(CONTENT_PATHS.document, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);
    // If-None-Match compares tags weakly, so the same tag marked `W/` has to match too.
    expect((await get(CONTENT_PATHS.document, { 'if-none-match': `W/${tag}` })).statusCode).toBe(
      304,
    );
  });

  it('is the newest version published by another process, under a new tag', async () => {
    const before = String((await get(CONTENT_PATHS.document)).headers.etag);
    // The app still keeps the bundled body here. It finds the new row's tag different from the
    // kept one and loads that row's document.
    const number = await store.publish(withSlotAt('15h00-19h00'), new Map(), 'teste');
    expect(number).toBeGreaterThan(bundledContent.version);
    const after = await get(CONTENT_PATHS.document, { 'if-none-match': before });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    const document = after.json<EventContent>();
    expect(document.version).toBe(number);
    expect(document.programacao[0]!.slots[0]!.timeRange).toBe('15h00-19h00');
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
  ])(
    'asked with Accept-Encoding "%s", goes out as %s, the same document',
    async (accepts, sent) => {
      const unpack = { br: brotliDecompressSync, gzip: gunzipSync };
      const plain = await get(CONTENT_PATHS.document);
      // Again after a publication: the copies follow the version in force.
      for (const slot of ['09h00-12h00', '10h00-12h00']) {
        const answer = await get(CONTENT_PATHS.document, { 'accept-encoding': accepts });
        expect(answer.headers['content-encoding']).toBe(sent);
        expect(answer.headers.vary).toBe('Accept-Encoding');
        const body = sent ? unpack[sent as 'br' | 'gzip'](answer.rawPayload) : answer.rawPayload;
        expect(body.toString()).toBe((await get(CONTENT_PATHS.document)).body);
        // `plain` dates from before the loop, but its size still serves for comparison: the slot
        // times swapped in all have 11 characters.
        if (sent) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        // Publishing ends the pass, so a slot time is seen only in the next one: the first pass
        // reads what earlier tests left, the second 09h00-12h00, and 10h00-12h00 waits for the
        // next row of the table.
        await store.publish(withSlotAt(slot), new Map(), 'teste');
      }
    },
  );

  it('is published whole or not at all: a failed publication keeps no photo either', async () => {
    const photo = { bytes: Buffer.from('foto'), file: 'x.png' };
    const name = `${'a'.repeat(64)}.png`;
    const versions = (await store.versions()).length;
    // The null breaks NOT NULL on `mudancas`, in the insert that follows the photo's. The photo is
    // already written in the transaction by then, so only a rollback takes it out again.
    await expect(
      store.publish(bundled, new Map([[name, photo]]), null as unknown as string),
    ).rejects.toThrow();
    expect(await store.versions()).toHaveLength(versions);
    expect(await store.photo(name)).toBeUndefined();
  });

  // On SQLite the places are processes (the command line's test publishes from one).
  it.runIf(process.env.QUILMAR_TEST_STORE === 'postgres')(
    'gets a number of its own from each of several places publishing at once',
    async () => {
      // Four connections with two publications each make 8 at once. Each must read the latest
      // number under the write lock; otherwise two could take the same one.
      const others = Array.from({ length: 4 }, () =>
        openStore({ dataDir: place.dataDir, databaseUrl: place.databaseUrl }),
      );
      try {
        const before = (await store.versions()).length;
        const numbers = await Promise.all(
          others.flatMap((o, i) =>
            [0, 1].map((k) =>
              createContentStore(o).publish(withSlotAt(`0${i}h0${k}-23h00`), new Map(), 'teste'),
            ),
          ),
        );
        expect(new Set(numbers).size).toBe(8);
        expect(await store.versions()).toHaveLength(before + 8);
      } finally {
        await Promise.all(others.map((o) => o.close()));
      }
    },
  );

  it('has no route that writes it', async () => {
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const answer = await app.inject({ method, url: CONTENT_PATHS.document, payload: {} });
      expect(answer.statusCode, method).toBe(404);
    }
  });
});

describe('a content photo', () => {
  it('is served by its content hash, to be kept for good', async () => {
    const name = bundledContent.palestrantes[0]!.photo;
    const answer = await get(photoPath(name));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Hashes the raw bytes, since a body decoded as text would not give the picture's hash.
    const hash = createHash('sha256').update(answer.rawPayload).digest('hex');
    expect(`${hash}.jpg`).toBe(name);
  });

  it.each([
    [`${'0'.repeat(64)}.jpg`, 404],
    ['..%2F..%2Fpackage.json', 400],
    [`${'0'.repeat(64)}.svg`, 400],
  ])('%s is %i', async (name, status) => {
    // A well-formed name that no photo has is 404; a name of another form, by its characters or
    // its extension, is 400.
    expect((await get(`${CONTENT_PATHS.photos}/${name}`)).statusCode).toBe(status);
  });
});

describe('describeChanges', () => {
  // An altered slot is one entry gone and one new, min(1, 1) = 1 changed. A hotel dropped is 1
  // gone and 0 new, so 1 fewer. Reversed speakers lack nothing either way, and only the differing
  // JSON shows the new order.
  it.each([
    [bundled, 'nada mudou'],
    [withSlotAt('07h00-08h00'), 'Programação Técnica: 1 alterado'],
    [
      { ...bundled, hospedagem: bundled.hospedagem.slice(1), palestrantes: bundled.palestrantes },
      'Hospedagem: 1 a menos',
    ],
    [
      { ...bundled, palestrantes: [...bundled.palestrantes].reverse() },
      'Palestrantes: ordem mudada',
    ],
  ])('tells what a publication changes, per screen', (after, said) => {
    expect(describeChanges(bundled, after)).toBe(said);
  });
});
