/*
 * Checks the push service client together with the real HTTP client, with only fetch and the
 * waiting between attempts replaced. Each test chooses what fetch answers, then looks at the
 * result and at how many requests went out and what they held. That count matters because sign-in
 * must go out once, while repeatable calls may be sent again. Device registrations also share a
 * remembered last request, so the order of calls within that test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './http';
import { createPushService } from './push';

/**
 * Sets no header besides the content type, so lists read from it come back without a version.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/**
 * respond runs anew for every request, which gives each attempt its own Response; a body can be
 * read only once. The sleep resolves at once, so repeated attempts cost the test no time.
 */
function service(respond: () => Promise<Response>) {
  const fetch = vi.fn(respond);
  const http = createHttpClient({ baseUrl: 'https://push.example', fetch, sleep: async () => {} });
  return { fetch, push: createPushService(http) };
}

describe('push service client', () => {
  it('signs in once, even when the connection fails, and never puts the password in the URL', async () => {
    // A TypeError rejection is how fetch reports that no connection was made.
    const { push, fetch } = service(async () => Promise.reject(new TypeError('offline')));
    expect(await push.signIn('ana', 'segredo')).toEqual({ kind: 'no-connection' });
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://push.example/api/v1/push/sessao');
    expect(init.method).toBe('POST');
    // The whole text is compared, so the wire names and their order are fixed here: the password
    // travels as senha, in the body, and the URL above holds nothing but the path.
    expect(init.body).toBe('{"login":"ana","senha":"segredo"}');
  });

  it('sends the list again, at most twice, when the connection fails', async () => {
    const { push, fetch } = service(async () => Promise.reject(new TypeError('offline')));
    expect(await push.replaceList('tok', ['1/2024'], '"v1"')).toEqual({ kind: 'no-connection' });
    // The first attempt plus two repeats. Sending a replacement again is possible because it
    // carries the whole list and not a change to it.
    expect(fetch).toHaveBeenCalledTimes(3);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://push.example/api/v1/push/processos');
    expect(init.method).toBe('PUT');
    expect(init.body).toBe('{"processos":["1/2024"]}');
  });

  // Every row answers with status 200, so it is the shape of the body alone that gets refused. The
  // calls are wrapped in functions so that each starts inside its own test.
  it.each([
    [
      'a sign-in without a token',
      () => service(async () => json(200, { expiraEm: 'x' })).push.signIn('a', 'b'),
    ],
    // Only a service of the past answers the former names alone: the app reads today's.
    [
      'a sign-in whose expiry has only its former name',
      () =>
        service(async () =>
          json(200, { token: 't', expiresAt: '2027-04-14T16:00:00Z' }),
        ).push.signIn('a', 'b'),
    ],
    [
      'a list under its former name only',
      () => service(async () => json(200, { processes: ['1/2024'] })).push.readList('t'),
    ],
    [
      'a list that is not one',
      () => service(async () => json(200, { processos: 'x' })).push.readList('t'),
    ],
    [
      'a list of numbers',
      () => service(async () => json(200, { processos: [1] })).push.readList('t'),
    ],
  ])('takes %s as a fault of the service', async (_, call) => {
    // A body that fails its checker never reaches the caller as a value; it is reported like an
    // outage.
    expect(await call()).toEqual({ kind: 'unavailable' });
  });

  it('sends one device registration for the same session and token, again after a failure', async () => {
    const { push, fetch } = service(async () => new Response(null, { status: 204 }));
    const device = { plataforma: 'android', tokenPush: 'fcm-1' } as const;
    // Both calls start before either is answered. The second finds the same key and receives the
    // first one's promise, so one request serves both.
    await Promise.all([push.registerDevice('s1', device), push.registerDevice('s1', device)]);
    expect(fetch).toHaveBeenCalledOnce();
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.body).toBe('{"plataforma":"android","tokenPush":"fcm-1"}');
    // A new push token, then a new session with that same token, each change the key: 1 + 1 + 1
    // gives the three requests expected below.
    await push.registerDevice('s1', { ...device, tokenPush: 'fcm-2' });
    await push.registerDevice('s2', { ...device, tokenPush: 'fcm-2' });
    expect(fetch).toHaveBeenCalledTimes(3);

    fetch.mockImplementation(async () => new Response(null, { status: 503 }));
    await push.registerDevice('s3', device);
    // The client may repeat a call that got a 503, so the count is read here rather than assumed.
    const calls = fetch.mock.calls.length;
    fetch.mockImplementation(async () => new Response(null, { status: 204 }));
    // The failure cleared the remembered registration, so the same session and token go out once
    // more. Had it been kept, this call would return the old failure without a request.
    expect(await push.registerDevice('s3', device)).toEqual({ kind: 'ok', value: undefined });
    expect(fetch).toHaveBeenCalledTimes(calls + 1);
  });

  it('reads the list in order', async () => {
    const { push } = service(async () => json(200, { processos: ['2/2024', '1/2024'] }));
    // The order is the service's own: 2/2024 stays ahead of 1/2024, and no sorting takes place.
    expect(await push.readList('t')).toEqual({
      kind: 'ok',
      value: { processes: ['2/2024', '1/2024'] },
    });
  });
});
