import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import type { ConfirmOptions } from "./workspaceServices";

/**
 * A modal alert with a cancel and a red confirming action. Taps beside it and Escape do
 * nothing, so the only ways out are the two actions.
 */
export async function confirmAlert({ message, cancelText, confirmText }: ConfirmOptions): Promise<boolean> {
  // The controller waits for its element and would hang otherwise.
  defineAlert();
  try {
    const alert = await alertController.create({
      message,
      backdropDismiss: false,
      cssClass: "workspace-alert",
      buttons: [
        { text: cancelText, role: "cancel" },
        { text: confirmText, role: "confirm", cssClass: "alert-button-danger" },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === "confirm";
  } catch {
    return false;
  }
}
