/*
 * Registers `ion-label` on import and binds it to React by calling `createComponent` directly,
 * without events.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import { IonLabel as IonLabelElement, defineCustomElement } from "@ionic/core/components/ion-label.js";

defineCustomElement();

export const IonLabel = createComponent({
  react: React,
  tagName: "ion-label",
  elementClass: IonLabelElement,
  displayName: "IonLabel",
});
