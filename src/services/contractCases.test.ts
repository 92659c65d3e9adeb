// The contract tried from both ends at once: the app's own clients call the reference service
// (their fetch handed to it in-process), so each case passes through the client's request, the
// service's validation, the service's answer and the client's check of that answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { noFilters } from '../../contract/test/filters';
import { buildServer } from '../../server/app';
import { INTEGRATION_PATHS, PROCESS_PATHS, PUSH_PATHS, type ProcessSummary } from '../../contract';
import { createHttpClient, type Result } from './http';
import { createProcessService } from './processService';
import { createPushService } from './push';

vi.mock('@/platform/bridge', () => ({ platformName: () => 'web', preferences: {} }));

/**
 * The one account of the service under test: `beforeAll` seeds it together with its list, and the
 * cases sign in with it. Signing in as ' ANA ' must work too, as case and outer spaces of a login
 * do not count.
 */
const ANA = { login: 'ana', password: 'senha-da-ana' };
/**
 * The service's clock stands still here, which makes expiries exact: a sign-in at 08:00 is
 * expected to expire at 16:00, eight hours on.
 */
const START = Date.parse('2027-04-14T08:00:00Z');

/** A process of the seeded catalogue, as the search answers it. */
const process12345: ProcessSummary = {
  numero: '12345',
  ano: 2024,
  autuacao: '2024-10-23',
  ug: 'Companhia Estadual de Habitação',
  tipoProcesso: 'Aposentadoria',
  interessado: 'João da Silva Camargo',
  relator: 'Carlos Eduardo Nogueira',
  assunto: 'Aposentadoria por invalidez',
  situacao: 'Julgado',
};

/**
 * Made while the file loads, so that each run has a folder of its own for the page and the
 * service's data; `afterAll` removes it.
 */
const root = mkdtempSync(join(tmpdir(), 'quilmar-contract-'));
let app: FastifyInstance;
/**
 * Filled in by `beforeAll`, after the case tables have been built. A table row may therefore use
 * it only inside its function; written straight into a row it would still be the empty text.
 */
let token = '';
const INTEGRATION_KEY = 'chave-de-teste';

/** The clients over a fetch that answers from `respond`. */
function clients(respond: (url: string, init: RequestInit) => Promise<Response>) {
  // Both clients share one HTTP client, as only the transport is replaced here. Its `sleep`
  // resolves at once, so a wait between tries costs the tests no time.
  const http = createHttpClient({
    baseUrl: 'http://servico.test',
    fetch: (input, init) => respond(String(input), init ?? {}),
    sleep: async () => {},
  });
  return { push: createPushService(http), processes: createProcessService(http) };
}

/**
 * Turns each fetch into an injected request and the injected answer back into a `Response`, with
 * no port opened. `app` is read when a call is made, not here, which is why this can be set up
 * before the server exists.
 */
const service = clients(async (url, init) => {
  // Only the path is passed on: the made-up host is dropped, and a query string would be lost as
  // well, so a call that needs one needs more than `pathname` here.
  const answer = await app.inject({
    method: init.method as 'GET',
    url: new URL(url).pathname,
    headers: init.headers as Record<string, string>,
    ...(typeof init.body === 'string' ? { payload: init.body } : {}),
  });
  // The `Response` constructor throws when a 204 comes with a body, even an empty text, so that
  // status has to get null.
  return new Response(answer.statusCode === 204 ? null : answer.body, {
    status: answer.statusCode,
    headers: answer.headers as Record<string, string>,
  });
});

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  // The fixed clock, the seeded account and the integration key all enter here. The two seeded
  // processes are what the first list cases expect to read.
  app = await buildServer({
    appDir: root,
    dataDir: join(root, 'data'),
    push: { accounts: [{ ...ANA, processes: ['12345/2024', '789/2025'] }], now: () => START },
    notifications: { integrationKey: INTEGRATION_KEY },
  });
  // Signs in through the client under test, so a broken sign-in leaves `token` empty and shows up
  // as failures in the cases that use it, not as an error here.
  const signedIn = await service.push.signIn(ANA.login, ANA.password);
  if (signedIn.kind === 'ok') token = signedIn.value.token;
});
// The server is closed first, so that it is done with its data folder before the folder goes.
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

