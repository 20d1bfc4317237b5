// Checked by tsc only, never run: every side of the host contract fails to compile when a method
// of the contract is missing or is sent or answered in another shape. Each `@ts-expect-error`
// must meet its error, or tsc reports it unused.
import { PANE_APP_CHANNEL, type Channel, type MethodOf } from "../../src/common/host/contract";
import type { HostConnection } from "../../src/common/host/connection";
import type { AppBridge, AppPaneHandlers, PaneAppOperations } from "../../src/common/managers/appBridge";
import { answeringEveryMethod, hostFeature, ok } from "../../host/src/core/types";
import { appCalls } from "../../host/src/features/appCalls";
import { bluetooth } from "../../host/src/features/bluetooth";
import { device } from "../../host/src/features/device";
import { download } from "../../host/src/features/download";
import { lifecycle } from "../../host/src/features/lifecycle";
import { messenger } from "../../host/src/features/messenger";
import { permission } from "../../host/src/features/permission";
import { push } from "../../host/src/features/push";
import { request } from "../../host/src/features/request";
import { scanner } from "../../host/src/features/scanner";
import { storage } from "../../host/src/features/storage";
import { webviews } from "../../host/src/features/webviews";
import type { FakeHost } from "../support/fakeHost";

const reply = { ok: true, result: { code: 200, message: "success" } } as const;

// The app's handlers of the host's calls: one per method.
export const _handlersWithoutOne = {
  logout: () => reply,
  fetchUserInfo: () => ({ ok: true, result: { code: 200, message: "获取用户信息成功", data: {} } }),
  checkUpdate: () => reply,
  refreshHomePage: () => reply,
  refreshAccountPage: () => reply,
  // @ts-expect-error "fetchConnectedPrinters" has no handler
} satisfies AppPaneHandlers;

export const _handlerAnsweringWrongly = {
  logout: () => reply,
  // @ts-expect-error "fetchUserInfo" answers without its "data"
  fetchUserInfo: () => reply,
  checkUpdate: () => reply,
  refreshHomePage: () => reply,
  refreshAccountPage: () => reply,
  fetchConnectedPrinters: () => ({ ok: true, result: { code: 200, message: "success", data: [] } }),
} satisfies AppPaneHandlers;

// The bridge: one operation per app → host method, each sending the argument the contract gives.
// @ts-expect-error a bridge without "gpsInfo" is not the contract's
export const _bridgeWithoutOne: PaneAppOperations = {} as Omit<AppBridge, "gpsInfo">;

export function _bridgeCalls(bridge: AppBridge, connection: HostConnection): void {
  // @ts-expect-error "openLocalWebPage" takes {"path", "query"}, not a text
  void bridge.invokeMethod("openLocalWebPage", "web/index.html");
  // @ts-expect-error "storageDomainForName" needs the domain's name
  void bridge.invokeMethod("storageDomainForName");
  // @ts-expect-error no such method on the app → host channel
  void connection.call(PANE_APP_CHANNEL, "storageDomainForname", "user");
  // @ts-expect-error "setStatusBarStyle" is sent 1 or 0
  void connection.call(PANE_APP_CHANNEL, "setStatusBarStyle", 2);
}

// The test fake: a misspelt method does not script anything, so it does not compile.
export function _fakeHost(host: FakeHost, method: string): void {
  // @ts-expect-error misspelt
  host.answer("storageDomainForname", null);
  // @ts-expect-error a method of another channel
  host.hold("openWx");
  // @ts-expect-error not a host → app method
  void host.callApp("doMagic");
  // A method known only as a text (a row of a table of cases) is taken as it is.
  host.answer(method, null);
  const channel: Channel = PANE_APP_CHANNEL;
  const known: MethodOf<typeof channel> = "popPage";
  host.silence(known, channel);
}

// The development host: its features answer every app → host method, each in the contract's shape.
// @ts-expect-error the scanner feature is left out: "openScanPage" is answered by nobody
export const _featuresWithoutScanner = answeringEveryMethod([
  appCalls,
  storage,
  request,
  webviews,
  device,
  download,
  bluetooth,
  messenger,
  permission,
  push,
  lifecycle,
]);
export const _allFeatures = answeringEveryMethod([
  appCalls,
  storage,
  request,
  webviews,
  device,
  download,
  bluetooth,
  messenger,
  permission,
  push,
  lifecycle,
  scanner,
]);

export const _wrongAnswer = hostFeature({
  id: "wrong",
  title: "Wrong",
  setup: () => ({
    methods: {
      [PANE_APP_CHANNEL]: {
        // @ts-expect-error "isTerminal" answers an integer
        isTerminal: () => ok("1"),
      },
    },
  }),
});
