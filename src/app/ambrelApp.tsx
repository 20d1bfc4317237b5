import { lazy, Suspense, useSyncExternalStore, type ReactNode } from "react";
import { IonApp } from "../common/ui/IonApp";
import { NavStack } from "../common/ui/navigator";
import { BlankPage } from "../pages/blankPage";
import { LoginPage } from "../pages/auth/loginPage";
import { UpdateLayer } from "./updateLayer";
import type { TabBarState } from "./tabBarState";
import type { ShellNavigation } from "./shellNavigation";
import "./app.css";

// The home frame is not needed to sign in: it loads while the login page is shown, or at once.
const HomeScreen = lazy(async () => ({ default: (await import("./homeScreen")).HomeScreen }));

/** The application: one frame at a time, chosen by the home shell. */
export function AmbrelApp({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const frame = state.frame;
  return (
    <IonApp>
      {frame === "blank" && <BlankPage />}
      {frame === "login" && <NavStack key="login" root={<LoginPage />} onReady={(navigator) => navigation.setRoot(navigator, false)} />}
      {frame === "home" && (
        <NavStack
          key="home"
          root={
            <Suspense>
              <HomeScreen state={state} navigation={navigation} />
            </Suspense>
          }
          onReady={(navigator) => navigation.setRoot(navigator, true)}
        />
      )}
      <UpdateLayer state={state} />
    </IonApp>
  );
}
