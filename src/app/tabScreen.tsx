import { memo, useId, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { NavStack } from "../common/ui/navStack";
import { pageElements } from "../common/ui/ionic";
import { useViewEvent } from "../common/ui/navigator";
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
 * pointer), hidden from assistive technology, and kept laid out at no size (see the tab CSS). A
 * tab's page is drawn with the tab screen, without waiting for an `ion-nav`: its stack brings
 * one only when a page is pushed on it (pages open on the root navigator, over the tab bar). The
 * tab not shown at first is drawn once the first one's view is complete and Ionic's page
 * elements are defined (see the workbench), or at once when it is chosen before that: the first
 * screen does not wait for a page that is not on it, nor shares the main thread with it.
 */
export function TabScreen({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const base = useId();
  const tabId = (page: TabPage): string => `${base}-tab-${page}`;
  const panelId = (page: TabPage): string => `${base}-panel-${page}`;
  const [firstIndex] = useState(() => state.currentIndex);
  const [drawn, setDrawn] = useState(false);
  const elementsDefined = useSyncExternalStore(pageElements.subscribe, pageElements.getSnapshot);
  const drawAll = drawn || elementsDefined || state.currentIndex !== firstIndex;
  // Once both are drawn they stay: each keeps its stack, also when the first tab comes back.
  if (drawAll && !drawn) setDrawn(true);
  // Ionic's page transition lets no pointer through either page while they slide (about half a
  // second). The tab bar of the screen coming back takes taps at once: its tab switch does not
  // move the stack. While the screen slides away under a pushed page, it stays shut.
  // Drawn before the event returns: the slide starts right after it, and a finger may land then.
  const [comingBack, setComingBack] = useState(false);
  useViewEvent("ionViewWillEnter", () => flushSync(() => setComingBack(true)));
  useViewEvent("ionViewDidEnter", () => setComingBack(false));
  useViewEvent("ionViewWillLeave", () => setComingBack(false));
  return (
    <div className="tab-screen">
      <div className="tab-panes">
        {state.pageList.map((page, index) => (
          <TabPane
            key={page}
            page={page}
            index={index}
            id={panelId(page)}
            labelledBy={tabId(page)}
            selected={index === state.currentIndex}
            drawn={drawAll || index === firstIndex}
            navigation={navigation}
          />
        ))}
      </div>
      <TabBar
        items={state.pageList.map((page, index) => ({
          title: state.tabTitles[index] ?? "",
          icons: state.tabImages[index] ?? ["", ""],
          id: tabId(page),
          panelId: panelId(page),
        }))}
        selectedIndex={state.currentIndex}
        takesTapsInTransition={comingBack}
        onSelect={(index) => state.itemButtonTapped(index)}
      />
    </div>
  );
}

interface TabPaneProps {
  page: TabPage;
  index: number;
  id: string;
  labelledBy: string;
  selected: boolean;
  drawn: boolean;
  navigation: ShellNavigation;
}

/**
 * One tab's pane. A tab switch changes only its wrapper: the stack and its page are the same
 * element as before, so React leaves them alone and the switch costs no render of either page.
 */
const TabPane = memo(function TabPane({ page, index, id, labelledBy, selected, drawn, navigation }: TabPaneProps) {
  const stack = useMemo(
    () =>
      drawn ? (
        <NavStack deferNav root={TAB_ROOTS[page]} onReady={(navigator) => navigation.setTab(index, navigator)} />
      ) : null,
    [drawn, page, index, navigation],
  );
  return (
    <div
      id={id}
      role="tabpanel"
      aria-labelledby={labelledBy}
      className={selected ? "ion-page tab-pane" : "ion-page tab-pane tab-pane-hidden"}
      inert={!selected}
      aria-hidden={selected ? undefined : true}
    >
      {stack}
    </div>
  );
});
