/*
 * Draws the settings list and the logout button. The entries come from a static array on the state
 * class, which is filled by an effect after mounting; the state's update then redraws the list.
 * Taps go to the state object, while the back button pops the page directly.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { IonButtons } from "../../common/ui/IonButtons";
import { IonContent } from "../../common/ui/IonContent";
import { IonHeader } from "../../common/ui/IonHeader";
import { IonTitle } from "../../common/ui/IonTitle";
import { IonToolbar } from "../../common/ui/IonToolbar";
import { useNavigator } from "../../common/ui/navigator";
import { workspaceServices } from "../workspace/defaultServices";
import type { WorkspaceServices } from "../workspace/workspaceServices";
import { setPageState } from "./setPageState";
import "../workspace/workspace.css";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { setPageState } from "./setPageState";

/**
 * Both the props and `services` may be left out; the workspace's default services are then used.
 */
function SetPage({ services }: { services?: WorkspaceServices } = {}): ReactNode {
  // Services are resolved in the initializer, so they are looked up on mount and not on each
  // redraw.
  const [state] = useState(() => new setPageState(services ?? workspaceServices()));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const navigator = useNavigator();
  // `state` keeps its identity, so redraws do not refill the list or ask for the help address
  // again.
  useEffect(() => {
    state.initState();
    // Unmounting, by whichever route the page is left, sets the status bar style back to 0.
    return () => state.dispose();
  }, [state]);
  return (
    <>
      <IonHeader>
        <IonToolbar className="settings-bar">
          <IonButtons slot="start">
            <button type="button" className="bar-back" aria-label="返回" onClick={() => void navigator.pop()}>
              <img src="assets/workbench/icon_back_black.png" width={15} height={18} alt="" />
            </button>
          </IonButtons>
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-content" scrollY forceOverscroll={false}>
        <ul className="settings-entries">
          {setPageState.dataSource.map((entry) => (
            <li key={entry.title}>
              <button type="button" className="settings-entry" onClick={() => state.tapEntry(entry.title)}>
                <span>{entry.title}</span>
                <img src={entry.arrow} width={14} height={14} alt="" />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="logout-button" onClick={() => void state.logoutTapped()}>
          退出登录
        </button>
      </IonContent>
    </>
  );
}

/** The settings page; its entries are `setPage.dataSource`, shared by every instance. */
export const setPage = Object.assign(SetPage, { dataSource: setPageState.dataSource });
