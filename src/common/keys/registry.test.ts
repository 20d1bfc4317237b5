/*
 * Checks the registry through the names other code reads it by: hostTargets, the global keys and
 * currentSession. Objects are registered, replaced or reset, and the different names must then
 * agree, since they share the same slots. That state is module-wide, so the tests reset it
 * themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { hostTargets } from "../managers/hostTargets";
import { currentSession } from "../managers/session";
import { accountGlobalKey, workGlobalKey } from "./globalKeys";
import { register, resetRegistryForTests } from "./registry";

const page = () => ({ refreshData: vi.fn(), messageUnread: vi.fn() });
const account = () => ({ ...page(), tipMessage: undefined, mainBundleStored: vi.fn() });

describe("the registry of live objects", () => {
  it("an object that left clears its place only while it still holds it: the page that replaced it stays reachable", () => {
    resetRegistryForTests();
    const first = page();
    const second = page();
    const leaveFirst = register("workbench", first);
    const leaveSecond = register("workbench", second);
    // The first page leaves after the second took its place, as happens when a new page mounts
    // before the old one unmounts. Clearing without comparing the target would lose the second
    // page here.
    leaveFirst();
    expect([hostTargets.workbench, workGlobalKey.currentState]).toEqual([second, second]);
    leaveSecond();
    expect([hostTargets.workbench, workGlobalKey.currentState]).toEqual([undefined, undefined]);
  });

  it("one reset forgets every kind, whichever name it is read through", () => {
    register("account", account());
    register("shell", {
      logout: vi.fn(),
      loginCompletedWithUser: vi.fn(),
      checkResourceBundle: vi.fn(),
      webViewAction: vi.fn(),
    });
    register("printers", { readNetworkInfo: vi.fn(), readBluetoothInfo: vi.fn() });
    register("session", { userId: "u", userToken: "t", employeeCode: "e", interceptLoginState: () => false });
    resetRegistryForTests();
    // The account is read by two names, so a name that kept its own copy would still answer after
    // the reset.
    expect([
      hostTargets.shell,
      hostTargets.account,
      accountGlobalKey.currentState,
      hostTargets.printers,
      currentSession(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
