import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from "@ionic/core/components";
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement } from "@ionic/core/components/ion-picker-column.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonPickerColumn = createComponent({
  react: React,
  tagName: "ion-picker-column",
  elementClass: IonPickerColumnElement,
  events: {
    onIonChange: eventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>>("ionChange"),
  },
  displayName: "IonPickerColumn",
});
