import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { CONTENT_PATHS, PUSH_PATHS } from '../contract/index.ts';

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

/**
 * Cuts the network as a phone loses it: every request fails but those for the app's own files,
 * which the phone holds in its package (the test server stands in for it). The idle loading of
 * the other screens' code may come at any moment, before or after the cut: it is no request a
 * screen makes, and neither is the app's check for newer content, which fails too. Returns what
 * the screens asked for and was refused, in order.
 */
export async function cutNetwork(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const inPackage =
      url.origin === appOrigin &&
      statSync(join('dist', decodeURIComponent(url.pathname)), { throwIfNoEntry: false })?.isFile();
    if (inPackage) return route.continue();
    if (url.pathname !== CONTENT_PATHS.document) refused.push(url.href);
    return route.abort('internetdisconnected');
  });
  return refused;
}

type Point = readonly [number, number];

/**
 * Fingers moving together in ten steps, a frame apart, each from its first point to its second (one finger is a
 * drag, two a pinch). Playwright has no touch-move, so it goes through the browser's tools.
 */
export async function touchGesture(
  page: Page,
  fingers: readonly (readonly [Point, Point])[],
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) =>
    fingers.map(([[x0, y0], [x1, y1]], id) => ({
      x: x0 + ((x1 - x0) * step) / 10,
      y: y0 + ((y1 - y0) * step) / 10,
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    // A frame between moves, as a finger gives: gestures follow the moves once per frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged from `from` to `to`. */
export const drag = (page: Page, from: Point, to: Point) => touchGesture(page, [[from, to]]);

/** Makes Capacitor itself report a platform, through its hook for custom platforms. */
export async function asPlatform(page: Page, name: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((platform) => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: platform,
      plugins: {},
    };
  }, name);
}

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

/**
 * Gives Capacitor native plugins, announced the way the phone's runtime announces them (plugin
 * headers, `nativePromise`, `nativeCallback`): @capacitor/core 8 reads no plugins from
 * `CapacitorCustomPlatform`, so a custom platform alone would fall back to the web versions.
 * Every call is recorded (`nativeCalls`); `nativeEvent` fires an event as the phone does.
 */
export async function fakeNativePlugins(
  page: Page,
  /** Per plugin, its methods with what each answers (an `addListener`'s answer is unused). */
  plugins: Readonly<Record<string, Readonly<Record<string, unknown>>>>,
): Promise<void> {
  await page.addInitScript((answersOf) => {
    type Callback = (data: unknown) => void;
    const calls: NativeCall[] = [];
    const listeners: { plugin: string; event: string; callback: Callback }[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__native = {
      calls,
      emit: (plugin: string, event: string, data: unknown) =>
        listeners
          .filter((l) => l.plugin === plugin && l.event === event)
          .forEach((l) => l.callback(data)),
    };
    w.Capacitor = {
      PluginHeaders: Object.entries(answersOf).map(([name, answers]) => ({
        name,
        methods: Object.keys(answers).map((m) => ({
          name: m,
          rtype: m === 'addListener' ? 'callback' : 'promise',
        })),
      })),
      nativePromise: async (plugin: string, method: string, options: unknown) => {
        calls.push({ plugin, method, options });
        return answersOf[plugin]?.[method];
      },
      nativeCallback: (plugin: string, method: string, options: unknown, callback: Callback) => {
        calls.push({ plugin, method, options });
        listeners.push({ plugin, event: (options as { eventName: string }).eventName, callback });
        return String(listeners.length);
      },
    };
  }, plugins);
}

export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(
    () => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls,
  );
}

/** Fires a plugin event as the phone does; Android's back press also fires the page's `backbutton`. */
export async function nativeEvent(
  page: Page,
  plugin: string,
  event: string,
  data: unknown,
): Promise<void> {
  await page.evaluate(
    ([name, type, payload]) => {
      const native = (window as unknown as { __native: { emit(...a: unknown[]): void } }).__native;
      native.emit(name, type, payload);
      if (name === 'App' && type === 'backButton') document.dispatchEvent(new Event('backbutton'));
    },
    [plugin, event, data] as const,
  );
}

/**
 * An Android phone's secure storage (holding `stored`, or nothing) and push plugin, as their
 * native halves answer; returns the device registrations the app sends to the service, in order.
 */
export async function fakePushPhone(
  page: Page,
  {
    permission,
    answer = permission,
    stored = null,
  }: { permission: string; answer?: string; stored?: object | null },
): Promise<unknown[]> {
  await fakeNativePlugins(page, {
    SecureStorage: {
      internalGetItem: { data: stored && JSON.stringify(stored) },
      internalSetItem: { success: true },
      internalRemoveItem: { success: true },
    },
    PushNotifications: {
      checkPermissions: { receive: permission },
      requestPermissions: { receive: answer },
      register: null,
      addListener: null,
      removeListener: null,
    },
  });
  await asPlatform(page, 'android');
  const registrations: unknown[] = [];
  await page.route(`**${PUSH_PATHS.device}`, async (route) => {
    registrations.push(route.request().postDataJSON());
    await route.continue();
  });
  return registrations;
}

/** A native AppLauncher; returns a reader of the addresses handed to `openUrl`, in order. */
export async function fakeAppLauncher(page: Page): Promise<() => Promise<string[]>> {
  await fakeNativePlugins(page, { AppLauncher: { openUrl: { completed: true } } });
  return async () =>
    (await nativeCalls(page))
      .filter((c) => c.plugin === 'AppLauncher' && c.method === 'openUrl')
      .map((c) => (c.options as { url: string }).url);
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
 * Holds every animation of the page where it is, the screens' transitions among them, until the
 * returned function lets them run again: a person faster than the movement, on any machine.
 */
export async function holdMovements(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  };
}

/**
 * Resolves once every running animation has ended; endless ones (spinners) go on. Ionic animates
 * inside shadow roots, whose animations the document's own list leaves out.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((el) =>
        el.shadowRoot ? roots(el.shadowRoot) : [],
      ),
    ];
    return roots(document).every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/**
 * Accessibility violations on the page, of every impact and every rule. The zoom rules are left
 * out: the app fixes the scale and turns user scaling off on purpose.
 *
 * Ionic's screens fill the window, which makes axe take every screen for an open modal dialog
 * and pass the heading and main-landmark checks without looking (`passForModal`); that guess is
 * turned off, so each screen is checked for both. While a real modal is open (an alert, the
 * picker, the side menu or the one drawn with the page, a progress dialog) the app hides the screen behind it from assistive
 * technology, as it should, so axe checks that modal itself, where page-wide checks do not apply.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // On a drawn page Ionic's elements are defined one per task up to the app's take-over; a page
  // half-way through (a title defined, its header not yet) is not what the screen shows. The menu
  // drawn with the page, open before the app runs, stands over the page as drawn.
  await page.waitForFunction(
    () =>
      !!document.querySelector('.drawn-menu.open') ||
      !document.querySelector('ion-app :not(:defined)'),
  );
  // Colours are only final once Ionic's enter animations (a toast fading in, say) have ended; on a
  // loaded machine axe would otherwise read a half-transparent overlay.
  await animationsEnded(page);
  // Evaluated through the browser's tools: the app's Content-Security-Policy refuses inline scripts.
  await page.evaluate(axeSource);
  const axeFound = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (c: Element | Document, o: unknown) => Promise<{ violations: AxeViolation[] }>;
          getRules: () => { ruleId: string }[];
        };
      }
    ).axe;
    const modal = document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-menu.show-menu, .drawn-menu.open',
    );
    const noModalGuess = { options: { passForModal: false } };
    // Every rule, the experimental and enhanced-contrast ones too, but those of the fixed scale.
    const rules = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));
    const result = await axe.run(modal ?? document, {
      rules: {
        ...rules,
        'meta-viewport': { enabled: false },
        'meta-viewport-large': { enabled: false },
      },
      checks: { 'page-has-heading-one': noModalGuess, 'page-has-main': noModalGuess },
    });
    return result.violations;
  });
  return [...axeFound, ...(await aceViolations(page))];
}

const aceSource = readFileSync(
  createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js'),
  'utf8',
);

/**
 * Findings of IBM's checker inside Ionic's own markup that the app has no say in, each on exactly
 * the elements named (by the end of their DOM path) and, where given, only while a modal hides the
 * screens. Each says why it is left out; anything else the checker finds fails the test.
 */
const ACE_EXCLUSIONS: readonly {
  rule: string;
  /** A regular expression's source, matched against the element's DOM path. */
  path: string;
  message?: string;
  whileModal?: boolean;
  why: string;
}[] = [
  {
    // https://github.com/ionic-team/ionic-framework/blob/main/core/src/components/alert/alert.tsx
    rule: 'aria_hidden_nontabbable',
    path: /\/ion-alert\[\d+\]\/div\[[13]\]$/.source,
    why: "the alert's focus-trap edges: hidden from screen readers, they pass the focus straight back in",
  },
  {
    // https://github.com/ionic-team/ionic-framework/blob/main/core/src/components/select/select.tsx
    rule: 'aria_attribute_valid',
    path: /\/ion-select\[\d+\]\/#document-fragment\[1\]\/label\[1\]\/div\[\d+\]\/div\[\d+\]\/button\[1\]$/
      .source,
    message: '"aria-required"',
    why: "Ionic always writes aria-required on the select's inner button, ARIA defines none for a button",
  },
  {
    // https://able.ibm.com/rules/archives/latest/doc/en-US/label_content_exists.html
    rule: 'label_content_exists',
    path: /\/ion-select\[\d+\]\/#document-fragment\[1\]\/label\[1\]$/.source,
    whileModal: true,
    why: "behind the open picker the screen is hidden, so the checker reads the select's slotted label as empty",
  },
];

/**
 * Violations found by IBM's checker, its default rule set, in the same shape as axe's. Only what it
 * is sure of counts: its "potential" findings and recommendations need a person to judge them.
 * Its zoom rules are left out for the same reason as axe's, and the findings of `ACE_EXCLUSIONS`.
 */
async function aceViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(aceSource);
  return page.evaluate(async (exclusions) => {
    interface AceResult {
      ruleId: string;
      message: string;
      // How sure and how binding: ['VIOLATION', 'FAIL'] is a certain violation.
      value: [string, string];
      path: { dom: string };
    }
    const ace = (
      window as unknown as {
        ace: {
          Checker: new () => {
            check: (d: Document, r: string[]) => Promise<{ results: AceResult[] }>;
          };
        };
      }
    ).ace;
    const zoomRules = ['meta_viewport_zoomable', 'meta_viewport_zoom'];
    const modalOpen =
      document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') === 'true';
    const excluded = (r: AceResult) =>
      exclusions.some(
        (x) =>
          x.rule === r.ruleId &&
          new RegExp(x.path).test(r.path.dom) &&
          (!x.message || r.message.includes(x.message)) &&
          (!x.whileModal || modalOpen),
      );
    const report = await new ace.Checker().check(document, ['IBM_Accessibility']);
    return report.results
      .filter(
        (r) =>
          r.value[0] === 'VIOLATION' &&
          r.value[1] === 'FAIL' &&
          !zoomRules.includes(r.ruleId) &&
          !excluded(r),
      )
      .map((r) => ({
        id: `ibm:${r.ruleId}`,
        impact: 'violation',
        help: r.message,
        nodes: [{ target: [r.path.dom] }],
      }));
  }, ACE_EXCLUSIONS);
}

