import { navigatorKey } from "../../common/keys/globalKeys";
import { AppBridge } from "../../common/managers/appBridge";
import { hostTargets } from "../../common/managers/hostTargets";
import { User } from "../../common/managers/user";
import { startParams } from "../../common/host/startParams";
import { Device } from "../../common/utils/device";
import { HUD } from "../../common/utils/HUD";
import type { WorkspaceServices } from "./workspaceServices";

let services: WorkspaceServices | undefined;

/** The real collaborators of the workspace pages, made on first use. */
export function workspaceServices(): WorkspaceServices {
  services ??= {
    bridge: () => AppBridge.sharedBridge,
    hud: HUD.shared,
    rootNavigator: () => navigatorKey.currentState,
    shell: () => hostTargets.shell,
    employeeCode: () => User.sharedUser.employeeCode,
    appVersion: () => Device.packageInfo?.version,
    platform: startParams().platform,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isOnline: () => Promise.resolve(navigator.onLine),
    onForeground(listener) {
      const onChange = (): void => {
        if (document.visibilityState === "visible") listener();
      };
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
    // The alert's code loads when a confirmation is first asked for, not with the home screen.
    confirm: async (options) => (await import("./confirmAlert")).confirmAlert(options),
  };
  return services;
}
