import { useId, useSyncExternalStore, type ReactNode } from "react";
import { NavStack } from "../common/ui/navigator";
import { WorkbenchPage } from "../pages/workbench/workbenchPage";
import { AccountPage } from "../pages/account/accountPage";
import { TabBar } from "./tabBar";
import "./tabBar.css";
import type { TabBarState, TabPage } from "./tabBarState";
import type { ShellNavigation } from "./shellNavigation";

const TAB_ROOTS: Record<TabPage, ReactNode> = {
  workbench: <WorkbenchPage />,
  account: <AccountPage />,
};

/**
 * The two tabs, each with its own navigation stack, and the tab bar. Both panes stay mounted so
 * that each keeps its stack and scroll position; the one not selected is inert (no focus, no
 * pointer), hidden from assistive technology, and not rendered.
 */
export function TabScreen({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const base = useId();
  const tabId = (page: TabPage): string => `${base}-tab-${page}`;
  const panelId = (page: TabPage): string => `${base}-panel-${page}`;
  return (
    <div className="tab-screen">
      <div className="tab-panes">
        {state.pageList.map((page, index) => {
          const selected = index === state.currentIndex;
          return (
            <div
              key={page}
              id={panelId(page)}
              role="tabpanel"
              aria-labelledby={tabId(page)}
              className={selected ? "ion-page tab-pane" : "ion-page tab-pane tab-pane-hidden"}
              inert={!selected}
              aria-hidden={selected ? undefined : true}
            >
              <NavStack root={TAB_ROOTS[page]} onReady={(navigator) => (navigation.tabs[index] = navigator)} />
            </div>
          );
        })}
      </div>
      <TabBar
        items={state.pageList.map((page, index) => ({ title: state.tabTitles[index] ?? "", icon: state.tabIcon(index), id: tabId(page), panelId: panelId(page) }))}
        selectedIndex={state.currentIndex}
        onSelect={(index) => state.itemButtonTapped(index)}
      />
    </div>
  );
}
