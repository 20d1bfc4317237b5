/*
 * Registers `ion-list` on import and exports its React binding, made by `bindElement`.
 */
import { bindElement } from "./bindElement.ts";
import { IonList as IonListElement, defineCustomElement } from "@ionic/core/components/ion-list.js";

defineCustomElement();

export const IonList = bindElement({
  tagName: "ion-list",
  elementClass: IonListElement,
  displayName: "IonList",
});
