/*
 * Exercises the printer list state in an iOS world and the unpairing done by the settings state on
 * both platforms. Time is faked, because opening waits 300 ms before its scan and the list then
 * refreshes at a fixed interval. Tests script the host's answers, open the state, move the clock
 * or tap rows, and compare the short row text with stored records, host calls and messages. The
 * first group calls the merging of new printers directly, without opening. Every test needs
 * `state` to be set, since the cleanup stops its refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothState, REFRESH_MS, rowInfo, type Brand } from "./bluetoothList";
import { bluetoothSettingState } from "./bluetoothSetting";
import { flush } from "../../../test/support/fakeHost";
import { printerList, printerWorld, type PrinterWorld } from "./testing/fakePrinterServices";

let world: PrinterWorld;
let state: bluetoothState;

/**
 * Builds a successful scan reply. Values given for a printer win over the defaults: `{ uuid: "u1",
 * connected: 1 }` becomes a printer named "u1" with `connected` 1, and without `connected` it is
 * 0.
 */
const scan = (...printers: { uuid: string; name?: string; connected?: number }[]) => ({
  code: 200,
  data: printers.map((p) => ({ name: p.uuid, connected: 0, ...p })),
});

/** Section titles as "# …", printers by name with "*" when shown as connected. */
const rows = () =>
  state.rows.map((r) =>
    r.kind === "title" ? `# ${r.title}` : `${String(r.printer.name)}${rowInfo(r.printer) === "connected" ? " *" : ""}`,
  );
/**
 * Counts title rows as well, because `tapRow` and `openSettings` take positions in the whole list;
 * a name not shown gives -1.
 */
const indexOf = (name: string) => state.rows.findIndex((r) => r.kind === "printer" && r.printer.name === name);

async function open(): Promise<void> {
  state = new bluetoothState(world.services);
  state.initState();
  // The scan is sent 300 ms after opening, so the clock has to move before there are scan results
  // to show.
  await vi.advanceTimersByTimeAsync(300);
  await flush();
}

beforeEach(() => {
  // Installed before a state exists, so the timers it starts are the fake ones.
  vi.useFakeTimers();
  world = printerWorld("ios");
  world.host
    .answer("request", printerList())
    .answer("scanBluetoothDevices", scan())
    .answer("stopBluetoothScanning", null);
});

afterEach(() => {
  // The refresh is stopped while the fake clock is still in place.
  state.stopCheck();
  vi.useRealTimers();
});

describe("combineNewDeviceList", () => {
  beforeEach(() => {
    // Not opened, so nothing is requested and only the lists passed in below fill the available
    // printers.
    state = new bluetoothState(world.services);
  });

  it("takes network and cloud candidates from the end of the list: A(2), B(3), C(2) become C, A, B", () => {
    const reply = [
      { snCode: "A", type: 2 },
      { snCode: "B", type: 3 },
      { snCode: "C", type: 2 },
      { snCode: "D", type: 5 },
    ];
    // Read from the end, the list D, C, B, A yields C and A for "Network" (type 2); the second
    // call adds B (type 3). D has type 5 and fits neither brand.
    state.combineNewDeviceList(reply, "Network");
    state.combineNewDeviceList(reply, "BoxTagCloud");
    expect(state.availableList.map((p) => [p.snCode, p.brand])).toEqual([
      ["C", "Network"],
      ["A", "Network"],
      ["B", "BoxTagCloud"],
    ]);
  });

  it("never adds a printer twice and never removes rows", () => {
    state.combineNewDeviceList([{ uuid: "u1" }, { uuid: "u2" }], "BlueTooth");
    // u2 is already offered and is skipped, u1 stays although this list no longer names it, and
    // the entry without a `uuid` is not added.
    state.combineNewDeviceList([{ uuid: "u2" }, { uuid: "u3" }, { name: "no identity" }], "BlueTooth");
    expect(state.availableList.map((p) => p.uuid)).toEqual(["u1", "u2", "u3"]);
  });

  it.each<[string, Record<string, unknown>[], Brand, string]>([
    [
      "a scan",
      [
        { uuid: "u1", name: "a" },
        { uuid: "u1", name: "b" },
      ],
      "BlueTooth",
      "a",
    ],
    [
      "a printer list (read from its end)",
      [
        { snCode: "N1", type: 2, name: "a" },
        { snCode: "N1", type: 2, name: "b" },
      ],
      "Network",
      "b",
    ],
  ])("%s naming a printer twice offers it once", (_name, list, brand, first) => {
    // The first entry met wins. A scan is read from its start and keeps "a"; a printer list is
    // read from its end and keeps "b".
    state.combineNewDeviceList(list, brand);
    expect(state.availableList.map((p) => p.name)).toEqual([first]);
  });

  it("a scanned printer that is remembered is not offered; its connected value goes to the remembered one", () => {
    // Put straight into the shared record list, which the state consults when it merges a scan.
    world.services.bluetooth.bluetoothRecord.push({ uuid: "u1", connected: 0, brand: "BlueTooth" });
    state.combineNewDeviceList(
      [
        { uuid: "u1", connected: 1 },
        { uuid: "u2", connected: 0 },
      ],
      "BlueTooth",
    );
    expect(world.services.bluetooth.bluetoothRecord).toEqual([{ uuid: "u1", connected: 1, brand: "BlueTooth" }]);
    expect(state.availableList.map((p) => p.uuid)).toEqual(["u2"]);
  });

  it.each([
    ["Network", "networkRecordList", "lastConnectedNetworkRecord", 2],
    ["BoxTagCloud", "cloudRecordList", "lastConnectedCloudPrintRecord", 3],
  ] as const)(
    "%s: a remembered printer still offered stays remembered; one no longer offered is forgotten",
    async (brand: Brand, list, domain, type) => {
      // R starts out as remembered. The first list still names it, so only S is offered; the
      // second names S alone, so R is dropped and its stored record becomes an empty map.
      state[list] = [{ snCode: "R", type, connected: 1 }];
      state.combineNewDeviceList(
        [
          { snCode: "R", type },
          { snCode: "S", type },
        ],
        brand,
      );
      expect(state[list]).toHaveLength(1);
      expect(state.availableList.map((p) => p.snCode)).toEqual(["S"]);
      state.combineNewDeviceList([{ snCode: "S", type }], brand);
      expect(state[list]).toEqual([]);
      // The stored record is written asynchronously, so it can be compared only after a flush.
      await flush();
      expect(world.host.domains.get(domain)).toEqual({});
    },
  );
});

