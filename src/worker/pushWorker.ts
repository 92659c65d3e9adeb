// Notifications of the web app, in its offline worker: the build bundles this file on its own
// into push-worker.js, which the worker loads (config/pushWorker.ts). A push carries
// { titulo, corpo, caminho, tag }; a tap on the notification shows the process screen at
// `caminho` in an open window of the app, or opens one there.
import { isProcessPath } from '../../contract/processNumber';

declare const self: ServiceWorkerGlobalScope;

interface PushedMessage {
  readonly titulo?: unknown;
  readonly corpo?: unknown;
  readonly caminho?: unknown;
  readonly tag?: unknown;
}

function messageOf(event: PushEvent): PushedMessage {
  try {
    const message: unknown = event.data?.json();
    return typeof message === 'object' && message !== null ? message : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  // Only the process screen is opened from a notification, never an address from elsewhere.
  const path = isProcessPath(message.caminho) ? message.caminho : null;
  event.waitUntil(
    self.registration.showNotification(String(message.titulo || 'VI QUILMAR'), {
      body: String(message.corpo || ''),
      tag: message.tag ? String(message.tag) : undefined,
      lang: 'pt-BR',
      icon: '/icons/icon-192.png',
      data: { caminho: path },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const caminho = typeof data === 'object' && data !== null && 'caminho' in data && data.caminho;
  const path = typeof caminho === 'string' ? caminho : '/';
  const url = new URL(path.slice(1), self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(url);
      // The app moves to the screen itself, keeping its state; focusing may be refused when
      // the click gave no user activation, which does not stop the move.
      open.postMessage({ tipo: 'notificacao-tocada', caminho: path });
      return open.focus().catch(() => undefined);
    }),
  );
});
