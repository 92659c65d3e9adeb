/*
 * Exercises sign-in, sessions, the followed-process list and device registration by injecting
 * requests into servers built in the test process. The service helper builds a server over a data
 * store and a clock that tests move by hand; tokenOf, getList and putList then drive it. The first
 * group shares one server, so sessions, lists, devices and clock carry over from test to test and
 * order matters there. The limits group builds servers whose password checks are counted and can
 * be held back, which makes bursts repeatable. Tests about restarts close a server and start
 * another on the same data.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PUSH_PATHS } from '../contract';
import { buildServer, type ServerOptions } from './app';
import { createHashQueue } from './hashQueue';
import type { PushSettings } from './plugins/settings';
import type { SignInLimits } from './signInLimits';
import { serviceData, type ServiceData } from './test/store';
import { CHEAP_HASH_COST } from './test/data';
import { refused } from './test/refusal';

/**
 * A fixed start makes expiry times exact: eight hours later is 16:00Z, the value the first sign-in
 * test expects.
 */
const START = Date.parse('2027-04-14T08:00:00Z');

const ANA = { login: 'ana', password: 'Senha-ação-1' };
const BIA = { login: 'bia', password: 'outra senha' };
/**
 * The processes given here are the lists the users start with; the first read of bia's list
 * expects "1/2020" from this table.
 */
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
// splice(0) empties the array while handing over its contents, so no folder is removed twice.
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Service {
  app: FastifyInstance;
  /** Where its data is: another service started with it finds the same. */
  data: ServiceData;
  /**
   * An object rather than a bare number: the server's now callback reads this same object, so
   * assigning to it moves the time of a running server.
   */
  clock: { now: number };
}

async function service(
  push: PushSettings = {},
  extra: Partial<ServerOptions> = {},
): Promise<Service> {
  const appDir = tempDir();
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  // A data folder passed in extra means "start on an existing store", and the database URL travels
  // with it. Otherwise a new store is made, so that tests do not see each other's rows.
  const data = extra.dataDir
    ? { dataDir: extra.dataDir, databaseUrl: extra.databaseUrl }
    : await serviceData(tempDir());
  const clock = { now: START };
  // Spread order matters twice. Settings in push override the defaults above them, even with
  // undefined, which is how one test drops the cheap hash cost. Options in extra come last and win
  // over everything.
  const app = await buildServer({
    appDir,
    ...data,
    push: { accounts, now: () => clock.now, hashCost: CHEAP_HASH_COST, ...push },
    ...extra,
  });
  // Just the two fields that locate the store, so a test can pass this straight back as extra to
  // restart on the same data.
  return { app, data: { dataDir: data.dataDir, databaseUrl: data.databaseUrl }, clock };
}

/**
 * The body is unknown on purpose: many tests send shapes the service must refuse, which a precise
 * type would not let through.
 */
const signIn = (app: FastifyInstance, body: unknown, more: Partial<InjectOptions> = {}) =>
  app.inject({ method: 'POST', url: PUSH_PATHS.session, payload: body as object, ...more });

/**
 * Asserts the status before reading the token, so a refused sign-in fails here and not later as a
 * puzzling 401.
 */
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

/** A replacement as a client makes it: from the version it read, or from the one given. */
const putList = async (
  app: FastifyInstance,
  token: string,
  body: unknown,
  ifMatch?: string | null,
) => {
  // Three cases: left out, the current tag is read first, so the replacement is up to date; null
  // sends no If-Match header at all; a text is sent as given, stale or malformed.
  const tag = ifMatch === undefined ? (await getList(app, token)).headers.etag : ifMatch;
  return app.inject({
    method: 'PUT',
    url: PUSH_PATHS.processes,
    headers: { authorization: `Bearer ${token}`, ...(tag ? { 'if-match': String(tag) } : {}) },
    payload: body as object,
  });
};

/** A list as the service answers it: under its name and, for earlier apps, its former one. */
const listAnswer = (rows: string[]) => ({ processos: rows, processes: rows });

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

