import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setupIonic } from "./common/ui/setup";
import { HUD } from "./common/utils/HUD";
import { AmbrelApp } from "./app/ambrelApp";
import { TabBarState } from "./app/tabBarState";
import { ShellNavigation } from "./app/shellNavigation";
import { createShellServices } from "./app/services";
import { installBackButton } from "./common/ui/backButton";
import { AppBridge } from "./common/managers/appBridge";
import { forwardBackButtonEvents } from "./common/host/backButtonEvents";
import { sharedConnection } from "./common/host/sharedConnection";

setupIonic();
const hud = HUD.shared;
const state = new TabBarState(createShellServices(hud));
const navigation = new ShellNavigation();
// Back on the first page leaves the app's page, as the back arrow of a start-route page does.
installBackButton(() => navigation.top(state.currentIndex), { atRoot: () => void AppBridge.sharedBridge.popPage() });
forwardBackButtonEvents(sharedConnection(), document);
void state.initState();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AmbrelApp state={state} navigation={navigation} />
    </StrictMode>,
  );
}
