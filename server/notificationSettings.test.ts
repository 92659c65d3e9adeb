/*
 * Feeds plain objects to readNotificationSettings and checks the settings it returns or the
 * message it throws; the process's own environment plays no part. VAPID and APNS are complete,
 * valid groups that the cases spread and then override, so a refusal comes from the variable that
 * was changed. Accepted input is compared with the resulting object, refused input with a pattern
 * that usually names the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { readNotificationSettings } from './notificationSettings';
import { BROWSER_PUSH_ORIGINS } from './senders/webPush';

/**
 * The lengths matter, not the letters: 87 base64url characters decode to 65 bytes and 43 to 32,
 * the two sizes the reader asks for.
 */
const VAPID = {
  QUILMAR_VAPID_PUBLIC_KEY: `B${'A'.repeat(86)}`,
  QUILMAR_VAPID_PRIVATE_KEY: 'A'.repeat(43),
  QUILMAR_VAPID_SUBJECT: 'mailto:ops@quilmar.example.org',
};

describe('notification settings', () => {
  it('has every provider off and the integration closed by default', () => {
    expect(readNotificationSettings({})).toEqual({});
    // A blank value is trimmed to nothing and counts as not given, so it does not reach the length
    // check.
    expect(readNotificationSettings({ QUILMAR_INTEGRATION_KEY: '  ' })).toEqual({});
  });

  it('reads the key, Web Push and FCM', () => {
    // Exactly the minimum length; the refusal table below tries 31.
    const key = 'k'.repeat(32);
    expect(
      readNotificationSettings({
        QUILMAR_INTEGRATION_KEY: key,
        ...VAPID,
        QUILMAR_FCM_CREDENTIALS: '/etc/quilmar/firebase.json',
      }),
    ).toEqual({
      integrationKey: key,
      webPush: {
        publicKey: VAPID.QUILMAR_VAPID_PUBLIC_KEY,
        privateKey: VAPID.QUILMAR_VAPID_PRIVATE_KEY,
        subject: VAPID.QUILMAR_VAPID_SUBJECT,
        allowedOrigins: BROWSER_PUSH_ORIGINS,
      },
      fcm: {
        credentialsFile: '/etc/quilmar/firebase.json',
        endpoint: 'https://fcm.googleapis.com',
      },
    });
  });

  it('takes local stand-ins on 127.0.0.1 only', () => {
    const settings = readNotificationSettings({
      ...VAPID,
      QUILMAR_WEB_PUSH_ORIGINS: 'http://127.0.0.1:9000, https://*.push.example.org',
      QUILMAR_FCM_CREDENTIALS: 'conta.json',
      QUILMAR_FCM_ENDPOINT: 'http://127.0.0.1:9001',
      QUILMAR_FCM_TOKEN_ENDPOINT: 'http://127.0.0.1:9001/token',
    });
    // The blank after the comma is trimmed, and the wildcard comes back as it was written.
    expect(settings.webPush?.allowedOrigins).toEqual([
      'http://127.0.0.1:9000',
      'https://*.push.example.org',
    ]);
    // The credentials path is passed on without being opened, so no such file has to exist here.
    expect(settings.fcm).toEqual({
      credentialsFile: 'conta.json',
      endpoint: 'http://127.0.0.1:9001',
      tokenEndpoint: 'http://127.0.0.1:9001/token',
    });
  });

  it('reads APNs, with the app id as topic and production unless told otherwise', () => {
    const env = {
      QUILMAR_APNS_KEY_FILE: '/etc/quilmar/AuthKey.p8',
      QUILMAR_APNS_KEY_ID: 'ABC123DEFG',
      QUILMAR_APNS_TEAM_ID: 'TEAM123456',
    };
    // No QUILMAR_APP_ID is given, so the topic comes from the defaults of the configuration.
    expect(readNotificationSettings(env).apns).toEqual({
      keyFile: '/etc/quilmar/AuthKey.p8',
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      topic: 'br.org.quilmar.app',
      environment: 'production',
    });
    expect(
      readNotificationSettings({
        ...env,
        QUILMAR_APP_ID: 'org.exemplo.app',
        QUILMAR_APNS_ENVIRONMENT: 'sandbox',
      }).apns,
    ).toMatchObject({ topic: 'org.exemplo.app', environment: 'sandbox' });
  });

  const APNS = {
    QUILMAR_APNS_KEY_FILE: 'k.p8',
    QUILMAR_APNS_KEY_ID: 'ABC123DEFG',
    QUILMAR_APNS_TEAM_ID: 'TEAM123456',
  };

  // An empty string overrides a spread value and then counts as absent, as in the first row. The
  // rows on 'abc' keys keep the rest of VAPID valid, because the pair and the subject are checked
  // before the key lengths.
  it.each([
    [{ ...APNS, QUILMAR_APNS_KEY_ID: '' }, /QUILMAR_APNS_KEY_ID/],
    [{ ...APNS, QUILMAR_APNS_TEAM_ID: 'curto' }, /QUILMAR_APNS_TEAM_ID/],
    [{ ...APNS, QUILMAR_APNS_ENVIRONMENT: 'development' }, /sandbox ou production/],
    [{ ...APNS, QUILMAR_APNS_ENDPOINT: 'api.push.example.org:443' }, /127.0.0.1/],
    [{ QUILMAR_INTEGRATION_KEY: 'k'.repeat(31) }, /32 caracteres/],
    [{ QUILMAR_VAPID_PUBLIC_KEY: VAPID.QUILMAR_VAPID_PUBLIC_KEY }, /juntos/],
    [{ ...VAPID, QUILMAR_VAPID_SUBJECT: '' }, /QUILMAR_VAPID_SUBJECT/],
    [{ ...VAPID, QUILMAR_VAPID_SUBJECT: 'ops@example.org' }, /QUILMAR_VAPID_SUBJECT/],
    [{ ...VAPID, QUILMAR_VAPID_PUBLIC_KEY: 'abc' }, /QUILMAR_VAPID_PUBLIC_KEY/],
    [{ ...VAPID, QUILMAR_VAPID_PRIVATE_KEY: 'abc' }, /QUILMAR_VAPID_PRIVATE_KEY/],
    [{ ...VAPID, QUILMAR_WEB_PUSH_ORIGINS: 'http://push.example.org' }, /https/],
    [{ ...VAPID, QUILMAR_WEB_PUSH_ORIGINS: 'https://push.example.org/x' }, /https/],
    [{ QUILMAR_FCM_CREDENTIALS: 'c.json', QUILMAR_FCM_ENDPOINT: 'http://10.0.0.1' }, /https/],
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readNotificationSettings(env)).toThrow(message);
  });
});