describe("opening and the 10-second refresh", () => {
  it("reads the records, shows the remembered sections, scans after 300 ms behind the indicator", async () => {
    world.host.domains.set("lastConnectedCloudPrintRecord", {
      snCode: "C1",
      type: 3,
      name: "C1",
      brand: "BoxTagCloud",
      connected: 1,
    });
    world.host.domains.set("bluetoothRecord", {
      bluetoothRecord: [{ uuid: "u1", name: "u1", brand: "BlueTooth", connected: 1 }],
    });
    world.host.answer("request", printerList({ snCode: "C1", type: 3 }, { snCode: "N1", type: 2 }));
    world.host.answer("scanBluetoothDevices", scan({ uuid: "u1", connected: 1 }, { uuid: "u2" }));
    state = new bluetoothState(world.services);
    state.initState();
    await flush();
    // All pending promises have settled but the clock has not moved, which shows that the scan
    // waits for the timer.
    expect(world.host.methodsCalled()).not.toContain("scanBluetoothDevices");
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(world.hud.log[0]).toEqual({ op: "loading", text: "正在刷新中..." });
    expect(world.hud.indicator).toBeUndefined();
    // u1 and C1 are remembered and stay out of the available part, though the scan and the printer
    // list name them too. u2 comes from the scan and N1 from the server.
    expect(rows()).toEqual(["# 已配对小票打印机", "u1 *", "# 已配对箱签云打印机", "C1 *", "# 可用设备", "u2", "N1"]);
    // Only the remembered bluetooth printer has `unpaired` false. The remembered cloud printer C1
    // has true, just like the available ones, so the flag does not tell whether a printer is
    // remembered.
    expect(state.rows.map((r) => (r.kind === "printer" ? r.printer.unpaired : "-"))).toEqual([
      "-",
      false,
      "-",
      true,
      "-",
      true,
      true,
    ]);
    expect(state.isScanning).toBe(false);
  });

  it("a network record stored without its brand is still the network printer: chosen away and offered again, it shows once", async () => {
    // The record has no `brand`, so N1 must be recognised without it.
    world.host.domains.set("lastConnectedNetworkRecord", { snCode: "N1", type: 2, name: "N1", connected: 1 });
    world.host.answer("request", printerList({ snCode: "N1", type: 2 }, { snCode: "N2", type: 2 }));
    await open();
    await state.tapRow(indexOf("N2"));
    // N1 has just gone back to the available printers because N2 was chosen. The same list
    // arriving again must find it there and not add a second row.
    await state.refreshNetworkDeviceList();
    expect(state.availableList.map((p) => p.snCode)).toEqual(["N1"]);
  });

  it("a printer remembered under both server kinds shows once among the available ones when others are chosen", async () => {
    world.host.domains.set("lastConnectedNetworkRecord", { snCode: "N1", type: 2, name: "N1" });
    world.host.domains.set("lastConnectedCloudPrintRecord", { snCode: "N1", type: 2, name: "N1" });
    await open();
    // The server list is empty here, so the two other printers are added by hand; `redraw` then
    // builds the rows that `indexOf` searches.
    state.availableList.push(
      { snCode: "N2", type: 2, name: "N2", brand: "Network" },
      { snCode: "C2", type: 3, name: "C2", brand: "BoxTagCloud" },
    );
    state.redraw();
    await state.tapRow(indexOf("N2"));
    await state.tapRow(indexOf("C2"));
    // Choosing N2 and then C2 pushes N1 out once as network and once as cloud printer, yet it may
    // be offered only once.
    expect(state.availableList.map((p) => p.snCode)).toEqual(["N1"]);
  });

  it("refreshes every 10 seconds, showing the scanning mark meanwhile, and stops when the page goes", async () => {
    await open();
    // Keeps the next scan unanswered, so the time in which `isScanning` is true can be observed.
    world.host.hold("scanBluetoothDevices");
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(state.isScanning).toBe(true);
    world.host.answer("scanBluetoothDevices", scan({ uuid: "u9" }));
    world.host.heldCalls("scanBluetoothDevices")[0]?.answer(scan({ uuid: "u9" }));
    await flush();
    expect(rows()).toEqual(["# 可用设备", "u9"]);
    expect(state.rows[0]).toMatchObject({ scanning: false });
    state.stopCheck();
    await flush();
    expect(world.host.methodsCalled()).toContain("stopBluetoothScanning");
    // Counted after stopping; three more intervals must add no scan.
    const scans = world.host.callsOf("scanBluetoothDevices").length;
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(world.host.callsOf("scanBluetoothDevices")).toHaveLength(scans);
  });

  // The last value is `isScanning` afterwards: a refusal ends the scanning mark, while a call that
  // fails leaves it on and only closes the indicator.
  it.each([
    ["a refusal shows its message at the bottom", { code: 500, message: "蓝牙未开启" }, ["蓝牙未开启"], false],
    ["a refusal whose message is white space shows no empty toast", { code: 500, message: " " }, [], false],
    ["a failed scan only closes the indicator", undefined, [], true],
  ])("scan: %s", async (_name, answer, toasts, scanning) => {
    if (answer === undefined) world.host.fail("scanBluetoothDevices");
    else world.host.answer("scanBluetoothDevices", answer);
    await open();
    expect(world.hud.log.filter((e) => e.op === "toast")).toEqual(
      toasts.map((text) => ({ op: "toast", text, position: "bottom" })),
    );
    expect(world.hud.indicator).toBeUndefined();
    expect(state.isScanning).toBe(scanning);
  });
});

