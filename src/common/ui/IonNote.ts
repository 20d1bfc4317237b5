/*
 * Registers `ion-note` on import and exports its React binding, made by `bindElement`.
 */
import { bindElement } from "./bindElement.ts";
import { IonNote as IonNoteElement, defineCustomElement } from "@ionic/core/components/ion-note.js";

defineCustomElement();

export const IonNote = bindElement({
  tagName: "ion-note",
  elementClass: IonNoteElement,
  displayName: "IonNote",
});
