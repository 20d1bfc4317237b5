import * as React from "react";
import { createComponent } from "@lit/react";
import { IonPickerColumnOption as IonPickerColumnOptionElement, defineCustomElement } from "@ionic/core/components/ion-picker-column-option.js";

defineCustomElement();

export const IonPickerColumnOption = createComponent({
  react: React,
  tagName: "ion-picker-column-option",
  elementClass: IonPickerColumnOptionElement,
  displayName: "IonPickerColumnOption",
});
