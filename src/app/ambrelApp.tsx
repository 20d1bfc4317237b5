import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { loadNavElement, NavStack } from "../common/ui/navigator";
import { loadIonic, whenSettled } from "../common/ui/ionic";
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
let homeLoaded: HomeModule | undefined;

/**
 * Starts loading the home frame's code: the home screen and Ionic with its nav. Called as soon
 * as a signed-in user is known, so the code arrives while the rest of start-up runs.
 */
export function preloadHomeFrame(): Promise<HomeModule> {
  void loadNavElement();
  homeLoading ??= import("./homeScreen");
  homeLoading.then(
    (module) => (homeLoaded = module),
    () => (homeLoading = undefined),
  );
  return homeLoading;
}

/** The home screen's code with Ionic set up (its elements need that); undefined when it failed. */
async function loadHomeScreen(): Promise<HomeModule | undefined> {
  try {
    const [module] = await Promise.all([preloadHomeFrame(), loadIonic()]);
    return module;
  } catch {
    return undefined;
  }
}

/**
 * The home frame. Its code is not needed to sign in: it loads once a user is known. It is held
 * in state rather than behind `lazy()`: React holds back a Suspense boundary's content for a
 * while after its fallback showed, which would keep the home screen off for no reason.
 */
function HomeFrame({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  const [home, setHome] = useState(() => homeLoaded);
  useEffect(() => {
    if (home) return;
    let live = true;
    void loadHomeScreen().then((module) => {
      if (live && module) setHome(module);
    });
    return () => {
      live = false;
    };
  }, [home]);
  return <NavStack root={home ? <home.HomeScreen state={state} navigation={navigation} /> : null} onReady={(navigator) => navigation.setRoot(navigator, true)} />;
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
      {frame === "home" && <HomeFrame key="home" state={state} navigation={navigation} />}
      <UpdateLayer state={state} />
    </AppRoot>
  );
}
