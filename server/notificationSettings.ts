// The settings of movements and push notifications, read from the environment at start.
import { readFileSync } from 'node:fs';
import type { Env } from '../config/env.ts';
import { defaults } from '../config/settings.ts';
import type { ApnsSettings } from './senders/apns.ts';
import { FCM_ENDPOINT, type FcmSettings } from './senders/fcm.ts';
import { BROWSER_PUSH_ORIGINS, type WebPushSettings } from './senders/webPush.ts';

/**
 * A part that is off is left out as a property rather than set to undefined, so an empty
 * environment gives `{}`.
 */
export interface NotificationEnv {
  /** The court system's key for the integration route; undefined keeps the route off. */
  readonly integrationKey?: string;
  /** Web Push with VAPID; undefined when no key pair is set. */
  readonly webPush?: WebPushSettings;
  /** Firebase Cloud Messaging (Android); undefined without a service account. */
  readonly fcm?: FcmSettings;
  /** APNs (iOS); undefined without a .p8 key. */
  readonly apns?: ApnsSettings;
}

/**
 * Unset, empty and blank values all become undefined: '  ' gives undefined and ' abc ' gives
 * 'abc'. The readers below rely on this to tell whether a variable was set.
 */
const given = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

/** A key anyone could guess in a few tries is refused rather than taken. */
export const INTEGRATION_KEY_MIN_LENGTH = 32;

/** Both of a pair, or neither. */
function pair(env: Env, a: string, b: string): [string, string] | undefined {
  const [x, y] = [given(env[a]), given(env[b])];
  // Neither given means the feature is off, which is no error.
  if (!x && !y) return undefined;
  // Half a pair stops the start instead of quietly leaving the feature off.
  if (!x || !y) throw new Error(`${a} e ${b} devem ser dados juntos.`);
  return [x, y];
}

/** Push service origins: https, or http on 127.0.0.1 (a local stand-in); `*.` for subdomains. */
function pushOrigins(list: string | undefined): readonly string[] {
  if (!given(list)) return BROWSER_PUSH_ORIGINS;
  return (list ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      const plain = o.replace('://*.', '://');
      const url = URL.canParse(plain) ? new URL(plain) : undefined;
      // `plain === o` means that no wildcard was removed, so the http exception holds for the bare
      // loopback address only.
      const local = url?.protocol === 'http:' && url.hostname === '127.0.0.1' && plain === o;
      if (!url || url.origin !== plain || (url.protocol !== 'https:' && !local)) {
        throw new Error(
          `QUILMAR_WEB_PUSH_ORIGINS: "${o}" não é uma origem https (ex.: https://*.notify.windows.com).`,
        );
      }
      // The entry is returned with its `*.`, which whoever matches endpoints against the list has
      // to understand.
      return o;
    });
}

function webPush(env: Env): WebPushSettings | undefined {
  // The key pair alone switches Web Push on; without it the subject and the origins are not even
  // checked.
  const keys = pair(env, 'QUILMAR_VAPID_PUBLIC_KEY', 'QUILMAR_VAPID_PRIVATE_KEY');
  if (!keys) return undefined;
  const subject = given(env.QUILMAR_VAPID_SUBJECT);
  if (!subject || !/^(mailto:.+@.+|https:\/\/.+)$/.test(subject)) {
    throw new Error(
      'QUILMAR_VAPID_SUBJECT: um contato do operador, mailto:… ou https://… (os serviços de push o exigem).',
    );
  }
  const [publicKey, privateKey] = keys;
  // An uncompressed P-256 point takes 65 bytes. Buffer.from does not throw on malformed base64url,
  // so the decoded length is what reveals a bad key.
  if (Buffer.from(publicKey, 'base64url').length !== 65) {
    throw new Error(
      'QUILMAR_VAPID_PUBLIC_KEY não é uma chave pública VAPID (npm run service -- chaves-vapid).',
    );
  }
  // The private key is a 32-byte number, 43 characters in base64url.
  if (Buffer.from(privateKey, 'base64url').length !== 32) {
    throw new Error(
      'QUILMAR_VAPID_PRIVATE_KEY não é uma chave privada VAPID (npm run service -- chaves-vapid).',
    );
  }
  return {
    publicKey,
    privateKey,
    subject,
    allowedOrigins: pushOrigins(env.QUILMAR_WEB_PUSH_ORIGINS),
  };
}

