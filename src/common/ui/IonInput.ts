/*
 * Makes Ionic's text input usable as a React component, its events reaching views as typed
 * `onIon…` props and the view's classes added beside Ionic's.
 */
import { bindElement } from "./bindElement.ts";
import type { IonInputCustomEvent, InputChangeEventDetail, InputInputEventDetail } from "@ionic/core/components";
import { IonInput as IonInputElement, defineCustomElement } from "@ionic/core/components/ion-input.js";
import { eventName } from "./eventName.ts";

// Runs on import, so the tag is registered before any view can render the binding.
defineCustomElement();

export const IonInput = bindElement({
  tagName: "ion-input",
  elementClass: IonInputElement,
  events: {
    onIonInput: eventName<IonInputCustomEvent<InputInputEventDetail>>("ionInput"),
    onIonChange: eventName<IonInputCustomEvent<InputChangeEventDetail>>("ionChange"),
    onIonFocus: eventName<IonInputCustomEvent<FocusEvent>>("ionFocus"),
    onIonBlur: eventName<IonInputCustomEvent<FocusEvent>>("ionBlur"),
  },
  displayName: "IonInput",
});
