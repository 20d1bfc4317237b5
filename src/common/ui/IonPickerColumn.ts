/*
 * Registers `ion-picker-column` on import and binds it to React; a changed selection arrives
 * through `onIonChange` of the column, since the `ion-picker` binding maps no events.
 */
import { bindElement } from "./bindElement.ts";
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from "@ionic/core/components";
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement,
} from "@ionic/core/components/ion-picker-column.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonPickerColumn = bindElement({
  tagName: "ion-picker-column",
  elementClass: IonPickerColumnElement,
  events: {
    onIonChange: eventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>>("ionChange"),
  },
  displayName: "IonPickerColumn",
});
