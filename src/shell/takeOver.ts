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
