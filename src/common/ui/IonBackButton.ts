import * as React from "react";
import { createComponent } from "@lit/react";
import { IonBackButton as IonBackButtonElement, defineCustomElement } from "@ionic/core/components/ion-back-button.js";

defineCustomElement();

export const IonBackButton = createComponent({
  react: React,
  tagName: "ion-back-button",
  elementClass: IonBackButtonElement,
  displayName: "IonBackButton",
});
