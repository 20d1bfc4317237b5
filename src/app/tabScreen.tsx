import { useRef, useSyncExternalStore, type ReactNode } from "react";
import { IonTabs } from "../common/ui/IonTabs";
import { IonTab } from "../common/ui/IonTab";
import { IonTabBar } from "../common/ui/IonTabBar";
import { IonTabButton } from "../common/ui/IonTabButton";
import { IonLabel } from "../common/ui/IonLabel";
import { NavStack } from "../common/ui/navigator";
import { WorkbenchPage } from "../pages/workbench/workbenchPage";
import { AccountPage } from "../pages/account/accountPage";
import type { TabBarState, TabPage } from "./tabBarState";
import type { ShellNavigation } from "./shellNavigation";

const TAB_ROOTS: Record<TabPage, ReactNode> = {
  workbench: <WorkbenchPage />,
  account: <AccountPage />,
};

/** The two tabs, each with its own navigation stack, and the tab bar. */
export function TabScreen({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const tabs = useRef<HTMLIonTabsElement>(null);
  const selected = state.pageList[state.currentIndex];
  return (
    <IonTabs ref={tabs} className="tab-screen">
      {state.pageList.map((page, index) => (
        <IonTab key={page} tab={page}>
          <NavStack root={TAB_ROOTS[page]} onReady={(navigator) => (navigation.tabs[index] = navigator)} />
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab={selected}>
        {state.pageList.map((page, index) => (
          <IonTabButton key={page} tab={page} selected={index === state.currentIndex} onClick={() => state.itemButtonTapped(index)}>
            <img className="tab-icon" src={state.tabIcon(index)} width={20} height={20} alt="" />
            <IonLabel>{state.tabTitles[index]}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