describe('push service', () => {
  let svc: Service;
  let bia: string;
  beforeAll(async () => {
    svc = await service();
    // Taken once, with the clock at START. Tests that move the clock must put it back, or this
    // token expires for those that follow.
    bia = await tokenOf(svc.app, BIA);
  });
  afterAll(() => svc.app.close());

  it('answers a right sign-in with a random token that expires after eight hours', async () => {
    // Two sign-ins of one user at the same moment: both must succeed, and their tokens must
    // differ.
    const [a, b] = await Promise.all([signIn(svc.app, ANA), signIn(svc.app, ANA)]);
    expect(a!.statusCode).toBe(200);
    const body = a!.json<{ token: string; expiraEm: string }>();
    // The expiry is sent under two names, and listing the exact keys also catches any extra field
    // that slips into the answer.
    expect(Object.keys(body).sort()).toEqual(['expiraEm', 'expiresAt', 'token']);
    // Forty-three characters of six bits each hold 258 bits, the length that 32 bytes take in
    // unpadded base64url.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.token).not.toBe(b!.json<{ token: string }>().token);
    expect(body.expiraEm).toBe('2027-04-14T16:00:00.000Z');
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
    // These sign-ins share the group's server, so the failed ones for "ana" stay recorded there
    // for the tests that follow.
    const res = await signIn(svc.app, body);
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json()).toMatchObject({ erro: { codigo: code } });
  });

  it('refuses a body that is not JSON', async () => {
    const res = await signIn(svc.app, 'login=ana', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });

  it('gives the list only with a valid token, and each token its own user’s list', async () => {
    expect((await getList(svc.app)).json()).toEqual(refused('session_expired'));
    // The made-up token has the length of a real one, so its shape does not set it apart.
    expect((await getList(svc.app, 'x'.repeat(43))).statusCode).toBe(401);
    const ana = await tokenOf(svc.app, ANA);
    // Holds while no earlier test has replaced bia's list; this test itself empties it at the end.
    expect((await getList(svc.app, bia)).json()).toEqual(listAnswer(['1/2020']));

    // The first row is sent with blanks around it and must come back trimmed, with the order of
    // the rows kept.
    const saved = await putList(svc.app, ana, { processos: [' 7/2027 ', '12345/2024', '3/2001'] });
    expect(saved.json()).toEqual(listAnswer(['7/2027', '12345/2024', '3/2001']));
    expect((await getList(svc.app, ana)).json()).toEqual(saved.json());
    expect((await getList(svc.app, bia)).json()).toEqual(listAnswer(['1/2020']));
    // Another user's token changes only that user's list.
    await putList(svc.app, bia, { processos: [] });
    expect((await getList(svc.app, ana)).json()).toEqual(saved.json());
    expect((await getList(svc.app, bia)).json()).toEqual(listAnswer([]));
  });

  const hostile: [string, unknown, { posicao: number; texto: string; motivo: RegExp }][] = [
    [
      'SQL',
      "'; DROP TABLE processos_acompanhados; --",
      { posicao: 1, texto: "'; DROP TABLE processos_acompanhados; --", motivo: /formato/ },
    ],
    ['quotes', '"12"/2024', { posicao: 1, texto: '"12"/2024', motivo: /formato/ }],
    ['a NUL', '12\u0000/2024', { posicao: 1, texto: '12\u0000/2024', motivo: /formato/ }],
    ['emoji', '😀/2024', { posicao: 1, texto: '😀/2024', motivo: /formato/ }],
    [
      'NFD accents',
      'Ação 1/2024'.normalize('NFD'),
      { posicao: 1, texto: 'Ação 1/2024'.normalize('NFD'), motivo: /formato/ },
    ],
    [
      'markup',
      '<img src=x onerror=alert(1)>',
      { posicao: 1, texto: '<img src=x onerror=alert(1)>', motivo: /formato/ },
    ],
    ['an empty row', '   ', { posicao: 1, texto: '   ', motivo: /vazia/ }],
    [
      'a number of 8 digits',
      '00012345/2024',
      { posicao: 1, texto: '00012345/2024', motivo: /formato/ },
    ],
    ['a repeat', '012345/2024', { posicao: 1, texto: '012345/2024', motivo: /repete a linha 1/ }],
    ['a year out of range', '12/1899', { posicao: 1, texto: '12/1899', motivo: /formato/ }],
    ['process zero', '000/2024', { posicao: 1, texto: '000/2024', motivo: /formato/ }],
    [
      '61 characters',
      '1'.repeat(61),
      { posicao: 1, texto: '1'.repeat(61), motivo: /60 caracteres/ },
    ],
    ['an object', { $gt: '' }, { posicao: 1, texto: '{"$gt":""}', motivo: /texto/ }],
  ];

  it.each(hostile)(
    'rejects a row with %s by position, and changes nothing',
    async (_, row, bad) => {
      // Puts a known list in place first; after the refusal the same list must still be there,
      // although the first row of the refused one was valid.
      await putList(svc.app, bia, { processos: ['12345/2024'] });
      const res = await putList(svc.app, bia, { processos: ['12345/2024', row] });
      expect(res.statusCode).toBe(400);
      const { erro } = res.json<{ erro: { codigo: string; linhas: unknown[] } }>();
      expect(erro.codigo).toBe('invalid_input');
      const motivo = expect.stringMatching(bad.motivo);
      // Under the former names too, for earlier apps.
      const former = { index: bad.posicao, text: bad.texto, reason: motivo };
      // toEqual allows no further keys, so an entry must hold exactly these six. The matcher
      // replaces the bare regular expression that the spread brings in as motivo.
      expect(erro.linhas).toEqual([{ ...bad, motivo, ...former }]);
      expect((await getList(svc.app, bia)).json()).toEqual(listAnswer(['12345/2024']));
    },
  );

  it.each<[string, unknown]>([
    ['more than 200 rows', { processos: Array.from({ length: 201 }, (_, i) => `${i + 1}/2024`) }],
    ['an unknown field', { processos: [], dono: 'ana' }],
    ['no list', {}],
  ])('rejects a list with %s', async (_, body) => {
    // putList sends the current tag here, so the refusal is about the body and not about a stale
    // version. The first case has 201 rows, one above the limit.
    const res = await putList(svc.app, bia, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });

  it('keeps its tables whatever was sent', async () => {
    // Says something because it runs after the tests that send SQL as login and as row, against
    // the same store. Further tables are allowed.
    const tables = (await svc.app.store.db.introspection.getTables()).map((t) => t.name);
    expect(tables).toEqual(
      expect.arrayContaining(['usuarios', 'sessoes', 'processos_acompanhados', 'dispositivos']),
    );
  });

  it('keeps a phone’s push token for the session’s user', async () => {
    const token = await tokenOf(svc.app, ANA);
    // The second parameter hides the outer auth helper inside this function: here it is a bare
    // token, by default ana's.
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
    const row = await svc.app.store.db
      .selectFrom('dispositivos as d')
      .innerJoin('usuarios as u', 'u.id', 'd.usuario_id')
      .select(['u.login', 'd.plataforma'])
      .execute();
    // Reads the whole table, so it also shows that the two refused registrations left no row. It
    // relies on no earlier test having registered a device on this server.
    expect(row).toEqual([{ login: 'ana', plataforma: 'android' }]);
  });

  it('replaces the list only from its current version, and says what the list now is', async () => {
    const ana = await tokenOf(svc.app, ANA);
    await putList(svc.app, ana, { processos: ['1/2024'] });
    const read = await getList(svc.app, ana);
    const first = String(read.headers.etag);
    // A strong tag: quoted, without the W/ prefix. The weak form is tried further down.
    expect(first).toMatch(/^"[\w-]+"$/);
    // Another phone saves first; this copy is now stale.
    const other = await putList(svc.app, ana, { processos: ['1/2024', '2/2024'] }, first);
    expect(other.statusCode).toBe(200);
    const newer = String(other.headers.etag);
    expect(newer).not.toBe(first);
    expect((await getList(svc.app, ana)).headers.etag).toBe(newer);

    const stale = await putList(svc.app, ana, { processos: ['9/2020'] }, first);
    expect(stale.statusCode).toBe(412);
    // The refusal carries the current tag along with the current list, enough for a client to
    // merge its change and try again without another read.
    expect(stale.headers.etag).toBe(newer);
    expect(stale.json()).toEqual({
      ...refused('list_changed'),
      ...listAnswer(['1/2024', '2/2024']),
    });
    // No version named, or "any version" (a blind overwrite): nothing is saved either way.
    for (const header of [null, '*', ' * ']) {
      // null leaves the header out, while the two stars check that blanks around "*" do not get it
      // past the rule. The answer is 428 and not 412, as no particular version was named.
      const unnamed = await putList(svc.app, ana, { processos: ['9/2020'] }, header);
      expect(unnamed.statusCode).toBe(428);
      expect(unnamed.headers.etag).toBe(newer);
      expect(unnamed.json()).toEqual({
        ...refused('precondition_required'),
        ...listAnswer(['1/2024', '2/2024']),
      });
    }
    // If-Match compares strongly, so the weak form of even the current tag does not match. The
    // empty list sent here would show in the next read if it had been saved.
    expect((await putList(svc.app, ana, { processos: [] }, `W/${newer}`)).statusCode).toBe(412);
    expect((await getList(svc.app, ana)).json()).toEqual(listAnswer(['1/2024', '2/2024']));

    // Two copies of the same version sent at once: one is saved, the other told it is stale.
    const both = await Promise.all(
      [['3/2024'], ['4/2024']].map((processos) => putList(svc.app, ana, { processos }, newer)),
    );
    // Either request may win, so the statuses are sorted, and the list is then compared with
    // whatever the winner was told.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 412]);
    const saved = both.find((r) => r.statusCode === 200)!.json<{ processos: string[] }>();
    expect((await getList(svc.app, ana)).json()).toEqual(saved);
  });

  it('ends a session on sign-out, that token only, and takes a second sign-out calmly', async () => {
    const [one, two] = [await tokenOf(svc.app, ANA), await tokenOf(svc.app, ANA)];
    const signOut = (token: string) =>
      svc.app.inject({ method: 'DELETE', url: PUSH_PATHS.session, headers: auth(token) });
    expect((await signOut(one)).statusCode).toBe(204);
    expect((await getList(svc.app, one)).json()).toEqual(refused('session_expired'));
    expect((await getList(svc.app, two)).statusCode).toBe(200);
    // An already ended token still gets 204, so a client may repeat a sign-out whose answer it
    // lost. A request with no token at all, next, gets 401.
    expect((await signOut(one)).statusCode).toBe(204);
    const unsigned = await svc.app.inject({ method: 'DELETE', url: PUSH_PATHS.session });
    expect(unsigned.statusCode).toBe(401);
  });

  it('signs out with its session the devices registered under it, and only those', async () => {
    // Two sessions of the same user: what separates their devices below is the session, not the
    // account.
    const [here, there] = [await tokenOf(svc.app, BIA), await tokenOf(svc.app, BIA)];
    const register = (token: string, platform: string, pushToken: string) =>
      svc.app.inject({
        method: 'PUT',
        url: PUSH_PATHS.device,
        headers: auth(token),
        payload: { platform, pushToken },
      });
    await register(here, 'android', 'fcm-sai');
    await register(here, 'ios', 'ab'.repeat(32));
    await register(there, 'android', 'fcm-fica');
    // Registered again under the other session: it follows that one now.
    await register(there, 'ios', 'ab'.repeat(32));
    const tokens = async () =>
      (
        await svc.app.store.db
          .selectFrom('dispositivos as d')
          .innerJoin('usuarios as u', 'u.id', 'd.usuario_id')
          .select('d.token_push')
          .where('u.login', '=', 'bia')
          .orderBy('d.token_push')
          .execute()
      ).map((r) => r.token_push);
    // Four registrations give three rows, because the iOS token was sent twice and moved from one
    // session to the other instead of being stored again.
    expect(await tokens()).toEqual(['ab'.repeat(32), 'fcm-fica', 'fcm-sai']);
    const out = await svc.app.inject({
      method: 'DELETE',
      url: PUSH_PATHS.session,
      headers: auth(here),
    });
    expect(out.statusCode).toBe(204);
    // Only "fcm-sai" goes. The iOS token was first registered under the ended session but belongs
    // to the other one by now.
    expect(await tokens()).toEqual(['ab'.repeat(32), 'fcm-fica']);
    // Also leaves bia without devices, the state from which the next test counts its ten.
    await svc.app.inject({ method: 'DELETE', url: PUSH_PATHS.session, headers: auth(there) });
    expect(await tokens()).toEqual([]);
  });

  it('keeps at most ten push registrations per user, the newest, and one row per token', async () => {
    const token = await tokenOf(svc.app, BIA);
    const register = (pushToken: string) =>
      svc.app.inject({
        method: 'PUT',
        url: PUSH_PATHS.device,
        headers: auth(token),
        payload: { platform: 'android', pushToken },
      });
    // Twelve registrations against a ceiling of ten leave numbers 3 to 12. The clock moves a
    // second each time, so that "newest" is well defined.
    for (let i = 1; i <= 12; i += 1) {
      svc.clock.now += 1000;
      expect((await register(`fcm-bia-${i}`)).statusCode).toBe(204);
    }
    // The oldest kept one registered again: it is the newest now, and still one row.
    svc.clock.now += 1000;
    await register('fcm-bia-3');
    // Number 3 was renewed just before, which makes 4 the oldest. This registration therefore
    // pushes out 4, leaving 5 to 12, 3 and 13: ten rows.
    await register('fcm-bia-13');
    const tokens = (
      await svc.app.store.db
        .selectFrom('dispositivos as d')
        .innerJoin('usuarios as u', 'u.id', 'd.usuario_id')
        .select('d.token_push')
        .where('u.login', '=', 'bia')
        .orderBy('d.atualizado_em')
        .orderBy('d.token_push')
        .execute()
    ).map((r) => r.token_push);
    // Put back ahead of the assertions, so that a failure in them does not leave the shared clock
    // moved for later tests.
    svc.clock.now = START;
    expect(tokens).toHaveLength(10);
    expect(tokens).toEqual(
      expect.arrayContaining(['fcm-bia-3', 'fcm-bia-12', 'fcm-bia-13', 'fcm-bia-5']),
    );
    expect(tokens).not.toContain('fcm-bia-4');
  });

  it('refuses a token once it has expired', async () => {
    // Exactly eight hours after the token was issued, not a moment more: the token must already be
    // refused at the instant of its expiry.
    svc.clock.now += 8 * 60 * 60 * 1000;
    try {
      expect((await getList(svc.app, bia)).json()).toEqual(refused('session_expired'));
    } finally {
      svc.clock.now = START;
    }
  });
});

describe('push service limits', () => {
  const services: Service[] = [];
  afterEach(async () => {
    await Promise.all(services.splice(0).map((s) => s.app.close()));
  });
  const MIN = 60_000;
  // Failures allowed per minute. The two ceilings act differently: five failures make a login wait
  // with 429, while four from one address only slow that address down, as the tests below show.
  const limits: SignInLimits = {
    perLogin: { max: 5, windowMs: MIN },
    perAddress: { max: 4, windowMs: MIN },
  };

  /** A service whose password checks are counted; `data` shares another one's store. */
  async function limited(
    extra: Partial<ServerOptions> = {},
    hashing = { concurrency: 2, waiting: 40 },
  ) {
    const queue = createHashQueue(hashing);
    // An object, because callers destructure it: a plain number would be copied and stay at zero
    // for them.
    const counted = { checks: 0 };
    // Checks at a cheap cost end at once: held, a burst finds the queue as full as at full cost.
    let gate = Promise.resolve();
    // Swaps in a gate that stays shut until the returned function is called. Checks that began
    // earlier hold the old, open gate and are not affected.
    const hold = () => {
      let open = () => {};
      gate = new Promise((done) => (open = done));
      return open;
    };
    const s = await service(
      {
        limits,
        hashing: {
          ...queue,
          run: (check, slowed) => {
            // Counts calls, before the queue runs anything. Sign-ins turned away for lack of room
            // do not get this far: the last test of this group sends six and counts three.
            counted.checks += 1;
            // Takes the gate of this moment; reading it inside the job would let a later hold
            // catch a check that was already queued.
            const held = gate;
            // The wait happens inside the queued job, so a held check keeps its place in the
            // queue. Waiting outside would leave the queue empty and no sign-in would be refused.
            return queue.run(async () => (await held, check()), slowed);
          },
        },
      },
      extra,
    );
    services.push(s);
    return { ...s, counted, hold };
  }
  const from = (remoteAddress: string, headers: Record<string, string> = {}) => ({
    remoteAddress,
    headers,
  });
  const wrong = { ...ANA, password: 'errada' };
  // No account has such a login. With a different name each time, the failures add up for the
  // address but not for any one login.
  const madeUp = (login: string) => ({ login, password: 'x' });
  const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);
  const count = (list: number[], status: number) => list.filter((s) => s === status).length;

  it('lets in every one of simultaneous right sign-ins of one login: running checks are no failures', async () => {
    const { app, counted } = await limited();
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => signIn(app, ANA, from('10.0.0.1'))),
    );
    // Ten at once exceed both ceilings, five per login and four per address, yet none is refused:
    // a check still under way must not count as a failure.
    expect(statuses(burst)).toEqual(Array.from({ length: 10 }, () => 200));
    expect(counted.checks).toBe(10);
  });

  it('checks a login at most its ceiling over every address, a burst too, and then makes it wait', async () => {
    const { app, clock, counted } = await limited();
    // Every attempt has an address of its own, so the ceiling per address plays no part and the
    // five checks are due to the login's ceiling alone.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(app, wrong, from(`10.0.1.${i}`))),
    );
    expect(counted.checks).toBe(5);
    expect(count(statuses(burst), 401)).toBe(5);
    expect(count(statuses(burst), 429)).toBe(15);
    // The right password is refused too, and without being checked: the count below stays at five.
    // The clock has not moved since the failures, so the full 60 seconds remain.
    const stopped = await signIn(app, ANA, from('10.0.2.1'));
    expect(stopped.statusCode).toBe(429);
    expect(stopped.headers['retry-after']).toBe('60');
    expect(counted.checks).toBe(5);
    // Other logins are not held back by it.
    expect((await signIn(app, BIA, from('10.0.2.1'))).statusCode).toBe(200);
    // One whole window later the five failures no longer count.
    clock.now += MIN;
    expect((await signIn(app, ANA, from('10.0.2.1'))).statusCode).toBe(200);
  });

  it('never refuses a right password for the failures of others at the same address', async () => {
    const { app } = await limited();
    // Ten failures from one address, well over its four, still get 401 and not 429, because each
    // login fails just once.
    for (let i = 0; i < 10; i += 1) {
      expect((await signIn(app, madeUp(`a${i}`), from('10.0.0.9'))).statusCode).toBe(401);
    }
    // Four failures leave bia one short of the login ceiling of five, so the right password that
    // follows must be let in.
    for (let i = 0; i < 4; i += 1) {
      expect((await signIn(app, { ...BIA, password: 'x' }, from('10.0.0.9'))).statusCode).toBe(401);
    }
    expect((await signIn(app, BIA, from('10.0.0.9'))).statusCode).toBe(200);
    expect((await signIn(app, ANA, from('10.0.0.9'))).statusCode).toBe(200);
  });

  it('gives an address over its failures one check at a time, with few waiting, and others the rest', async () => {
    const { app, counted, hold } = await limited();
    // Four failures bring this address to its ceiling. They run before the gate is shut, and the
    // count taken next leaves them out of the totals below.
    for (let i = 0; i < 4; i += 1) await signIn(app, madeUp(`a${i}`), from('10.0.0.9'));
    const checked = counted.checks;
    const release = hold();
    const busy = { answered: 0 };
    const answer = (r: Awaited<ReturnType<typeof signIn>>) => {
      if (r.statusCode === 503) busy.answered += 1;
      return r;
    };
    const burst = Promise.all([
      Promise.all(
        ['b1', 'b2', 'b3', 'b4', 'b5'].map((l) =>
          signIn(app, madeUp(l), from('10.0.0.9')).then(answer),
        ),
      ),
      Promise.all(['c1', 'c2', 'c3'].map((l) => signIn(app, madeUp(l), from('10.0.0.8')))),
    ]);
    // Releases nothing until all eight sign-ins are settled: six have reached their check, three
    // of them from the slowed address, and two were answered 503. Opening earlier would free
    // places and let more in.
    await vi.waitFor(() => expect(counted.checks - checked + busy.answered).toBe(8));
    release();
    const [slowed, others] = await burst;
    // Which ones get a place is the order their takes end in (several at once on PostgreSQL).
    expect(statuses(slowed).sort()).toEqual([401, 401, 401, 503, 503]);
    const busyAnswer = slowed.find((r) => r.statusCode === 503)!;
    expect(Number(busyAnswer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(busyAnswer.json()).toEqual(refused('busy'));
    expect(statuses(others)).toEqual([401, 401, 401]);
    // Three checks for the slowed address and three for the other one; the two answered "busy"
    // cost no hashing.
    expect(counted.checks - checked).toBe(6);
    // A right password from the slowed address still goes through, in its turn.
    expect((await signIn(app, ANA, from('10.0.0.9'))).statusCode).toBe(200);
  });

  // Sign-ins through one proxy (10.0.0.1), each with its own X-Forwarded-For: the address each
  // failure is counted under.
  const person = (n: number) => `203.0.113.${n}`;
  // The first address, which a client could write itself, changes with n, while the last one, as
  // the proxy would add it, stays the same. Three equal results show that the last one counts.
  const spoofer = (n: number) => `198.51.100.${n}, 203.0.113.9`;
  it.each<[string, Partial<ServerOptions>, (n: number) => string, string[]]>([
    [
      'without a trusted proxy the header is ignored: all share one address',
      {},
      person,
      ['10.0.0.1', '10.0.0.1', '10.0.0.1'],
    ],
    [
      'with the proxy trusted each person has an address',
      { trustedProxy: '10.0.0.1' },
      person,
      ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
    ],
    [
      'a proxy that is not the trusted one is not believed',
      { trustedProxy: '10.0.0.7' },
      person,
      ['10.0.0.1', '10.0.0.1', '10.0.0.1'],
    ],
    [
      'addresses a client writes before the one the proxy saw do not count',
      { trustedProxy: '10.0.0.1' },
      spoofer,
      ['203.0.113.9', '203.0.113.9', '203.0.113.9'],
    ],
  ])('reads X-Forwarded-For: %s', async (_, extra, forwardedFor, expected) => {
    const { app } = await limited(extra);
    for (const n of [1, 2, 3]) {
      const headers = { 'x-forwarded-for': forwardedFor(n) };
      // Awaited one by one, so that the rows read by id come back in the order of the expected
      // addresses.
      await signIn(app, madeUp(`p${n}`), from('10.0.0.1', headers));
    }
    const rows = await app.store.db
      .selectFrom('tentativas_login')
      .select('endereco')
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.endereco)).toEqual(expected);
  });

  it('keeps its counts across a restart and across two services on one data folder', async () => {
    const first = await limited();
    // Two failures are stored before the restart, which leaves three of the login's five for both
    // later services together.
    for (let i = 0; i < 2; i += 1) await signIn(first.app, wrong, from('10.0.0.1'));
    await first.app.close();
    const again = await limited(first.data);
    const beside = await limited(first.data);
    const burst = await Promise.all([
      ...Array.from({ length: 5 }, () => signIn(again.app, wrong, from('10.0.0.1'))),
      ...Array.from({ length: 5 }, () => signIn(beside.app, wrong, from('10.0.0.2'))),
    ]);
    // Ten wrong attempts share those three remaining checks. If each service counted for itself,
    // there could be up to six.
    expect(again.counted.checks + beside.counted.checks).toBe(3);
    expect(count(statuses(burst), 401)).toBe(3);
    // The rest wait for the checks of their own service and are then refused; those held only by
    // the other service's checks are told to come back in a moment.
    expect(statuses(burst).filter((s) => s !== 401 && s !== 429 && s !== 503)).toEqual([]);
    // The window is used up by the two services together, so even the right password from a new
    // address has to wait.
    expect((await signIn(again.app, ANA, from('10.0.0.3'))).statusCode).toBe(429);
  });

  it('refuses with 503 and Retry-After the sign-ins beyond the hashing queue, counting none of them', async () => {
    // One check running and two waiting make three places for six sign-ins, so three must be
    // refused.
    const { app, counted, hold } = await limited({}, { concurrency: 1, waiting: 2 });
    const logins = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    const release = hold();
    const busy = { answered: 0 };
    const answers = Promise.all(
      logins.map((login) =>
        signIn(app, madeUp(login), from('10.0.0.1')).then((r) => {
          if (r.statusCode === 503) busy.answered += 1;
          return r;
        }),
      ),
    );
    // Waits until all six either hold a place or have been refused. Opening the gate sooner would
    // empty places while others were still arriving, and the split of three and three would no
    // longer be sure.
    await vi.waitFor(() => expect(counted.checks + busy.answered).toBe(6));
    release();
    const burst = await answers;
    // Which ones get a place is the order their takes end in (several at once on PostgreSQL).
    expect(statuses(burst).sort()).toEqual([401, 401, 401, 503, 503, 503]);
    expect(counted.checks).toBe(3);
    const busyAnswer = burst.find((r) => r.statusCode === 503)!;
    expect(Number(busyAnswer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(busyAnswer.json()).toEqual(refused('busy'));
    // Promise.all keeps the order of its input, so the answer at position i belongs to the login
    // at position i.
    const checked = logins.filter((_, i) => burst[i]!.statusCode === 401);
    // Only the three that were checked left a row. The names are listed in alphabetical order
    // above, which lets them be compared with rows sorted by login.
    expect(
      await app.store.db.selectFrom('tentativas_login').select('login').orderBy('login').execute(),
    ).toEqual(checked.map((login) => ({ login })));
  });
});

