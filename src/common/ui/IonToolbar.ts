import * as React from "react";
import { createComponent } from "@lit/react";
import { IonToolbar as IonToolbarElement, defineCustomElement } from "@ionic/core/components/ion-toolbar.js";

defineCustomElement();

export const IonToolbar = createComponent({
  react: React,
  tagName: "ion-toolbar",
  elementClass: IonToolbarElement,
  displayName: "IonToolbar",
});
