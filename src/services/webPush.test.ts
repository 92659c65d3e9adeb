/*
 * Checks when webPushToken asks for permission, keeps or replaces a subscription, gives null or
 * throws, and how createSignInPushToken turns a failure into one message. setUp builds a service
 * with a key, a push manager and a browser around it, so that each test changes only what it is
 * about. The order matters throughout: permission, then the service's key, then the question to
 * the user, then the subscription.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/test/fakes';
import {
  createSignInPushToken,
  NOT_TURNED_ON,
  SUBSCRIBE_TIMEOUT_MS,
  SubscriptionFailed,
  webPushToken,
  type PushBrowser,
} from './webPush';

// A VAPID public key: 65 bytes, base64url.
const KEY = `B${'A'.repeat(85)}Q`;
/**
 * As long as KEY, so only a comparison of the bytes can tell the two apart.
 */
const OTHER = `B${'B'.repeat(85)}Q`;
/**
 * A subscription's options hold its key as a buffer, while the service gives base64url text; atob
 * needs the standard alphabet, hence the two replacements.
 */
const keyBytes = (key: string) =>
  Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;

function subscription(endpoint: string, key: string) {
  return {
    endpoint,
    options: { applicationServerKey: keyBytes(key), userVisibleOnly: true },
    // The expiration time is here to be left out: the token holds only the endpoint and the keys.
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => true),
  } as unknown as PushSubscription & { unsubscribe: ReturnType<typeof vi.fn> };
}

/**
 * `permission` is what the browser says before any question, `answer` what the user replies when
 * asked. `existing` is a subscription the browser already has, and a null `key` means web push is
 * off at the service.
 */
function setUp(
  permission: NotificationPermission,
  {
    answer = 'granted',
    existing = null,
    key = KEY,
  }: {
    answer?: NotificationPermission;
    existing?: PushSubscription | null;
    key?: string | null;
  } = {},
) {
  const service = fakeService();
  service.deviceSettings.mockResolvedValue({ kind: 'ok', value: { chavePublicaVapid: key } });
  const manager = {
    getSubscription: vi.fn(async () => existing),
    subscribe: vi.fn(async () => subscription('https://push.example/new', KEY)),
  };
  const from: PushBrowser = {
    permission: () => permission,
    requestPermission: vi.fn(async () => answer),
    pushManager: async () => manager as unknown as PushManager,
  };
  return { service, manager, from };
}

/**
 * Tokens are compared as text, so the order of the properties must be the one webPushToken writes.
 */
const token = (endpoint: string) => JSON.stringify({ endpoint, keys: { p256dh: 'p', auth: 'a' } });

describe('web push subscription', () => {
  it('asks once after sign-in and subscribes with the service’s key', async () => {
    const { service, manager, from } = setUp('default');
    expect(await webPushToken(service, { ask: true }, from)).toBe(
      token('https://push.example/new'),
    );
    expect(from.requestPermission).toHaveBeenCalledOnce();
    expect(manager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: KEY,
    });
  });

  // With web push off the user is not asked although asking is allowed: the key is fetched first,
  // so nobody is asked for a permission that would serve nothing.
  it.each([
    // case, permission now, setup, may ask, asked
    ['a refusal before', 'denied', {}, true, false],
    ['a question not to ask now', 'default', {}, false, false],
    ['web push off at the service', 'default', { key: null }, true, false],
    ['a refusal now', 'default', { answer: 'denied' }, true, true],
  ] as const)('gives no token after %s', async (_, permission, more, ask, asked) => {
    const { service, manager, from } = setUp(permission, more);
    expect(await webPushToken(service, { ask }, from)).toBeNull();
    expect(manager.subscribe).not.toHaveBeenCalled();
    expect(from.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('keeps a subscription made with the same key, without asking', async () => {
    const existing = subscription('https://push.example/old', KEY);
    const { service, manager, from } = setUp('granted', { existing });
    expect(await webPushToken(service, { ask: false }, from)).toBe(
      token('https://push.example/old'),
    );
    expect(manager.subscribe).not.toHaveBeenCalled();
    expect(from.requestPermission).not.toHaveBeenCalled();
  });

  it('replaces a subscription made with an earlier key', async () => {
    // The key's bytes differ from the service's, so the old subscription must be ended before a
    // new one is made.
    const existing = subscription('https://push.example/old', OTHER);
    const { service, manager, from } = setUp('granted', { existing });
    expect(await webPushToken(service, { ask: false }, from)).toBe(
      token('https://push.example/new'),
    );
    expect(existing.unsubscribe).toHaveBeenCalledOnce();
    expect(manager.subscribe).toHaveBeenCalledOnce();
  });

  afterEach(() => void vi.useRealTimers());

  // Both ways of failing must end as SubscriptionFailed: a rejection is wrapped in one, and
  // silence is cut off by the timer. Any other error would give null without a message.
  it.each([
    ['fails', () => Promise.reject(new DOMException('permission denied', 'AbortError'))],
    ['never settles', () => new Promise<never>(() => {})],
  ])(
    'says once that notifications could not be turned on when the subscription %s',
    async (_, subscribe) => {
      // The fake clock must be in place before the token is asked for, or the time limit would run
      // on the real one.
      vi.useFakeTimers();
      const { service, manager, from } = setUp('granted');
      manager.subscribe.mockImplementation(subscribe);
      const said: string[] = [];
      const pushToken = createSignInPushToken(service, async (m) => void said.push(m), from);
      // Two sign-ins with one function: the second tries to subscribe again but stays quiet, as
      // the function remembers that it has spoken.
      for (const _again of [1, 2]) {
        const token = pushToken();
        // The async form also lets promises go on, so the steps before the subscription run and
        // the time limit is set before the clock reaches it.
        await vi.advanceTimersByTimeAsync(SUBSCRIBE_TIMEOUT_MS);
        expect(await token).toBeNull();
      }
      expect(said).toEqual([NOT_TURNED_ON]);
      expect(manager.subscribe).toHaveBeenCalledTimes(2);
    },
  );

  it('takes a subscription that comes in time, and says nothing', async () => {
    const { service, from } = setUp('granted');
    const said: string[] = [];
    const pushToken = createSignInPushToken(service, async (m) => void said.push(m), from);
    expect(await pushToken()).toBe(token('https://push.example/new'));
    expect(said).toEqual([]);
  });

  // webPushToken itself throws here; giving null instead would look like a user who refused, and
  // the sign-in would say nothing.
  it('counts notifications allowed in a browser without a push manager as failed', async () => {
    const { service, from } = setUp('granted');
    await expect(
      webPushToken(service, { ask: false }, { ...from, pushManager: async () => null }),
    ).rejects.toBeInstanceOf(SubscriptionFailed);
  });
});
