/*
 * Binds Ionic's `ion-content` to React, registers it on import and maps its scroll events to typed
 * props.
 */
import { bindElement } from "./bindElement.ts";
import type { IonContentCustomEvent, ScrollBaseDetail, ScrollDetail } from "@ionic/core/components";
import { IonContent as IonContentElement, defineCustomElement } from "@ionic/core/components/ion-content.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * The element emits these scroll events only while its `scrollEvents` property is set; without it
 * the handlers stay silent.
 */
export const IonContent = bindElement({
  tagName: "ion-content",
  elementClass: IonContentElement,
  events: {
    onIonScroll: eventName<IonContentCustomEvent<ScrollDetail>>("ionScroll"),
    onIonScrollStart: eventName<IonContentCustomEvent<ScrollBaseDetail>>("ionScrollStart"),
    onIonScrollEnd: eventName<IonContentCustomEvent<ScrollBaseDetail>>("ionScrollEnd"),
  },
  displayName: "IonContent",
});
