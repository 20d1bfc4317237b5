/*
 * Drives the printer list against the printers of the development host, with separate journeys for
 * Android and iOS. Each test gets its screen object from openList; taps and disconnects then move
 * printers between the headed sections, and expectUnder checks both the heading and the connected
 * state. The two platforms take nearly the same steps but expect different headings and a
 * different connectedPrinters report, so a change to the list has to be considered for both.
 */
import { expect, test } from "./fixtures";
import { BluetoothPanel, connectedPrinters, PrinterListScreen } from "./pages/printers";
import type { DevHostPage } from "./pages/devHost";

/**
 * The tests find, tap and configure printers by these names, so they have to match the names on
 * screen.
 */
const P58 = "Lumo P58 票据打印机";
const L80 = "Lumo L80 标签打印机";
const W100 = "Lumo W100 面单打印机";
const NETWORK = "收银台网络打印机";
const CLOUD = "后仓云打印机";

/**
 * The order matters: the user is stored in a host that is already open, and the app is then
 * reloaded so that it starts again with that user.
 */
async function openList(host: DevHostPage, platform: "android" | "ios"): Promise<PrinterListScreen> {
  await host.open({ platform, route: "bluetoothList" });
  await host.storeSignedInUser();
  await host.reloadApp();
  const list = new PrinterListScreen(host, platform);
  await expect(list.title).toBeVisible();
  return list;
}

test.describe("printers on Android", () => {
  test("connect a bluetooth, a network and a cloud printer, report them, disconnect them, unpair one", async ({
    host,
  }) => {
    const list = await openList(host, "android");
    await list.expectUnder("已配对箱签、小票打印机", P58, false);
    await list.expectUnder("可用设备", L80, false);
    await list.expectUnder("可用设备", NETWORK, false);
    // Checked after the rows above have appeared, because a count of zero would pass at once on a
    // list that is still empty.
    await expect(list.row("价签打印机")).toHaveCount(0);

    await list.tap(L80);
    await expect(list.toast("亲，设备连接成功")).toBeVisible();
    await list.expectUnder("已配对箱签、小票打印机", L80, true);
    await list.tap(NETWORK);
    await list.expectUnder("已配对快递面单云打印机", NETWORK, true);
    await list.tap(CLOUD);
    await list.expectUnder("已配对箱签、小票云打印机", CLOUD, true);

    // On Android the host owns the bluetooth connection; the app reports its server printers.
    expect(await connectedPrinters(host)).toEqual(["NP-2001 Network", "CP-3001 Network"]);

    await list.disconnect(L80);
    await list.disconnect(NETWORK);
    await list.disconnect(CLOUD);
    // On Android a disconnected network printer goes back among the available ones; the iOS
    // journey expects its cloud printer to stay under the paired heading.
    await list.expectUnder("可用设备", NETWORK, false);
    expect(await connectedPrinters(host)).toEqual([]);

    await list.openSettings(P58);
    await list.unpairFromSettings();
    await expect(list.title).toBeVisible();
    await list.expectUnder("可用设备", P58, false);
  });

  test("a printer that refuses, one that drops its connection, one that comes into reach", async ({ host }) => {
    const list = await openList(host, "android");
    const panel = new BluetoothPanel(host);
    // Set before the tap so that the connection attempt meets the refusal; the printer is still
    // listed as available.
    await panel.setRefuses(W100, true);
    await list.expectUnder("可用设备", W100, false);
    await list.tap(W100);
    await expect(list.toast("未连接成功，请检查下您的设备")).toBeVisible();

    await list.tap(P58);
    await list.expectUnder("已配对箱签、小票打印机", P58, true);
    // Nothing is touched in the app: the printer stays paired and only its connected state turns
    // false.
    await panel.dropConnection();
    await list.expectUnder("已配对箱签、小票打印机", P58, false);

    await panel.setInRange("Lumo M20 便携打印机", true);
    await list.expectUnder("可用设备", "Lumo M20 便携打印机", false);
  });
});

test.describe("printers on iOS", () => {
  test("connect a bluetooth, a network and a cloud printer, report them, disconnect them, unpair one", async ({
    host,
  }) => {
    const list = await openList(host, "ios");
    await list.expectUnder("可用设备", L80, false);
    await list.expectUnder("可用设备", CLOUD, false);
    await expect(list.row("价签打印机")).toHaveCount(0);

    await list.tap(L80);
    await expect(list.toast("亲，设备连接成功")).toBeVisible();
    // iOS uses narrower headings: this one names receipts alone, where Android has one heading for
    // carton labels and receipts.
    await list.expectUnder("已配对小票打印机", L80, true);
    await list.tap(NETWORK);
    await list.expectUnder("已配对快递面单打印机", NETWORK, true);
    await list.tap(CLOUD);
    await list.expectUnder("已配对箱签云打印机", CLOUD, true);

    // On iOS the bluetooth printer is reported too. The comparison includes the order, so it comes
    // last although it was connected first.
    expect(await connectedPrinters(host)).toEqual([
      "NP-2001 Network",
      "CP-3001 Network",
      "66:12:7A:00:02:80 BlueTooth",
    ]);

    await list.disconnect(L80);
    await list.disconnect(NETWORK);
    await list.disconnect(CLOUD);
    // Disconnected server printers stay remembered on iOS.
    await list.expectUnder("已配对箱签云打印机", CLOUD, false);
    expect(await connectedPrinters(host)).toEqual([]);

    // Disconnecting did not unpair the printer, so its settings can still be opened.
    await list.openSettings(L80);
    await list.unpairFromSettings();
    await expect(list.title).toBeVisible();
    // The next 10-second refresh finds it again as an available printer.
    await list.expectUnder("可用设备", L80, false);
    // With its one printer gone, the heading has to disappear as well.
    await expect(host.app.getByText("已配对小票打印机")).toHaveCount(0);
  });
});
