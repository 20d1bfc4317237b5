import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { loadNavElement, NavStack } from "../common/ui/navigator";
import { loadIonic, pageElements, whenSettled } from "../common/ui/ionic";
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
 * Starts loading the home screen's code. Called as soon as a signed-in user is known, so the
 * code arrives while the rest of start-up runs. It starts after the caller's step, whose own
 * requests to the host (the workbench's menus) go out first. The tabs' first view needs no
 * Ionic: Ionic and the nav load once it is up.
 */
export function preloadHomeFrame(): Promise<HomeModule> {
  homeLoading ??= Promise.resolve().then(() => import("./homeScreen"));
  homeLoading.then(
    (module) => (homeLoaded = module),
    () => (homeLoading = undefined),
  );
  return homeLoading;
}

/**
 * The home screen's code; undefined when it failed. The tabs draw their first view without Ionic;
 * the other start screens are Ionic pages and wait for it to be set up, and for their code.
 */
async function loadHomeScreen(startScreen: TabBarState["startScreen"]): Promise<HomeModule | undefined> {
  try {
    if (startScreen === "tabs") return await preloadHomeFrame();
    // The message centre's code loads alongside Ionic's set-up: nothing of it is drawn before both are in.
    const page = startScreen === "messageList" ? preloadHomeFrame().then((module) => module.loadMessagePage()) : undefined;
    const [module] = await Promise.all([preloadHomeFrame(), loadIonic(), page]);
    return module;
  } catch {
    return undefined;
  }
}

/** The message centre's code, once the first view is up and Ionic is set up (it defines Ionic elements as it loads). */
async function preloadMessagePage(module: HomeModule): Promise<void> {
  if (await loadIonic()) await module.loadMessagePage().catch(() => undefined);
}

/**
 * The home frame. Its code is not needed to sign in: it loads once a user is known. It is held
 * in state rather than behind `lazy()`: React holds back a Suspense boundary's content for a
 * while after its fallback showed, which would keep the home screen off for no reason. Its stack
 * draws the home screen before the nav exists; the nav and the message centre's code come once
 * its first view is up (a push before that brings the nav at once).
 */
function HomeFrame({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  const [home, setHome] = useState(() => (state.startScreen === "tabs" ? homeLoaded : undefined));
  // The first view is up: for the tabs, once Ionic's page elements are defined (the workbench
  // loads them after its first view); for the other start screens, at the first idle time after
  // they are drawn.
  const [drawnIdle, setDrawnIdle] = useState(false);
  const elementsDefined = useSyncExternalStore(pageElements.subscribe, pageElements.getSnapshot);
  const settled = home !== undefined && (state.startScreen === "tabs" ? elementsDefined : drawnIdle);
  useEffect(() => {
    if (home) return;
    let live = true;
    void loadHomeScreen(state.startScreen).then((module) => {
      if (live && module) setHome(module);
    });
    return () => {
      live = false;
    };
  }, [home, state]);
  useEffect(() => (home && state.startScreen !== "tabs" ? whenSettled(() => setDrawnIdle(true), 0) : undefined), [home, state]);
  useEffect(() => {
    if (settled && home) void preloadMessagePage(home);
  }, [settled, home]);
  return <NavStack deferNav bringNav={settled} root={home ? <home.HomeScreen state={state} navigation={navigation} /> : null} onReady={(navigator) => navigation.setRoot(navigator, true)} />;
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
      {/* A frame belongs to one session generation: a sign-out on the login frame draws it anew. */}
      {frame === "login" && <LoginFrame key={`login-${state.sessions}`} navigation={navigation} />}
      {frame === "home" && <HomeFrame key={`home-${state.sessions}`} state={state} navigation={navigation} />}
      <UpdateLayer bundleCheck={state.bundleCheck} appUpdate={state.appUpdate} />
    </AppRoot>
  );
}
