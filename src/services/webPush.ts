// The web app's push subscription. The browser is asked for permission right after a
// successful sign-in (in context, never at start), and the subscription is made with the
// service's VAPID key; it is what the web app registers as its push token.
import type { PushService } from './push';

/** The browser's parts this needs: its notification permission and its worker's push manager. */
export interface PushBrowser {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The push manager of the app's active worker (waiting for it), or null without one. */
  pushManager(): Promise<PushManager | null>;
}

/** How long the app's worker may take to become active after sign-in. */
const WORKER_WAIT_MS = 15_000;
/** How long the browser may take to subscribe: one without a push service may never answer. */
export const SUBSCRIBE_TIMEOUT_MS = 10_000;

export const NOT_TURNED_ON = 'Não foi possível ativar as notificações neste navegador.';

/** The user allowed notifications, and this browser could not subscribe to them. */
export class SubscriptionFailed extends Error {}

/** `work`, or a SubscriptionFailed when it fails or has not settled within `ms`. */
async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SubscriptionFailed('no answer')), ms);
  });
  try {
    return await Promise.race([work, late]);
  } catch (error) {
    throw error instanceof SubscriptionFailed ? error : new SubscriptionFailed(String(error));
  } finally {
    clearTimeout(timer);
  }
}

function timeout(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

export const browser: PushBrowser = {
  permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  async pushManager() {
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
    const ready = navigator.serviceWorker.ready.then((r) => r.pushManager);
    return Promise.race([ready, timeout(WORKER_WAIT_MS)]);
  },
};

const bytesOf = (key: string): Uint8Array => {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '=')), (c) =>
    c.charCodeAt(0),
  );
};

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

/**
 * The subscription as a push token (`{ endpoint, keys }` as JSON), or null when web push is off
 * at the service, the browser has none, or the user does not allow notifications. `ask`: the
 * permission may be asked for (after a sign-in); otherwise only one already given counts.
 * Notifications allowed that the browser cannot subscribe to throw SubscriptionFailed.
 */
export async function webPushToken(
  service: Pick<PushService, 'deviceSettings'>,
  { ask }: { ask: boolean },
  from: PushBrowser = browser,
): Promise<string | null> {
  let permission = from.permission();
  if (permission === 'denied' || (permission === 'default' && !ask)) return null;
  const settings = await service.deviceSettings();
  const key = settings.kind === 'ok' ? settings.value.chavePublicaVapid : null;
  if (!key) return null;
  if (permission === 'default') permission = await from.requestPermission();
  if (permission !== 'granted') return null;
  const manager = await from.pushManager();
  if (!manager) throw new SubscriptionFailed('no push manager');
  const subscribed = async () => {
    let subscription = await manager.getSubscription();
    // A subscription made with an earlier key is refused by the push service: make a new one.
    if (subscription && !sameKey(subscription, bytesOf(key))) {
      await subscription.unsubscribe();
      subscription = null;
    }
    return (subscription ??= await manager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    }));
  };
  const { endpoint, keys } = (await within(subscribed(), SUBSCRIBE_TIMEOUT_MS)).toJSON();
  if (!endpoint || !keys) throw new SubscriptionFailed('no endpoint');
  return JSON.stringify({ endpoint, keys });
}

/**
 * The push token after a sign-in, asking for the permission; where the browser cannot subscribe,
 * says so the first time (later sign-ins would only say it again) and gives none.
 */
export function createSignInPushToken(
  service: Pick<PushService, 'deviceSettings'>,
  say: (message: string) => Promise<void>,
  from: PushBrowser = browser,
): () => Promise<string | null> {
  let said = false;
  return async () => {
    try {
      return await webPushToken(service, { ask: true }, from);
    } catch (error) {
      if (!(error instanceof SubscriptionFailed) || said) return null;
      said = true;
      await say(NOT_TURNED_ON);
      return null;
    }
  };
}
