// Firebase Cloud Messaging HTTP v1, for the Android app. The service account's OAuth access
// token comes from `google-auth-library`, which keeps it until shortly before it expires.
import { readFileSync } from 'node:fs';
import { gaxios, JWT } from 'google-auth-library';
import type { OutgoingNotification, Sender } from '../outbox.ts';
import { KEEP_WHILE_AWAY_S, outcomeOf } from './outcome.ts';

export interface FcmSettings {
  /** The service account's JSON key file (from the Firebase console). */
  readonly credentialsFile: string;
  /** Where messages are sent; the real service by default. */
  readonly endpoint: string;
  /** Where access tokens come from, when not Google's own (a local stand-in). */
  readonly tokenEndpoint?: string;
}

export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The token address the library always uses. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error(`${file} não é a chave de uma conta de serviço do Firebase.`);
  }
  return account as ServiceAccount;
}

/** The FCM v1 message: notification title and body, and the process screen's path as data. */
export function fcmMessage(
  token: string,
  n: Pick<OutgoingNotification, 'title' | 'body' | 'path' | 'movementId'>,
) {
  const tag = `andamento-${n.movementId}`;
  return {
    message: {
      token,
      notification: { title: n.title, body: n.body },
      data: { caminho: n.path },
      // A repeat of the same movement replaces the notification shown, never adds one.
      android: {
        priority: 'high',
        ttl: `${KEEP_WHILE_AWAY_S}s`,
        collapse_key: tag,
        notification: { tag },
      },
    },
  };
}

interface FcmError {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

export function createFcmSender(settings: FcmSettings): Sender {
  const account = readServiceAccount(settings.credentialsFile);
  const transporter = new gaxios.Gaxios();
  const tokenEndpoint = settings.tokenEndpoint;
  if (tokenEndpoint) {
    transporter.interceptors.request.add({
      resolved: async (options) => {
        if (options.url.toString() === GOOGLE_TOKEN_URL) options.url = new URL(tokenEndpoint);
        return options;
      },
    });
  }
  const auth = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [SCOPE],
    transporter,
  });
  const url = new URL(
    `/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
    settings.endpoint,
  );

  return {
    async send(n, signal) {
      const { token } = await auth.getAccessToken();
      const response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(n.token, n)),
        signal,
        redirect: 'error',
      });
      const body = (await response.json().catch(() => ({}))) as FcmError;
      const code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? '';
      if (response.status === 401) {
        // A refused access token counts as expired, so the next try fetches a new one.
        auth.credentials = { ...auth.credentials, expiry_date: 1 };
        return { kind: 'retry', reason: 'HTTP 401 token de acesso' };
      }
      return outcomeOf(response.status, response.headers.get('retry-after'), {
        // The token is no longer the app's on that phone, or belongs to another project.
        gone: () => code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH',
        reason: code || body.error?.status || '',
      });
    },
  };
}
