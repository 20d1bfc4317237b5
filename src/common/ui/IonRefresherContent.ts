import * as React from "react";
import { createComponent } from "@lit/react";
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";

defineCustomElement();

export const IonRefresherContent = createComponent({
  react: React,
  tagName: "ion-refresher-content",
  elementClass: IonRefresherContentElement,
  displayName: "IonRefresherContent",
});
