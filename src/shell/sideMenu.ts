// The side menu is built after the first screen is up (when the phone is idle), or at once when a
// menu button asks for it first: the first screen does not wait for it.
import { menuController } from '@ionic/vue';
import { computed, nextTick, ref, watch, type Ref } from 'vue';
import { DRAWN_MENU, DRAWN_MENU_OPEN, DRAWN_PLATFORM } from './drawnMenu';
import { whenIdle } from './idle';
import { rowAfterKey } from './menu';
import { focusControl, focusMenuButton, isScreenChanging } from './screenFocus';

export const MENU_ID = 'main';

/** Whether the root screen should build the side menu now. */
export const menuWanted = ref(false);

let markBuilt: () => void = () => undefined;
const built = new Promise<void>((resolve) => (markBuilt = resolve));

/** Whether someone asked for the menu (a menu button, or the menu's own swipe): it is needed whole now. */
const menuAsked = ref(false);

/** Whether the side menu is open (or opening), for the menu buttons to tell. */
export const menuOpen = ref(false);

/**
 * How many of the menu's `count` parts (its title bar, its list, each row) to draw: one more at
 * each idle moment (`next`), since each is a handful of Ionic elements and the whole menu at once
 * held the phone up for a while right after the first screen; all of them at once when the menu
 * is asked for. `all` resolves once every part is drawn.
 */
export function partsInSteps(
  count: number,
  next: () => Promise<void> = whenIdle,
): { shown: Readonly<Ref<number>>; all: Promise<void> } {
  const added = ref(0);
  const shown = computed(() => (menuAsked.value ? count : Math.min(added.value, count)));
  const all = new Promise<void>((resolve) => {
    if (shown.value >= count) return resolve();
    const stop = watch(shown, (n) => {
      if (n < count) return;
      stop();
      resolve();
    });
  });
  void (async () => {
    while (shown.value < count) {
      await next();
      added.value++;
    }
  })();
  return { shown, all };
}

/**
 * Ionic puts the opening menu itself in the Tab order, so that it can take the focus; the rows
 * are where the focus goes and Tab goes round them (`moveRowFocus`), so the panel is a stop for
 * no one and stays reachable by script only.
 */
export function menuOpening(menu: HTMLElement): void {
  menuAsked.value = true;
  menuOpen.value = true;
  menu.tabIndex = -1;
}

/**
 * Once the menu has closed without a choice (Escape, the backdrop, the menu button), the focus
 * goes back to the menu button it came from rather than to the page's body; after a choice the
 * new screen's heading takes it.
 */
export async function menuClosed(menu: HTMLElement): Promise<void> {
  menuOpen.value = false;
  await nextTick(); // the menu button is drawn anew with its closed state
  const focused = document.activeElement;
  const lost = !focused || focused === document.body || menu.contains(focused);
  if (lost && !isScreenChanging()) focusMenuButton();
}

/** Called by the side menu once it is in the page and ready to open. */
export function menuIsBuilt(): void {
  markBuilt();
}

/** Opens the menu when it is closed and closes it when it is open. */
export async function toggleMenu(): Promise<void> {
  menuWanted.value = true;
  menuAsked.value = true;
  // Until the app's menu is built, the drawn one answers the button (the page's own script),
  // and the app's takes its place once it is (`adoptDrawnMenu`).
  if (document.querySelector(`.${DRAWN_MENU}`)) return;
  await built;
  await menuController.toggle(MENU_ID);
}

/**
 * Once the app has taken a drawn page over: the menu drawn with the page answers the menu buttons
 * until the app's own menu is built (at once when the drawn one is open, else in the menu's idle
 * steps). Then, open, it becomes the app's, open without a second slide, with its focus and
 * states; closed, it just goes.
 */
export async function adoptDrawnMenu(): Promise<void> {
  const drawn = document.querySelector(`.${DRAWN_MENU}`);
  if (!drawn) return;
  if (drawn.classList.contains(DRAWN_MENU_OPEN)) {
    menuWanted.value = true;
    menuAsked.value = true;
  }
  await built;
  if (drawn.classList.contains(DRAWN_MENU_OPEN)) {
    // The page's script made the screen inert behind it; the app's menu stands in the screen.
    const root = document.getElementById('app');
    root?.removeAttribute('inert');
    root?.removeAttribute('aria-hidden');
    await (await menuController.get(MENU_ID))?.open(false);
  }
  document.querySelectorAll(`.${DRAWN_MENU}`).forEach((menu) => menu.remove());
  document.documentElement.removeAttribute(DRAWN_PLATFORM);
}

/**
 * Resolves once the drawn menu has stopped sliding, at once when it is not: the take-over is a
 * long task, which would hold the slide's first frame up, and hide its end from the page.
 */
export async function drawnMenuStill(): Promise<void> {
  const panel = document.querySelector(`.${DRAWN_MENU} .drawn-menu-panel`);
  await Promise.all((panel?.getAnimations() ?? []).map((a) => a.finished.catch(() => undefined)));
}

/**
 * Closes the menu without its closing slide: after a choice the new screen shows at once instead
 * of behind a menu still moving away.
 */
export async function closeMenuAtOnce(): Promise<void> {
  const menu = await menuController.get(MENU_ID);
  await menu?.close(false);
}

const rowsOf = (menu: Element): Element[] => [...menu.querySelectorAll('.menu-row')];

/** Once open, the menu's focus is on the shown screen's row, or on the first row without one. */
export function focusStartRow(menu: HTMLElement): void {
  const rows = rowsOf(menu);
  focusControl(rows.find((r) => r.getAttribute('aria-current') === 'page') ?? rows[0]);
}

/** Moves the focus from row to row with the arrows, Home, End and Tab, round the rows. */
export function moveRowFocus(event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const rows = rowsOf(event.currentTarget as Element);
  const from = rows.findIndex((r) => r.contains(document.activeElement));
  const to = rowAfterKey(event.key, event.shiftKey, from, rows.length);
  if (to === undefined) return;
  event.preventDefault();
  focusControl(rows[to]);
}
