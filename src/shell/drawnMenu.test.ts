/*
 * Follows the build's side menu from a click before the app runs to its replacement by the app's
 * own menu. The real head script runs against a page put together here and shares two things with
 * the app: the list of kept clicks on the window and the open class on the drawn menu. The last
 * group then lets the side menu module adopt that page, with Ionic's menu controller faked to
 * record how it is opened.
 */
import { chatbubbles, chatbubblesOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_CLICKS_SCRIPT } from '../../config/drawnLook';
import { DRAWN_MENU_OPEN } from './drawnMenu';
import { drawnMenu } from './drawnMenuMarkup';
import { EARLY_CLICKS } from './earlyClicks';

/**
 * Stands for the opening of Ionic's menu; its argument tells whether the menu slides in.
 */
const opened = vi.fn<(animated: boolean) => Promise<boolean>>();
vi.mock('@ionic/vue', () => ({
  menuController: { get: () => Promise.resolve({ open: opened }) },
}));

/**
 * An array while the page keeps clicks, null once the app has taken them.
 */
type Keeper = Record<typeof EARLY_CLICKS, Element[] | null>;
const kept = () => (window as unknown as Keeper)[EARLY_CLICKS];

/** A drawn page: its screen with a menu button (a drawn Ionic button), and the menu beside it. */
function drawnPage(): { button: HTMLElement; inner: HTMLButtonElement; other: HTMLElement } {
  document.body.innerHTML =
    '<div id="app"><ion-button class="menu-button"></ion-button><p class="other">x</p></div>' +
    drawnMenu('/programacao', 'web');
  const button = document.querySelector<HTMLElement>('.menu-button')!;
  const inner = document.createElement('button');
  // The script sets `aria-expanded` and the focus on the button inside the shadow root, so the
  // host element needs one here.
  button.attachShadow({ mode: 'open' }).append(inner);
  // The page's head script, as the browser runs it before anything is drawn.
  new Function(EARLY_CLICKS_SCRIPT)();
  return { button, inner, other: document.querySelector<HTMLElement>('.other')! };
}

