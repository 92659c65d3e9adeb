// Messages to the user appear as an overlay that screen readers announce; no screen has an area
// of its own for them. The toast is defined here rather than through @ionic/vue, which would
// put it into the app's first chunk.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/** Shows one message at a time, until the user closes it or a few seconds pass. */
export async function showNotice(message: string): Promise<void> {
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({
    message,
    duration: 6000,
    position: 'bottom',
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
  await toast.present();
}
