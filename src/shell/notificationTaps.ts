// A tap on a notification about a process opens that process's screen. On the web the app's
// worker hands the tap to an open window (public/push-worker.js).
import { isProcessPath } from '@/services/contract';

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

/** Calls `open` with the process path of every notification tapped while the app runs. */
export function onWebNotificationTap(open: (path: string) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const path = tappedPath(event.data);
    if (path) open(path);
  });
  // Messages that came before the listener are held until this.
  navigator.serviceWorker.startMessages();
}
