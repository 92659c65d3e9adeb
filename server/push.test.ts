import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_PATHS } from '../src/services/contract';
import { buildServer, type ServerOptions } from './app';
import type { PushSettings } from './push';

// Every sign-in costs a real scrypt hash (about half a second), hence the longer timeouts.
const SLOW = { timeout: 30_000 };
const START = Date.parse('2027-04-14T08:00:00Z');

const ANA = { login: 'ana', password: 'Senha-ação-1' };
const BIA = { login: 'bia', password: 'outra senha' };
const accounts = [
  { ...ANA, processes: ['12345/2024', '789/2025'] },
  { ...BIA, processes: ['1/2020'] },
];

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-push-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Service {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: number };
}

async function service(
  push: PushSettings = {},
  extra: Partial<ServerOptions> = {},
): Promise<Service> {
  const appDir = tempDir();
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const dataDir = tempDir();
  const clock = { now: START };
  const app = await buildServer({
    appDir,
    dataDir,
    push: { accounts, now: () => clock.now, ...push },
    ...extra,
  });
  return { app, dataDir, clock };
}

const signIn = (app: FastifyInstance, body: unknown, more: Partial<InjectOptions> = {}) =>
  app.inject({ method: 'POST', url: PUSH_PATHS.session, payload: body as object, ...more });

async function tokenOf(app: FastifyInstance, who: { login: string; password: string }) {
  const res = await signIn(app, who);
  expect(res.statusCode).toBe(200);
  return res.json<{ token: string }>().token;
}

