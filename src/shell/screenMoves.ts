// Ionic's router outlet tidies its pages (takes away the screen gone back from) only once a
// transition has ended. A navigation arriving during one (back and at once forward again, a
// second tap while the first screen is still coming in) is worked out against pages about to be
// taken away, and the user is left with no screen at all. So a navigation waits for the
// transition running, if one is.
import { createAnimation, type AnimationBuilder } from '@ionic/vue';

/**
 * The longest a navigation waits. A transition that throws never reports its end; past this, the
 * app goes on as if it had ended rather than refuse every later navigation.
 */
export const LONGEST_SCREEN_MOVE_MS = 3000;

/** Transitions begun and not yet tidied after. */
let moves = 0;
/** Settles once no transition is running and the outlet has tidied its pages. */
let running: Promise<void> | undefined;
let settle = (): void => {};
let giveUp: ReturnType<typeof setTimeout> | undefined;

function settled(): void {
  clearTimeout(giveUp);
  moves = 0;
  running = undefined;
  settle();
}

/** Follows the transitions of the navigation host `outlet` (an `ion-router-outlet`). */
export function followScreenMoves(outlet: HTMLElement): void {
  outlet.addEventListener('ionNavWillChange', (event) => {
    if (event.target !== outlet) return;
    moves += 1;
    running ??= new Promise((resolve) => (settle = resolve));
    clearTimeout(giveUp);
    giveUp = setTimeout(settled, LONGEST_SCREEN_MOVE_MS);
  });
  outlet.addEventListener('ionNavDidChange', (event) => {
    if (event.target !== outlet) return;
    // The outlet tidies its pages in the promise callbacks that follow this event: all of them
    // have run by the next task.
    setTimeout(() => {
      moves -= 1;
      if (moves <= 0) settled();
    });
  });
}

/** A router guard: the navigation goes on once no transition is running. */
export const afterScreenMoves = (): Promise<void> | undefined => running;

/**
 * For a screen that comes in where it stands, with no movement: one drawn from what the screen
 * before it already holds (the results a search brought, the record of a result), where Ionic's
 * movement would take longer on a phone than all the rest. Ionic goes back from it the same way.
 */
export const withoutMovement: AnimationBuilder = () => createAnimation();
