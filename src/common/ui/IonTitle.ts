import * as React from "react";
import { createComponent } from "@lit/react";
import { IonTitle as IonTitleElement, defineCustomElement } from "@ionic/core/components/ion-title.js";

defineCustomElement();

export const IonTitle = createComponent({
  react: React,
  tagName: "ion-title",
  elementClass: IonTitleElement,
  displayName: "IonTitle",
});
