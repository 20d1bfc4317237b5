/*
 * Registers `ion-modal` on import and binds it to React, with props for the start and end of both
 * presenting and dismissing.
 */
import { bindElement } from "./bindElement.ts";
import type { IonModalCustomEvent, OverlayEventDetail } from "@ionic/core/components";
import { IonModal as IonModalElement, defineCustomElement } from "@ionic/core/components/ion-modal.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * The present events are typed without a detail; the dismiss events carry `OverlayEventDetail`,
 * the data and role given to `dismiss`.
 */
export const IonModal = bindElement({
  tagName: "ion-modal",
  elementClass: IonModalElement,
  events: {
    onIonModalWillPresent: eventName<IonModalCustomEvent<void>>("ionModalWillPresent"),
    onIonModalDidPresent: eventName<IonModalCustomEvent<void>>("ionModalDidPresent"),
    onIonModalWillDismiss: eventName<IonModalCustomEvent<OverlayEventDetail>>("ionModalWillDismiss"),
    onIonModalDidDismiss: eventName<IonModalCustomEvent<OverlayEventDetail>>("ionModalDidDismiss"),
  },
  displayName: "IonModal",
});
