import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { NavStack } from "../common/ui/navStack";
import { BlankPage } from "../pages/blankPage";
import { LoginPage } from "../pages/auth/loginPage";
import { UpdateLayer } from "./updateLayer";
import { afterLoginFrame, HomeStart } from "./startup";
import type { TabBarState } from "./tabBarState";
import type { ShellNavigation } from "./shellNavigation";
// Ionic's small base sheets come with the first frame; the rest of its styles load with Ionic.
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./app.css";

/**
 * The home frame. Its code is not needed to sign in: it loads once a user is known. It is held
 * by the frame's start (`HomeStart`) rather than behind `lazy()`: React holds back a Suspense
 * boundary's content for a while after its fallback showed, which would keep the home screen off
 * for no reason. Its stack draws the home screen before the nav exists; the nav comes once the
 * start says the first view is complete (a push before that brings the nav at once).
 */
function HomeFrame({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  const [start] = useState(() => new HomeStart(state.startScreen));
  useSyncExternalStore(start.subscribe, start.getSnapshot);
  // The start runs once, whatever runs this effect again; the session's end stops it.
  useEffect(() => start.start(), [start]);
  const home = start.home;
  return (
    <NavStack
      deferNav
      bringNav={start.bringNav}
      root={home ? <home.HomeScreen state={state} navigation={navigation} /> : null}
      onReady={(navigator) => navigation.setRoot(navigator, true)}
    />
  );
}

/**
 * The frame that every frame sits in. Ionic's `ion-app` defines itself when Ionic loads (the
 * login frame does not wait for that) and then takes over the element in place.
 */
function AppRoot({ children }: { children: ReactNode }): ReactNode {
  return createElement("ion-app", { className: "app-root" }, children);
}

/** The login frame: its page needs no Ionic; Ionic and the HUD's overlays load once it has settled. */
function LoginFrame({ navigation }: { navigation: ShellNavigation }): ReactNode {
  useEffect(() => afterLoginFrame(), []);
  return <NavStack deferNav root={<LoginPage />} onReady={(navigator) => navigation.setRoot(navigator, false)} />;
}

/** The application: one frame at a time, chosen by the home shell. */
export function AmbrelApp({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  // Only a change of frame or session draws the app anew: a tab switch redraws the tab screen alone.
  useSyncExternalStore(state.subscribe, () => `${state.frame} ${state.sessions}`);
  const frame = state.frame;
  return (
    <AppRoot>
      {frame === "blank" && <BlankPage />}
      {/* A frame belongs to one session generation: a sign-out on the login frame draws it anew. */}
      {frame === "login" && <LoginFrame key={`login-${state.sessions}`} navigation={navigation} />}
      {frame === "home" && <HomeFrame key={`home-${state.sessions}`} state={state} navigation={navigation} />}
      <UpdateLayer bundleCheck={state.bundleCheck} appUpdate={state.appUpdate} />
    </AppRoot>
  );
}
