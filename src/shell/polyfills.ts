// What the oldest supported web views lack and a library needs (config/webViewFloor.ts). The
// build's floor check lists these as provided here.

// The schema checker of the services' answers calls URL.canParse (iOS 17, Android WebView 120).
if (typeof URL.canParse !== 'function') {
  URL.canParse = (url: string | URL, base?: string | URL): boolean => {
    try {
      new URL(url, base);
      return true;
    } catch {
      return false;
    }
  };
}
