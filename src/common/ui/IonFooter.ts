/*
 * Makes Ionic's `ion-footer` usable from React and registers the element on import.
 */
import { bindElement } from "./bindElement.ts";
import { IonFooter as IonFooterElement, defineCustomElement } from "@ionic/core/components/ion-footer.js";

defineCustomElement();

export const IonFooter = bindElement({
  tagName: "ion-footer",
  elementClass: IonFooterElement,
  displayName: "IonFooter",
});
