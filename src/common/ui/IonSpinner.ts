/*
 * Registers `ion-spinner` on import and exports its React binding, which maps no events.
 */
import { bindElement } from "./bindElement.ts";
import { IonSpinner as IonSpinnerElement, defineCustomElement } from "@ionic/core/components/ion-spinner.js";

defineCustomElement();

export const IonSpinner = bindElement({
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  displayName: "IonSpinner",
});
