// Where the keyboard focus goes when the screen changes: to the new screen's main heading, so a
// keyboard user goes on from the top of the new screen and a screen reader announces it, instead
// of the focus falling back to the page's body.

/** The screen the navigation host shows; two while a transition runs, the leaving one hidden last. */
export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

let changePending = false;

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

/** Ionic fires `ionViewDidEnter` on a screen once its entering transition has ended. */
export function focusHeadingsOnEnter(): void {
  document.addEventListener('ionViewDidEnter', (event) => focusHeading(event.target as Element), {
    capture: true,
  });
}

/** Focuses an Ionic button through the native button inside it, or any other control itself. */
export function focusControl(control: Element | null | undefined): void {
  const inner = control?.shadowRoot?.querySelector<HTMLElement>('button, a');
  (inner ?? (control as HTMLElement | null | undefined))?.focus();
}

/** Puts the focus on the shown screen's menu button (its own, or the home screen's opener). */
export function focusMenuButton(): void {
  focusControl(document.querySelector(`${SHOWN_SCREEN} :is(.menu-button, .menu-key)`));
}
