import { describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './http';
import { createPushService } from './push';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

function service(respond: () => Promise<Response>) {
  const fetch = vi.fn(respond);
  const http = createHttpClient({ baseUrl: 'https://push.example', fetch, sleep: async () => {} });
  return { fetch, push: createPushService(http) };
}

describe('push service client', () => {
  it('signs in once, even when the connection fails, and never puts the password in the URL', async () => {
    const { push, fetch } = service(async () => Promise.reject(new TypeError('offline')));
    expect(await push.signIn('ana', 'segredo')).toEqual({ kind: 'no-connection' });
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://push.example/api/v1/push/sessao');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"login":"ana","password":"segredo"}');
  });

  it('sends the list again, at most twice, when the connection fails', async () => {
    const { push, fetch } = service(async () => Promise.reject(new TypeError('offline')));
    expect(await push.replaceList('tok', ['1/2024'], '"v1"')).toEqual({ kind: 'no-connection' });
    expect(fetch).toHaveBeenCalledTimes(3);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://push.example/api/v1/push/processos');
    expect(init.method).toBe('PUT');
  });

  it.each([
    [
      'a sign-in without a token',
      () => service(async () => json(200, { expiresAt: 'x' })).push.signIn('a', 'b'),
    ],
    [
      'a list that is not one',
      () => service(async () => json(200, { processes: 'x' })).push.readList('t'),
    ],
    [
      'a list of numbers',
      () => service(async () => json(200, { processes: [1] })).push.readList('t'),
    ],
  ])('takes %s as a fault of the service', async (_, call) => {
    expect(await call()).toEqual({ kind: 'unavailable' });
  });

  it('sends one device registration for the same session and token, again after a failure', async () => {
    const { push, fetch } = service(async () => new Response(null, { status: 204 }));
    const device = { platform: 'android', pushToken: 'fcm-1' } as const;
    await Promise.all([push.registerDevice('s1', device), push.registerDevice('s1', device)]);
    expect(fetch).toHaveBeenCalledOnce();
    await push.registerDevice('s1', { ...device, pushToken: 'fcm-2' });
    await push.registerDevice('s2', { ...device, pushToken: 'fcm-2' });
    expect(fetch).toHaveBeenCalledTimes(3);

    fetch.mockImplementation(async () => new Response(null, { status: 503 }));
    await push.registerDevice('s3', device);
    const calls = fetch.mock.calls.length;
    fetch.mockImplementation(async () => new Response(null, { status: 204 }));
    expect(await push.registerDevice('s3', device)).toEqual({ kind: 'ok', value: undefined });
    expect(fetch).toHaveBeenCalledTimes(calls + 1);
  });

  it('reads the list in order', async () => {
    const { push } = service(async () => json(200, { processes: ['2/2024', '1/2024'] }));
    expect(await push.readList('t')).toEqual({
      kind: 'ok',
      value: { processes: ['2/2024', '1/2024'] },
    });
  });
});
