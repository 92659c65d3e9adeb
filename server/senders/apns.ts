// APNs, for the iOS app: the phone's push plugin hands the app an APNs device token, sent
// straight to Apple with token-based authentication (a .p8 key signs an ES256 provider token).
// Each device keeps the environment it registered in, so sandbox builds keep working after the
// service moves to production.
import { readFileSync } from 'node:fs';
import apn from '@parse/node-apn';
import type { Sender } from '../outbox.ts';

export type ApnsEnvironment = 'sandbox' | 'production';

export interface ApnsSettings {
  /** The .p8 key file, its key id and the team id, from the Apple developer account. */
  readonly keyFile: string;
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle id: the topic of its notifications. */
  readonly topic: string;
  /** Where new devices register. */
  readonly environment: ApnsEnvironment;
  /** Host (and port) instead of Apple's for both environments: a local stand-in. */
  readonly endpoint?: string;
  /** Certificate authority the stand-in's certificate is signed by (PEM). */
  readonly ca?: string;
}

const GONE_REASONS = new Set(['Unregistered', 'BadDeviceToken', 'DeviceTokenNotForTopic']);

/** The APNs payload: the alert, and the process screen's path beside it. */
export function apnsNotification(
  topic: string,
  n: { titulo: string; corpo: string; caminho: string; movementId: number },
  now = Date.now(),
): apn.Notification {
  const note = new apn.Notification();
  note.topic = topic;
  note.pushType = 'alert';
  note.priority = 10;
  note.expiry = Math.floor(now / 1000) + 24 * 60 * 60;
  // A repeat of the same movement replaces the notification shown, never adds one.
  note.collapseId = `andamento-${n.movementId}`;
  note.alert = { title: n.titulo, body: n.corpo };
  note.sound = 'default';
  note.payload = { caminho: n.caminho };
  return note;
}

/** "host:port" as the client takes it: the port apart, or it connects to 443. */
function hostAndPort(endpoint: string): { address: string; port: number } {
  const url = new URL(`https://${endpoint}`);
  return { address: url.hostname, port: Number(url.port || 443) };
}

export interface ApnsSender extends Sender {
  close(): Promise<void>;
}

export function createApnsSender(settings: ApnsSettings): ApnsSender {
  const key = readFileSync(settings.keyFile, 'utf8');
  const providers = new Map<ApnsEnvironment, apn.Provider>();
  const provider = (environment: ApnsEnvironment): apn.Provider => {
    let found = providers.get(environment);
    if (!found) {
      found = new apn.Provider({
        token: { key, keyId: settings.keyId, teamId: settings.teamId },
        production: environment === 'production',
        ...(settings.endpoint ? hostAndPort(settings.endpoint) : {}),
        ...(settings.ca ? { ca: [settings.ca] } : {}),
        requestTimeout: 10_000,
        // Tries again are the outbox's, with its backoff: the client's own would come at once.
        connectionRetryLimit: 0,
      });
      providers.set(environment, found);
    }
    return found;
  };

  return {
    async send(n) {
      const environment: ApnsEnvironment =
        n.environment === 'sandbox' || n.environment === 'production'
          ? n.environment
          : settings.environment;
      const result = await provider(environment).send(apnsNotification(settings.topic, n), n.token);
      if (result.sent.length) return { kind: 'sent' };
      const failure = result.failed[0];
      const status = Number(failure?.status ?? 0);
      const reason = failure?.response?.reason ?? failure?.error?.message ?? 'sem resposta';
      const why = status ? `HTTP ${status} ${reason}` : reason;
      if (status === 410 || GONE_REASONS.has(reason)) return { kind: 'gone', reason: why };
      if (!status || status === 429 || status >= 500) return { kind: 'retry', reason: why };
      return { kind: 'failed', reason: why };
    },
    async close() {
      await Promise.all([...providers.values()].map((p) => p.shutdown()));
    },
  };
}
