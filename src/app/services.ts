/*
 * Assembles the object through which the home shell reaches the host, the signed-in user, push,
 * permissions and downloads. One connection is shared by the permission helper, the download
 * managers and the request to close the app, while the bridge and the user are looked up again at
 * each use. Building the object also registers the printer records with the given HUD, so a call
 * does more than construct.
 */
import { AppBridge } from "../common/managers/appBridge";
import { User } from "../common/managers/user";
import { registerPrinterRecords } from "../common/managers/networkPrinterRecord";
import { KoPush } from "../common/third/push/koPush";
import { XPermission } from "../common/third/permission/permission";
import { Device } from "../common/utils/device";
import type { Hud } from "../common/utils/HUD";
import { sharedConnection } from "../common/host/sharedConnection";
import { LIFECYCLE_CHANNEL } from "../common/host/contract";
import { startParams } from "../common/host/startParams";
import { DownloadMgr } from "../common/bridge/download/downloadMgr";
import { askMenusKeysEarly, dropEarlyMenus, requestMenusEarly } from "../pages/workbench/earlyMenus";
import { afterNextPaint } from "../common/ui/ionic";
import { askMessagesKeysEarly, dropEarlyMessages, requestMessagesEarly } from "../pages/message/earlyMessages";
import type { ShellServices } from "./tabBarState";

/** The real collaborators of the home shell. */
export function createShellServices(hud: Hud): ShellServices {
  const connection = sharedConnection();
  const { platform, route } = startParams();
  registerPrinterRecords(hud);
  return {
    // A function rather than a value: `sharedBridge` is read when the shell asks, not while this
    // object is built.
    bridge: () => AppBridge.sharedBridge,
    user: () => User.sharedUser,
    push: KoPush.getInstance(),
    device: () => new Device(),
    permission: new XPermission(connection, hud),
    hud,
    createDownloadMgr: (callback) => new DownloadMgr(connection, callback),
    platform,
    route,
    // The host's answer is dropped, so the caller has nothing to wait on.
    closeApp: () => void connection.call(LIFECYCLE_CHANNEL, "closeApp"),
    afterPaint: afterNextPaint,
    earlyMenus: {
      // Takes the bridge at the moment of asking, as the other early questions below do.
      askKeys: () => askMenusKeysEarly(AppBridge.sharedBridge),
      request: () => requestMenusEarly(AppBridge.sharedBridge),
      drop: dropEarlyMenus,
    },
    earlyMessages: {
      askKeys: () => askMessagesKeysEarly(AppBridge.sharedBridge),
      request: () => requestMessagesEarly(AppBridge.sharedBridge),
      drop: dropEarlyMessages,
    },
  };
}
