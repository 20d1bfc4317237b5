/*
 * Runs the two printer list pages in a browser against a fake host and follows them down to the
 * host calls they make. A shared helper seeds the host's stored domains, puts the page in a
 * navigation stack and waits for its navigator. The tests then tap through the pages and check
 * both what is visible and what the host was asked or has stored.
 */
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { BLUETOOTH_EVENTS } from "../../common/host/contract";
import type { Navigator } from "../../common/ui/navigator";
import { NavStack } from "../../common/ui/navStack";
import { setupIonic } from "../../common/ui/setup";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { HUD } from "../../common/utils/HUD";
import { bluetoothAndroidPage as BluetoothAndroidPage } from "./android/bluetoothAndroidPage";
import { bluetoothPage as BluetoothPage } from "./bluetoothPage";
import { bluetoothSettingPage as BluetoothSettingPage } from "./bluetoothSettingPage";
import { confirmDisconnect } from "./confirmDisconnect";
import type { Platform } from "../../common/host/startParams";
import type { PrinterServices } from "./printerServices";
import { printerList, printerWorld, type PrinterWorld } from "./testing/fakePrinterServices";

beforeAll(() => setupIonic());
afterEach(() => {
  unmountAll();
  new HUD().dismissAll();
});

/** A printer page as the first page of a stack, with the real navigator, question and settings page. */
async function show(
  platform: Platform,
  root: (services: PrinterServices) => ReactNode,
  stored: Record<string, unknown> = {},
): Promise<PrinterWorld> {
  const world = printerWorld(platform);
  // In place before the mount, so whatever the page reads while opening already finds it; the iOS
  // test hands in its remembered printer this way.
  for (const [name, domain] of Object.entries(stored)) world.host.domains.set(name, domain);
  let navigator: Navigator | undefined;
  const services: PrinterServices = {
    ...world.services,
    // Read at call time: the variable is still undefined here and is set by `onReady` after the
    // mount.
    rootNavigator: () => navigator,
    confirmDisconnect,
    settingsPage: (name, uuid, isServerPrinter) => (
      <BluetoothSettingPage name={name} uuid={uuid} isServerPrinter={isServerPrinter} services={services} />
    ),
  };
  // Replaced in the world as well, so a test that reads `world.services` gets the object the page
  // uses.
  world.services = services;
  world.host
    .answer("scanBluetoothDevices", { code: 200, data: [] })
    .answer("stopBluetoothScanning", null)
    .answer("popPage", null);
  // One server printer with a name of its own, which takes the place of the default name `N1`.
  world.host.answer("request", printerList({ snCode: "N1", type: 2, name: "收银台网络打印机" }));
  mount(
    <StrictMode>
      <NavStack root={root(services)} onReady={(n) => (navigator = n)} />
    </StrictMode>,
  );
  // Until the stack has handed over its navigator, `rootNavigator` returns undefined and a tap
  // that needs it would lead nowhere.
  await expect.poll(() => navigator).toBeDefined();
  return world;
}

/**
 * An exact match, so a printer whose name is part of a longer one does not select two rows.
 */
const row = (name: string) => page.getByRole("group", { name, exact: true });

describe("the Android printer list", () => {
  it("shows the host's printers and the server's, connects and disconnects a server printer after asking", async () => {
    const world = await show("android", (services) => <BluetoothAndroidPage services={services} />);
    // React runs the page's effect twice in development; the page must still be listening.
    await expect.poll(() => world.host.isListening(BLUETOOTH_EVENTS)).toBe(true);
    world.host.emit(BLUETOOTH_EVENTS, {
      pairData: [{ name: "P58", uuid: "u1", connect: "0", connected: "0", bonded: true }],
      data: [],
    });
    await expect.element(page.getByRole("heading", { name: "已配对箱签、小票打印机" })).toBeVisible();
    await expect.element(row("收银台网络打印机")).toBeVisible();
    // Although the effects run twice under StrictMode, the host is asked to scan once.
    expect(world.host.callsOf("scanBluetoothDevices")).toHaveLength(1);

    // The first tap connects without asking. The same tap further down finds the row connected and
    // brings up the question instead.
    await row("收银台网络打印机").getByRole("button", { name: "收银台网络打印机" }).click();
    await expect.element(row("收银台网络打印机").getByText("已连接")).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "已配对快递面单云打印机" })).toBeVisible();

    await row("收银台网络打印机").getByRole("button", { name: "收银台网络打印机" }).click();
    await expect.element(page.getByText("确定断开此设备吗？")).toBeVisible();
    await page.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => row("收银台网络打印机").element().textContent).not.toContain("已连接");
    // Disconnecting leaves an empty object in the stored record, not a missing entry.
    expect(world.host.domains.get("lastConnectedNetworkRecord")).toEqual({});
  });
});

describe("the iOS printer list", () => {
  it("opens a remembered printer's settings, unpairs it there and comes back; the back arrow at the root asks the host", async () => {
    // The printer comes from the stored record alone: no bluetooth event is emitted in this test.
    const world = await show("ios", (services) => <BluetoothPage services={services} />, {
      bluetoothRecord: { bluetoothRecord: [{ uuid: "u1", name: "P58", brand: "BlueTooth" }] },
    });
    await expect.element(page.getByRole("heading", { name: "已配对小票打印机" })).toBeVisible();
    await page.getByRole("button", { name: "P58 设置" }).click();
    await expect.element(page.getByRole("button", { name: "取消配对" })).toBeVisible();
    await page.getByRole("button", { name: "取消配对" }).click();
    await expect.poll(() => world.host.domains.get("bluetoothRecord")).toEqual({ bluetoothRecord: [] });
    // Unpairing closes the settings page by itself. One page left in the stack means the list is
    // back, and the longer timeout leaves room for the transition.
    await expect.poll(() => document.querySelectorAll("ion-nav > .ion-page").length, { timeout: 3000 }).toBe(1);

    await page.getByRole("button", { name: "返回" }).click();
    // With just the root page left there is nothing to pop, so the arrow becomes a `popPage` call
    // to the host.
    await expect.poll(() => world.host.callsOf("popPage").length).toBe(1);
    expect(world.host.methodsCalled()).toContain("stopBluetoothScanning");
  });
});
