// Phones with an earlier app still send and read the former field names: the service takes a
// request under either name (the current one winning) and answers under both.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH, PROCESS_PATHS, PUSH_PATHS } from '../contract';
import { noFilters } from '../contract/test/filters';
import { buildServer } from './app';
import { CHEAP_HASH_COST } from './test/data';

const RIGHT = 'senha-certa';
/**
 * Doubles as the app folder, with a one-line page, and as the parent of the data folder, so one
 * rmSync at the end removes both.
 */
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
      // A fixed clock makes the session's expiry an exact value: signed in at 08:00, it ends at
      // 16:00, eight hours later, and the sign-in test compares that text whole.
      now: () => Date.parse('2027-04-14T08:00:00Z'),
    },
  });
  // signIn is a const declared further down. That works because this callback runs after the whole
  // module has been evaluated; a call at the top level here would throw.
  token = (await signIn({ login: 'ana', senha: RIGHT })).json<{ token: string }>().token;
});
afterAll(async () => {
  // Closed before the folder goes, since the service keeps its database file under it.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const signIn = (payload: object) =>
  app.inject({ method: 'POST', url: PUSH_PATHS.session, payload });

/**
 * A function rather than a constant, because the token is still empty while the module loads and
 * is filled in by beforeAll.
 */
const session = () => ({ authorization: `Bearer ${token}` });

/** A replacement of the list from the version the service has now. */
async function replaceList(payload: object) {
  // The etag is read afresh on each call, so a test can replace the list whatever earlier tests
  // saved. Without a matching if-match the PUT would end in 412, as the stale case below shows,
  // and never reach the names under test.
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

/**
 * Reads the rows from the service's SQLite file over a second, read-only connection, so the push
 * token tests check what was stored and not what the service answers.
 */
function devices(): unknown[] {
  const db = new Database(join(dataDir, 'quilmar.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT plataforma, token_push FROM dispositivos ORDER BY token_push').all();
  } finally {
    // Closed even when the query throws, so that no handle on the file outlives the call.
    db.close();
  }
}

describe('a sign-in', () => {
  // With both names the values are not tried in turn: a wrong senha beside a right password is
  // 401. An array under the former name is 400, so a former field gets no way round the check of
  // its type.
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
    // The whole answer is compared, so a field beyond these three would fail the test too.
    expect(answer).toEqual({
      token: expect.any(String),
      expiraEm: '2027-04-14T16:00:00.000Z',
      expiresAt: '2027-04-14T16:00:00.000Z',
    });
  });
});

describe('the tracked list', () => {
  // With both names the lists are not merged: 4/2024 is saved and 5/2024 is dropped.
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
      (await replaceList(payload)).json<{ erro: { linhas: unknown } }>().erro.linhas;
    // posicao counts from 0, so the 5 in second place is row 1, and the number is shown as text.
    // The doubling reaches into each row, not just the top level of the body. Both requests must
    // give exactly this, whichever name the list came under.
    const refused = [
      {
        posicao: 1,
        texto: '5',
        motivo: 'não é um texto',
        index: 1,
        text: '5',
        reason: 'não é um texto',
      },
    ];
    expect(await rows({ processos: ['1/2024', 5] })).toEqual(refused);
    expect(await rows({ processes: ['1/2024', 5] })).toEqual(refused);
  });

  it('is read, and refused when stale, under both names', async () => {
    const current = (await replaceList({ processos: ['6/2024'] })).json<{ processos: string[] }>();
    const read = await app.inject({ method: 'GET', url: PUSH_PATHS.processes, headers: session() });
    expect(read.json()).toEqual({ processos: ['6/2024'], processes: ['6/2024'] });
    // Sent directly and not through replaceList, which would fetch a fresh etag and so could not
    // be stale.
    const stale = await app.inject({
      method: 'PUT',
      url: PUSH_PATHS.processes,
      headers: { ...session(), 'if-match': '"outra"' },
      payload: { processes: ['7/2024'] },
    });
    expect(stale.statusCode).toBe(412);
    const refusal = { codigo: 'list_changed', code: 'list_changed' };
    // The answer carries the list the service holds, 6/2024, and not the refused 7/2024. The error
    // has no message, so only its code is doubled.
    expect(stale.json()).toEqual({
      erro: refusal,
      error: refusal,
      processos: current.processos,
      processes: current.processos,
    });
  });
});