/** The screen the navigation host shows: two of them while a transition runs. */
export const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** The screen shown now, among those the navigation keeps in the page. */
export const shown = (page: Page) => page.locator(SHOWN);

/** Waits until the host has settled on the one screen at `path`, showing `heading`. */
export async function expectScreen(page: Page, path: string, heading: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  // The URL changes before the transition ends; the list form waits for exactly one screen.
  await expect(page.locator(`${SHOWN} .heading`)).toHaveText([heading]);
}

/** Scrolls each picture into view (a lazy one loads only then) and waits until it is decoded. */
export async function loadPictures(pictures: Locator): Promise<void> {
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
  }
}

/**
 * Resolves once the app has taken over a screen's page. A page the build drew shows its screen
 * before any script has run, but its controls answer only from then on. Ionic's `ion-buttons`
 * is defined right after the take-over (src/shell/takeOver.ts) and marked once drawn.
 */
export async function takenOver(page: Page): Promise<void> {
  await expect(page.locator(`${SHOWN} ion-buttons.hydrated`).first()).toBeAttached();
}

/**
 * Resolves once the side menu follows a swipe: it is built when the page is first idle, and Ionic
 * sets up its gesture last, after the menu is in the page.
 */
export async function menuSwipes(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => !!(document.querySelector('ion-menu') as { gesture?: unknown } | null)?.gesture,
      ),
    )
    .toBe(true);
}

