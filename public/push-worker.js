// Notifications of the web app, loaded into its service worker (the build's worker imports this
// file). A push carries { titulo, corpo, caminho, tag }; a tap on the notification shows the
// process screen at `caminho` in an open window of the app, or opens one there.
/* global self, clients */

// Only the process screen is opened from a notification, never an address from elsewhere.
var PROCESS_PATH = /^\/processo\/\d{1,6}\/\d{4}$/;

self.addEventListener('push', function (event) {
  var message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch (error) {
    message = {};
  }
  var path = PROCESS_PATH.test(message.caminho) ? message.caminho : null;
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

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var path = (event.notification.data && event.notification.data.caminho) || '/';
  var url = new URL(path.slice(1), self.registration.scope).href;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      var open = windows.filter(function (w) {
        return new URL(w.url).origin === self.location.origin;
      })[0];
      if (!open) return clients.openWindow(url);
      // The app moves to the screen itself, keeping its state; focusing may be refused when
      // the click gave no user activation, which does not stop the move.
      open.postMessage({ tipo: 'notificacao-tocada', caminho: path });
      return open.focus().catch(function () {
        return undefined;
      });
    }),
  );
});
