import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonTextareaCustomEvent, TextareaChangeEventDetail, TextareaInputEventDetail } from "@ionic/core/components";
import { IonTextarea as IonTextareaElement, defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonTextarea = createComponent({
  react: React,
  tagName: "ion-textarea",
  elementClass: IonTextareaElement,
  events: {
    onIonInput: eventName<IonTextareaCustomEvent<TextareaInputEventDetail>>("ionInput"),
    onIonChange: eventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>("ionChange"),
    onIonFocus: eventName<IonTextareaCustomEvent<FocusEvent>>("ionFocus"),
    onIonBlur: eventName<IonTextareaCustomEvent<FocusEvent>>("ionBlur"),
  },
  displayName: "IonTextarea",
});
