/*
 * Registers `ion-tab-button` on import and binds it to React by calling `createComponent`
 * directly, without events.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import { IonTabButton as IonTabButtonElement, defineCustomElement } from "@ionic/core/components/ion-tab-button.js";

defineCustomElement();

export const IonTabButton = createComponent({
  react: React,
  tagName: "ion-tab-button",
  elementClass: IonTabButtonElement,
  displayName: "IonTabButton",
});
