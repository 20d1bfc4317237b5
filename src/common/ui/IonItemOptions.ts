/*
 * Registers `ion-item-options` on import and binds it to React with `createComponent`, passing its
 * swipe event on as a prop.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonItemOptionsCustomEvent } from "@ionic/core/components";
import { IonItemOptions as IonItemOptionsElement, defineCustomElement } from "@ionic/core/components/ion-item-options.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * The swipe detail is typed `unknown`: handlers must narrow it.
 */
export const IonItemOptions = createComponent({
  react: React,
  tagName: "ion-item-options",
  elementClass: IonItemOptionsElement,
  events: {
    onIonSwipe: eventName<IonItemOptionsCustomEvent<unknown>>("ionSwipe"),
  },
  displayName: "IonItemOptions",
});
