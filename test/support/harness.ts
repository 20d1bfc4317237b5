import { setSharedConnectionForTests } from "../../src/common/host/sharedConnection";
import { setStartParamsForTests, type Platform } from "../../src/common/host/startParams";
import { AppBridge } from "../../src/common/managers/appBridge";
import { resetRegistryForTests } from "../../src/common/keys/registry";
import { User } from "../../src/common/managers/user";
import { KoPush } from "../../src/common/third/push/koPush";
import { Device } from "../../src/common/utils/device";
import { FakeHost } from "./fakeHost";

/**
 * A fresh app world around a fake host: every singleton is dropped, so the next use creates
 * it again on this host, and every live object (shell, tab pages, printer records, navigator)
 * is forgotten. Push registration answers "" unless a test scripts it.
 */
export function installFakeHost(options: { platform?: Platform; route?: string; version?: string } = {}): FakeHost {
  const host = new FakeHost();
  setStartParamsForTests({
    platform: options.platform ?? "ios",
    route: options.route ?? "/",
    version: options.version ?? "1.2.3",
    build: "7",
  });
  setSharedConnectionForTests(host.connection());
  AppBridge.resetForTests();
  User.resetForTests();
  KoPush.resetForTests();
  Device.resetForTests();
  resetRegistryForTests();
  return host;
}
