// Web Push (RFC 8030) with VAPID (RFC 8292) and an encrypted payload (RFC 8291), for the web
// app. The `web-push` package signs and encrypts; the request goes out through `fetch`, so a
// send can be cut off when it takes too long.
import webpush from 'web-push';
import type { Sender } from '../outbox.ts';
import { KEEP_WHILE_AWAY_S, outcomeOf } from './outcome.ts';

export interface WebPushSettings {
  readonly publicKey: string;
  readonly privateKey: string;
  /** A `mailto:` or `https:` address where the push services can reach the operator. */
  readonly subject: string;
  /** Origins of the push services the service sends to (`https://*.host` for any subdomain). */
  readonly allowedOrigins: readonly string[];
}

/** The browsers' own push services. */
export const BROWSER_PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
] as const;

/** What the web app registers as its push token: its subscription, as JSON. */
export interface WebSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The message the service worker shows. */
export interface WebPushMessage {
  readonly titulo: string;
  readonly corpo: string;
  readonly caminho: string;
  /** The same for every send of one movement: a repeat replaces the notification shown. */
  readonly tag: string;
}

const B64URL = /^[A-Za-z0-9_-]+$/;
const bytes = (text: string) => Buffer.from(text, 'base64url').length;

function allowed(endpoint: URL, origins: readonly string[]): boolean {
  return origins.some((o) => {
    const wild = /^(https?:\/\/)\*\.(.+)$/.exec(o);
    if (!wild) return endpoint.origin === o;
    return (
      endpoint.protocol === new URL(`${wild[1]}x`).protocol && endpoint.host.endsWith(`.${wild[2]}`)
    );
  });
}

/**
 * The subscription in a push token, when it is one the service may send to: keys of the right
 * sizes and an endpoint at one of the allowed push services. Anything else is refused, so a
 * registered token can never make the service call an address of someone's choosing.
 */
export function webSubscription(
  token: string,
  origins: readonly string[],
): WebSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  const s = value as Partial<WebSubscription> | null;
  const { p256dh, auth } = s?.keys ?? {};
  if (typeof s?.endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') {
    return undefined;
  }
  if (!B64URL.test(p256dh) || bytes(p256dh) !== 65 || !B64URL.test(auth) || bytes(auth) !== 16) {
    return undefined;
  }
  const endpoint = URL.canParse(s.endpoint) ? new URL(s.endpoint) : undefined;
  if (!endpoint || endpoint.username || endpoint.password || !allowed(endpoint, origins)) {
    return undefined;
  }
  return { endpoint: endpoint.href, keys: { p256dh, auth } };
}

export function createWebPushSender(settings: WebPushSettings): Sender {
  const vapidDetails = {
    subject: settings.subject,
    publicKey: settings.publicKey,
    privateKey: settings.privateKey,
  };
  return {
    async send(n, signal) {
      const subscription = webSubscription(n.token, settings.allowedOrigins);
      if (!subscription) return { kind: 'gone', reason: 'inscrição inválida' };
      const message: WebPushMessage = {
        titulo: n.title,
        corpo: n.body,
        caminho: n.path,
        tag: `andamento-${n.movementId}`,
      };
      const request = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails,
        TTL: KEEP_WHILE_AWAY_S,
        urgency: 'high',
        topic: `andamento-${n.movementId}`,
        contentEncoding: 'aes128gcm',
      });
      const response = await fetch(request.endpoint, {
        method: 'POST',
        headers: Object.fromEntries(
          Object.entries(request.headers).map(([k, v]) => [k, String(v)]),
        ),
        body: new Uint8Array(request.body),
        signal,
        redirect: 'error',
      });
      await response.body?.cancel();
      return outcomeOf(response.status, response.headers.get('retry-after'), {
        gone: (status) => status === 404 || status === 410,
        reason: '',
      });
    },
  };
}