const getList = (app: FastifyInstance, token?: string) =>
  app.inject({
    method: 'GET',
    url: PUSH_PATHS.processes,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

const putList = (app: FastifyInstance, token: string, body: unknown) =>
  app.inject({
    method: 'PUT',
    url: PUSH_PATHS.processes,
    headers: { authorization: `Bearer ${token}` },
    payload: body as object,
  });

describe('push service', SLOW, () => {
  let svc: Service;
  let bia: string;
  beforeAll(async () => {
    svc = await service();
    bia = await tokenOf(svc.app, BIA);
  }, SLOW.timeout);
  afterAll(() => svc.app.close());

  it('answers a right sign-in with a random token that expires after eight hours', async () => {
    const [a, b] = await Promise.all([signIn(svc.app, ANA), signIn(svc.app, ANA)]);
    expect(a!.statusCode).toBe(200);
    const body = a!.json<{ token: string; expiresAt: string }>();
    expect(Object.keys(body).sort()).toEqual(['expiresAt', 'token']);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.token).not.toBe(b!.json<{ token: string }>().token);
    expect(body.expiresAt).toBe('2027-04-14T16:00:00.000Z');
  });

  it.each<[string, unknown, number, string]>([
    [
      'the password typed with decomposed accents',
      { ...ANA, password: ANA.password.normalize('NFD') },
      200,
      '',
    ],
    ['the login in capitals with spaces around', { ...ANA, login: '  ANA ' }, 200, ''],
    ['a wrong password', { ...ANA, password: 'senha-acao-1' }, 401, 'invalid_credentials'],
    ['an unknown login', { login: 'ninguem', password: ANA.password }, 401, 'invalid_credentials'],
    [
      'a login that is SQL',
      { login: "' OR 1=1; DROP TABLE usuarios; --", password: 'x' },
      401,
      'invalid_credentials',
    ],
    [
      'a login with NUL and emoji',
      { login: 'ana\u0000😀', password: ANA.password },
      401,
      'invalid_credentials',
    ],
    ['a missing password', { login: 'ana' }, 400, 'invalid_input'],
    ['an empty login', { login: '', password: 'x' }, 400, 'invalid_input'],
    ['a password that is not text', { login: 'ana', password: { $ne: '' } }, 400, 'invalid_input'],
    ['an unknown field', { ...ANA, lembrar: true }, 400, 'invalid_input'],
    ['a login of 101 characters', { login: 'a'.repeat(101), password: 'x' }, 400, 'invalid_input'],
    ['a body over 4 KiB', { login: 'ana', password: 'x'.repeat(5000) }, 413, 'invalid_input'],
  ])('answers %s', async (_, body, status, code) => {
    const res = await signIn(svc.app, body);
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json()).toMatchObject({ error: { code } });
  });

  it('refuses a body that is not JSON', async () => {
    const res = await signIn(svc.app, 'login=ana', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_input' } });
  });

  it('gives the list only with a valid token, and each token its own user’s list', async () => {
    expect((await getList(svc.app)).json()).toEqual({ error: { code: 'session_expired' } });
    expect((await getList(svc.app, 'x'.repeat(43))).statusCode).toBe(401);
    const ana = await tokenOf(svc.app, ANA);
    expect((await getList(svc.app, bia)).json()).toEqual({ processes: ['1/2020'] });

    const saved = await putList(svc.app, ana, { processes: [' 7/2027 ', '12345/2024', '3/2001'] });
    expect(saved.json()).toEqual({ processes: ['7/2027', '12345/2024', '3/2001'] });
    expect((await getList(svc.app, ana)).json()).toEqual(saved.json());
    expect((await getList(svc.app, bia)).json()).toEqual({ processes: ['1/2020'] });
    // Another user's token changes only that user's list.
    await putList(svc.app, bia, { processes: [] });
    expect((await getList(svc.app, ana)).json()).toEqual(saved.json());
    expect((await getList(svc.app, bia)).json()).toEqual({ processes: [] });
  });

  const hostile: [string, unknown, { index: number; text: string; reason: RegExp }][] = [
    [
      'SQL',
      "'; DROP TABLE processos_acompanhados; --",
      { index: 1, text: "'; DROP TABLE processos_acompanhados; --", reason: /formato/ },
    ],
    ['quotes', '"12"/2024', { index: 1, text: '"12"/2024', reason: /formato/ }],
    ['a NUL', '12\u0000/2024', { index: 1, text: '12\u0000/2024', reason: /formato/ }],
    ['emoji', '😀/2024', { index: 1, text: '😀/2024', reason: /formato/ }],
    [
      'NFD accents',
      'Ação 1/2024'.normalize('NFD'),
      { index: 1, text: 'Ação 1/2024'.normalize('NFD'), reason: /formato/ },
    ],
    [
      'markup',
      '<img src=x onerror=alert(1)>',
      { index: 1, text: '<img src=x onerror=alert(1)>', reason: /formato/ },
    ],
    ['an empty row', '   ', { index: 1, text: '   ', reason: /vazia/ }],
    [
      'a number of 8 digits',
      '00012345/2024',
      { index: 1, text: '00012345/2024', reason: /formato/ },
    ],
    ['a repeat', '012345/2024', { index: 1, text: '012345/2024', reason: /repete a linha 1/ }],
    ['a year out of range', '12/1899', { index: 1, text: '12/1899', reason: /formato/ }],
    ['process zero', '000/2024', { index: 1, text: '000/2024', reason: /formato/ }],
    ['61 characters', '1'.repeat(61), { index: 1, text: '1'.repeat(61), reason: /60 caracteres/ }],
    ['an object', { $gt: '' }, { index: 1, text: '{"$gt":""}', reason: /texto/ }],
  ];

  it.each(hostile)(
    'rejects a row with %s by position, and changes nothing',
    async (_, row, bad) => {
      await putList(svc.app, bia, { processes: ['12345/2024'] });
      const res = await putList(svc.app, bia, { processes: ['12345/2024', row] });
      expect(res.statusCode).toBe(400);
      const { error } = res.json<{ error: { code: string; rows: unknown[] } }>();
      expect(error.code).toBe('invalid_input');
      expect(error.rows).toEqual([{ ...bad, reason: expect.stringMatching(bad.reason) }]);
      expect((await getList(svc.app, bia)).json()).toEqual({ processes: ['12345/2024'] });
    },
  );

  it.each<[string, unknown]>([
    ['more than 200 rows', { processes: Array.from({ length: 201 }, (_, i) => `${i + 1}/2024`) }],
    ['an unknown field', { processes: [], dono: 'ana' }],
    ['no list', {}],
  ])('rejects a list with %s', async (_, body) => {
    const res = await putList(svc.app, bia, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_input' } });
  });

  it('keeps its tables whatever was sent', () => {
    const db = new Database(join(svc.dataDir, 'quilmar.sqlite'), { readonly: true });
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((t) => t.name);
    db.close();
    expect(tables).toEqual(
      expect.arrayContaining(['usuarios', 'sessoes', 'processos_acompanhados', 'dispositivos']),
    );
  });

  it('keeps a phone’s push token for the session’s user', async () => {
    const token = await tokenOf(svc.app, ANA);
    const register = (body: unknown, auth = token) =>
      svc.app.inject({
        method: 'PUT',
        url: PUSH_PATHS.device,
        headers: { authorization: `Bearer ${auth}` },
        payload: body as object,
      });
    expect((await register({ platform: 'android', pushToken: 'fcm-1' })).statusCode).toBe(204);
    expect((await register({ platform: 'web', pushToken: 'x' })).statusCode).toBe(400);
    expect((await register({ platform: 'ios', pushToken: 'x' }, 'y'.repeat(43))).statusCode).toBe(
      401,
    );
    const db = new Database(join(svc.dataDir, 'quilmar.sqlite'), { readonly: true });
    const row = db
      .prepare(
        'SELECT u.login, d.plataforma FROM dispositivos d JOIN usuarios u ON u.id = d.usuario_id',
      )
      .all();
    db.close();
    expect(row).toEqual([{ login: 'ana', plataforma: 'android' }]);
  });

  it('refuses a token once it has expired', async () => {
    svc.clock.now += 8 * 60 * 60 * 1000;
    try {
      expect((await getList(svc.app, bia)).json()).toEqual({
        error: { code: 'session_expired' },
      });
    } finally {
      svc.clock.now = START;
    }
  });
});

describe('push service limits', SLOW, () => {
  const services: Service[] = [];
  afterEach(async () => {
    await Promise.all(services.splice(0).map((s) => s.app.close()));
  });
  const limited = async () => {
    const s = await service({
      limits: {
        perLogin: { max: 3, windowMs: 60_000 },
        perAddress: { max: 4, windowMs: 60_000 },
      },
    });
    services.push(s);
    return s;
  };
  const from = (remoteAddress: string) => ({ remoteAddress });

  it('stops a login after its failed attempts, right password included, until the window ends', async () => {
    const { app, clock } = await limited();
    const wrong = { ...ANA, password: 'errada' };
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await signIn(app, wrong, from(ip))).statusCode).toBe(401);
    }
    clock.now += 20_000;
    const stopped = await signIn(app, ANA, from('10.0.0.4'));
    expect(stopped.statusCode).toBe(429);
    expect(stopped.headers['retry-after']).toBe('40');
    expect(stopped.json()).toEqual({ error: { code: 'too_many_attempts' } });
    // Other logins are not held back by it.
    expect((await signIn(app, BIA, from('10.0.0.4'))).statusCode).toBe(200);
    clock.now += 40_000;
    expect((await signIn(app, ANA, from('10.0.0.4'))).statusCode).toBe(200);
  });

  it('stops an address after its attempts, whatever the logins', async () => {
    const { app } = await limited();
    const logins = ['a1', 'a2', 'a3', 'a4'];
    for (const login of logins) {
      expect((await signIn(app, { login, password: 'x' }, from('10.0.0.9'))).statusCode).toBe(401);
    }
    const stopped = await signIn(app, BIA, from('10.0.0.9'));
    expect(stopped.statusCode).toBe(429);
    expect(stopped.headers['retry-after']).toBe('60');
    expect((await signIn(app, BIA, from('10.0.0.8'))).statusCode).toBe(200);
  });
});

