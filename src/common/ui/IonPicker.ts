/*
 * Registers `ion-picker` on import and exports its React binding, which maps no events.
 */
import { bindElement } from "./bindElement.ts";
import { IonPicker as IonPickerElement, defineCustomElement } from "@ionic/core/components/ion-picker.js";

defineCustomElement();

export const IonPicker = bindElement({
  tagName: "ion-picker",
  elementClass: IonPickerElement,
  displayName: "IonPicker",
});
