// The toast that offers a notification which arrived while the app is in front.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { PushMessage } from '@/platform/bridge';

defineCustomElement();

export async function showNotificationToast(message: PushMessage, view: () => void) {
  const toast = await toastController.create({
    header: message.title,
    message: message.body,
    duration: 8000,
    position: 'top',
    // The buttons below the text: beside it they squeeze a long movement into a narrow column.
    layout: 'stacked',
    // Named as written: Android's look shows them in capitals, which would be read out so.
    buttons: [
      { text: 'Ver', handler: view, htmlAttributes: { 'aria-label': 'Ver' } },
      { text: 'Fechar', role: 'cancel', htmlAttributes: { 'aria-label': 'Fechar' } },
    ],
  });
  await toast.present();
}
