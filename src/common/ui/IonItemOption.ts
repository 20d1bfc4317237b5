/*
 * Registers `ion-item-option` on import and binds it to React by calling `createComponent`
 * directly, with no events mapped.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import { IonItemOption as IonItemOptionElement, defineCustomElement } from "@ionic/core/components/ion-item-option.js";

defineCustomElement();

export const IonItemOption = createComponent({
  react: React,
  tagName: "ion-item-option",
  elementClass: IonItemOptionElement,
  displayName: "IonItemOption",
});
