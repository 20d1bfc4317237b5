/*
 * Binds Ionic's `ion-button` to React and registers it on import; focus and blur reach React as
 * typed props named after the element's own events.
 */
import { bindElement } from "./bindElement.ts";
import type { IonButtonCustomEvent } from "@ionic/core/components";
import { IonButton as IonButtonElement, defineCustomElement } from "@ionic/core/components/ion-button.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonButton = bindElement({
  tagName: "ion-button",
  elementClass: IonButtonElement,
  events: {
    onIonFocus: eventName<IonButtonCustomEvent<void>>("ionFocus"),
    onIonBlur: eventName<IonButtonCustomEvent<void>>("ionBlur"),
  },
  displayName: "IonButton",
});