describe("connecting and disconnecting", () => {
  it("a bluetooth printer: connected by the host, remembered, and moved out of the available list", async () => {
    world.host.answer("scanBluetoothDevices", scan({ uuid: "u1" }, { uuid: "u2" }));
    world.host.answer("connectBluetoothDevice", { code: 200 });
    await open();
    await state.tapRow(indexOf("u2"));
    expect(world.host.callsOf("connectBluetoothDevice")).toEqual(["u2"]);
    expect(rows()).toEqual(["# 已配对小票打印机", "u2 *", "# 可用设备", "u1"]);
    expect(world.hud.toasts).toEqual(["亲，设备连接成功"]);
    await flush();
    // Connected flags are the numbers 1 and 0 in this list, whereas the Android list state writes
    // the texts "1" and "0".
    expect(world.host.domains.get("lastConnectedBluetoothRecord")).toMatchObject({
      uuid: "u2",
      connected: 1,
      brand: "BlueTooth",
    });

    world.host.answer("disconnectBluetoothDevice", { code: 200 });
    await state.tapRow(indexOf("u2"));
    // Disconnecting takes away only the star. The printer stays in its paired section, and its
    // last connected record is kept with `connected` 0.
    expect(rows()).toEqual(["# 已配对小票打印机", "u2", "# 可用设备", "u1"]);
    await flush();
    expect(world.host.domains.get("lastConnectedBluetoothRecord")).toMatchObject({ uuid: "u2", connected: 0 });
  });

  it("a mini-app asking for the connected printers leaves the page's printers connected", async () => {
    world.host.answer("scanBluetoothDevices", scan({ uuid: "u1" }));
    world.host.answer("connectBluetoothDevice", { code: 200 });
    world.host.answer("request", printerList({ snCode: "N1", type: 2 }));
    await open();
    await state.tapRow(indexOf("u1"));
    await state.tapRow(indexOf("N1"));
    const reply = await world.host.callApp("fetchConnectedPrinters");
    // The server printer comes before the bluetooth one, although it was connected second.
    expect(reply).toHaveProperty("result.data", [
      expect.objectContaining({ snCode: "N1", connected: 1 }),
      expect.objectContaining({ uuid: "u1", connected: 1 }),
    ]);
    // Rows are built afresh from the shared records, so a flag changed by answering the mini-app
    // would show up here.
    state.redraw();
    expect(rows()).toEqual(["# 已配对小票打印机", "u1 *", "# 已配对快递面单打印机", "N1 *"]);
    // A tap on the connected printer asks to disconnect it, and disconnects the stored record too.
    world.host.answer("disconnectBluetoothDevice", { code: 200 });
    await state.tapRow(indexOf("u1"));
    // Still the one call from the first tap: the second tap was taken as a wish to disconnect,
    // which is also why the question was asked once.
    expect(world.host.methodsCalled().filter((m) => m === "connectBluetoothDevice")).toHaveLength(1);
    expect(world.confirmAnswer.asked).toBe(1);
    await flush();
    expect(world.host.domains.get("lastConnectedBluetoothRecord")).toMatchObject({ uuid: "u1", connected: 0 });
  });

  // A refusal tells the person to check the device, a failed call stays silent. In both cases
  // nothing may be remembered, because the host did not confirm a connection.
  it.each([
    ["a refusal", { code: 500 }, ["未连接成功，请检查下您的设备"]],
    ["a failed call", undefined, []],
  ])("a bluetooth connect that gets %s leaves the printer available", async (_name, answer, toasts) => {
    world.host.answer("scanBluetoothDevices", scan({ uuid: "u1" }));
    if (answer) world.host.answer("connectBluetoothDevice", answer);
    else world.host.fail("connectBluetoothDevice");
    await open();
    await state.tapRow(indexOf("u1"));
    expect(rows()).toEqual(["# 可用设备", "u1"]);
    expect(world.hud.toasts).toEqual(toasts);
    expect(world.services.bluetooth.bluetoothRecord).toEqual([]);
  });

  it("a second network printer takes the first one's place, which goes back to the available ones", async () => {
    world.host.answer("request", printerList({ snCode: "N1", type: 2 }, { snCode: "N2", type: 2 }));
    await open();
    // N2 stands first because the server's list is read from its end.
    expect(rows()).toEqual(["# 可用设备", "N2", "N1"]);
    await state.tapRow(indexOf("N1"));
    expect(rows()).toEqual(["# 已配对快递面单打印机", "N1 *", "# 可用设备", "N2"]);
    await state.tapRow(indexOf("N2"));
    expect(rows()).toEqual(["# 已配对快递面单打印机", "N2 *", "# 可用设备", "N1"]);
    await flush();
    expect(world.host.domains.get("lastConnectedNetworkRecord")).toMatchObject({
      snCode: "N2",
      connected: 1,
      brand: "Network",
    });
    // Server printers are connected by remembering them; no host method starting with "connect" is
    // called.
    expect(world.host.methodsCalled().filter((m) => m.startsWith("connect"))).toEqual([]);
  });

  it("disconnecting a cloud printer asks first and keeps it remembered, not connected", async () => {
    world.host.answer("request", printerList({ snCode: "C1", type: 3 }));
    await open();
    await state.tapRow(indexOf("C1"));
    // The first tap connected without a question. This second one asks and is declined, the third
    // asks again and is accepted, which makes two questions in all.
    world.confirmAnswer.value = false;
    await state.tapRow(indexOf("C1"));
    expect(rows()).toEqual(["# 已配对箱签云打印机", "C1 *"]);
    world.confirmAnswer.value = true;
    await state.tapRow(indexOf("C1"));
    expect(world.confirmAnswer.asked).toBe(2);
    // The printer keeps its section and its record with `connected` 0. The Android list differs:
    // there a disconnected cloud printer goes back to the available ones and its record is
    // emptied.
    expect(rows()).toEqual(["# 已配对箱签云打印机", "C1"]);
    expect(world.hud.toasts).toEqual(["亲，设备连接成功", "亲，设备已断开"]);
    await flush();
    expect(world.host.domains.get("lastConnectedCloudPrintRecord")).toMatchObject({
      snCode: "C1",
      connected: 0,
      brand: "BoxTagCloud",
    });
  });

  it("the info area opens the settings of a remembered printer only", async () => {
    world.host.domains.set("bluetoothRecord", { bluetoothRecord: [{ uuid: "u1", name: "P58", brand: "BlueTooth" }] });
    world.host.answer("scanBluetoothDevices", scan({ uuid: "u2" }));
    await open();
    // u2 is merely available and row 0 is a title, so neither opens anything; only P58 leads to a
    // pushed page.
    state.openSettings(indexOf("u2"));
    state.openSettings(0);
    state.openSettings(indexOf("P58"));
    expect(world.pushed).toEqual(["settings P58 u1 false"]);
  });
});

