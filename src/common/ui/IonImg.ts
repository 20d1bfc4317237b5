/*
 * Wraps Ionic's `ion-img` for React through `createComponent` and registers it on import. Its
 * typed props report the stages of an image: about to load, loaded, or failed.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonImgCustomEvent } from "@ionic/core/components";
import { IonImg as IonImgElement, defineCustomElement } from "@ionic/core/components/ion-img.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonImg = createComponent({
  react: React,
  tagName: "ion-img",
  elementClass: IonImgElement,
  events: {
    onIonImgWillLoad: eventName<IonImgCustomEvent<void>>("ionImgWillLoad"),
    onIonImgDidLoad: eventName<IonImgCustomEvent<void>>("ionImgDidLoad"),
    onIonError: eventName<IonImgCustomEvent<void>>("ionError"),
  },
  displayName: "IonImg",
});