type Clients = typeof service;

describe('every call, from the client through the service and back', () => {
  // The rows share one service and run in order, and the list cases build on each other: the
  // seeded list is read, survives an invalid list and one without a version, and is then replaced
  // by 7/2027 and 12345/2024. A row that changes the list belongs after those expecting the seeded
  // one. The sign-out uses a made-up token, because ending the shared session would fail the later
  // cases that need it.
  it.each<[string, (c: Clients) => Promise<Result<unknown>>, Result<unknown>]>([
    [
      'a sign-in',
      (c) => c.push.signIn(' ANA ', ANA.password),
      {
        kind: 'ok',
        value: {
          token: expect.stringMatching(/^[\w-]{43}$/),
          expiraEm: '2027-04-14T16:00:00.000Z',
          // Still answered for the apps of earlier versions.
          expiresAt: '2027-04-14T16:00:00.000Z',
        },
      },
    ],
    ['a wrong password', (c) => c.push.signIn('ana', 'outra'), { kind: 'rejected-credentials' }],
    [
      'the tracked list',
      (c) => c.push.readList(token),
      {
        kind: 'ok',
        value: { processes: ['12345/2024', '789/2025'], version: expect.stringMatching(/^".+"$/) },
      },
    ],
    [
      'a token the service never gave',
      (c) => c.push.readList('x'.repeat(43)),
      { kind: 'session-expired' },
    ],
    [
      'a list with a row of another form',
      (c) => c.push.replaceList(token, ['12345/2024', '12345'], undefined),
      {
        kind: 'invalid-input',
        // Answers are open: the former names the service also sends are there, and unread.
        rows: [
          expect.objectContaining({
            posicao: 1,
            texto: '12345',
            motivo: expect.stringMatching(/formato/),
          }),
        ],
      },
    ],
    [
      'a new list that names no version',
      (c) => c.push.replaceList(token, ['7/2027'], undefined),
      {
        kind: 'list-changed',
        processes: ['12345/2024', '789/2025'],
        tag: expect.stringMatching(/^".+"$/),
      },
    ],
    [
      'a new list made from the version read',
      async (c) => {
        // The version is read just before the write, since its value is not known in advance and a
        // replaced list has another one.
        const read = await c.push.readList(token);
        const version = read.kind === 'ok' ? read.value.version : undefined;
        // The spaces around 7/2027 are sent on purpose: the answer must hold the trimmed text, in
        // the order given.
        return c.push.replaceList(token, [' 7/2027 ', '12345/2024'], version);
      },
      {
        kind: 'ok',
        value: { processes: ['7/2027', '12345/2024'], version: expect.stringMatching(/^".+"$/) },
      },
    ],
    [
      'a new list made from a version since replaced',
      async (c) => {
        const read = await c.push.readList(token);
        const version = read.kind === 'ok' ? read.value.version : undefined;
        // Both writes name the same version. This one is taken and makes 1/2020 the list, so the
        // next is refused and answered with 1/2020, not with its own 2/2020.
        await c.push.replaceList(token, ['1/2020'], version);
        return c.push.replaceList(token, ['2/2020'], version);
      },
      { kind: 'list-changed', processes: ['1/2020'], tag: expect.stringMatching(/^".+"$/) },
    ],
    ['a sign-out', (c) => c.push.signOut('y'.repeat(43)), { kind: 'ok', value: undefined }],
    [
      'a push token',
      (c) => c.push.registerDevice(token, { plataforma: 'ios', tokenPush: 'apns-1' }),
      { kind: 'ok', value: undefined },
    ],
    [
      'the rapporteurs',
      async (c) => {
        const result = await c.processes.relatores();
        // Two names are enough to check shape and order; a failure is passed on whole, so that the
        // report shows its kind.
        return result.kind === 'ok' ? { kind: 'ok', value: result.value.slice(0, 2) } : result;
      },
      {
        kind: 'ok',
        value: [
          { id: 1, nome: 'Ana Cristina Lacerda' },
          { id: 2, nome: 'Antônio Carlos Ribeiro' },
        ],
      },
    ],
    [
      'a search',
      (c) => c.processes.search({ ...noFilters, nProcesso: '012345/2024' }, 1),
      {
        kind: 'ok',
        value: expect.objectContaining({
          total: 1,
          pagina: 1,
          tamanhoPagina: 20,
          itens: [process12345],
        }),
      },
    ],
    [
      'one process, named with padding zeros and a dot',
      async (c) => {
        const result = await c.processes.process({ numero: '012.345', ano: 2024 });
        // The movements are reduced to their count, which leaves the process and the total of 12
        // to be compared exactly without listing every movement.
        return result.kind === 'ok'
          ? { kind: 'ok', value: { ...result.value, andamentos: result.value.andamentos.length } }
          : result;
      },
      {
        kind: 'ok',
        value: { processo: process12345, andamentos: expect.any(Number), totalAndamentos: 12 },
      },
    ],
    [
      'a process it does not have',
      (c) => c.processes.process({ numero: '999999', ano: 1999 }),
      { kind: 'not-found' },
    ],
    [
      'a process number of another form',
      (c) => c.processes.process({ numero: '1234567', ano: 2024 }),
      { kind: 'invalid-input', rows: [] },
    ],
  ])('%s', async (_, call, expected) => {
    // `toEqual` takes a missing field and an undefined one as the same, and honours the matchers
    // nested in the expected values.
    expect(await call(service)).toEqual(expected);
  });
});

