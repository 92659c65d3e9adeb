// What the benchmark runs inside the page, before any of the page's own scripts. It watches for
// an element to be seen and records when, in the page's own clock (milliseconds since navigation).

export type Watch =
  /** The programme's first time slot. */
  | 'firstSlot'
  /** The side menu's last row, once the menu has finished opening. */
  | 'menuOpen'
  /** The first speaker's name on the speakers screen, once nothing moves any more. */
  | 'firstSpeaker';

export interface ProbeApi {
  /** Time of the last finger put on the screen. */
  touchedAt: number | null;
  marks: Partial<Record<Watch, number>>;
  watch(name: Watch): void;
}

declare global {
  interface Window {
    __bench?: ProbeApi;
  }
}

/**
 * Installed with `addInitScript`, so it is serialised: everything it uses lives inside it.
 * "Seen" means: in the viewport, not hidden or transparent, not covered by anything at its centre
 * and, where it says so, settled (no animation running that moves or fades anything). The time
 * is taken in a task queued from the animation frame that found it, so after that frame painted.
 */
export function installProbe(): void {
  if (window !== window.top) return;

  const selectors: Record<Watch, string> = {
    firstSlot: '.slot',
    menuOpen: 'ion-menu.show-menu ion-item:last-of-type',
    firstSpeaker: 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content .title',
  };
  const settles: Record<Watch, boolean> = { firstSlot: false, menuOpen: true, firstSpeaker: true };

  // Ionic animates inside shadow roots, which the document's own list of animations leaves out.
  // A ripple is the tap's own feedback on the touched control; it moves nothing on the screen.
  const shadowRoots = (root: Document | ShadowRoot): ShadowRoot[] =>
    [...root.querySelectorAll('*')].flatMap((el) =>
      el.shadowRoot && el.tagName !== 'ION-RIPPLE-EFFECT'
        ? [el.shadowRoot, ...shadowRoots(el.shadowRoot)]
        : [],
    );
  const settled = (): boolean =>
    [document, ...shadowRoots(document)].every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running'),
    );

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

  const api: ProbeApi = {
    touchedAt: null,
    marks: {},
    watch(name) {
      const check = (): void => {
        const el = document.querySelector(selectors[name]);
        if (el && seen(el) && (!settles[name] || settled())) {
          setTimeout(() => (api.marks[name] = performance.now()), 0);
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
  };
  window.__bench = api;
  window.addEventListener(
    'pointerdown',
    (e) => {
      api.touchedAt = e.timeStamp;
    },
    { capture: true },
  );
  api.watch('firstSlot');
}
