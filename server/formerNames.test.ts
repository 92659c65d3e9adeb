// Phones with an earlier app still send and read the former field names: the service takes a
// request under either name (the current one winning) and answers under both.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH, PUSH_PATHS } from '../contract';
import { buildServer } from './app';
import { CHEAP_HASH_COST } from './test/data';

const RIGHT = 'senha-certa';
const root = mkdtempSync(join(tmpdir(), 'quilmar-former-names-'));
const dataDir = join(root, 'data');
let app: FastifyInstance;
let token = '';

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  app = await buildServer({
    appDir: root,
    dataDir,
    push: {
      accounts: [{ login: 'ana', password: RIGHT, processes: ['1/2024'] }],
      hashCost: CHEAP_HASH_COST,
      now: () => Date.parse('2027-04-14T08:00:00Z'),
    },
  });
  token = (await signIn({ login: 'ana', senha: RIGHT })).json<{ token: string }>().token;
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const signIn = (payload: object) =>
  app.inject({ method: 'POST', url: PUSH_PATHS.session, payload });

const session = () => ({ authorization: `Bearer ${token}` });

/** A replacement of the list from the version the service has now. */
async function replaceList(payload: object) {
  const read = await app.inject({ method: 'GET', url: PUSH_PATHS.processes, headers: session() });
  return app.inject({
    method: 'PUT',
    url: PUSH_PATHS.processes,
    headers: { ...session(), 'if-match': String(read.headers.etag) },
    payload,
  });
}

const register = (payload: object) =>
  app.inject({ method: 'PUT', url: PUSH_PATHS.device, headers: session(), payload });

function devices(): unknown[] {
  const db = new Database(join(dataDir, 'quilmar.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT plataforma, token_push FROM dispositivos ORDER BY token_push').all();
  } finally {
    db.close();
  }
}

describe('a sign-in', () => {
  it.each<[string, object, number]>([
    ['with the current names', { login: 'ana', senha: RIGHT }, 200],
    ['with the former names', { login: 'ana', password: RIGHT }, 200],
    ['with both, the current one right', { login: 'ana', senha: RIGHT, password: 'errada' }, 200],
    ['with both, the former one right', { login: 'ana', senha: 'errada', password: RIGHT }, 401],
    ['with neither', { login: 'ana' }, 400],
    ['with a former name that holds no text', { login: 'ana', password: ['x'] }, 400],
  ])('%s', async (_, payload, status) => {
    expect((await signIn(payload)).statusCode).toBe(status);
  });

  it('is answered with the expiry under both names', async () => {
    const answer = (await signIn({ login: 'ana', senha: RIGHT })).json<Record<string, string>>();
    expect(answer).toEqual({
      token: expect.any(String),
      expiraEm: '2027-04-14T16:00:00.000Z',
      expiresAt: '2027-04-14T16:00:00.000Z',
    });
  });
});

describe('the tracked list', () => {
  it.each<[string, object, number, string[] | undefined]>([
    ['with the current name', { processos: ['2/2024'] }, 200, ['2/2024']],
    ['with the former name', { processes: ['3/2024'] }, 200, ['3/2024']],
    ['with both', { processos: ['4/2024'], processes: ['5/2024'] }, 200, ['4/2024']],
    ['with neither', {}, 400, undefined],
  ])('is replaced %s, and answered under both names', async (_, payload, status, saved) => {
    const answer = await replaceList(payload);
    expect(answer.statusCode).toBe(status);
    if (saved) expect(answer.json()).toEqual({ processos: saved, processes: saved });
  });

  it('names a refused row the same under either name', async () => {
    const rows = async (payload: object) =>
      (await replaceList(payload)).json<{ error: { rows: unknown } }>().error.rows;
    const refused = [{ index: 1, text: '5', reason: 'não é um texto' }];
    expect(await rows({ processos: ['1/2024', 5] })).toEqual(refused);
    expect(await rows({ processes: ['1/2024', 5] })).toEqual(refused);
  });

  it('is read, and refused when stale, under both names', async () => {
    const current = (await replaceList({ processos: ['6/2024'] })).json<{ processos: string[] }>();
    const read = await app.inject({ method: 'GET', url: PUSH_PATHS.processes, headers: session() });
    expect(read.json()).toEqual({ processos: ['6/2024'], processes: ['6/2024'] });
    const stale = await app.inject({
      method: 'PUT',
      url: PUSH_PATHS.processes,
      headers: { ...session(), 'if-match': '"outra"' },
      payload: { processes: ['7/2024'] },
    });
    expect(stale.statusCode).toBe(412);
    expect(stale.json()).toEqual({
      error: { code: 'list_changed' },
      processos: current.processos,
      processes: current.processos,
    });
  });
});

describe('a push token', () => {
  it.each<[string, object, number, unknown[]]>([
    [
      'with the current names',
      { plataforma: 'android', tokenPush: 'fcm-a' },
      204,
      [{ plataforma: 'android', token_push: 'fcm-a' }],
    ],
    [
      'with the former names',
      { platform: 'android', pushToken: 'fcm-b' },
      204,
      [{ plataforma: 'android', token_push: 'fcm-b' }],
    ],
    [
      'with one of each',
      { plataforma: 'ios', pushToken: 'apns-c' },
      204,
      [{ plataforma: 'ios', token_push: 'apns-c' }],
    ],
    [
      'with both',
      { plataforma: 'android', tokenPush: 'fcm-d', platform: 'ios', pushToken: 'apns-d' },
      204,
      [{ plataforma: 'android', token_push: 'fcm-d' }],
    ],
    ['with neither', { plataforma: 'android' }, 400, []],
  ])('is kept %s', async (_, payload, status, kept) => {
    const before = devices();
    expect((await register(payload)).statusCode).toBe(status);
    expect(
      devices().filter((d) => !before.some((b) => JSON.stringify(b) === JSON.stringify(d))),
    ).toEqual(kept);
  });
});

describe('the published contract', () => {
  it.each([
    ['SignInRequest', 'password', 'senha'],
    ['SignInResponse', 'expiresAt', 'expiraEm'],
    ['TrackedProcessList', 'processes', 'processos'],
    ['ListChanged', 'processes', 'processos'],
    ['DeviceRegistration', 'platform', 'plataforma'],
    ['DeviceRegistration', 'pushToken', 'tokenPush'],
  ])('marks %s’s field %s as the deprecated name of %s', async (message, former, current) => {
    const doc = (await app.inject({ method: 'GET', url: OPENAPI_PATH })).json<{
      components: { schemas: Record<string, { required: string[]; properties: object }> };
    }>();
    const schema = doc.components.schemas[message]!;
    expect(schema.properties).toMatchObject({ [former]: { deprecated: true } });
    expect(schema.required).toContain(current);
    expect(schema.required).not.toContain(former);
  });
});
