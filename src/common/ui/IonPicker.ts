import * as React from "react";
import { createComponent } from "@lit/react";
import { IonPicker as IonPickerElement, defineCustomElement } from "@ionic/core/components/ion-picker.js";

defineCustomElement();

export const IonPicker = createComponent({
  react: React,
  tagName: "ion-picker",
  elementClass: IonPickerElement,
  displayName: "IonPicker",
});
