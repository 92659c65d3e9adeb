// The side menu is built after the first screen is up (when the phone is idle), or at once when a
// menu button asks for it first: the first screen does not wait for it.
import { menuController } from '@ionic/vue';
import { nextTick, ref } from 'vue';
import { rowAfterKey } from './menu';
import { focusControl, focusMenuButton, isScreenChanging } from './screenFocus';

export const MENU_ID = 'main';

/** Whether the root screen should build the side menu now. */
export const menuWanted = ref(false);

let markBuilt: () => void = () => undefined;
const built = new Promise<void>((resolve) => (markBuilt = resolve));

/** Whether the side menu is open (or opening), for the menu buttons to tell. */
export const menuOpen = ref(false);

/**
 * Ionic puts the opening menu itself in the Tab order, so that it can take the focus; the rows
 * are where the focus goes and Tab goes round them (`moveRowFocus`), so the panel is a stop for
 * no one and stays reachable by script only.
 */
export function menuOpening(menu: HTMLElement): void {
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
  await built;
  await menuController.toggle(MENU_ID);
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
