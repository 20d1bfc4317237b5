import * as React from "react";
import { createComponent } from "@lit/react";
import { IonBadge as IonBadgeElement, defineCustomElement } from "@ionic/core/components/ion-badge.js";

defineCustomElement();

export const IonBadge = createComponent({
  react: React,
  tagName: "ion-badge",
  elementClass: IonBadgeElement,
  displayName: "IonBadge",
});
