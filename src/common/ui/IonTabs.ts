/*
 * Registers `ion-tabs` on import and binds it to React with `createComponent`; the events before
 * and after a tab change both carry the tab's name in `detail.tab`.
 */
import * as React from "react";
import { createComponent } from "@lit/react";
import type { IonTabsCustomEvent } from "@ionic/core/components";
import { IonTabs as IonTabsElement, defineCustomElement } from "@ionic/core/components/ion-tabs.js";
import { eventName } from "./eventName.ts";

defineCustomElement();

export const IonTabs = createComponent({
  react: React,
  tagName: "ion-tabs",
  elementClass: IonTabsElement,
  events: {
    onIonTabsWillChange: eventName<IonTabsCustomEvent<{ tab: string }>>("ionTabsWillChange"),
    onIonTabsDidChange: eventName<IonTabsCustomEvent<{ tab: string }>>("ionTabsDidChange"),
  },
  displayName: "IonTabs",
});
