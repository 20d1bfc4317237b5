import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";

export const GUIDE_TEXT = "您是自营员工，请前往企业微信-工作台-IDM认证服务-左上角自助服务-修改密码/重置密码哦!";
export const GUIDE_PICTURE = "assets/workbench/img_modify_guide.png";

/**
 * Tells self-operated staff where their password is managed: the text, then the guide picture.
 * Overlay texts are plain text here, so the picture is added to the alert's own element.
 */
export async function guideAlert(title: string): Promise<void> {
  // The controller waits for its element and would hang otherwise.
  defineAlert();
  try {
    const alert = await alertController.create({
      header: title,
      message: GUIDE_TEXT,
      backdropDismiss: false,
      cssClass: "guide-alert",
      buttons: [{ text: "我知道了", role: "cancel" }],
    });
    const picture = document.createElement("img");
    picture.className = "guide-picture";
    picture.src = GUIDE_PICTURE;
    picture.alt = "企业微信-工作台-IDM认证服务-自助服务";
    alert.addEventListener("ionAlertWillPresent", () => alert.querySelector(".alert-message")?.append(picture), {
      once: true,
    });
    await alert.present();
    await alert.onDidDismiss();
  } catch {
    // Nothing to undo: the alert only informs.
  }
}
