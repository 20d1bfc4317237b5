/*
 * Registers `ion-nav` on import and binds it to React, with props for the moments before and after
 * a page change; neither event is typed with a detail.
 */
import { bindElement } from "./bindElement.ts";
import type { IonNavCustomEvent } from "@ionic/core/components";
import { IonNav as IonNavElement, defineCustomElement } from "@ionic/core/components/ion-nav.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonNav = bindElement({
  tagName: "ion-nav",
  elementClass: IonNavElement,
  events: {
    onIonNavWillChange: eventName<IonNavCustomEvent<void>>("ionNavWillChange"),
    onIonNavDidChange: eventName<IonNavCustomEvent<void>>("ionNavDidChange"),
  },
  displayName: "IonNav",
});
