/*
 * Runs the HTTP client against a fake `fetch` and checks both sides of it: the result made from
 * each response or failure, and the request that was sent. `client` builds a fresh client with
 * recorded `fetch` and `sleep` for a test, and the response is chosen by the function passed in.
 * Calls based on `signIn` are not idempotent and so show the outcome of a single request, while
 * those based on `get` go through the retry loop. The last group checks the sentences that
 * `failureMessage` makes from failures.
 */
import { Type } from 'typebox';
import { describe, expect, it, vi } from 'vitest';
import { checker } from '../../contract';
import { createHttpClient, failureMessage, type CallOptions, type Result } from './http';

/**
 * The content type matters: the client reads a body as JSON only when this header contains the
 * word `json`, and otherwise treats the body as undefined. The extra headers are spread last, so a
 * case can add `etag` or `retry-after`.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });

const answer = checker(Type.Object({ a: Type.Integer() }));
const get = { method: 'GET', path: '/api/v1/x', idempotent: true, answer } as const;
/**
 * It has no `answer`, so a successful response gives an undefined value whatever its body holds.
 */
const signIn: CallOptions = {
  method: 'POST',
  path: '/api/v1/session',
  idempotent: false,
  body: {},
};

/**
 * The fake `sleep` resolves at once, so retries cost no real time and the waits can be read from
 * its calls. `online` is passed in so that the result does not depend on `navigator.onLine`.
 * `respond` runs once per request and should build a new Response each time, since a body can be
 * read only once.
 */
function client(respond: () => Promise<Response>, timeoutMs = 1000, online = () => true) {
  const fetch = vi.fn(respond);
  const sleep = vi.fn(async (_ms: number) => {});
  return {
    fetch,
    sleep,
    http: createHttpClient({ baseUrl: 'https://svc.example', fetch, sleep, timeoutMs, online }),
  };
}

/**
 * Looks at the first request only. The cast is needed because the mock takes its type from
 * `respond`, which declares no parameters.
 */
