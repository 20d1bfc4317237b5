import * as React from "react";
import { createComponent } from "@lit/react";
import { IonButtons as IonButtonsElement, defineCustomElement } from "@ionic/core/components/ion-buttons.js";

defineCustomElement();

export const IonButtons = createComponent({
  react: React,
  tagName: "ion-buttons",
  elementClass: IonButtonsElement,
  displayName: "IonButtons",
});
