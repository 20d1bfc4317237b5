import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonInfiniteScrollCustomEvent } from "@ionic/core/components";
import { IonInfiniteScroll as IonInfiniteScrollElement, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonInfiniteScroll = createComponent({
  react: React,
  tagName: "ion-infinite-scroll",
  elementClass: IonInfiniteScrollElement,
  events: {
    onIonInfinite: eventName<IonInfiniteScrollCustomEvent<void>>("ionInfinite"),
  },
  displayName: "IonInfiniteScroll",
});
