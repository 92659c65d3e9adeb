import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium for the browser tests and the benchmark: the CHROMIUM_PATH setting, else PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export const CHROMIUM_MISSING =
  'Chromium não encontrado: instale-o (Debian/Ubuntu: sudo apt-get install -y chromium) ou indique o executável em CHROMIUM_PATH.';

/** Flags that keep Chromium off the network it has no business with, and the edge swipe ours. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=OverscrollHistoryNavigation',
];