const sentHeaders = (fetch: ReturnType<typeof client>['fetch']) =>
  (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers;

describe('http client', () => {
  // Status alone does not settle the result: a 503 with the code `busy` is `busy`, but with
  // `internal` it is `unavailable`. A 412 or 428 needs both the list and an `etag` to become
  // `list-changed`. A 429 is decided by its status, before the error body is checked.
  it.each<[string, () => Promise<Response>, Result<unknown>]>([
    ['a JSON answer', async () => json(200, { a: 1 }), { kind: 'ok', value: { a: 1 } }],
    ['a JSON answer of another shape', async () => json(200, { a: '1' }), { kind: 'unavailable' }],
    [
      'no content where an answer is due',
      async () => new Response(null, { status: 204 }),
      {
        kind: 'unavailable',
      },
    ],
    [
      'rejected credentials',
      async () => json(401, { erro: { codigo: 'invalid_credentials' } }),
      { kind: 'rejected-credentials' },
    ],
    [
      'an expired session',
      async () => json(401, { erro: { codigo: 'session_expired' } }),
      { kind: 'session-expired' },
    ],
    [
      'invalid rows',
      async () =>
        json(400, {
          erro: {
            codigo: 'invalid_input',
            linhas: [{ posicao: 2, texto: 'x', motivo: 'formato' }],
          },
        }),
      { kind: 'invalid-input', rows: [{ posicao: 2, texto: 'x', motivo: 'formato' }] },
    ],
    [
      'something the service does not have',
      async () => json(404, { erro: { codigo: 'not_found' } }),
      { kind: 'not-found' },
    ],
    [
      'too many attempts',
      async () => json(429, { erro: { codigo: 'too_many_attempts' } }, { 'retry-after': '90' }),
      { kind: 'too-many-attempts', retryAfterSeconds: 90 },
    ],
    [
      'a busy service',
      async () => json(503, { erro: { codigo: 'busy' } }, { 'retry-after': '3' }),
      { kind: 'busy', retryAfterSeconds: 3 },
    ],
    [
      'a list changed elsewhere',
      async () =>
        json(412, { erro: { codigo: 'list_changed' }, processos: ['1/2024'] }, { etag: '"v2"' }),
      { kind: 'list-changed', processes: ['1/2024'], tag: '"v2"' },
    ],
    [
      'a list sent without its version',
      async () =>
        json(428, { erro: { codigo: 'precondition_required' }, processos: [] }, { etag: '"v0"' }),
      { kind: 'list-changed', processes: [], tag: '"v0"' },
    ],
    [
      'a 412 without the newer list',
      async () => json(412, { erro: { codigo: 'list_changed' } }, { etag: '"v2"' }),
      { kind: 'unavailable' },
    ],
    [
      'an answer with its version',
      async () => json(200, { a: 1 }, { etag: '"v1"' }),
      { kind: 'ok', value: { a: 1 }, tag: '"v1"' },
    ],
    [
      'a 4xx page that is not JSON',
      async () =>
        new Response('<h1>Bad</h1>', { status: 403, headers: { 'content-type': 'text/html' } }),
      { kind: 'unavailable' },
    ],
    [
      'a 200 that is not JSON',
      async () =>
        new Response('<h1>portal</h1>', { status: 200, headers: { 'content-type': 'text/html' } }),
      { kind: 'unavailable' },
    ],
    [
      'a server error',
      async () => json(503, { erro: { codigo: 'internal' } }),
      { kind: 'unavailable' },
    ],
    [
      'an error of another shape',
      async () => json(401, { erro: { codigo: 'expired' } }),
      { kind: 'unavailable' },
    ],
    [
      'a refusal under the former names only',
      async () => json(401, { error: { code: 'session_expired' } }),
      { kind: 'unavailable' },
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'no-connection' },
    ],
  ])('turns %s into its result', async (_, respond, expected) => {
    const { http } = client(respond);
    // `signIn` keeps this to one request, so `unavailable` and `no-connection` come back without
    // retries; `answer` is added so that the body of a 200 is checked against the schema.
    expect(await http.call({ ...signIn, answer })).toEqual(expected);
  });

  it('takes no content as the answer of a call that expects none', async () => {
    const { http } = client(async () => new Response(null, { status: 204 }));
    // The same 204 is `unavailable` in the table above, because there an `answer` checker is given
    // and the undefined body fails it.
    expect(await http.call(signIn)).toEqual({ kind: 'ok', value: undefined });
  });

  it('sends the version a replacement was made from as If-Match', async () => {
    const { http, fetch } = client(async () => json(200, { a: 1 }));
    await http.call({ ...get, method: 'PUT', body: {}, ifMatch: '"v1"' });
    // A second call without `ifMatch` shows that the header belongs to one call and does not carry
    // over to the next.
    await http.call(get);
    const headers = fetch.mock.calls.map(
      (c) => (c as unknown as [string, RequestInit])[1].headers as Record<string, string>,
    );
    expect(headers.map((h) => h['if-match'])).toEqual(['"v1"', undefined]);
  });

  it('asks with the version at hand, and takes 304 as not modified', async () => {
    const { http, fetch } = client(async () => new Response(null, { status: 304 }));
    const result = await http.fetchIfChanged({ ...get, ifNoneMatch: '"v1"' });
    // A 304 is recognised before the body is read, so the `answer` checker never sees its missing
    // body.
    expect(result).toEqual({ kind: 'not-modified' });
    expect(sentHeaders(fetch)).toMatchObject({ 'if-none-match': '"v1"' });
  });

  it('asks without a version when there is none, and takes the answer with its tag', async () => {
    const { http, fetch } = client(async () => json(200, { a: 2 }, { etag: '"v2"' }));
    const result = await http.fetchIfChanged({ ...get, ifNoneMatch: undefined });
    expect(result).toEqual({ kind: 'ok', value: { a: 2 }, tag: '"v2"' });
    // The key must be absent altogether; a header set to undefined would still count as a property
    // here.
    expect(sentHeaders(fetch)).not.toHaveProperty('if-none-match');
  });

  it('gives up after the timeout', async () => {
    // Like fetch, the fake answers nothing and fails only when its signal aborts.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          // Without this listener the promise would never settle and the call would hang. The
          // client tells a timeout from a lost connection by the flag its own timer sets, not by
          // the error rejected here.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    // `sleep` and `online` can be left out because a call that is not idempotent never reaches the
    // retry loop. The 20 ms timer is a real one.
    const http = createHttpClient({
      baseUrl: '',
      fetch: fetch as typeof globalThis.fetch,
      timeoutMs: 20,
    });
    expect(await http.call(signIn)).toEqual({ kind: 'timeout' });
  });

  it('retries an idempotent call at most twice, with a wait before each retry', async () => {
    // An empty object is not a valid error body, so each 503 becomes `unavailable`, which is a
    // retryable kind. That gives one first request and two retries, with the default waits of 500
    // and 1500 ms.
    const { http, fetch, sleep } = client(async () => json(503, {}));
    expect(await http.call(get)).toEqual({ kind: 'unavailable' });
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(sleep.mock.calls.map((c) => c[0])).toEqual([500, 1500]);
  });

  it('does not retry while the device says it is offline: the failure comes at once', async () => {
    const { http, fetch, sleep } = client(
      async () => Promise.reject(new TypeError('Failed to fetch')),
      1000,
      () => false,
    );
    expect(await http.call(get)).toEqual({ kind: 'no-connection' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The online check comes before the wait, so neither a sleep nor a second request happens.
    expect(sleep).not.toHaveBeenCalled();
  });

  it('stops retrying once an answer arrives', async () => {
    // The 502 becomes `unavailable` and is retried; the 200 ends the loop with one delay still
    // unused.
    const answers = [json(502, {}), json(200, { a: 1 })];
    const { http, fetch } = client(async () => answers.shift()!);
    expect(await http.call(get)).toEqual({ kind: 'ok', value: { a: 1 } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The two cases stop for different reasons. The sign-in fails with a retryable kind but is not
  // idempotent; the GET is idempotent, but `invalid-input` is not a retryable kind.
  it.each([
    ['a sign-in (not idempotent)', signIn, async () => Promise.reject(new TypeError('offline'))],
    ['a rejection of the input', get, async () => json(400, { erro: { codigo: 'invalid_input' } })],
  ])('never retries %s', async (_, call, respond) => {
    const { http, fetch } = client(respond);
    await http.call(call);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('sends JSON with the bearer token, and cookies to the app’s own origin only', async () => {
    const { http, fetch } = client(async () => json(200, {}));
    await http.call({
      method: 'PUT',
      path: '/api/v1/y',
      idempotent: true,
      token: 't0k',
      body: { a: 'ç' },
    });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://svc.example/api/v1/y');
    expect(init.credentials).toBe('same-origin');
    expect(init.body).toBe('{"a":"ç"}');
    expect(init.headers).toMatchObject({
      authorization: 'Bearer t0k',
      'content-type': 'application/json',
    });
  });
});

// Waits under 60 seconds are given in seconds and longer ones in minutes, rounded up: 61 / 60
// becomes 2 minutes. Row positions count from 0 but are shown from 1, so `posicao: 0` reads as
// `linha 1`.
describe('failureMessage', () => {
  it.each([
    [{ kind: 'rejected-credentials' } as const, 'Login ou senha incorretos.'],
    [
      { kind: 'too-many-attempts', retryAfterSeconds: 30 } as const,
      'Muitas tentativas. Tente de novo em 30 segundos.',
    ],
    [
      { kind: 'too-many-attempts', retryAfterSeconds: 61 } as const,
      'Muitas tentativas. Tente de novo em 2 minutos.',
    ],
    [
      { kind: 'busy', retryAfterSeconds: 1 } as const,
      'O serviço está ocupado no momento. Tente de novo em 1 segundo.',
    ],
    [
      {
        kind: 'invalid-input',
        rows: [{ posicao: 0, texto: '12/ab', motivo: 'número em formato inválido' }],
      } as const,
      'Dados inválidos: linha 1 ("12/ab"): número em formato inválido.',
    ],
    [
      { kind: 'no-connection' } as const,
      'Sem conexão com a internet. Verifique a rede e tente de novo.',
    ],
  ])('%o', (failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});