/** A provider's address: https, or http on 127.0.0.1 (a local stand-in). */
function providerUrl(
  name: string,
  value: string | undefined,
  fallback?: string,
): string | undefined {
  // The fallback passes through the same checks as a given value. Without one, an unset variable
  // yields undefined and the caller leaves the setting out.
  const text = given(value) ?? fallback;
  if (text === undefined) return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  const local = url?.protocol === 'http:' && url.hostname === '127.0.0.1';
  if (!url || (url.protocol !== 'https:' && !local) || url.username || url.password) {
    throw new Error(`${name}: "${text}" não é um endereço https.`);
  }
  // The text as given, not `url.href`, which would add a slash to a bare origin.
  return text;
}

function fcm(env: Env): FcmSettings | undefined {
  const credentialsFile = given(env.QUILMAR_FCM_CREDENTIALS);
  // Without a credentials file the two endpoint variables are ignored, even malformed ones.
  if (!credentialsFile) return undefined;
  const tokenEndpoint = providerUrl('QUILMAR_FCM_TOKEN_ENDPOINT', env.QUILMAR_FCM_TOKEN_ENDPOINT);
  // The cast holds because a fallback is passed: providerUrl then returns a text or throws.
  return {
    credentialsFile,
    endpoint: providerUrl('QUILMAR_FCM_ENDPOINT', env.QUILMAR_FCM_ENDPOINT, FCM_ENDPOINT) as string,
    ...(tokenEndpoint ? { tokenEndpoint } : {}),
  };
}

function apns(env: Env): ApnsSettings | undefined {
  const keyFile = given(env.QUILMAR_APNS_KEY_FILE);
  if (!keyFile) return undefined;
  const keyId = given(env.QUILMAR_APNS_KEY_ID);
  const teamId = given(env.QUILMAR_APNS_TEAM_ID);
  // Both identifiers are ten capitals or digits; 'curto' fails on length and on case.
  if (!keyId || !teamId || !/^[A-Z0-9]{10}$/.test(keyId) || !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(
      'QUILMAR_APNS_KEY_ID e QUILMAR_APNS_TEAM_ID: os identificadores de 10 caracteres da chave e do time da Apple.',
    );
  }
  const environment = given(env.QUILMAR_APNS_ENVIRONMENT) ?? 'production';
  // Besides refusing other words, this narrows the string to the two values the settings type
  // accepts.
  if (environment !== 'sandbox' && environment !== 'production') {
    throw new Error('QUILMAR_APNS_ENVIRONMENT: sandbox ou production.');
  }
  const endpoint = given(env.QUILMAR_APNS_ENDPOINT);
  // Host and port without a scheme, unlike the FCM endpoints.
  if (endpoint && !/^127\.0\.0\.1:\d{1,5}$/.test(endpoint)) {
    throw new Error('QUILMAR_APNS_ENDPOINT: só um substituto local, 127.0.0.1:PORTA.');
  }
  const caFile = given(env.QUILMAR_APNS_CA_FILE);
  // The key file goes on as a path, while the CA file is read here, so a CA path that cannot be
  // read throws during this call.
  return {
    keyFile,
    keyId,
    teamId,
    topic: given(env.QUILMAR_APP_ID) ?? defaults.QUILMAR_APP_ID,
    environment,
    ...(endpoint ? { endpoint } : {}),
    ...(caFile ? { ca: readFileSync(caFile, 'utf8') } : {}),
  };
}

/**
 * Reads the integration key and then each provider. The first invalid value throws, so a caller
 * gets complete settings or none, never a part of them.
 */
export function readNotificationSettings(env: Env): NotificationEnv {
  const integrationKey = given(env.QUILMAR_INTEGRATION_KEY);
  // The length is measured after trimming, so surrounding blanks do not count towards the 32.
  if (integrationKey && integrationKey.length < INTEGRATION_KEY_MIN_LENGTH) {
    throw new Error(
      `QUILMAR_INTEGRATION_KEY: use ao menos ${INTEGRATION_KEY_MIN_LENGTH} caracteres ` +
        '(por exemplo, a saída de "openssl rand -base64 32").',
    );
  }
  const web = webPush(env);
  const android = fcm(env);
  const ios = apns(env);
  return {
    ...(integrationKey ? { integrationKey } : {}),
    ...(web ? { webPush: web } : {}),
    ...(android ? { fcm: android } : {}),
    ...(ios ? { apns: ios } : {}),
  };
}
