import * as React from "react";
import { createComponent } from "@lit/react";
import { IonItem as IonItemElement, defineCustomElement } from "@ionic/core/components/ion-item.js";

defineCustomElement();

export const IonItem = createComponent({
  react: React,
  tagName: "ion-item",
  elementClass: IonItemElement,
  displayName: "IonItem",
});
