// WebKit (the engine iPhones draw the app with) driven through WebKitGTK's WebDriver under a
// virtual display, with selenium-webdriver's client, since Playwright cannot drive WebKitGTK. The
// display is a phone's screen, 390×844, with the browser's window full-screen on it: MiniBrowser's
// toolbar alone would keep a plain window at least 447 px wide.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { Capabilities, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { DriverService } from 'selenium-webdriver/remote';

export const WEBKIT_MISSING =
  'WebKitWebDriver, Xvfb ou matchbox-window-manager não encontrados: instale-os (Debian/Ubuntu: ' +
  'sudo apt-get install -y webkit2gtk-driver xvfb matchbox-window-manager).';

const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const WINDOW_MANAGER = '/usr/bin/matchbox-window-manager';

/** The phone screen the browser fills. */
export const SCREEN = { width: 390, height: 844 } as const;

export function webkitAvailable(): boolean {
  try {
    for (const file of [
      '/usr/bin/WebKitWebDriver',
      '/usr/bin/Xvfb',
      MINI_BROWSER,
      WINDOW_MANAGER,
    ]) {
      accessSync(file, constants.X_OK);
    }
    return true;
  } catch {
    return false;
  }
}

// Hand-written: the client's own port finder comes without types.
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/** The browser, as the WebDriver client drives it. */
export type Browser = WebDriver;

/**
 * Starts a virtual display with a window manager, and the WebDriver; `stop` ends them. Every
 * request of the browser goes to `proxy` (an `http://host:port` address).
 */
export async function startWebKit(proxy: string): Promise<{
  newBrowser(): Promise<Browser>;
  stop(): void;
}> {
  const children: ChildProcess[] = [];
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  children.push(xvfb);
  const [chunk] = (await once(xvfb.stdout as NodeJS.ReadableStream, 'data')) as [Buffer];
  const display = `:${String(chunk).trim()}`;
  // Without a window manager a window asking for full screen keeps its own size.
  children.push(
    spawn(WINDOW_MANAGER, ['-use_titlebar', 'no'], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    }),
  );
  // The driver in its own process, on a free port of this machine; the client waits for it.
  const port = await freePort();
  const driver = new DriverService('WebKitWebDriver', {
    hostname: '127.0.0.1',
    port,
    args: [`--port=${port}`, '--host=127.0.0.1'],
    // Software drawing: the virtual display has no GPU.
    env: {
      ...process.env,
      DISPLAY: display,
      LIBGL_ALWAYS_SOFTWARE: '1',
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
    },
  });
  // The driver takes a moment to listen: longer on a busy machine.
  const executor = new Executor(new HttpClient(await driver.start(60_000)));
  const stop = () => {
    void driver.kill();
    children.forEach((c) => c.kill());
  };
  process.once('exit', stop);

  const newBrowser = async (): Promise<Browser> =>
    // Not the client's Builder: it asks for a browser it knows by name, and MiniBrowser is none.
    WebDriver.createSession(
      executor,
      new Capabilities({
        'webkitgtk:browserOptions': {
          binary: MINI_BROWSER,
          args: ['--automation', '--full-screen', `--proxy=${proxy}`],
        },
      }),
    );

  return { newBrowser, stop };
}