// Here the real service is left out: a prepared body is handed to the client, to see whether its
// check of the answer takes it.
describe('answers the client takes or refuses', () => {
  // A new `Response` is made for each request, as a body can be read only once. Serializing drops
  // undefined fields, so `itens: undefined` in a row means a page sent without `itens`.
  const answering = (body: unknown) =>
    clients(
      async () =>
        new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
    );
  const signIn = (c: Clients) => c.push.signIn('ana', 'x');
  // The list as its message carries it: the client keeps its rows under the app's own name.
  const readList = async (c: Clients): Promise<Result<unknown>> => {
    // Put back under the message's own name, so that one comparison with the body sent serves
    // every row. The version is left out, being no part of that body.
    const result = await c.push.readList('t');
    return result.kind === 'ok'
      ? { kind: 'ok', value: { processos: result.value.processes } }
      : result;
  };
  const relatores = (c: Clients) => c.processes.relatores();
  const search = (c: Clients) => c.processes.search(noFilters, 1);
  const page = { total: 1, pagina: 1, tamanhoPagina: 20, itens: [process12345] };
  // Within this block the name hides Node's global `process`.
  const process = (c: Clients) => c.processes.process({ numero: '12345', ano: 2024 });
  const movement = {
    id: 'a-1',
    dataHora: '2024-10-23T14:00:00.000Z',
    descricao: 'x',
    unidade: 'y',
  };
  const detail = { processo: process12345, andamentos: [movement], totalAndamentos: 1 };

  // The last column says whether the client must take the body. The refused bodies mostly differ
  // from a good one in a single field, so that a failure points at the check concerned.
  it.each<[string, (c: Clients) => Promise<Result<unknown>>, unknown, boolean]>([
    ['a sign-in', signIn, { token: 't', expiraEm: '2027-04-14T16:00:00.000Z' }, true],
    [
      'a sign-in with a field added later',
      signIn,
      { token: 't', expiraEm: '2027-04-14T16:00:00Z', renovavel: true },
      true,
    ],
    ['a sign-in without a token', signIn, { expiraEm: '2027-04-14T16:00:00Z' }, false],
    [
      'a sign-in with an empty token',
      signIn,
      { token: '', expiraEm: '2027-04-14T16:00:00Z' },
      false,
    ],
    ['a sign-in whose expiry is no instant', signIn, { token: 't', expiraEm: 'amanhã' }, false],
    ['a list', readList, { processos: ['1/2024'] }, true],
    ['a list that is one text', readList, { processos: '1/2024' }, false],
    ['a list of numbers', readList, { processos: [1] }, false],
    ['the rapporteurs', relatores, [{ id: 1, nome: 'Ana' }], true],
    ['a rapporteur without a name', relatores, [{ id: 1 }], false],
    ['a rapporteur whose id is text', relatores, [{ id: '1', nome: 'Ana' }], false],
    ['a page of results', search, page, true],
    ['a page without its items', search, { ...page, itens: undefined }, false],
    [
      'a page under the former names only',
      search,
      { total: 1, page: 1, pageSize: 20, items: [process12345] },
      false,
    ],
    [
      'a result whose year is text',
      search,
      { ...page, itens: [{ ...process12345, ano: '2024' }] },
      false,
    ],
    [
      'a result without a date',
      search,
      { ...page, itens: [{ ...process12345, autuacao: '' }] },
      false,
    ],
    ['a process with its movements', process, detail, true],
    [
      'a movement with a field added later',
      process,
      { ...detail, andamentos: [{ ...movement, sigiloso: false }] },
      true,
    ],
    ['a process without its movements', process, { ...detail, andamentos: undefined }, false],
    [
      'a movement whose time is no instant',
      process,
      { ...detail, andamentos: [{ ...movement, dataHora: 'ontem' }] },
      false,
    ],
    ['a process without its total', process, { ...detail, totalAndamentos: '1' }, false],
  ])('%s', async (_, call, body, taken) => {
    const result = await call(answering(body));
    // A body that is taken must come through unchanged, including fields added later such as
    // `renovavel`; one that is refused counts as the service being unavailable, though it came
    // with status 200.
    expect(result).toEqual(taken ? { kind: 'ok', value: body } : { kind: 'unavailable' });
  });
});

