// The overlays' elements and Ionic's core controllers for them, loaded with the first note a
// screen gives (see overlays.ts): most screens are opened and left without one. The Vue controllers
// add a delegate for Vue components, which these plain text overlays do not need.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export { alertController, toastController } from '@ionic/core/components';

defineAlert();
defineToast();