describe("bluetoothSettingState", () => {
  const pop = () => {
    // Counts the pops and resolves to true, as the count is at least 1 after the increment.
    const nav = { popped: 0, pop: () => Promise.resolve(Boolean(++nav.popped)) };
    return nav;
  };

  it("on iOS forgets every remembered entry of the printer, keeps the last connected one, and the list shows it at its next redraw", async () => {
    // u1 is stored twice, so removing only the first match would leave a P58 row behind.
    world.host.domains.set("bluetoothRecord", {
      bluetoothRecord: [
        { uuid: "u1", name: "P58" },
        { uuid: "u2", name: "u2" },
        { uuid: "u1", name: "P58" },
      ],
    });
    // Kept under its own name in storage, apart from the list of remembered printers, and not
    // touched by unpairing on iOS.
    world.host.domains.set("lastConnectedBluetoothRecord", { uuid: "u1", connected: 1 });
    await open();
    const nav = pop();
    await new bluetoothSettingState(world.services, "P58", "u1", false).unpair(nav);
    expect(nav.popped).toBe(1);
    // The settings state does not notify the open list, so the clock moves on to the next refresh,
    // which redraws it from the shared records.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await flush();
    expect(rows()).toEqual(["# 已配对小票打印机", "u2"]);
    expect(world.host.domains.get("lastConnectedBluetoothRecord")).toEqual({ uuid: "u1", connected: 1 });
    expect(world.host.methodsCalled()).not.toContain("unpairBluetooth");
  });

  describe("on Android", () => {
    beforeEach(() => {
      // These tests use only the settings state, but the shared cleanup calls `state.stopCheck()`
      // and needs a list state. It is made from the iOS world before that is replaced.
      state = new bluetoothState(world.services);
      world = printerWorld("android");
    });

    // Only code 200 closes the page. With any other outcome the host may still hold the pairing,
    // so the page stays open.
    it.each([
      ["200 closes the page", { code: 200 }, 1, []],
      ["another code says it failed and stays", { code: 500 }, 0, ["断开失败"]],
      ["a failed call stays quietly", undefined, 0, []],
    ])("a bluetooth printer: %s", async (_name, answer, popped, toasts) => {
      if (answer) world.host.answer("unpairBluetooth", answer);
      else world.host.fail("unpairBluetooth");
      const nav = pop();
      await new bluetoothSettingState(world.services, "P58", "u1", false).unpair(nav);
      expect(world.host.callsOf("unpairBluetooth")).toEqual(["u1"]);
      expect(nav.popped).toBe(popped);
      expect(world.hud.toasts).toEqual(toasts);
    });

    it("a server printer forgets both server records and closes", async () => {
      await world.services.network.saveNetworkPrinterInfo({ snCode: "N1", connected: "1" });
      await world.services.network.saveCloudPrinterInfo({ snCode: "C1", connected: "1" });
      // Drops the calls made by the two saves above, so that only the writes made by unpairing are
      // compared below.
      world.host.calls.length = 0;
      const nav = pop();
      await new bluetoothSettingState(world.services, "N1", "N1", true).unpair(nav);
      await flush();
      expect(nav.popped).toBe(1);
      // Each record is written twice, first with `connected` 0 and then as an empty map, and the
      // network record is finished before the cloud one. The comparison covers this order as well.
      expect(world.host.callsOf("setStorageDomainForName")).toEqual([
        { name: "lastConnectedNetworkRecord", domain: { snCode: "N1", connected: 0 } },
        { name: "lastConnectedNetworkRecord", domain: {} },
        { name: "lastConnectedCloudPrintRecord", domain: { snCode: "C1", connected: 0 } },
        { name: "lastConnectedCloudPrintRecord", domain: {} },
      ]);
    });
  });
});
