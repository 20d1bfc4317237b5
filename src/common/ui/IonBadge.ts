/*
 * Makes Ionic's `ion-badge` usable from React; importing the module also registers the element.
 */
import { bindElement } from "./bindElement.ts";
import { IonBadge as IonBadgeElement, defineCustomElement } from "@ionic/core/components/ion-badge.js";

defineCustomElement();

export const IonBadge = bindElement({
  tagName: "ion-badge",
  elementClass: IonBadgeElement,
  displayName: "IonBadge",
});
