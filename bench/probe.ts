// What the benchmark runs inside the page, before any of the page's own scripts. It watches for
// an element to be seen and records when, in the page's own clock (milliseconds since navigation).

export type Watch =
  /** The programme's first time slot. */
  | 'firstSlot'
  /**
   * The side menu's last row, once the menu has finished opening: the app's menu, or the one the
   * build drew with the page, which a tap opens before the app has taken the page over.
   */
  | 'menuOpen'
  /** The first speaker's name on the speakers screen, once nothing moves any more. */
  | 'firstSpeaker'
  /** The first search result's name on the results screen, once nothing moves any more. */
  | 'firstResult'
  /** The newest movement's text on the process screen, once nothing moves any more. */
  | 'firstMovement';

export interface LayoutShift {
  readonly startTime: number;
  readonly value: number;
}

export interface ProbeApi {
  /** Time of the last finger put on the screen. */
  touchedAt: number | null;
  marks: Partial<Record<Watch, number>>;
  watch(name: Watch): void;
  /** Resolves with the mark of `name` once there is one. */
  marked(name: Watch): Promise<number>;
  /** The latest largest-contentful-paint candidate's time, once there is one. */
  largestPaintMs: number | null;
  /** The page's layout shifts that no input of the user caused, in order. */
  shifts: LayoutShift[];
}

/** The part of an Element Timing entry the probe reads (the DOM types here do not have it). */
interface ElementPaint extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

/** Likewise for a layout shift entry. */
interface ShiftEntry extends PerformanceEntry {
  readonly value: number;
  readonly hadRecentInput: boolean;
}

declare global {
  interface Window {
    __bench?: ProbeApi;
  }
}

/**
 * Installed with `addInitScript`, so it is serialised: everything it uses lives inside it.
 * "Seen" means: in the viewport, not hidden or transparent, not covered by anything at its centre
 * and, where it says so, settled (no animation running that moves or fades anything). Every
 * animation frame checks that, at its start. The time is the first paint of the element's text
 * as the browser reports it (Element Timing), when that paint came no earlier than the last frame
 * that did not see the element: so the paint that showed it. When the text was painted before,
 * while still hidden, covered or moving (or nothing is reported), the time is taken in a task
 * right after the frame that saw it, which can only be later than the real moment.
 */
export function installProbe(): void {
  if (window !== window.top) return;

  const selectors: Record<Watch, string> = {
    firstSlot: '.slot',
    menuOpen: 'ion-menu.show-menu ion-item:last-of-type, .drawn-menu.open li:last-child a',
    firstSpeaker: 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content .title',
    firstResult: 'ion-router-outlet > .ion-page:not(.ion-page-hidden) .result .title',
    firstMovement: 'ion-router-outlet > .ion-page:not(.ion-page-hidden) .movement-text',
  };
  const settles: Record<Watch, boolean> = {
    firstSlot: false,
    menuOpen: true,
    firstSpeaker: true,
    firstResult: true,
    firstMovement: true,
  };

  // Ionic animates inside shadow roots, which the document's own list of animations leaves out.
  // A ripple is the tap's own feedback on the touched control; it moves nothing on the screen.
  const shadowRoots = (root: Document | ShadowRoot): ShadowRoot[] =>
    [...root.querySelectorAll('*')].flatMap((el) =>
      el.shadowRoot && el.tagName !== 'ION-RIPPLE-EFFECT'
        ? [el.shadowRoot, ...shadowRoots(el.shadowRoot)]
        : [],
    );
  const still = (root: Document | ShadowRoot): boolean =>
    root.getAnimations().every((a) => a.playState !== 'running');
  // The document first: while a page's own transition runs, it answers without the walk through
  // every shadow root, which takes the main thread a while on a slowed-down CPU.
  const settled = (): boolean => still(document) && shadowRoots(document).every(still);

  const seen = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, window.innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && (el === hit || el.contains(hit));
  };

  // The element whose first paint the browser reports, per watch (it must hold text itself).
  const texts: Partial<Record<Watch, string>> = {
    firstSlot: '.slot p',
    firstSpeaker: selectors.firstSpeaker,
    firstResult: `${selectors.firstResult} a`,
    firstMovement: selectors.firstMovement,
  };
  const watching = new Set<Watch>();
  const painted: Partial<Record<Watch, number>> = {};
  const keep = (entries: PerformanceEntryList): void => {
    for (const e of entries as ElementPaint[]) {
      const name = e.identifier as Watch;
      if (e.renderTime > 0 && painted[name] === undefined) painted[name] = e.renderTime;
    }
  };
  const paints = new PerformanceObserver((list) => keep(list.getEntries()));
  paints.observe({ type: 'element', buffered: true });
  const collect = (): void => keep(paints.takeRecords());
  // The attribute has to be there before the first paint: set it as soon as the element is in.
  new MutationObserver(() => {
    for (const name of watching) {
      const text = texts[name] && document.querySelector(texts[name]);
      if (text && !text.hasAttribute('elementtiming')) text.setAttribute('elementtiming', name);
    }
  }).observe(document, { subtree: true, childList: true });

  const waiting: Partial<Record<Watch, ((at: number) => void)[]>> = {};
  const mark = (name: Watch, at: number): void => {
    api.marks[name] = at;
    for (const resolve of waiting[name]?.splice(0) ?? []) resolve(at);
  };
  const record = (name: Watch, lastUnseen: number): void => {
    const after = performance.now();
    const deadline = after + 1000;
    const look = (): void => {
      collect();
      const paint = painted[name];
      if (paint !== undefined) mark(name, paint >= lastUnseen ? paint : after);
      else if (!texts[name] || performance.now() > deadline) mark(name, after);
      else setTimeout(look, 16);
    };
    look();
  };

  const api: ProbeApi = {
    touchedAt: null,
    largestPaintMs: null,
    shifts: [],
    marks: {},
    marked(name) {
      const at = api.marks[name];
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve) => (waiting[name] ??= []).push(resolve));
    },
    watch(name) {
      watching.add(name);
      let lastUnseen = 0;
      const check = (frame: number): void => {
        const el = document.querySelector(selectors[name]);
        if (el && seen(el) && (!settles[name] || settled())) {
          setTimeout(() => record(name, lastUnseen), 0);
        } else {
          lastUnseen = frame;
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
  };
  window.__bench = api;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) api.largestPaintMs = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as ShiftEntry[]) {
      if (!e.hadRecentInput) api.shifts.push({ startTime: e.startTime, value: e.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.addEventListener(
    'pointerdown',
    (e) => {
      api.touchedAt = e.timeStamp;
    },
    { capture: true },
  );
  api.watch('firstSlot');
}
