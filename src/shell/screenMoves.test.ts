/*
 * Checks that a navigation asked for during a screen transition is held until the outlet signals
 * the end, or until `LONGEST_SCREEN_MOVE_MS` has passed without that signal. Each case follows a
 * bare outlet element, fires Ionic's two events on it by hand and reads a flag set once the wait
 * resolves. Fake timers must be in place before a transition starts, so that time moves only when
 * a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The module keeps its state for the page's life: each case starts from a fresh copy. */
async function followedOutlet() {
  // Makes the import below evaluate the module again; a static import would share one state
  // between the cases.
  vi.resetModules();
  const moves = await import('./screenMoves');
  const outlet = document.createElement('ion-router-outlet');
  moves.followScreenMoves(outlet);
  const signal = (name: 'ionNavWillChange' | 'ionNavDidChange') =>
    outlet.dispatchEvent(new CustomEvent(name));
  /** Whether a navigation asked for now has been let through. */
  const navigation = () => {
    // An object, not a boolean, so the caller sees the change made after this returns.
    const state = { through: false };
    // `afterScreenMoves` gives undefined when nothing is moving, which counts as let through at
    // once.
    void (moves.afterScreenMoves() ?? Promise.resolve()).then(() => (state.through = true));
    return state;
  };
  return { ...moves, signal, navigation };
}

describe('a navigation asked for during a screen transition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits until the transition has ended and the outlet has tidied its pages', async () => {
    const { signal, navigation, afterScreenMoves } = await followedOutlet();
    expect(afterScreenMoves()).toBeUndefined();
    signal('ionNavWillChange');
    const asked = navigation();
    await vi.advanceTimersByTimeAsync(500);
    expect(asked.through).toBe(false);
    signal('ionNavDidChange');
    // Advancing by zero still runs timers that are due and pending promise callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.through).toBe(true);
    expect(afterScreenMoves()).toBeUndefined();
  });

  it('goes on when a transition never reports its end, and later transitions are waited for again', async () => {
    const { signal, navigation, LONGEST_SCREEN_MOVE_MS } = await followedOutlet();
    signal('ionNavWillChange');
    const stuck = navigation();
    // One millisecond short of the limit still holds; the next one releases it.
    await vi.advanceTimersByTimeAsync(LONGEST_SCREEN_MOVE_MS - 1);
    expect(stuck.through).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.through).toBe(true);

    signal('ionNavWillChange');
    const next = navigation();
    await vi.advanceTimersByTimeAsync(100);
    expect(next.through).toBe(false);
    signal('ionNavDidChange');
    await vi.advanceTimersByTimeAsync(0);
    expect(next.through).toBe(true);
  });
});
