/*
 * Registers `ion-item` on import and exports its React binding, made by `bindElement`.
 */
import { bindElement } from "./bindElement.ts";
import { IonItem as IonItemElement, defineCustomElement } from "@ionic/core/components/ion-item.js";

defineCustomElement();

export const IonItem = bindElement({
  tagName: "ion-item",
  elementClass: IonItemElement,
  displayName: "IonItem",
});
