/*
 * Gives the process screens their notices, alerts and progress notes through Ionic's toast and
 * alert controllers. Loading the module registers both elements and a document-wide listener that
 * labels alert buttons.
 */
import { alertController, toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineCustomElement$1 } from "@ionic/core/components/ion-toast.js";
// src/screens/process/overlays.ts
defineCustomElement();
defineCustomElement$1();
document.addEventListener("ionAlertWillPresent", (event) => {
	for (const button of event.target.querySelectorAll("button.alert-button")) button.setAttribute("aria-label", button.textContent?.trim() ?? "");
});
var overlays = {
	async tell(message) {
		(await toastController.getTop())?.dismiss();
		await (await toastController.create({
			message,
			duration: 5e3,
			position: "bottom"
		})).present();
	},
	async warn(message) {
		await (await alertController.create({
			header: "Atenção",
			message,
			buttons: ["OK"]
		})).present();
	},
	async progress(message, work) {
		// Without a duration the toast stays until the finally block dismisses it, whether work
		// resolves or throws.
		const note = await toastController.create({
			message,
			position: "bottom"
		});
		// Not awaited, so work starts without waiting for the toast to appear.
		note.present();
		try {
			return await work();
		} finally {
			await note.dismiss();
		}
	}
};
export { overlays as t };
