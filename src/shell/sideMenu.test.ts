/*
 * Checks how partsInSteps uncovers the menu's parts, with idle moments handed out by hand.
 * freshMenu starts a count of three parts and returns its controls: letIdleCome ends one wait, and
 * drawn reads the count and whether `all` has resolved. The cases alternate the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

/** The module keeps whether the menu was asked for: each case starts from a fresh copy. */
async function freshMenu() {
  vi.resetModules();
  const menu = await import('./sideMenu');
  // Idle moments that come only when the case lets one come.
  const waiting: (() => void)[] = [];
  // partsInSteps asks for its first moment while it is being called, so `waiting` already holds
  // one resolver when freshMenu returns.
  const idle = () => new Promise<void>((resolve) => waiting.push(resolve));
  const letIdleCome = async () => {
    waiting.shift()?.();
    await nextTick();
  };
  let done = false;
  const rows = menu.partsInSteps(3, idle);
  void rows.all.then(() => (done = true));
  const drawn = async () => {
    await nextTick();
    return { shown: rows.shown.value, done };
  };
  return { menu, letIdleCome, drawn };
}

describe("the side menu's parts", () => {
  it('come one per idle moment, none before the first', async () => {
    const { letIdleCome, drawn } = await freshMenu();
    expect(await drawn()).toEqual({ shown: 0, done: false });
    await letIdleCome();
    expect(await drawn()).toEqual({ shown: 1, done: false });
    await letIdleCome();
    await letIdleCome();
    expect(await drawn()).toEqual({ shown: 3, done: true });
  });

  it.each([
    ['a menu button', (menu: typeof import('./sideMenu')) => void menu.toggleMenu()],
    [
      "the menu's own swipe",
      (menu: typeof import('./sideMenu')) => menu.menuOpening(document.createElement('ion-menu')),
    ],
  ])('all come at once when %s asks for the menu', async (_, ask) => {
    const { menu, letIdleCome, drawn } = await freshMenu();
    await letIdleCome();
    // Both ways set the asked-for flag before awaiting anything, so the count goes from 1 to 3
    // with the second idle moment still pending.
    ask(menu);
    expect(await drawn()).toEqual({ shown: 3, done: true });
  });
});
