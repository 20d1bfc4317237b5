/*
 * Registers `ion-textarea` on import and binds it to React through `bindElement`, with the same
 * four event props as `IonInput`.
 */
import { bindElement } from "./bindElement.ts";
import type { IonTextareaCustomEvent, TextareaChangeEventDetail, TextareaInputEventDetail } from "@ionic/core/components";
import { IonTextarea as IonTextareaElement, defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * The input and change details use the textarea's own types, so handlers typed for `IonInput`
 * events do not fit as they are.
 */
export const IonTextarea = bindElement({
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
