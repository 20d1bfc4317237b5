/*
 * Registers `ion-tab` on import and binds it to React by calling `createComponent` directly.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import { IonTab as IonTabElement, defineCustomElement } from "@ionic/core/components/ion-tab.js";

defineCustomElement();

export const IonTab = createComponent({
  react: React,
  tagName: "ion-tab",
  elementClass: IonTabElement,
  displayName: "IonTab",
});
