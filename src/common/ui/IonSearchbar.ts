/*
 * Registers `ion-searchbar` on import and binds it to React, with props for typing, committed
 * changes, clearing, cancelling and focus.
 */
import { bindElement } from "./bindElement.ts";
import type { IonSearchbarCustomEvent, SearchbarChangeEventDetail, SearchbarInputEventDetail } from "@ionic/core/components";
import { IonSearchbar as IonSearchbarElement, defineCustomElement } from "@ionic/core/components/ion-searchbar.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * Focus and blur are typed without a detail here, unlike those of `IonInput`, so a handler shared
 * by both cannot count on a `FocusEvent` in `detail`.
 */
export const IonSearchbar = bindElement({
  tagName: "ion-searchbar",
  elementClass: IonSearchbarElement,
  events: {
    onIonInput: eventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>("ionInput"),
    onIonChange: eventName<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>("ionChange"),
    onIonClear: eventName<IonSearchbarCustomEvent<void>>("ionClear"),
    onIonCancel: eventName<IonSearchbarCustomEvent<void>>("ionCancel"),
    onIonFocus: eventName<IonSearchbarCustomEvent<void>>("ionFocus"),
    onIonBlur: eventName<IonSearchbarCustomEvent<void>>("ionBlur"),
  },
  displayName: "IonSearchbar",
});
