/*
 * Makes Ionic's `ion-header` usable from React and registers the element on import.
 */
import { bindElement } from "./bindElement.ts";
import { IonHeader as IonHeaderElement, defineCustomElement } from "@ionic/core/components/ion-header.js";

defineCustomElement();

export const IonHeader = bindElement({
  tagName: "ion-header",
  elementClass: IonHeaderElement,
  displayName: "IonHeader",
});