describe('reference service', SLOW, () => {
  it('lets only the app’s own origins call it from a browser', async () => {
    const { app } = await service({ accounts: [] }, { allowedOrigins: ['http://127.0.0.1:5173'] });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: PUSH_PATHS.processes,
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:5173']) {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
    for (const origin of ['https://evil.example', 'http://localhost', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
    const get = await app.inject({
      method: 'GET',
      url: PUSH_PATHS.processes,
      headers: { origin: 'capacitor://localhost' },
    });
    expect(get.headers['access-control-expose-headers']).toMatch(/retry-after/i);
    await app.close();
  });

  it('never writes a password or a token into its request logs', async () => {
    const lines: string[] = [];
    const { app } = await service({}, { logger: { stream: { write: (l) => lines.push(l) } } });
    const secret = 'Segredo-Único-42';
    await signIn(app, { login: 'ana', password: secret });
    await signIn(app, { login: 'ana', password: secret, extra: 1 });
    await signIn(app, { login: 'ana', password: secret.repeat(400) });
    const token = await tokenOf(app, ANA);
    await getList(app, token);
    await app.close();
    const log = lines.join('');
    expect(log).toContain(PUSH_PATHS.session);
    expect(log).not.toContain(secret);
    expect(log).not.toContain(ANA.password);
    expect(log).not.toContain(token);
  });
});
