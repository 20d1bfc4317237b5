/*
 * Makes `ion-icon` usable from React and registers the element on import.
 */
import { bindElement } from "./bindElement.ts";
import { IonIcon as IonIconElement, defineCustomElement } from "@ionic/core/components/ion-icon.js";

defineCustomElement();

export const IonIcon = bindElement({
  tagName: "ion-icon",
  elementClass: IonIconElement,
  displayName: "IonIcon",
});
