// The root screen's phone behaviour: Android's back button, app links and the keyboard.
import { menuController, useBackButton, useIonRouter } from '@ionic/vue';
import { onMounted, onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import { linkTarget } from './appLinks';
import { exitApp, onAppLink, onKeyboardShown, passBackButtonToPage } from './bridge';
import { screens, startScreen } from './routes';
import { settings } from './settings';

/**
 * The app's own back-button handler runs below Ionic's for open overlays (100) and the open
 * side menu (99), which close first, and above the router's own (0), which would walk the
 * browser history through every screen ever shown.
 */
export const SCREEN_BACK_PRIORITY = 10;

/** What the back button does once no overlay or menu is open: back from a stacked screen, else leave. */
export function backAction(screenIsStacked: boolean, hostCanGoBack: boolean): 'back' | 'exit' {
  return screenIsStacked && hostCanGoBack ? 'back' : 'exit';
}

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

  const back = useBackButton(SCREEN_BACK_PRIORITY, () => {
    if (backAction(route.meta.stacked === true, nav.canGoBack()) === 'back') nav.back();
    else void exitApp();
  });
  onUnmounted(back.unregister);

  function open(address: string): void {
    const target = linkTarget(address, settings, screens, startScreen);
    if (!target) return;
    void menuController.close('main');
    const screen = screens[target.screen];
    const stacked = 'stacked' in screen && screen.stacked === true;
    nav.navigate(target.path + target.query, stacked ? 'forward' : 'root', 'push');
  }

  onMounted(() => {
    void passBackButtonToPage();
    void onAppLink(open);
    void onKeyboardShown(scrollFocusedInputIntoView);
  });
}
