/*
 * Binds Ionic's `ion-infinite-scroll` to React and registers it on import.
 */
import { bindElement } from "./bindElement.ts";
import type { IonInfiniteScrollCustomEvent } from "@ionic/core/components";
import {
  IonInfiniteScroll as IonInfiniteScrollElement,
  defineCustomElement,
} from "@ionic/core/components/ion-infinite-scroll.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * An `onIonInfinite` handler must call `complete()` on the element when its loading is done; until
 * then it stays in its loading state.
 */
export const IonInfiniteScroll = bindElement({
  tagName: "ion-infinite-scroll",
  elementClass: IonInfiniteScrollElement,
  events: {
    onIonInfinite: eventName<IonInfiniteScrollCustomEvent<void>>("ionInfinite"),
  },
  displayName: "IonInfiniteScroll",
});
