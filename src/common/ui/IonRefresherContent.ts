/*
 * Registers `ion-refresher-content` on import and exports its React binding, made by `bindElement`
 * with no events mapped.
 */
import { bindElement } from "./bindElement.ts";
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";

defineCustomElement();

export const IonRefresherContent = bindElement({
  tagName: "ion-refresher-content",
  elementClass: IonRefresherContentElement,
  displayName: "IonRefresherContent",
});