const menu = () => document.querySelector('.drawn-menu')!;
const isOpen = () => menu().classList.contains(DRAWN_MENU_OPEN);
/**
 * Must bubble, because the page's script listens on the document and not on the controls
 * themselves.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const backdrop = () => document.querySelector('.drawn-menu-backdrop')!;
const escape = () =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
  );

// Each case's script listens on the document: a new document per case.
let listeners: [string, EventListenerOrEventListenerObject, boolean][] = [];
// The page's script offers no way to stop it, so its listeners are noted as they are added. One
// left behind would answer the next case's clicks too.
beforeEach(() => {
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener!, options === true]);
    add(type, listener, options);
  });
});
// A listener is removed only with the same capture flag it was added with, which is why the flag
// is noted as well.
afterEach(() => {
  for (const [type, listener, capture] of listeners) {
    document.removeEventListener(type, listener, capture);
  }
  listeners = [];
  vi.restoreAllMocks();
  opened.mockReset();
});

describe("the drawn page's script, before the app has taken the page over", () => {
  it('opens the drawn menu on a click of the menu button, over the inert screen', () => {
    const { button, inner } = drawnPage();
    click(button);
    expect(isOpen()).toBe(true);
    const root = document.getElementById('app')!;
    expect([root.hasAttribute('inert'), root.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(inner.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.textContent?.trim()).toBe('Programação Técnica');
    // Answered: the app will not make it again.
    expect(kept()).toEqual([]);
  });

  it.each([
    ['a click on the backdrop', () => click(backdrop())],
    ['Escape', escape],
  ])('closes it on %s, giving the focus back to the button', (_, close) => {
    const { button, inner } = drawnPage();
    click(button);
    close();
    expect(isOpen()).toBe(false);
    const root = document.getElementById('app')!;
    expect([root.hasAttribute('inert'), root.hasAttribute('aria-hidden')]).toEqual([false, false]);
    expect(inner.getAttribute('aria-expanded')).toBe('false');
    // From outside a shadow root the document reports the host as focused, so the root itself is
    // asked which inner element has the focus.
    expect(button.shadowRoot?.activeElement).toBe(inner);
    expect(kept()).toEqual([]);
  });

  it('keeps the clicks on other controls, not those on links', () => {
    const { other } = drawnPage();
    click(other);
    // A row is a link, which works without scripts, so making its click again later would follow
    // it twice.
    click(document.querySelector('.drawn-menu-row')!);
    expect(kept()).toEqual([other]);
  });

  it('keeps no more clicks once the app has taken the page over, and still answers the menu button', () => {
    const { button, other } = drawnPage();
    // The same mark `replayEarlyClicks` leaves: null rather than an empty array tells the script
    // to stop keeping clicks.
    (window as unknown as Keeper)[EARLY_CLICKS] = null;
    click(other);
    click(button);
    expect(isOpen()).toBe(true);
    click(backdrop());
    expect(isOpen()).toBe(false);
    // Still null after three clicks: answering the menu button must not start the list again.
    expect(kept()).toBeNull();
  });
});

describe('the drawn menu', () => {
  it.each([
    ['web', chatbubbles],
    ['ios', chatbubblesOutline],
  ] as const)("holds on %s the app's rows, as links, with its icons", (platform, icon) => {
    document.body.innerHTML = drawnMenu('/palestrantes', platform);
    const rows = [...document.querySelectorAll<HTMLAnchorElement>('.drawn-menu-row')];
    expect(rows.map((r) => [r.textContent?.trim(), r.getAttribute('href')])).toEqual([
      ['Início', '/inicio'],
      ['Programação Técnica', '/programacao'],
      ['Eventos Paralelos', '/eventos-paralelos'],
      ['Palestrantes', '/palestrantes'],
      ['Ao vivo', '/ao-vivo'],
      ['Hospedagem', '/hospedagem'],
      ['Como chegar', '/como-chegar'],
    ]);
    // Only the fourth row, whose path is the one passed in, is marked as the current page.
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([
      ...[null, null, null, 'page'],
      ...[null, null, null],
    ]);
    // Android's app has no live screen: the page's style leaves that row out there.
    expect(rows[4]?.parentElement?.getAttribute('data-hidden-on')).toBe('android');
    // The icon is a data address, so its SVG starts after the first comma. Passing it through an
    // element gives it the same serialisation as the row's icon, so the two strings can be
    // compared.
    const picture = document.createElement('span');
    picture.innerHTML = icon.slice(icon.indexOf(',') + 1);
    expect(rows[2]?.querySelector('.menu-icon')?.innerHTML).toBe(picture.innerHTML);
    const look = platform === 'ios' ? 'ios' : 'md';
    expect(document.querySelector('.drawn-menu')?.classList.contains(look)).toBe(true);
  });
});

describe('the app, once it has taken the page over', () => {
  // Brings the page to the moment after the take-over. The modules are reset because the side menu
  // keeps its state at module level, and a menu built in one case would count as built in the
  // next. The early click comes before the list is set to null, as it would on a real page.
  async function adopting(open: boolean) {
    vi.resetModules();
    const side = await import('./sideMenu');
    drawnPage();
    if (open) click(document.querySelector('.menu-button')!);
    (window as unknown as Keeper)[EARLY_CLICKS] = null;
    let done = false;
    // Not awaited: the adoption stays pending until `menuIsBuilt` is called, and the cases look at
    // the page in between.
    void side.adoptDrawnMenu().then(() => (done = true));
    // A timer runs after the promise callbacks already queued, so what can proceed has done so by
    // then.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    return { side, settle, done: () => done };
  }

  it('opens its own menu without a slide once it is built, in place of the open drawn one', async () => {
    const { side, settle, done } = await adopting(true);
    await settle();
    // Until its menu is built the drawn one stays.
    expect([done(), opened.mock.calls.length, !!document.querySelector('.drawn-menu')]).toEqual([
      false,
      0,
      true,
    ]);
    expect(side.menuWanted.value).toBe(true);
    side.menuIsBuilt();
    await settle();
    // One opening, with false for no animation: the drawn menu already stood open, and a slide
    // would show it opening twice.
    expect(opened.mock.calls).toEqual([[false]]);
    expect(document.querySelector('.drawn-menu')).toBeNull();
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false);
  });

  it('leaves its menu closed when the drawn one was closed while it was being built', async () => {
    const { side, settle } = await adopting(true);
    // The drawn menu's state counts when the app's menu is ready, not when the adoption began.
    click(backdrop());
    side.menuIsBuilt();
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(document.querySelector('.drawn-menu')).toBeNull();
  });

  it('answers the menu button with the drawn menu until its own is built, then takes it away', async () => {
    const { side, settle, done } = await adopting(false);
    await settle();
    // Closed, it waits for the menu's idle steps: nothing asks for the menu yet.
    expect([done(), side.menuWanted.value, !!document.querySelector('.drawn-menu')]).toEqual([
      false,
      false,
      true,
    ]);
    side.menuIsBuilt();
    await settle();
    // The adoption ends without opening anything, since the drawn menu was closed at that moment.
    expect([done(), opened.mock.calls.length]).toEqual([true, 0]);
    expect(document.querySelector('.drawn-menu')).toBeNull();
  });

  it('stands its own menu open in place of the drawn one opened after the take-over', async () => {
    const { side, settle } = await adopting(false);
    const button = document.querySelector('.menu-button')!;
    // The button's own handler comes after the page's script has slid the drawn menu in.
    button.addEventListener('click', () => void side.toggleMenu());
    click(button);
    await settle();
    // The tap asks for the app's menu to be built, but the drawn one stays in view and nothing is
    // opened until it is.
    expect([isOpen(), side.menuWanted.value, opened.mock.calls.length]).toEqual([true, true, 0]);
    side.menuIsBuilt();
    await settle();
    expect(opened.mock.calls).toEqual([[false]]);
    expect(document.querySelector('.drawn-menu')).toBeNull();
  });
});
