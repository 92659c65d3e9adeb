// Ionic's scoped elements that place their own slots (ion-header, ion-buttons…) write a marker
// node among their children the moment they are defined. On a page the build drew, the app takes
// the screen's markup over node by node, so such an element is defined only once that is done;
// the other elements are defined before, each in a task of its own: defining an element takes
// every drawn one of its kind over at once, and all of them together held a tap up for long. The
// build's config/ionicElements.ts routes every definition here.

let takenOver = false;
const early: (() => void)[] = [];
const waiting: (() => void)[] = [];

/** Runs `define` before the app takes its page over (`defineDrawnElements`; at once, afterwards). */
export function beforeTakeOver(define: () => void): void {
  if (takenOver) define();
  else early.push(define);
}

/** Runs `define` once the app has taken its page over (at once, afterwards). */
export function afterTakeOver(define: () => void): void {
  if (takenOver) define();
  else waiting.push(define);
}

/** A task of its own, with no timer's delay (a tap waiting meanwhile goes first). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Defines the elements the take-over needs, one per task, the last one before it resolves. */
export async function defineDrawnElements(): Promise<void> {
  while (early.length > 0) {
    await nextTask();
    early.shift()?.();
  }
}

/** Called when the app has mounted (or has nothing to take over): every element is defined now. */
export function tookOver(): void {
  takenOver = true;
  for (const define of [...early.splice(0), ...waiting.splice(0)]) define();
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

/**
 * A page the build drew holds its screen twice, in Android's look (the web's) in the root element
 * and in iOS's in a hidden element after it; its head marks the page with `DRAWN_LOOK` where the
 * app will run in iOS's look, and the other look's copy is left inert in a template marked
 * `DRAWN_SKIPPED` (config/drawnLook.ts).
 */
export const DRAWN_IOS_ROOT = 'app-ios';
export const DRAWN_LOOK = 'data-drawn-look';
export const DRAWN_SKIPPED = 'data-drawn-skipped';

/**
 * Keeps the drawn copy of the app's look as the root element the app takes over, and drops the
 * rest; nothing on a page the build did not draw.
 */
export function keepDrawnLook(doc: Document, mode: 'ios' | 'md'): void {
  doc.querySelectorAll(`template[${DRAWN_SKIPPED}]`).forEach((t) => t.remove());
  const ios = doc.getElementById(DRAWN_IOS_ROOT);
  if (ios && mode === 'ios') {
    doc.getElementById('app')?.remove();
    ios.id = 'app';
    ios.hidden = false;
  } else {
    ios?.remove();
  }
  doc.documentElement.removeAttribute(DRAWN_LOOK);
}
