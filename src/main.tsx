import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HUD } from "./common/utils/HUD";
import { AmbrelApp } from "./app/ambrelApp";
import { preloadHomeFrame } from "./app/startup";
import { TabBarState } from "./app/tabBarState";
import { ShellNavigation } from "./app/shellNavigation";
import { createShellServices } from "./app/services";
import { installBackButton } from "./common/ui/backButton";
import { trackInputModality } from "./common/ui/inputModality";
import { AppBridge } from "./common/managers/appBridge";
import { forwardBackButtonEvents } from "./common/host/backButtonEvents";
import { sharedConnection } from "./common/host/sharedConnection";

// Ionic is not set up here: the login frame is drawn without it, and everything that uses it
// loads it first (see common/ui/ionic.ts).
const hud = HUD.shared;
const state = new TabBarState({ ...createShellServices(hud), preloadHome: preloadHomeFrame });
const navigation = new ShellNavigation();
// Back on the first page leaves the app's page, as the back arrow of a start-route page does.
installBackButton(() => navigation.top(state.currentIndex), { atRoot: () => void AppBridge.sharedBridge.popPage() });
forwardBackButtonEvents(sharedConnection(), document);
trackInputModality(document);
void state.initState();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AmbrelApp state={state} navigation={navigation} />
    </StrictMode>,
  );
}
