/*
 * Wraps Ionic's `ion-app` for React, using `createComponent` directly, and registers the element
 * on import.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import { IonApp as IonAppElement, defineCustomElement } from "@ionic/core/components/ion-app.js";

defineCustomElement();

export const IonApp = createComponent({
  react: React,
  tagName: "ion-app",
  elementClass: IonAppElement,
  displayName: "IonApp",
});
