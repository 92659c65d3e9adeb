// Where the keyboard focus goes when the screen changes: to the new screen's main heading, so a
// keyboard user goes on from the top of the new screen and a screen reader announces it, instead
// of the focus falling back to the page's body. A screen come back to ("Voltar") gives the focus
// back to the control that led away from it.

/** The screen the navigation host shows; two while a transition runs, the leaving one hidden last. */
export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

let changePending = false;

/** The control that had the focus in each screen when another screen came in above it. */
const focusLeftIn = new WeakMap<Element, Element>();

/** A new screen is on its way (a menu choice, a link, "Voltar"): its heading will take the focus. */
export function screenChanging(): void {
  changePending = true;
}

export function isScreenChanging(): boolean {
  return changePending;
}

function focusOn(heading: HTMLElement): void {
  // Reachable by script only: a heading is no stop of the Tab order.
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** How long a screen may take to draw a heading that waits on its data. */
const LATE_HEADING_MS = 10_000;

/**
 * Puts the focus on the main heading of `page`, the screen that has just come in. A screen whose
 * heading comes with its data (a process's name) gets the focus once that heading is drawn,
 * unless the user has moved into the screen meanwhile.
 */
export function focusHeading(page: Element): void {
  if (!changePending) return;
  changePending = false;
  const left = focusLeftIn.get(page);
  focusLeftIn.delete(page);
  if (left?.isConnected && page.contains(left)) return focusControl(left, { preventScroll: true });
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) return focusOn(heading);
  const watch = new MutationObserver(() => {
    const late = page.querySelector<HTMLElement>('h1');
    if (!late) return;
    watch.disconnect();
    if (!page.contains(document.activeElement)) focusOn(late);
  });
  watch.observe(page, { childList: true, subtree: true });
  setTimeout(() => watch.disconnect(), LATE_HEADING_MS);
}

/** Remembers the control focused in a screen that another one is about to cover. */
export function screenLeaving(page: Element): void {
  const focused = document.activeElement;
  if (focused && page.contains(focused)) focusLeftIn.set(page, focused);
}

/** The elements under `root` in the order the Tab key visits them, through open shadow roots. */
function flatOrder(root: Element): Element[] {
  const order: Element[] = [root];
  const children = root.shadowRoot?.children ?? root.children;
  for (const child of children) {
    const placed =
      child instanceof HTMLSlotElement ? child.assignedElements({ flatten: true }) : [child];
    for (const el of placed) order.push(...flatOrder(el));
  }
  return order;
}

function isTabStop(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.tabIndex >= 0 &&
    !el.matches(':disabled') &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden'
  );
}

/**
 * Tab from a screen's focused heading: a heading with no control after it would send the focus
 * out of the page, so it goes to the screen's first control instead.
 */
function tabFromHeading(event: KeyboardEvent): void {
  const heading = event.target;
  if (event.key !== 'Tab' || event.shiftKey || !(heading instanceof HTMLHeadingElement)) return;
  const page = heading.closest(SHOWN_SCREEN);
  if (!page || heading.tabIndex !== -1) return;
  const order = flatOrder(page);
  if (order.slice(order.indexOf(heading) + 1).some(isTabStop)) return;
  const first = order.find(isTabStop);
  if (!first) return;
  event.preventDefault();
  first.focus();
}

/**
 * Ionic fires `ionViewDidEnter` on a screen once its entering transition has ended, and
 * `ionViewWillLeave` on the one going, before it is covered.
 */
export function focusHeadingsOnEnter(): void {
  document.addEventListener('ionViewDidEnter', (event) => focusHeading(event.target as Element), {
    capture: true,
  });
  document.addEventListener('ionViewWillLeave', (event) => screenLeaving(event.target as Element), {
    capture: true,
  });
  document.addEventListener('keydown', tabFromHeading);
}

/** Focuses an Ionic button through the native button inside it, or any other control itself. */
export function focusControl(control: Element | null | undefined, options?: FocusOptions): void {
  const inner = control?.shadowRoot?.querySelector<HTMLElement>('button, a');
  (inner ?? (control as HTMLElement | null | undefined))?.focus(options);
}

/** Puts the focus on the shown screen's menu button (its own, or the home screen's opener). */
export function focusMenuButton(): void {
  focusControl(document.querySelector(`${SHOWN_SCREEN} :is(.menu-button, .menu-handle)`));
}
