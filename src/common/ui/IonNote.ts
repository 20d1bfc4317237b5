import * as React from "react";
import { createComponent } from "@lit/react";
import { IonNote as IonNoteElement, defineCustomElement } from "@ionic/core/components/ion-note.js";

defineCustomElement();

export const IonNote = createComponent({
  react: React,
  tagName: "ion-note",
  elementClass: IonNoteElement,
  displayName: "IonNote",
});
