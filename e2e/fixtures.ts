import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';

/** The app's own server; everything else is remote. */
export const appOrigin = new URL(process.env.E2E_BASE_URL ?? 'http://127.0.0.1').origin;

export const test = base.extend<{ remoteCut: void }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  // No test reaches beyond this machine: remote hosts fail as if the network were cut. A test
  // that needs a remote page answers it with a route of its own, which takes precedence.
  remoteCut: [
    async ({ context }, use) => {
      await context.route(
        (url) => url.origin !== appOrigin,
        (route) => route.abort('internetdisconnected'),
      );
      await use();
    },
    { auto: true },
  ],
});
export { expect };

/** Makes Capacitor itself report a platform, through its hook for custom platforms. */
export async function asPlatform(page: Page, name: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((platform) => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: platform,
      plugins: {},
    };
  }, name);
}

/**
 * Gives Capacitor a native AppLauncher, announced the way the phone's runtime announces its
 * plugins (plugin headers and `nativePromise`). @capacitor/core 8 reads no plugins from
 * `CapacitorCustomPlatform`, so a custom platform alone would fall back to the web version.
 * Returns a reader of the addresses handed to `openUrl`, in order.
 */
export async function fakeAppLauncher(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { Capacitor: unknown; launched: string[] };
    w.launched = [];
    w.Capacitor = {
      PluginHeaders: [{ name: 'AppLauncher', methods: [{ name: 'openUrl', rtype: 'promise' }] }],
      nativePromise: (plugin: string, method: string, options: { url: string }) => {
        if (plugin === 'AppLauncher' && method === 'openUrl') w.launched.push(options.url);
        return Promise.resolve({ completed: true });
      },
    };
  });
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Serious and critical accessibility violations on the page. The zoom rule is left out: the app
 * fixes the scale and turns user scaling off on purpose.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the browser's tools: the app's Content-Security-Policy refuses inline scripts.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run({ rules: { 'meta-viewport': { enabled: false } } });
    return result.violations;
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Waits until the menu has finished opening or closing. */
export async function menuState(page: Page): Promise<'open' | 'closed'> {
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as
      (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    if (!menu) throw new Error('no menu');
    return (await menu.isOpen()) ? 'open' : 'closed';
  });
}

export interface NativeAppCall {
  readonly method: string;
  readonly options: unknown;
}

/**
 * Stands in for the native side of Capacitor's App plugin (as on a phone, where the plugin's
 * calls cross the bridge): `nativeAppCalls(page)` lists the calls, `nativeAppEvent(page, …)`
 * fires an event the way the phone does.
 */
export async function fakeNativeApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Callback = (data: unknown) => void;
    const calls: { method: string; options: unknown }[] = [];
    const listeners: { event: string; callback: Callback }[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__nativeApp = {
      calls,
      emit: (event: string, data: unknown) =>
        listeners.filter((l) => l.event === event).forEach((l) => l.callback(data)),
    };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'exitApp', rtype: 'promise' },
          ],
        },
      ],
      nativePromise: async (_plugin: string, method: string, options: unknown) => {
        calls.push({ method, options });
      },
      nativeCallback: (_plugin: string, method: string, options: unknown, callback: Callback) => {
        calls.push({ method, options });
        listeners.push({ event: (options as { eventName: string }).eventName, callback });
        return String(listeners.length);
      },
    };
  });
}

export function nativeAppCalls(page: Page): Promise<NativeAppCall[]> {
  return page.evaluate(
    () => (window as unknown as { __nativeApp: { calls: NativeAppCall[] } }).__nativeApp.calls,
  );
}

/** Fires an App plugin event as the phone does; a back press also fires the page's `backbutton`. */
export async function nativeAppEvent(page: Page, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ([name, payload]) => {
      const app = (window as unknown as { __nativeApp: { emit(e: unknown, d: unknown): void } })
        .__nativeApp;
      app.emit(name, payload);
      if (name === 'backButton') document.dispatchEvent(new Event('backbutton'));
    },
    [event, data] as const,
  );
}
