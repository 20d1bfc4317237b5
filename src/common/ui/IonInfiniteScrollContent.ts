/*
 * Binds `ion-infinite-scroll-content`, the loading indicator placed inside `ion-infinite-scroll`,
 * to React and registers it on import.
 */
import { bindElement } from "./bindElement.ts";
import { IonInfiniteScrollContent as IonInfiniteScrollContentElement, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll-content.js";

defineCustomElement();

export const IonInfiniteScrollContent = bindElement({
  tagName: "ion-infinite-scroll-content",
  elementClass: IonInfiniteScrollContentElement,
  displayName: "IonInfiniteScrollContent",
});