/** Whether the menu is open or closed; a menu not built yet is closed. */
export async function menuState(page: Page): Promise<'open' | 'closed'> {
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as
      (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    if (!menu) return 'closed';
    return (await menu.isOpen()) ? 'open' : 'closed';
  });
}

/**
 * The focus ring of the control that has the focus: its width, and the contrast of its colour
 * against what it is drawn on (the control's own background when drawn inside it, else what lies
 * behind the control). Ionic's elements draw their backgrounds from `--background`.
 */
export async function focusRing(
  page: Page,
): Promise<{ control: string; width: number; contrast: number }> {
  return page.evaluate(() => {
    const up = (e: Element): Element | null =>
      e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const host = (focused?.getRootNode() as ShadowRoot | undefined)?.host;
    const name = (host ?? focused)?.getAttribute('aria-label') ?? focused?.textContent?.trim();
    const control = `${focused?.tagName.toLowerCase()} "${name?.slice(0, 40)}" on ${location.pathname}`;
    let ring: Element | null = focused;
    while (ring && getComputedStyle(ring).outlineStyle === 'none') ring = up(ring);
    if (!ring) return { control, width: 0, contrast: 0 };

    const canvas = document.createElement('canvas').getContext('2d')!;
    const rgba = (color: string): number[] | undefined => {
      if (!color.trim()) return undefined;
      canvas.fillStyle = '#00000000';
      canvas.fillStyle = color.trim();
      const c = canvas.fillStyle;
      if (c.startsWith('#')) return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).concat(1);
      const parts = /rgba?\(([^)]+)\)/.exec(c)?.[1]?.split(',').map(Number);
      return parts && parts.length === 4 ? parts : undefined;
    };
    const under = (from: Element | null): number[] => {
      for (let e = from; e; e = up(e)) {
        const style = getComputedStyle(e);
        for (const color of [style.backgroundColor, style.getPropertyValue('--background')]) {
          const c = rgba(color);
          if (c && (c[3] ?? 0) > 0.5) return c;
        }
      }
      return [255, 255, 255, 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const style = getComputedStyle(ring);
    const ringColour = rgba(style.outlineColor) ?? [0, 0, 0, 0];
    // A ring drawn outside lies on what is behind the control: past the elements of its own box
    // (an Ionic button's host around its inner button).
    let outside = up(ring);
    const box = ring.getBoundingClientRect();
    const sameBox = (e: Element) => {
      const r = e.getBoundingClientRect();
      return Math.abs(r.width - box.width) < 2 && Math.abs(r.height - box.height) < 2;
    };
    while (outside && sameBox(outside)) outside = up(outside);
    const behind = under(parseFloat(style.outlineOffset) < 0 ? ring : outside);
    const [hi, lo] = [luminance(ringColour), luminance(behind)].sort((a, b) => b - a);
    return {
      control,
      width: parseFloat(style.outlineWidth),
      contrast: (hi! + 0.05) / (lo! + 0.05),
    };
  });
}

/** The name of the menu buttons (the screens' and the home screen's); `aria-expanded` tells the state. */
export const MENU = 'Menu';

/**
 * The names that the browser's own accessibility tree gives the nodes of a role (at a heading
 * level, for headings), in document order: what a screen reader reads, capitals of CSS included.
 */
export async function exposedNames(page: Page, role: string, level?: number): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.role?.value === role)
    .filter(
      (n) =>
        level === undefined ||
        n.properties?.some((p) => p.name === 'level' && p.value.value === level),
    )
    .map((n) => String(n.name?.value ?? ''));
}
