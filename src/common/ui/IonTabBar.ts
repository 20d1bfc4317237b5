/*
 * Registers `ion-tab-bar` on import and binds it to React by calling `createComponent` directly.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import { IonTabBar as IonTabBarElement, defineCustomElement } from "@ionic/core/components/ion-tab-bar.js";

defineCustomElement();

export const IonTabBar = createComponent({
  react: React,
  tagName: "ion-tab-bar",
  elementClass: IonTabBarElement,
  displayName: "IonTabBar",
});
