import { loadingController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

export interface HudOverlays {
  readonly loadingController: typeof loadingController;
  readonly toastController: typeof toastController;
}

/** Ionic's loading and toast controllers, with their elements defined (they hang otherwise). */
export function hudOverlays(): HudOverlays {
  defineLoading();
  defineToast();
  return { loadingController, toastController };
}
