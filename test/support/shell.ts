import { vi } from "vitest";
import { TabBarState, type ShellServices } from "../../src/app/tabBarState";
import { AppBridge } from "../../src/common/managers/appBridge";
import { User } from "../../src/common/managers/user";
import { KoPush } from "../../src/common/third/push/koPush";
import { Device } from "../../src/common/utils/device";
import { XPermission } from "../../src/common/third/permission/permission";
import { sharedConnection } from "../../src/common/host/sharedConnection";
import { DownloadMgr } from "../../src/common/bridge/download/downloadMgr";
import { PERMISSION_CHANNEL, type PermissionStatus } from "../../src/common/host/contract";
import type { Platform } from "../../src/common/host/startParams";
import { installFakeHost } from "./harness";
import { FakeHud } from "./fakeHud";
import type { FakeHost } from "./fakeHost";

/** A home shell on a fresh fake host, with the real collaborators and a recording HUD. */
export function fakeShell(options: { platform?: Platform; route?: string; version?: string } = {}) {
  const platform = options.platform ?? "ios";
  const host = installFakeHost({ platform, route: options.route, version: options.version });
  TabBarState.resetForTests();
  const hud = new FakeHud();
  const closeApp = vi.fn();
  const services: ShellServices = {
    bridge: () => AppBridge.sharedBridge,
    user: () => User.sharedUser,
    push: KoPush.getInstance(),
    device: () => new Device(),
    permission: new XPermission(sharedConnection(), hud),
    hud,
    createDownloadMgr: (callback) => new DownloadMgr(sharedConnection(), callback),
    platform,
    route: options.route ?? "/",
    closeApp,
  };
  return { host, state: new TabBarState(services), hud, closeApp };
}

/** Scripts the host's answers to the permission prompt: camera, then storage. */
export function grantPermissions(host: FakeHost, statuses: [PermissionStatus, PermissionStatus]): void {
  host.answer("requestPermissions", null, PERMISSION_CHANNEL);
  host.answerWith("permissionStatus", (args) => ({ ok: true, result: (args as { permission: string }).permission === "camera" ? statuses[0] : statuses[1] }), PERMISSION_CHANNEL);
}
