import * as React from "react";
import { createComponent } from "@lit/react";
import { IonList as IonListElement, defineCustomElement } from "@ionic/core/components/ion-list.js";

defineCustomElement();

export const IonList = createComponent({
  react: React,
  tagName: "ion-list",
  elementClass: IonListElement,
  displayName: "IonList",
});
