/*
 * Builds the slide for a fake menu and checks the keyframes of its two child animations, without
 * playing them.
 */
import { describe, expect, it } from 'vitest';
import { quickOverlay, type SlidingMenu } from './menuAnimation';

function fakeMenu(isEndSide: boolean, mode: 'ios' | 'md'): SlidingMenu {
  const el = document.createElement('ion-menu');
  // quickOverlay reads the mode from this class alone: with ios the backdrop ends at 0.2,
  // otherwise at 0.25.
  el.classList.add(mode);
  return {
    width: 304,
    isEndSide,
    el,
    menuInnerEl: document.createElement('div'),
    backdropEl: document.createElement('ion-backdrop'),
  };
}

describe('side menu slide', () => {
  // Closed, the menu sits its width plus 8 px away: 304 + 8 = 312, negative on the start side and
  // positive on the end side.
  it.each([
    [false, 'md', 'translateX(-312px)', 0.25],
    [true, 'md', 'translateX(312px)', 0.25],
    [false, 'ios', 'translateX(-312px)', 0.2],
  ] as const)(
    // That the menu takes this slide, and its length, the browser tests see (e2e/shell.spec.ts).
    'the overlay menu (end side %s, %s) slides from %s and dims the screen to %s',
    (isEndSide, mode, closedAt, dimmed) => {
      const menu = fakeMenu(isEndSide, mode);
      const animation = quickOverlay(menu);
      // The order is fixed by quickOverlay, which adds the slide first and the backdrop second.
      const [slide, backdrop] = animation.childAnimations;
      expect(slide!.elements).toEqual([menu.menuInnerEl]);
      expect(slide!.getKeyframes()).toEqual([
        { offset: 0, transform: closedAt },
        { offset: 1, transform: 'translateX(0px)' },
      ]);
      expect(backdrop!.elements).toEqual([menu.backdropEl]);
      expect(backdrop!.getKeyframes()).toEqual([
        { offset: 0, opacity: 0.01 },
        { offset: 1, opacity: dimmed },
      ]);
    },
  );
});
