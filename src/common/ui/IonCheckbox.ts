/*
 * Binds Ionic's `ion-checkbox` to React and registers the element on import, with typed props for
 * its change, focus and blur events.
 */
import { bindElement } from "./bindElement.ts";
import type { IonCheckboxCustomEvent, CheckboxChangeEventDetail } from "@ionic/core/components";
import { IonCheckbox as IonCheckboxElement, defineCustomElement } from "@ionic/core/components/ion-checkbox.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * A change handler finds the new state in the event's `detail.checked`.
 */
export const IonCheckbox = bindElement({
  tagName: "ion-checkbox",
  elementClass: IonCheckboxElement,
  events: {
    onIonChange: eventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>("ionChange"),
    onIonFocus: eventName<IonCheckboxCustomEvent<void>>("ionFocus"),
    onIonBlur: eventName<IonCheckboxCustomEvent<void>>("ionBlur"),
  },
  displayName: "IonCheckbox",
});