describe('a search', () => {
  // The relator filter is needed because a search with no filter is refused with 400. The payload
  // is spread last, so its paging fields win over anything set before them.
  const search = (payload: object) =>
    app.inject({
      method: 'POST',
      url: PROCESS_PATHS.search,
      payload: { ...noFilters, relator: 'Ana Cristina Lacerda', ...payload },
    });

  // With both names, page 2 of 3 wins over page 4 of 5; with neither, the service falls back to
  // page 1 of 20.
  it.each<[string, object, number, number]>([
    ['with the current names', { pagina: 2, tamanhoPagina: 3 }, 2, 3],
    ['with the former names', { page: 2, pageSize: 3 }, 2, 3],
    ['with both', { pagina: 2, tamanhoPagina: 3, page: 4, pageSize: 5 }, 2, 3],
    ['with neither', {}, 1, 20],
  ])('is paged %s, and answered under both names', async (_, payload, pagina, tamanhoPagina) => {
    const answer = await search(payload);
    expect(answer.statusCode).toBe(200);
    const found = answer.json<Record<string, unknown> & { itens: unknown[] }>();
    // itens is compared with itself, so this proves only that items repeats it and that no other
    // field is present. The length is checked apart, below.
    expect(found).toEqual({
      total: expect.any(Number),
      pagina,
      page: pagina,
      tamanhoPagina,
      pageSize: tamanhoPagina,
      itens: found.itens,
      items: found.itens,
    });
    // Holds only while the filter finds enough processes: at least 6 to fill page 2 of 3, and at
    // least 20 for the default page.
    expect(found.itens).toHaveLength(tamanhoPagina);
  });
});

describe('a refusal', () => {
  // For messages whose wording the test leaves open: any text will do, but it must be there.
  const anyText = expect.any(String);
  const row = (posicao: number, texto: string, motivo: string) => ({
    posicao,
    texto,
    motivo,
    index: posicao,
    text: texto,
    reason: motivo,
  });
  // Each request is wrapped in a function because the table is built while app is still
  // unassigned. In the repeated list the second 1/2024 has posicao 1, counted from 0, while its
  // reason names the row it repeats as "linha 1", counted from 1.
  it.each<[string, () => PromiseLike<{ statusCode: number; json: () => unknown }>, number, object]>(
    [
      [
        'by a route, with a message',
        () => app.inject({ method: 'POST', url: PROCESS_PATHS.search, payload: noFilters }),
        400,
        {
          codigo: 'invalid_input',
          mensagem: 'Preencha ao menos um filtro.',
          code: 'invalid_input',
          message: 'Preencha ao menos um filtro.',
        },
      ],
      [
        'by a schema',
        () =>
          app.inject({
            method: 'POST',
            url: PROCESS_PATHS.search,
            payload: { ...noFilters, x: 1 },
          }),
        400,
        { codigo: 'invalid_input', mensagem: anyText, code: 'invalid_input', message: anyText },
      ],
      [
        'of an address that is none',
        () => app.inject({ method: 'GET', url: '/api/v1/nada' }),
        404,
        { codigo: 'not_found', code: 'not_found' },
      ],
      [
        'of a request without a session',
        () => app.inject({ method: 'GET', url: PUSH_PATHS.processes }),
        401,
        { codigo: 'session_expired', code: 'session_expired' },
      ],
      [
        'of list rows, by the route',
        () => replaceList({ processos: ['1/2024', '1/2024'] }),
        400,
        {
          codigo: 'invalid_input',
          linhas: [row(1, '1/2024', 'repete a linha 1')],
          code: 'invalid_input',
          rows: [row(1, '1/2024', 'repete a linha 1')],
        },
      ],
      [
        'of list rows, by the schema',
        () => replaceList({ processos: ['1/2024', 5] }),
        400,
        {
          codigo: 'invalid_input',
          mensagem: anyText,
          linhas: [row(1, '5', 'não é um texto')],
          code: 'invalid_input',
          message: anyText,
          rows: [row(1, '5', 'não é um texto')],
        },
      ],
    ],
  )('%s is answered under both names', async (_, send, status, refusal) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ erro: refusal, error: refusal });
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
    // The tests share one service, so rows from earlier cases are still there; the list taken
    // before the request lets the test look at what this one added.
    const before = devices();
    expect((await register(payload)).statusCode).toBe(status);
    // Rows are compared as JSON because each read builds new objects, which would never be equal
    // by identity. A refused registration must add nothing, hence the empty list for 400. The
    // mixed case shows that each field is settled on its own.
    expect(
      devices().filter((d) => !before.some((b) => JSON.stringify(b) === JSON.stringify(d))),
    ).toEqual(kept);
  });
});