describe('requests the service refuses, with the contract’s code', () => {
  // These go straight to the server, because the clients' typed methods would not let such shapes
  // through. It is the same server as above, with the session opened in `beforeAll`.
  it.each<[string, string, string, unknown]>([
    [
      'a login and password given as lists',
      'POST',
      PUSH_PATHS.session,
      { login: ['ana'], password: ['x'] },
    ],
    [
      'a sign-in with a field it does not know',
      'POST',
      PUSH_PATHS.session,
      { ...ANA, lembrar: true },
    ],
    ['one text where the list belongs', 'PUT', PUSH_PATHS.processes, { processes: '12345/2024' }],
    ['a push token that is a number', 'PUT', PUSH_PATHS.device, { platform: 'ios', pushToken: 5 }],
    [
      'a platform it does not know',
      'PUT',
      PUSH_PATHS.device,
      { platform: 'windows', pushToken: 'x' },
    ],
    ['a year given as a number', 'POST', PROCESS_PATHS.search, { ...noFilters, ano: 2020 }],
    ['a page given as text', 'POST', PROCESS_PATHS.search, { ...noFilters, ug: 'a', page: '2' }],
    [
      'a movement whose id is a number',
      'POST',
      INTEGRATION_PATHS.movements,
      {
        processo: '12345/2024',
        andamentos: [{ id: 7, dataHora: '2027-04-14T10:00:00Z', descricao: 'x', unidade: 'y' }],
      },
    ],
  ])('%s', async (_, method, url, payload) => {
    // The cast only satisfies the compiler; the row's own method is what gets sent, PUT included.
    // Each request carries the credential its route expects, so that a 400 speaks of the body and
    // not of a missing sign-in.
    const answer = await app.inject({
      method: method as 'POST',
      url,
      payload: payload as object,
      // The integration route takes the court system's key, the others a session.
      headers: {
        authorization: `Bearer ${url === INTEGRATION_PATHS.movements ? INTEGRATION_KEY : token}`,
      },
    });
    expect(answer.statusCode).toBe(400);
    // A partial match: the code is fixed, while a message or further fields beside it may change.
    expect(answer.json()).toMatchObject({ erro: { codigo: 'invalid_input' } });
  });
});
