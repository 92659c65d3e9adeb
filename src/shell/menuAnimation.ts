// The side menu's slide, shorter than Ionic's own (300 ms on Material, 400 ms on iOS): on a phone
// most of the wait between the tap and a usable menu was that animation. Same movement, same
// backdrop and easing (the menu sets its own easing per mode and direction), less time.
import { createAnimation, menuController, type Animation } from '@ionic/vue';

const MENU_SLIDE_MS = 200;

/** The part of Ionic's menu that its animations work on. */
export interface SlidingMenu {
  readonly width: number;
  readonly isEndSide: boolean;
  readonly menuInnerEl?: HTMLElement;
  readonly backdropEl?: HTMLElement;
  readonly el: HTMLElement;
}

/** The menu slides in from its side over the screen, which dims behind it. */
export function quickOverlay(menu: SlidingMenu): Animation {
  // Ionic's overlay starts 8 px further out, so the menu's shadow starts off the screen too.
  const closedX = `${(menu.isEndSide ? 1 : -1) * (menu.width + 8)}px`;
  const dimmed = menu.el.classList.contains('ios') ? 0.2 : 0.25;
  const slide = createAnimation();
  if (menu.menuInnerEl) {
    slide
      .addElement(menu.menuInnerEl)
      .fromTo('transform', `translateX(${closedX})`, 'translateX(0px)');
  }
  const backdrop = createAnimation();
  if (menu.backdropEl) backdrop.addElement(menu.backdropEl).fromTo('opacity', 0.01, dimmed);
  return createAnimation().duration(MENU_SLIDE_MS).addAnimation([slide, backdrop]);
}

/**
 * Ionic's menus look their animation up by their type's name when they first open; the app's menu
 * is of type "overlay" (its styles: backdrop, shadow, stacking), so the quicker slide takes that
 * name through Ionic's own registry.
 */
export function useQuickMenuSlide(): void {
  menuController.registerAnimation('overlay', (menu: SlidingMenu) => quickOverlay(menu));
}
