import * as React from "react";
import { createComponent } from "@lit/react";
import { IonSpinner as IonSpinnerElement, defineCustomElement } from "@ionic/core/components/ion-spinner.js";

defineCustomElement();

export const IonSpinner = createComponent({
  react: React,
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  displayName: "IonSpinner",
});
