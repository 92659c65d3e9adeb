// How the process screens tell the user things: overlays that screen readers announce, never an
// area of the screen. Their code is no part of the screens': it comes at the first idle moment
// (then at hand even once the connection is lost), or with the first note given before that.
import { whenIdle } from '@/shell/idle';

const elements = () => import('./overlayElements');
void whenIdle().then(elements);

// Android's look writes a dialog's buttons in capitals by CSS, and the accessibility tree passes the
// capitals on (a screen reader may spell "CANCELAR" out): each button is named as it is written.
// Ionic also puts the dialog's own box in the Tab order, between its edges and its first control:
// a stop that is no control and reads the whole dialog again; its focus trap reaches the box by
// script all the same. This covers the pickers' dialogs too, which Ionic builds.
document.addEventListener('ionAlertWillPresent', (event) => {
  const alert = event.target as Element;
  for (const button of alert.querySelectorAll('button.alert-button')) {
    button.setAttribute('aria-label', button.textContent?.trim() ?? '');
  }
  alert.querySelector<HTMLElement>('.alert-wrapper')?.setAttribute('tabindex', '-1');
});

export interface Notifier {
  /** A passing note (a toast, announced politely). */
  tell(message: string): Promise<void>;
  /** Something the user must read and dismiss (an alert dialog). */
  warn(message: string): Promise<void>;
  /** Runs `work` with a note of its progress that leaves every control of the screen active. */
  progress<T>(message: string, work: () => Promise<T>): Promise<T>;
}

async function showNote(message: string): Promise<void> {
  const { toastController } = await elements();
  // A newer note replaces the one still shown instead of stacking over it: Ionic's controller
  // knows which toast is on top.
  void (await toastController.getTop())?.dismiss();
  // No button: the toast sits outside the screen's Tab order, where a keyboard could never
  // reach one; it goes by itself.
  const toast = await toastController.create({ message, duration: 5000, position: 'bottom' });
  await toast.present();
}

// Notes are shown one after the other: a second one given while the first is still being made
// would find no toast on top to replace, and stack over it.
let lastNote: Promise<void> = Promise.resolve();

export const overlays: Notifier = {
  tell(message) {
    const note = lastNote.then(() => showNote(message));
    lastNote = note.catch(() => undefined);
    return note;
  },
  async warn(message) {
    const { alertController } = await elements();
    const alert = await alertController.create({ header: 'Atenção', message, buttons: ['OK'] });
    await alert.present();
  },
  async progress(message, work) {
    const { toastController } = await elements();
    // A toast, not a loading dialog: it covers no control and takes no focus, and it is announced.
    const note = await toastController.create({ message, position: 'bottom' });
    void note.present();
    try {
      return await work();
    } finally {
      await note.dismiss();
    }
  },
};
