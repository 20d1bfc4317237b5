import * as React from "react";
import { createComponent } from "@lit/react";
import { IonInfiniteScrollContent as IonInfiniteScrollContentElement, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll-content.js";

defineCustomElement();

export const IonInfiniteScrollContent = createComponent({
  react: React,
  tagName: "ion-infinite-scroll-content",
  elementClass: IonInfiniteScrollContentElement,
  displayName: "IonInfiniteScrollContent",
});
