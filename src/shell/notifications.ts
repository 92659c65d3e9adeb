// How the app reacts to its notifications: a tap opens the process screen it is about (on the
// web through the app's worker, src/worker/pushWorker.ts); on a phone a notification that arrives
// while the app is in front is offered in a toast with "Ver". Also keeps the phone's push token
// registered while a session exists, as the platform hands out new ones.
import { isProcessPath } from '../../contract';
import { pushService } from '@/services/push';
import { sessionStore } from '@/services/pushSession';
import {
  onPushNotifications,
  onPushToken,
  platformName,
  refreshPushToken,
  type PushHandlers,
  type PushMessage,
} from '@/platform/bridge';

/** The message the worker posts to a window when its notification is tapped. */
export interface NotificationTap {
  readonly tipo: 'notificacao-tocada';
  readonly caminho: string;
}

/** The process path of a tap message, or null for any other message. */
export function tappedPath(data: unknown): string | null {
  const tap = data as Partial<NotificationTap> | null;
  return tap?.tipo === 'notificacao-tocada' && isProcessPath(tap.caminho) ? tap.caminho : null;
}

/** Shows a note with a button "Ver" that runs `view`. */
export type Offer = (message: PushMessage, view: () => void) => void;

/** What a notification does: only a process screen's path is ever opened from one. */
export function createReactions(open: (path: string) => void, offer: Offer): PushHandlers {
  return {
    received(message) {
      const { path } = message;
      if (isProcessPath(path)) offer(message, () => open(path));
    },
    tapped(path) {
      if (isProcessPath(path)) open(path);
    },
  };
}

const offerInToast: Offer = (message, view) => {
  // Loaded only when a notification comes: the first screen never carries the toast.
  void import('./notificationToast').then((toast) => toast.showNotificationToast(message, view));
};

/** Sends a new push token of this phone to the service, while a session exists. */
async function register(pushToken: string): Promise<void> {
  const platform = platformName();
  const session = await sessionStore.current();
  if (session && platform !== 'web') {
    await pushService.registerDevice(session.token, { plataforma: platform, tokenPush: pushToken });
  }
}

/** Starts the reactions; `open` shows a screen by its path. */
export function startNotifications(open: (path: string) => void): void {
  if (platformName() === 'web') {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const path = tappedPath(event.data);
      if (path) open(path);
    });
    // Messages that came before the listener are held until this.
    navigator.serviceWorker.startMessages();
    return;
  }
  // A build without the push plugin gets no notifications: nothing to tell the user.
  onPushNotifications(createReactions(open, offerInToast)).catch(() => undefined);
  onPushToken((token) => void register(token).catch(() => undefined))
    .then(async () => {
      if (await sessionStore.current()) await refreshPushToken();
    })
    .catch(() => undefined);
}
