// WebKit (the engine iPhones draw the app with) driven through WebKitGTK's WebDriver under a
// virtual display: plain W3C WebDriver over HTTP, since Playwright cannot drive WebKitGTK. The
// display is a phone's screen, 390×844, with the browser's window full-screen on it: MiniBrowser's
// toolbar alone would keep a plain window at least 447 px wide.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';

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

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/** A W3C element reference. */
type ElementRef = Record<'element-6066-11e4-a52e-4f735466cecf', string>;
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface Browser {
  open(url: string): Promise<void>;
  /** Runs a function body in the page with `arguments`; returns its (JSON) result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** The element the page's own script finds, or null. */
  find(body: string, ...args: unknown[]): Promise<ElementRef | null>;
  click(element: ElementRef): Promise<void>;
  type(element: ElementRef, text: string): Promise<void>;
  focused(): Promise<ElementRef>;
  close(): Promise<void>;
}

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
  const port = await freePort();
  children.push(
    spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      // Software drawing: the virtual display has no GPU.
      env: {
        ...process.env,
        DISPLAY: display,
        LIBGL_ALWAYS_SOFTWARE: '1',
        WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      },
      stdio: 'ignore',
    }),
  );
  const base = `http://127.0.0.1:${port}`;
  const stop = () => children.forEach((c) => c.kill());
  process.once('exit', stop);

  async function command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok)
      throw new Error(`WebDriver ${method} ${path}: ${json.value.error} ${json.value.message}`);
    return json.value;
  }

  // The driver takes a moment to listen: longer on a busy machine.
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await command('GET', '/status');
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async function newBrowser(): Promise<Browser> {
    const { sessionId } = await command<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: MINI_BROWSER,
            args: ['--automation', '--full-screen', `--proxy=${proxy}`],
          },
        },
      },
    });
    const s = `/session/${sessionId}`;
    const run = <T>(body: string, ...args: unknown[]) =>
      command<T>('POST', `${s}/execute/sync`, { script: body, args });
    return {
      open: (url) => command('POST', `${s}/url`, { url }),
      run,
      async find(body, ...args) {
        const found = await run<ElementRef | null>(body, ...args);
        return found && ELEMENT in found ? found : null;
      },
      click: (el) => command('POST', `${s}/element/${el[ELEMENT]}/click`, {}),
      type: (el, text) => command('POST', `${s}/element/${el[ELEMENT]}/value`, { text }),
      focused: () => command<ElementRef>('GET', `${s}/element/active`),
      close: () => command('DELETE', s),
    };
  }

  return { newBrowser, stop };
}
