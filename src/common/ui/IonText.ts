import * as React from "react";
import { createComponent } from "@lit/react";
import { IonText as IonTextElement, defineCustomElement } from "@ionic/core/components/ion-text.js";

defineCustomElement();

export const IonText = createComponent({
  react: React,
  tagName: "ion-text",
  elementClass: IonTextElement,
  displayName: "IonText",
});
