// What the screen frame does to Ionic's markup for keyboard and screen-reader users.

/**
 * Keeps a screen's scroll area in the Tab order exactly while it has more to show than fits:
 * keyboard users scroll an area by focusing it, and one with nothing to scroll would only be an
 * extra stop. It follows the area's size and its content's, as results come in or the phone turns.
 */
export function tabStopWhileScrolling(scroller: HTMLElement, content: Element): void {
  const follow = (): void => {
    if (scroller.scrollHeight > scroller.clientHeight) scroller.tabIndex = 0;
    else scroller.removeAttribute('tabindex');
  };
  const sizes = new ResizeObserver(follow);
  sizes.observe(scroller);
  const observeChildren = (): void => {
    for (const child of content.children) sizes.observe(child);
  };
  new MutationObserver(observeChildren).observe(content, { childList: true });
  observeChildren();
}

/**
 * Taking a drawn page over, Vue writes an Ionic button's `aria-expanded` on its host again, after
 * Ionic has moved it to the native button inside: on the host, which has no role, it is the state
 * of nothing. It leaves the host when the inner button carries it. (The name stays on both: Ionic
 * keeps the inner button's in step with the host's, and would drop it with it.)
 */
export function dropHostExpanded(host: Element): void {
  const state = host.getAttribute('aria-expanded');
  const inner = host.shadowRoot?.querySelector('button');
  if (state !== null && inner?.getAttribute('aria-expanded') === state) {
    host.removeAttribute('aria-expanded');
  }
}
