import { lazy, Suspense, type ReactNode } from "react";
import { workspacePages } from "../pages/workspace/workspacePages";
import { TabScreen } from "./tabScreen";
import type { TabBarState } from "./tabBarState";
import type { ShellNavigation } from "./shellNavigation";

export { loadMessagePage } from "../pages/workspace/workspacePages";

// Printer lists open only on the host's printer route: they load when they are asked for.
const BluetoothAndroidPage = lazy(async () => ({
  default: (await import("../pages/bluetooth/android/bluetoothAndroidPage")).bluetoothAndroidPage,
}));
const BluetoothPage = lazy(async () => ({ default: (await import("../pages/bluetooth/bluetoothPage")).bluetoothPage }));

/** The home frame's first page: the screen that the start route names. */
export function HomeScreen({ state, navigation }: { state: TabBarState; navigation: ShellNavigation }): ReactNode {
  switch (state.startScreen) {
    case "messageList":
      // Loaded before this draws (see the home frame): the message centre shows at once.
      return workspacePages.messagePage();
    case "bluetoothAndroid":
      return (
        <Suspense>
          <BluetoothAndroidPage />
        </Suspense>
      );
    case "bluetoothIOS":
      return (
        <Suspense>
          <BluetoothPage />
        </Suspense>
      );
    case "tabs":
      return <TabScreen state={state} navigation={navigation} />;
  }
}
