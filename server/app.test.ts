import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

const root = mkdtempSync(join(tmpdir(), 'quilmar-app-'));
const appDir = join(root, 'dist');
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>DORVEN</title>');
  mkdirSync(join(appDir, '.well-known'));
  writeFileSync(join(appDir, '.well-known/apple-app-site-association'), '{"applinks":{}}');
  app = await buildServer({ appDir, dataDir: join(root, 'data') });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('reference service', () => {
  it.each(['/', '/programacao', '/push/configuracao', '/pesquisa?x=1'])(
    'answers the screen path %s with the start page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>DORVEN</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('publishes the app-link files the build wrote, as JSON, and only those', async () => {
    const ios = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json()).toEqual({ applinks: {} });
    // Not written by this build: the start page, as for any path.
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.headers['content-type']).toMatch(/^text\/html/);
  });

  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/somewhere'],
  ] as const)('answers %s %s with a 404 in the error shape', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 'not_found' } });
  });
});

describe('pages of the screens the build drew', () => {
  const drawnDir = join(root, 'drawn');
  let drawn: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    const page = (name: string) => `<!doctype html><title>DORVEN</title><p>${name}</p>`;
    for (const [file, name] of [
      ['index.html', 'início'],
      ['app.html', 'vazia'],
      ['inicio/index.html', 'início'],
      ['programacao/index.html', 'programação'],
    ] as const) {
      mkdirSync(join(drawnDir, file, '..'), { recursive: true });
      writeFileSync(join(drawnDir, file), page(name));
    }
    drawn = await buildServer({ appDir: drawnDir, dataDir: join(root, 'drawn-data') });
  });
  afterAll(() => drawn.close());

  it.each([
    ['/', 'início'],
    ['/inicio', 'início'],
    ['/inicio/', 'início'],
    ['/programacao?dia=2', 'programação'],
    ['/pesquisa', 'vazia'],
    ['/push/configuracao', 'vazia'],
    ['/programacao/outra', 'vazia'],
  ])('answers %s with the page %s', async (url, name) => {
    const res = await drawn.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<p>${name}</p>`);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
