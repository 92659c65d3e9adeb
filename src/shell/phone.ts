// The root screen's phone behaviour: Android's back button, app links and the keyboard.
import { menuController, useBackButton, useIonRouter } from '@ionic/vue';
import { onMounted, onUnmounted } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { linkTarget } from './appLinks';
import {
  leaveApp,
  onAppLink,
  onKeyboardShown,
  passBackButtonToPage,
  platformName,
  takeBackButton,
} from '@/platform/bridge';
import { screensHiddenOn } from './menu';
import { screens, startScreen } from './routes';
import { settings } from '@/platform/settings';

/**
 * The app's own back-button handler runs below Ionic's for open overlays (100) and the open
 * side menu (99), which close first, and above the router's own (0), which would walk the
 * browser history through every screen ever shown.
 */
export const SCREEN_BACK_PRIORITY = 10;

/** What the back button does once no overlay or menu is open: back from a stacked screen, else leave. */
export function backAction(screenIsStacked: boolean, hostCanGoBack: boolean): 'back' | 'leave' {
  return screenIsStacked && hostCanGoBack ? 'back' : 'leave';
}

export interface BackState {
  readonly screenIsStacked: boolean;
  readonly hostCanGoBack: boolean;
  readonly menuOpen: boolean;
  readonly overlayOpen: boolean;
}

/**
 * Whether the app has a use for the back gesture: closing an overlay or the menu, or going back
 * from a stacked screen. Otherwise Android keeps it, so back at a root screen leaves the app the
 * platform's way (predictive back to the home screen, the app kept in the background).
 */
export function backWanted(state: BackState): boolean {
  return (
    state.menuOpen ||
    state.overlayOpen ||
    backAction(state.screenIsStacked, state.hostCanGoBack) === 'back'
  );
}

/** Overlays that the back button dismisses (a toast is not one of them). */
const BACK_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker';
/** Events after which the answer of `backWanted` may have changed. */
const BACK_STATE_EVENTS = ['ionWillOpen', 'ionDidClose', 'willPresent', 'didDismiss'];

/** Scrolls the focused input of a screen to the middle of what the keyboard leaves visible. */
export function scrollFocusedInputIntoView(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('ion-content')) {
    focused.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
}

/** Wires the phone behaviour into the root screen; on the web none of it has anything to do. */
export function usePhoneShell(): void {
  const nav = useIonRouter();
  const route = useRoute();
  // Registered once mounted: the build also draws the root screen, where there is no document.
  let unregisterBack = (): void => undefined;

  // Capacitor holds the gesture from the start; it is let go as soon as nothing needs it.
  let taken = true;
  async function updateBackHold(): Promise<void> {
    // After the event's own work: a dismissed overlay leaves the page, a closed menu its class.
    await new Promise((resolve) => setTimeout(resolve));
    const wanted = backWanted({
      screenIsStacked: route.meta.stacked === true,
      hostCanGoBack: nav.canGoBack(),
      // From the start of its opening to the end of its closing (isOpen() only once it is open).
      menuOpen: document.querySelector('ion-menu.show-menu') !== null,
      overlayOpen: [...document.querySelectorAll(BACK_OVERLAYS)].some(
        (el) => !el.classList.contains('overlay-hidden'),
      ),
    });
    if (wanted === taken) return;
    taken = wanted;
    await takeBackButton(wanted);
  }
  // One update at a time, in order, so the last state seen is the one the phone keeps.
  let updates = Promise.resolve();
  const onBackStateEvent = (): void => {
    updates = updates.then(updateBackHold).catch(() => undefined);
  };
  const afterNavigation = useRouter().afterEach(onBackStateEvent);
  onUnmounted(() => {
    unregisterBack();
    afterNavigation();
    for (const e of BACK_STATE_EVENTS) document.removeEventListener(e, onBackStateEvent);
  });

  function open(address: string): void {
    const target = linkTarget(address, settings, screens, startScreen);
    if (!target || screensHiddenOn(platformName()).has(target.screen)) return;
    void menuController.close('main');
    const screen = screens[target.screen];
    const stacked = 'stacked' in screen && screen.stacked === true;
    nav.navigate(target.path + target.query, stacked ? 'forward' : 'root', 'push');
  }

  onMounted(() => {
    unregisterBack = useBackButton(SCREEN_BACK_PRIORITY, () => {
      // Reached at a root screen only while the hold on the gesture is still being let go.
      if (backAction(route.meta.stacked === true, nav.canGoBack()) === 'back') nav.back();
      else void leaveApp();
    }).unregister;
    for (const e of BACK_STATE_EVENTS) document.addEventListener(e, onBackStateEvent);
    void passBackButtonToPage().then(onBackStateEvent);
    void onAppLink(open);
    void onKeyboardShown(scrollFocusedInputIntoView);
  });
}
