import { createElement, lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from "react";
import { loadNavElement, NavStack } from "../common/ui/navigator";
import { whenSettled } from "../common/ui/ionic";
import { preloadHud } from "../common/utils/HUD";
import { BlankPage } from "../pages/blankPage";
import { LoginPage } from "../pages/auth/loginPage";
import { UpdateLayer } from "./updateLayer";
import type { TabBarState } from "./tabBarState";
import type { ShellNavigation } from "./shellNavigation";
// Ionic's small base sheets come with the first frame; the rest of its styles load with Ionic.
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./app.css";

type HomeModule = typeof import("./homeScreen");

let homeLoading: Promise<HomeModule> | undefined;

/**
 * Starts loading the home frame's code: the home screen and Ionic with its nav. Called as soon
 * as a signed-in user is known, so the code arrives while the rest of start-up runs.
 */
export function preloadHomeFrame(): Promise<HomeModule> {
  void loadNavElement();
  homeLoading ??= import("./homeScreen");
  homeLoading.catch(() => {
    homeLoading = undefined;
  });
  return homeLoading;
}

// The home frame is not needed to sign in: it loads once a user is known.
const HomeScreen = lazy(async () => ({ default: (await preloadHomeFrame()).HomeScreen }));

/**
 * The frame that every frame sits in. Ionic's `ion-app` defines itself when Ionic loads (the
 * login frame does not wait for that) and then takes over the element in place.
 */
function AppRoot({ children }: { children: ReactNode }): ReactNode {
  return createElement("ion-app", { className: "app-root" }, children);
}

/** The login frame: its page needs no Ionic; Ionic and the HUD's overlays load once it has settled. */
function LoginFrame({ navigation }: { navigation: ShellNavigation }): ReactNode {
  useEffect(
    () =>
      whenSettled(() => {
        preloadHud();
        void loadNavElement();
      }),
    [],
  );
  return <NavStack deferNav root={<LoginPage />} onReady={(navigator) => navigation.setRoot(navigator, false)} />;
}

/** The application: one frame at a time, chosen by the home shell. */
export function AmbrelApp({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const frame = state.frame;
  return (
    <AppRoot>
      {frame === "blank" && <BlankPage />}
      {frame === "login" && <LoginFrame key="login" navigation={navigation} />}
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
    </AppRoot>
  );
}
