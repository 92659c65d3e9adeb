// Runs in web views that cannot run the app: browsers without ES modules (loaded with
// "nomodule"), and, inside the Android app, a web view older than the app's floor (Capacitor
// then opens webview-antigo.html instead of the app). Say so instead of leaving an empty screen.
(function () {
  var root = document.getElementById('app');
  if (!root) return;
  root.innerHTML =
    '<p style="font-family:sans-serif;padding:16px">Este aparelho usa um navegador antigo demais para o aplicativo do VI QUILMAR. Atualize o navegador ou o sistema para continuar.</p>';
  // The launch splash waits for the app, which will not come.
  var capacitor = window.Capacitor;
  if (capacitor && capacitor.nativePromise) capacitor.nativePromise('SplashScreen', 'hide', {});
})();
