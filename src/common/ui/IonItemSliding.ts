/*
 * Registers `ion-item-sliding` on import and binds it to React with `createComponent`, passing its
 * drag event on as a prop.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonItemSlidingCustomEvent } from "@ionic/core/components";
import { IonItemSliding as IonItemSlidingElement, defineCustomElement } from "@ionic/core/components/ion-item-sliding.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * The drag detail is typed `unknown`: handlers must narrow it.
 */
export const IonItemSliding = createComponent({
  react: React,
  tagName: "ion-item-sliding",
  elementClass: IonItemSlidingElement,
  events: {
    onIonDrag: eventName<IonItemSlidingCustomEvent<unknown>>("ionDrag"),
  },
  displayName: "IonItemSliding",
});