describe('reference service', () => {
  it('lets only the app’s own origins call it from a browser', async () => {
    // No accounts are needed, since just the headers are looked at. Of the three origins accepted
    // below, only the local one is configured here; the other two are accepted without it.
    const { app } = await service({ accounts: [] }, { allowedOrigins: ['http://127.0.0.1:5173'] });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: PUSH_PATHS.processes,
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,if-match',
        },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:5173']) {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Without this header a browser keeps the answer to a request with credentials from the
      // page, so other origins have to work with the token instead of the cookie.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      // A sign-out, and a replacement that names the version it was made from.
      expect(res.headers['access-control-allow-methods']).toMatch(/DELETE/);
      expect(res.headers['access-control-allow-headers']).toMatch(/if-match/);
    }
    for (const origin of ['https://evil.example', 'http://localhost', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
    const get = await app.inject({
      method: 'GET',
      url: PUSH_PATHS.processes,
      headers: { origin: 'capacitor://localhost' },
    });
    // Scripts on another origin cannot read these two headers unless they are exposed: the tag is
    // needed to replace the list, the delay to know when to retry. The pattern also fixes their
    // order.
    expect(get.headers['access-control-expose-headers']).toMatch(/retry-after.*etag/i);
    await app.close();
  });

  it('ends every earlier session of a user whose password changes, keeping hashes at full cost', async () => {
    // The one test here at the service's own cost, the cost its stored hashes must carry.
    const fullCost = { hashCost: undefined };
    // The undefined cost replaces the cheap default of the service helper, so both starts of this
    // test hash at full price.
    const first = await service(fullCost);
    const [ana, bia] = [await tokenOf(first.app, ANA), await tokenOf(first.app, BIA)];
    await first.app.close();
    // Only ana's password differs; bia is the control, whose session must outlive the restart.
    const changed = [{ ...accounts[0]!, password: 'uma senha nova' }, accounts[1]!];
    const again = await service({ ...fullCost, accounts: changed }, first.data);
    expect((await getList(again.app, ana)).json()).toEqual(refused('session_expired'));
    expect((await getList(again.app, bia)).statusCode).toBe(200);
    expect((await signIn(again.app, { ...ANA, password: 'uma senha nova' })).statusCode).toBe(200);
    const hashes = (
      await again.app.store.db.selectFrom('usuarios').select('senha_hash').orderBy('id').execute()
    ).map((r) => r.senha_hash);
    await again.app.close();
    // The pattern covers the parameters stored in front of each hash, for the account that changed
    // and for the one that did not.
    expect(hashes).toEqual([
      expect.stringMatching(/^scrypt\$131072\$8\$1\$/),
      expect.stringMatching(/^scrypt\$131072\$8\$1\$/),
    ]);
  });

  it('ends the devices registered under the sessions a password change ends', async () => {
    const first = await service();
    const [ana, bia] = [await tokenOf(first.app, ANA), await tokenOf(first.app, BIA)];
    for (const [token, pushToken] of [
      [ana, 'fcm-ana'],
      [bia, 'fcm-bia'],
    ] as const) {
      await first.app.inject({
        method: 'PUT',
        url: PUSH_PATHS.device,
        headers: auth(token),
        payload: { platform: 'android', pushToken },
      });
    }
    await first.app.close();
    const changed = [{ ...accounts[0]!, password: 'uma senha nova' }, accounts[1]!];
    const again = await service({ accounts: changed }, first.data);
    const tokens = (
      await again.app.store.db.selectFrom('dispositivos').select('token_push').execute()
    ).map((r) => r.token_push);
    await again.app.close();
    // The device went with ana's session although nobody signed out; the change of password at the
    // second start was enough.
    expect(tokens).toEqual(['fcm-bia']);
  });

  describe('the web app’s session cookie', () => {
    // The host and port must agree with the Host header in page below: that agreement is what
    // makes a request come from the app's own page.
    const APP = 'http://127.0.0.1:8100';
    const page = { host: '127.0.0.1:8100' };
    let svc: Service;
    beforeAll(async () => {
      svc = await service();
    });
    afterAll(() => svc.app.close());

    const cookieOf = (res: { headers: Record<string, unknown> }) =>
      String(res.headers['set-cookie'] ?? '');
    const webSignIn = async () => {
      const res = await signIn(svc.app, ANA, { headers: { ...page, origin: APP } });
      expect(res.statusCode).toBe(200);
      // Keeps the part before the first semicolon, name and value, which is all a browser sends
      // back; the attributes stay in res.
      return { res, cookie: cookieOf(res).split(';')[0] ?? '' };
    };

    it('is set, unreadable by scripts, for the app’s own page only, for as long as the session', async () => {
      const { res, cookie } = await webSignIn();
      const token = res.json<{ token: string }>().token;
      // The attributes are compared as a sorted list, so their order is free but none may be
      // missing or added. 28800 seconds are the eight hours of the session.
      expect(cookieOf(res).split('; ').slice(1).sort()).toEqual(
        ['HttpOnly', 'Max-Age=28800', 'Path=/api/v1/push', 'SameSite=Strict', 'Secure'].sort(),
      );
      expect(cookie).toBe(`quilmar_sessao=${token}`);
      // The Host header stays right and only the origin differs, so it is the origin that
      // withholds the cookie. The sign-in after this loop, with no origin, gets none either.
      for (const origin of ['capacitor://localhost', 'https://evil.example']) {
        expect(cookieOf(await signIn(svc.app, ANA, { headers: { ...page, origin } }))).toBe('');
      }
      expect(cookieOf(await signIn(svc.app, ANA))).toBe('');
    });

    it('stands for the token from the app’s own page, never from another site', async () => {
      const { cookie } = await webSignIn();
      // Sends the cookie and no Authorization header, so the statuses below depend on what the
      // extra headers say about the sender.
      const list = (headers: Record<string, string>, method: 'GET' | 'PUT' = 'GET') =>
        svc.app.inject({
          method,
          url: PUSH_PATHS.processes,
          headers: { ...page, cookie, ...headers },
          ...(method === 'PUT' ? { payload: { processos: [] } } : {}),
        });
      expect((await list({})).statusCode).toBe(200);
      expect((await list({ 'sec-fetch-site': 'same-origin' })).statusCode).toBe(200);
      expect((await list({ origin: 'https://evil.example' })).statusCode).toBe(401);
      expect((await list({ 'sec-fetch-site': 'cross-site' })).statusCode).toBe(401);
      expect((await list({ 'sec-fetch-site': 'same-site' })).statusCode).toBe(401);
      // A change needs the page's origin named.
      expect((await list({}, 'PUT')).statusCode).toBe(401);
      // A 412 is the good outcome here: the cookie was accepted and the request got as far as the
      // version check, where the made-up tag stops it before anything is saved.
      expect((await list({ origin: APP, 'if-match': '"x"' }, 'PUT')).statusCode).toBe(412);
      const refused = await svc.app.inject({
        method: 'DELETE',
        url: PUSH_PATHS.session,
        headers: { ...page, cookie, origin: 'https://evil.example' },
      });
      expect(refused.statusCode).toBe(401);
      // The sign-out from the foreign origin must not have ended the session either, so the cookie
      // still works.
      expect((await list({})).statusCode).toBe(200);
    });

    it('ends with "Sair": the session is ended and the cookie cleared', async () => {
      const { cookie } = await webSignIn();
      const out = await svc.app.inject({
        method: 'DELETE',
        url: PUSH_PATHS.session,
        headers: { ...page, cookie, origin: APP },
      });
      expect(out.statusCode).toBe(204);
      expect(cookieOf(out)).toMatch(/^quilmar_sessao=; Max-Age=0;/);
      const after = await svc.app.inject({
        method: 'GET',
        url: PUSH_PATHS.processes,
        headers: { ...page, cookie },
      });
      // Sends the old cookie again, as a client that ignored the clearing would: the session
      // itself is gone, not just the browser's copy.
      expect(after.statusCode).toBe(401);
    });

    it('ends with a token that session only, and clears the cookie only when it held it', async () => {
      // Two sessions of ana in this order: the first has a token only, the second also owns the
      // cookie.
      const [earlier, { res, cookie }] = [await tokenOf(svc.app, ANA), await webSignIn()];
      const later = res.json<{ token: string }>().token;
      // Both credentials go along, the cookie of the later session and the given token. The token
      // decides which session ends.
      const signOut = (token: string) =>
        svc.app.inject({
          method: 'DELETE',
          url: PUSH_PATHS.session,
          headers: { ...page, cookie, origin: APP, ...auth(token) },
        });
      const replaced = await signOut(earlier);
      expect(replaced.statusCode).toBe(204);
      // The cookie belongs to the other session, which goes on, so clearing it here would sign the
      // page out by mistake.
      expect(cookieOf(replaced)).toBe('');
      expect((await getList(svc.app, earlier)).statusCode).toBe(401);
      expect((await getList(svc.app, later)).statusCode).toBe(200);
      expect(cookieOf(await signOut(later))).toMatch(/^quilmar_sessao=; Max-Age=0;/);
    });
  });

  it('never writes a password or a token into its request logs', async () => {
    const lines: string[] = [];
    const { app } = await service(
      {},
      {
        logger: { stream: { write: (l) => lines.push(l) } },
        requestLog: { level: 'todos', slowMs: 1000 },
      },
    );
    const secret = 'Segredo-Único-42';
    // The secret is tried under both field names, since a rejected or unknown field could end up
    // in a log just as well as an accepted one.
    for (const field of ['senha', 'password']) {
      await signIn(app, { login: 'ana', [field]: secret });
      await signIn(app, { login: 'ana', [field]: secret, extra: 1 });
      // The secret has 16 characters, so 400 copies make 6400, above the 4 KiB limit for a body.
      // With "password", the two sign-ins before this one fail for a wrong password and for an
      // unknown field.
      await signIn(app, { login: 'ana', [field]: secret.repeat(400) });
    }
    const token = await tokenOf(app, ANA);
    await getList(app, token);
    await app.close();
    const log = lines.join('');
    // Shows that the requests were logged at all; with an empty log the three checks below would
    // pass without meaning anything.
    expect(log).toContain(PUSH_PATHS.session);
    expect(log).not.toContain(secret);
    expect(log).not.toContain(ANA.password);
    expect(log).not.toContain(token);
  });
});
