/*
 * Registers `ion-text` on import and exports its React binding, made by `bindElement`.
 */
import { bindElement } from "./bindElement.ts";
import { IonText as IonTextElement, defineCustomElement } from "@ionic/core/components/ion-text.js";

defineCustomElement();

export const IonText = bindElement({
  tagName: "ion-text",
  elementClass: IonTextElement,
  displayName: "IonText",
});
