/*
 * Registers `ion-title` on import and exports its React binding, which maps no events.
 */
import { bindElement } from "./bindElement.ts";
import { IonTitle as IonTitleElement, defineCustomElement } from "@ionic/core/components/ion-title.js";

defineCustomElement();

export const IonTitle = bindElement({
  tagName: "ion-title",
  elementClass: IonTitleElement,
  displayName: "IonTitle",
});
