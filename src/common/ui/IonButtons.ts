/*
 * Makes Ionic's `ion-buttons` container usable from React, registering the element on import.
 */
import { bindElement } from "./bindElement.ts";
import { IonButtons as IonButtonsElement, defineCustomElement } from "@ionic/core/components/ion-buttons.js";

defineCustomElement();

export const IonButtons = bindElement({
  tagName: "ion-buttons",
  elementClass: IonButtonsElement,
  displayName: "IonButtons",
});
