// APNs, for the iOS app: the phone's push plugin hands the app an APNs device token, sent
// straight to Apple over HTTP/2 with token-based authentication (a .p8 key signs an ES256
// provider token). Each device keeps the environment it registered in, so sandbox builds keep
// working after the service moves to production. One connection per environment carries every
// send at once; a send that hangs holds only its own stream.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, constants, type ClientHttp2Session, type OutgoingHttpHeaders } from 'node:http2';
import type { OutgoingNotification, Sender } from '../outbox.ts';
import { KEEP_WHILE_AWAY_S, outcomeOf } from './outcome.ts';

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

const HOSTS: Record<ApnsEnvironment, string> = {
  production: 'api.push.apple.com',
  sandbox: 'api.sandbox.push.apple.com',
};

const GONE_REASONS = new Set(['Unregistered', 'BadDeviceToken', 'DeviceTokenNotForTopic']);

/** Apple takes a provider token for an hour and refuses one renewed within 20 minutes. */
const TOKEN_RENEWAL_MS = 50 * 60_000;

/** The ES256 provider token: the key id, the team and the time, signed with the .p8 key. */
export function providerToken(key: KeyObject, keyId: string, teamId: string, nowMs: number) {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ alg: 'ES256', kid: keyId })}.${part({ iss: teamId, iat: Math.floor(nowMs / 1000) })}`;
  const signature = sign('sha256', Buffer.from(signed), { key, dsaEncoding: 'ieee-p1363' });
  return `${signed}.${signature.toString('base64url')}`;
}

/** The request of one notification: the alert, and the process screen's path beside it. */
export function apnsRequest(
  topic: string,
  n: Pick<OutgoingNotification, 'token' | 'title' | 'body' | 'path' | 'movementId'>,
  nowMs: number,
): { headers: OutgoingHttpHeaders; body: string } {
  return {
    headers: {
      ':method': 'POST',
      ':path': `/3/device/${n.token}`,
      'apns-topic': topic,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(Math.floor(nowMs / 1000) + KEEP_WHILE_AWAY_S),
      // A repeat of the same movement replaces the notification shown, never adds one.
      'apns-collapse-id': `andamento-${n.movementId}`,
    },
    body: JSON.stringify({
      aps: { alert: { title: n.title, body: n.body }, sound: 'default' },
      caminho: n.path,
    }),
  };
}

interface Answer {
  readonly status: number;
  readonly retryAfter: string | undefined;
  readonly reason: string;
}

/** One request on the connection; cancelled when `signal` aborts. */
function exchange(
  session: ClientHttp2Session,
  { headers, body }: { headers: OutgoingHttpHeaders; body: string },
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    const cancel = () => stream.close(constants.NGHTTP2_CANCEL);
    signal.addEventListener('abort', cancel, { once: true });
    let status = 0;
    let retryAfter: string | undefined;
    let text = '';
    stream.on('response', (h) => {
      status = Number(h[':status']);
      const after = h['retry-after'];
      retryAfter = Array.isArray(after) ? after[0] : after;
    });
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    const unanswered = () => new Error(`APNs sem resposta (código ${stream.rstCode ?? 0})`);
    stream.on('end', () => {
      // Without an answer: cancelled, reset by Apple, or the connection went away.
      if (!status) return reject(unanswered());
      let reason = '';
      try {
        reason = String((JSON.parse(text || '{}') as { reason?: unknown }).reason ?? '');
      } catch {
        reason = '';
      }
      resolve({ status, retryAfter, reason });
    });
    stream.on('error', reject);
    stream.on('close', () => {
      signal.removeEventListener('abort', cancel);
      if (!status) reject(unanswered());
    });
    stream.end(body);
  });
}

export interface ApnsSender extends Sender {
  close(): Promise<void>;
}

export function createApnsSender(settings: ApnsSettings): ApnsSender {
  const key = createPrivateKey(readFileSync(settings.keyFile, 'utf8'));
  let token: { value: string; at: number } | undefined;
  const currentToken = () => {
    const at = Date.now();
    if (!token || at - token.at > TOKEN_RENEWAL_MS) {
      token = { value: providerToken(key, settings.keyId, settings.teamId, at), at };
    }
    return token.value;
  };

  const sessions = new Map<ApnsEnvironment, ClientHttp2Session>();
  const session = (environment: ApnsEnvironment): ClientHttp2Session => {
    const open = sessions.get(environment);
    if (open && !open.closed && !open.destroyed) return open;
    const created = connect(
      `https://${settings.endpoint ?? HOSTS[environment]}`,
      settings.ca ? { ca: settings.ca } : {},
    );
    // A broken connection is dropped; the next send opens a new one.
    const drop = () => {
      if (sessions.get(environment) === created) sessions.delete(environment);
    };
    created.on('error', drop);
    created.on('goaway', drop);
    created.on('close', drop);
    sessions.set(environment, created);
    return created;
  };

  return {
    async send(n, signal) {
      // Apple's tokens are hexadecimal; anything else could not be one, and must not reach the path.
      if (!/^[0-9a-fA-F]{1,200}$/.test(n.token)) return { kind: 'gone', reason: 'token inválido' };
      const environment: ApnsEnvironment =
        n.environment === 'sandbox' || n.environment === 'production'
          ? n.environment
          : settings.environment;
      const request = apnsRequest(settings.topic, n, Date.now());
      request.headers.authorization = `bearer ${currentToken()}`;
      const { status, retryAfter, reason } = await exchange(session(environment), request, signal);
      if (status === 403 && reason === 'ExpiredProviderToken') {
        // Made anew on the next try.
        token = undefined;
        return { kind: 'retry', reason: `HTTP 403 ${reason}` };
      }
      return outcomeOf(status, retryAfter, {
        gone: (s) => s === 410 || GONE_REASONS.has(reason),
        reason,
      });
    },
    async close() {
      await Promise.all(
        [...sessions.values()].map(
          (s) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.close(resolve))),
        ),
      );
      sessions.clear();
    },
  };
}
