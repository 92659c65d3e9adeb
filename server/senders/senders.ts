// The push providers the settings configure, one sender per platform.
import type { NotificationEnv } from '../notificationSettings.ts';
import type { Senders } from '../outbox.ts';
import { createApnsSender } from './apns.ts';
import { createFcmSender } from './fcm.ts';
import { createWebPushSender } from './webPush.ts';

export function createSenders(settings: NotificationEnv): Senders {
  return {
    ...(settings.webPush ? { web: createWebPushSender(settings.webPush) } : {}),
    ...(settings.fcm ? { android: createFcmSender(settings.fcm) } : {}),
    ...(settings.apns ? { ios: createApnsSender(settings.apns) } : {}),
  };
}
