// Ionic's scoped elements that place their own slots (ion-header, ion-buttons…) write a marker
// node among their children the moment they are defined. On a page the build drew, the app takes
// the screen's markup over node by node, so such an element is defined only once that is done;
// the build's config/ionicElements.ts routes their definitions here.

let takenOver = false;
const waiting: (() => void)[] = [];

/** Runs `define` once the app has taken its page over (at once, afterwards). */
export function afterTakeOver(define: () => void): void {
  if (takenOver) define();
  else waiting.push(define);
}

/** Called when the app has mounted: the elements kept waiting are defined now. */
export function tookOver(): void {
  takenOver = true;
  for (const define of waiting.splice(0)) define();
}

/**
 * Keeps the classes of the Ionic elements under `root`, to be put back once the app has taken the
 * page over: taking an element over, Vue sets its class attribute to the app's own classes, which
 * wipes those that Ionic gave it when the build drew it (`md`, `in-toolbar`…), and Ionic writes
 * them again only on its next render (a menu button 32 px high instead of 48 until then). Only an
 * element drawn in the app's own look (`mode`) gets them back: the other look's would mix with it.
 */
export function keepDrawnClasses(root: ParentNode, mode: 'ios' | 'md'): () => void {
  const kept = [...root.querySelectorAll('*')]
    .filter((el) => el.localName.startsWith('ion-') && el.classList.contains(mode))
    .map((el) => ({ el, classes: [...el.classList] }));
  return () => {
    for (const { el, classes } of kept) el.classList.add(...classes);
  };
}
