import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";

/** "确定断开此设备吗？" with "取消" and a red "确认"; only the two actions close it. */
export async function confirmDisconnect(): Promise<boolean> {
  // The controller waits for its element and would hang otherwise.
  defineAlert();
  try {
    const alert = await alertController.create({
      message: "确定断开此设备吗？",
      backdropDismiss: false,
      cssClass: "printer-alert",
      buttons: [
        { text: "取消", role: "cancel" },
        { text: "确认", role: "confirm", cssClass: "printer-alert-danger" },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === "confirm";
  } catch {
    return false;
  }
}
