import * as React from "react";
import { createComponent } from "@lit/react";
import { IonFooter as IonFooterElement, defineCustomElement } from "@ionic/core/components/ion-footer.js";

defineCustomElement();

export const IonFooter = createComponent({
  react: React,
  tagName: "ion-footer",
  elementClass: IonFooterElement,
  displayName: "IonFooter",
});
