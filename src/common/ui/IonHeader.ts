import * as React from "react";
import { createComponent } from "@lit/react";
import { IonHeader as IonHeaderElement, defineCustomElement } from "@ionic/core/components/ion-header.js";

defineCustomElement();

export const IonHeader = createComponent({
  react: React,
  tagName: "ion-header",
  elementClass: IonHeaderElement,
  displayName: "IonHeader",
});
