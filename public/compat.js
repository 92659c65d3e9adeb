// Runs only in browsers without ES modules (loaded with "nomodule"): the app cannot start there,
// so say so instead of leaving an empty screen.
(function () {
  var root = document.getElementById('app');
  if (!root) return;
  root.innerHTML =
    '<p style="font-family:sans-serif;padding:16px">Este aparelho usa um navegador antigo demais para o aplicativo do VI QUILMAR. Atualize o navegador ou o sistema para continuar.</p>';
})();
