import * as React from "react";
import { createComponent } from "@lit/react";
import { IonIcon as IonIconElement, defineCustomElement } from "@ionic/core/components/ion-icon.js";

defineCustomElement();

export const IonIcon = createComponent({
  react: React,
  tagName: "ion-icon",
  elementClass: IonIconElement,
  displayName: "IonIcon",
});