describe('the published contract', () => {
  // The last column says whether the current name is required. A dotted message leads to an object
  // nested in it, such as the rows in ErrorBody.erro.linhas.
  it.each<[string, string, string, boolean]>([
    ['SignInRequest', 'password', 'senha', true],
    ['SignInResponse', 'expiresAt', 'expiraEm', true],
    ['TrackedProcessList', 'processes', 'processos', true],
    ['ListChanged', 'processes', 'processos', true],
    ['DeviceRegistration', 'platform', 'plataforma', true],
    ['DeviceRegistration', 'pushToken', 'tokenPush', true],
    ['ProcessSearchRequest', 'page', 'pagina', false],
    ['ProcessSearchRequest', 'pageSize', 'tamanhoPagina', false],
    ['ProcessSearchPage', 'page', 'pagina', true],
    ['ProcessSearchPage', 'pageSize', 'tamanhoPagina', true],
    ['ProcessSearchPage', 'items', 'itens', true],
    ['ErrorBody', 'error', 'erro', true],
    ['ErrorBody.erro', 'code', 'codigo', true],
    ['ErrorBody.erro', 'message', 'mensagem', false],
    ['ErrorBody.erro', 'rows', 'linhas', false],
    ['ErrorBody.erro.linhas', 'index', 'posicao', true],
    ['ErrorBody.erro.linhas', 'text', 'texto', true],
    ['ErrorBody.erro.linhas', 'reason', 'motivo', true],
    ['ListChanged', 'error', 'erro', true],
  ])(
    'marks %s’s field %s as the deprecated name of %s',
    async (message, former, current, required) => {
      type Schema = { required?: string[]; properties: Record<string, Schema>; items?: Schema };
      const doc = (await app.inject({ method: 'GET', url: OPENAPI_PATH })).json<{
        components: { schemas: Record<string, Schema> };
      }>();
      // A field of a message, or of an object within it (of a list's elements, for a list).
      const [name, ...fields] = message.split('.');
      // For ErrorBody.erro.linhas this goes from ErrorBody to its erro, then to linhas, which is a
      // list, so its items are taken. It needs nested schemas written inline: a $ref would have no
      // properties to go down into.
      const schema = fields.reduce((outer, field) => {
        const inner = outer.properties[field]!;
        return inner.items ?? inner;
      }, doc.components.schemas[name!]!);
      expect(schema.properties).toMatchObject({ [former]: { deprecated: true } });
      // A required former name would make a request with only current names invalid by the
      // published contract. A schema without a required list requires nothing, which both this
      // line and the next allow for.
      expect(schema.required ?? []).not.toContain(former);
      expect(schema.required?.includes(current) ?? false).toBe(required);
    },
  );
});
