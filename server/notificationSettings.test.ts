import { describe, expect, it } from 'vitest';
import { readNotificationSettings } from './notificationSettings';
import { BROWSER_PUSH_ORIGINS } from './senders/webPush';

const VAPID = {
  QUILMAR_VAPID_PUBLIC_KEY: `B${'A'.repeat(86)}`,
  QUILMAR_VAPID_PRIVATE_KEY: 'A'.repeat(43),
  QUILMAR_VAPID_SUBJECT: 'mailto:ops@quilmar.example.org',
};

describe('notification settings', () => {
  it('has every provider off and the integration closed by default', () => {
    expect(readNotificationSettings({})).toEqual({});
    expect(readNotificationSettings({ QUILMAR_INTEGRATION_KEY: '  ' })).toEqual({});
  });

  it('reads the key, Web Push and FCM', () => {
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
    expect(settings.webPush?.allowedOrigins).toEqual([
      'http://127.0.0.1:9000',
      'https://*.push.example.org',
    ]);
    expect(settings.fcm).toEqual({
      credentialsFile: 'conta.json',
      endpoint: 'http://127.0.0.1:9001',
      tokenEndpoint: 'http://127.0.0.1:9001/token',
    });
  });

  it.each([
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
    expect(() => readNotificationSettings(env)).toThrow(message);
  });
});
