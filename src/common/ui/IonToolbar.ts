/*
 * Registers `ion-toolbar` on import and exports its React binding, which maps no events.
 */
import { bindElement } from "./bindElement.ts";
import { IonToolbar as IonToolbarElement, defineCustomElement } from "@ionic/core/components/ion-toolbar.js";

defineCustomElement();

export const IonToolbar = bindElement({
  tagName: "ion-toolbar",
  elementClass: IonToolbarElement,
  displayName: "IonToolbar",
});
