/*
 * Exposes Ionic's `ion-back-button` as a React component and registers the element when the module
 * is imported.
 */
import { bindElement } from "./bindElement.ts";
import { IonBackButton as IonBackButtonElement, defineCustomElement } from "@ionic/core/components/ion-back-button.js";

defineCustomElement();

export const IonBackButton = bindElement({
  tagName: "ion-back-button",
  elementClass: IonBackButtonElement,
  displayName: "IonBackButton",
});
