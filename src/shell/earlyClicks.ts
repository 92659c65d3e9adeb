// A page the build drew shows its controls before the app's scripts have run, and people tap them
// at once. A few lines in the page's head (config/drawnLook.ts) keep every click meanwhile: a
// tap's, a mouse's or a key's (Enter or Space on a button clicks it). Once the app has taken the
// page over, the same nodes answer, and each kept click is made again on its node, in order.
// Links are not kept: they work without scripts.

/** The window's property where the page keeps the clicks, until the app takes them. */
export const EARLY_CLICKS = '__earlyClicks';

type Keeper = Record<typeof EARLY_CLICKS, Element[] | null | undefined>;

/** Takes the clicks the page kept (the page keeps no more) and makes them again. */
export function replayEarlyClicks(): void {
  const keeper = window as unknown as Keeper;
  const kept = keeper[EARLY_CLICKS] ?? [];
  keeper[EARLY_CLICKS] = null;
  // Dispatched rather than `click()`: the node may be a picture's (an icon's path) as well.
  for (const target of kept) {
    if (target.isConnected) {
      target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }),
      );
    }
  }
}
