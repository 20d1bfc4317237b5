/*
 * Registers `ion-refresher` on import and binds it to React, with props that follow a pull from
 * its start to its release and the refresh itself.
 */
import { bindElement } from "./bindElement.ts";
import type {
  IonRefresherCustomEvent,
  RefresherEventDetail,
  RefresherPullEndEventDetail,
} from "@ionic/core/components";
import { IonRefresher as IonRefresherElement, defineCustomElement } from "@ionic/core/components/ion-refresher.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

/**
 * The `ionRefresh` detail carries `complete()`, which the handler calls when its work is done;
 * until then the refresher stays open.
 */
export const IonRefresher = bindElement({
  tagName: "ion-refresher",
  elementClass: IonRefresherElement,
  events: {
    onIonRefresh: eventName<IonRefresherCustomEvent<RefresherEventDetail>>("ionRefresh"),
    onIonPull: eventName<IonRefresherCustomEvent<void>>("ionPull"),
    onIonPullStart: eventName<IonRefresherCustomEvent<void>>("ionPullStart"),
    onIonPullEnd: eventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>("ionPullEnd"),
    onIonStart: eventName<IonRefresherCustomEvent<void>>("ionStart"),
  },
  displayName: "IonRefresher",
});
