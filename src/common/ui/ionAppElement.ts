import { defineCustomElement } from "@ionic/core/components/ion-app.js";

/**
 * Defines `ion-app`. The plain `ion-app` around every frame becomes Ionic's in place when this
 * runs, so Ionic must be set up first; importing this module defines nothing, so that its code
 * can load alongside the set-up.
 */
export function defineIonApp(): void {
  defineCustomElement();
}
