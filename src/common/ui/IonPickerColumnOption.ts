/*
 * Registers `ion-picker-column-option` on import and exports its React binding, made by
 * `bindElement` with no events mapped.
 */
import { bindElement } from "./bindElement.ts";
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement,
} from "@ionic/core/components/ion-picker-column-option.js";

defineCustomElement();

export const IonPickerColumnOption = bindElement({
  tagName: "ion-picker-column-option",
  elementClass: IonPickerColumnOptionElement,
  displayName: "IonPickerColumnOption",
});
