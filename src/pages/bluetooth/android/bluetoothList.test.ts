/*
 * Exercises the Android printer list state against a fake host: opening, row order, taps on server
 * and bluetooth printers, the settings area and the back arrow. Before each test a fresh world is
 * made; `open` then scripts the host's replies, starts a new state and lets pending promises
 * settle. Tests go on to emit bluetooth events or tap rows by index, and compare the short text
 * form of the rows with stored records, host calls and messages. Stored records must be set before
 * `open`, because the first row build already reads them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bluetoothAndroidState, isTitleRow, rowIcon, rowInfo } from "./bluetoothList";
import { BLUETOOTH_EVENTS } from "../../../common/host/contract";
import { flush } from "../../../../test/support/fakeHost";
import { printerList, printerWorld, PRINTER_LIST_URL, type PrinterWorld } from "../testing/fakePrinterServices";

let world: PrinterWorld;
let state: bluetoothAndroidState;

/**
 * Neither map has an `snCode`, which is what makes the state treat them as bluetooth printers.
 * `bonded` is what lets the paired one show an info area.
 */
const paired = { name: "P58", uuid: "66:01", connect: "0", connected: "0", bonded: true };
const found = { name: "L80", uuid: "66:02", connect: "0", connected: "0", bonded: false };

/** The rows as "title" or the printer's name, with "*" for a printer shown as connected. */
const rows = () =>
  state.tempList.map((r) =>
    isTitleRow(r) ? `# ${String(r.name)}` : `${String(r.name)}${rowInfo(r) === "connected" ? " *" : ""}`,
  );

async function open(
  reply: unknown = printerList({ snCode: "N1", type: 2 }, { snCode: "C1", type: 3 }, { snCode: "X1", type: 5 }),
): Promise<void> {
  // The answers are scripted before `initState`, which sends both calls at once.
  world.host.answer("request", reply).answer("scanBluetoothDevices", { code: 200 });
  state = new bluetoothAndroidState(world.services);
  state.initState();
  await flush();
}

beforeEach(() => {
  world = printerWorld("android");
});

describe("opening", () => {
  it("asks for the store's printers, listens on the bluetooth stream and then asks for a scan", async () => {
    await open();
    expect(world.host.callsOf("request")[0]).toMatchObject({ url: PRINTER_LIST_URL, params: { types: [2, 3] } });
    expect(world.host.isListening(BLUETOOTH_EVENTS)).toBe(true);
    expect(world.host.methodsCalled()).toContain("scanBluetoothDevices");
    state.dispose();
    await flush();
    expect(world.host.isListening(BLUETOOTH_EVENTS)).toBe(false);
  });

  it("marks the server printers, keeps types 2 and 3 only, and shows them as available", async () => {
    await open();
    // The whole map is compared: the state adds `uuid`, `brand` and the three flags, while the
    // other values come from the reply.
    expect(state.networkList).toEqual([
      { snCode: "N1", type: 2, name: "N1", uuid: "N1", brand: "Network", bonded: false, connect: "0", connected: "0" },
    ]);
    expect(state.cloudList.map((p) => p.snCode)).toEqual(["C1"]);
    // C1 stands before N1 although the reply names N1 first, because cloud printers are added
    // before network ones. X1 has type 5 and is dropped.
    expect(rows()).toEqual(["# 可用设备", "C1", "N1"]);
  });

  it.each([
    ["a refused reply", { code: 500, message: "no" }],
    ["an empty list", printerList()],
  ])("%s leaves no rows until the next bluetooth event", async (_name, reply) => {
    await open(reply);
    expect(state.tempList).toEqual([]);
    // Neither reply leads to a row build, so even the title appears only with this event.
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [], data: [found] });
    await flush();
    expect(rows()).toEqual(["# 可用设备", "L80"]);
  });
});

describe("row building", () => {
  it("puts paired printers first, then the remembered cloud and network printers as connected, then the rest", async () => {
    // The records carry no connected flags; a matching `snCode` is enough to show the printer as
    // connected.
    world.host.domains.set("lastConnectedCloudPrintRecord", { snCode: "C1", type: 3 });
    world.host.domains.set("lastConnectedNetworkRecord", { snCode: "N2", type: 2 });
    await open(
      printerList(
        { snCode: "N1", type: 2 },
        { snCode: "C1", type: 3 },
        { snCode: "N2", type: 2 },
        { snCode: "C2", type: 3 },
      ),
    );
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [paired], data: [found] });
    await flush();
    // P58 has no star because its `connect` is "0". C1 and N2 match the records and leave the
    // available part, where the order is cloud (C2), network (N1), then found bluetooth printers
    // (L80).
    expect(rows()).toEqual([
      "# 已配对箱签、小票打印机",
      "P58",
      "# 已配对箱签、小票云打印机",
      "C1 *",
      "# 已配对快递面单云打印机",
      "N2 *",
      "# 可用设备",
      "C2",
      "N1",
      "L80",
    ]);
    expect(state.connectedCloud.map((p) => p.snCode)).toEqual(["C1"]);
    expect(state.connectedNetwork.map((p) => p.snCode)).toEqual(["N2"]);
    // "4" is the title value for which the page draws the scanning animation.
    expect(state.tempList.find((r) => r.name === "可用设备")?.connect).toBe("4");
  });

  it("a stream error changes nothing, and an event replaces both bluetooth lists", async () => {
    await open(printerList());
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [paired], data: [found] });
    await flush();
    world.host.emitError(BLUETOOTH_EVENTS);
    await flush();
    expect(rows()).toEqual(["# 已配对箱签、小票打印机", "P58", "# 可用设备", "L80"]);
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [], data: [] });
    await flush();
    // The title for available printers is added even when there is nothing to put under it.
    expect(rows()).toEqual(["# 可用设备"]);
  });

  it.each([
    [
      "a server printer of type 2",
      { snCode: "N", type: 2, bonded: true, connect: "1" },
      "assets/bluetooth/icon_printer_type2.png",
      "connected",
    ],
    [
      "a server printer of another type",
      { snCode: "C", type: 3, bonded: false, connect: "0" },
      "assets/bluetooth/icon_printer_type3.png",
      "none",
    ],
    [
      "a paired bluetooth printer, not connected",
      { uuid: "u", bonded: true, connect: "0" },
      "assets/bluetooth/icon_bluetooth.png",
      "settings",
    ],
    [
      "a paired bluetooth printer reporting the number 1",
      { uuid: "u", bonded: true, connect: 1 },
      "assets/bluetooth/icon_bluetooth.png",
      "connected",
    ],
  ])("%s: icon and info area", (_name, row, icon, info) => {
    expect(rowIcon(row)).toBe(icon);
    expect(rowInfo(row)).toBe(info);
  });
});

describe("server printers", () => {
  it("connecting a second network printer moves the first back to the available ones", async () => {
    await open(printerList({ snCode: "N1", type: 2 }, { snCode: "N2", type: 2 }));
    // The index is looked up again for each tap, since connecting a printer moves the rows.
    const tap = (name: string) => state.tapRow(state.tempList.findIndex((r) => r.name === name));
    await tap("N1");
    await flush();
    expect(rows()).toEqual(["# 已配对快递面单云打印机", "N1 *", "# 可用设备", "N2"]);
    // The indicator is closed before the toast is shown. Only the first three entries are
    // compared, as the second tap has not happened yet.
    expect(world.hud.log.slice(0, 3)).toEqual([
      { op: "loading", text: "正在连接，请稍候..." },
      { op: "dismiss" },
      { op: "toast", text: "亲，设备连接成功", position: "middle" },
    ]);
    await tap("N2");
    await flush();
    expect(rows()).toEqual(["# 已配对快递面单云打印机", "N2 *", "# 可用设备", "N1"]);
    // Saving N2 alone would not clear N1's flags: the state resets them on the printers it last
    // showed as connected.
    expect(state.networkList.find((p) => p.snCode === "N1")).toMatchObject({ connect: "0", connected: "0" });
    expect(world.host.domains.get("lastConnectedNetworkRecord")).toMatchObject({
      snCode: "N2",
      connect: "1",
      connected: "1",
      bonded: true,
    });
    // Leaving out the first letter matches "bluetooth" in either case. The single call is the scan
    // from opening, so connecting server printers asks nothing of the host's bluetooth.
    expect(world.host.methodsCalled().filter((m) => m.includes("luetooth"))).toEqual(["scanBluetoothDevices"]);
  });

  it("disconnecting a cloud printer asks first, forgets the record, and a reopened page shows it not connected", async () => {
    world.host.domains.set("lastConnectedCloudPrintRecord", { snCode: "C1", type: 3 });
    await open(printerList({ snCode: "C1", type: 3 }));
    expect(rows()).toEqual(["# 已配对箱签、小票云打印机", "C1 *", "# 可用设备"]);
    world.confirmAnswer.value = false;
    // Row 0 is the section title, so C1 is row 1. Declining must leave both the row and the record
    // as they were.
    await state.tapRow(1);
    expect(world.confirmAnswer.asked).toBe(1);
    expect(rows()).toEqual(["# 已配对箱签、小票云打印机", "C1 *", "# 可用设备"]);
    world.confirmAnswer.value = true;
    await state.tapRow(1);
    await flush();
    expect(rows()).toEqual(["# 可用设备", "C1"]);
    expect(world.hud.toasts).toEqual(["亲，设备已断开"]);
    // Forgetting stores an empty map, not nothing. It has no `snCode`, so the next read finds no
    // remembered printer.
    expect(world.host.domains.get("lastConnectedCloudPrintRecord")).toEqual({});
    state.dispose();
    await open(printerList({ snCode: "C1", type: 3 }));
    expect(rows()).toEqual(["# 可用设备", "C1"]);
  });

  it("a rebuild still reading the records when the printer is disconnected does not mark it connected again", async () => {
    world.host.domains.set("lastConnectedCloudPrintRecord", { snCode: "C1", type: 3 });
    await open(printerList({ snCode: "C1", type: 3 }));
    // From here storage reads stay open until answered by hand, which lets the test place the
    // disconnect between two reads of one rebuild.
    world.host.hold("storageDomainForName");
    const answered = new Set<unknown>();
    // Answers each held call once and then flushes, so the reader can send its next read. One
    // round therefore moves a rebuild forward by one read.
    const release = async (answer: (name: unknown) => unknown) => {
      for (const call of world.host.heldCalls("storageDomainForName")) {
        if (answered.has(call)) continue;
        answered.add(call);
        call.answer(answer(call.args));
      }
      await flush();
    };
    // A bluetooth event's rebuild has read the network record and is reading the cloud one...
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [], data: [] });
    await flush();
    await release(() => null);
    // ...when the person disconnects the cloud printer: that read still finds the old record.
    await state.tapRow(1);
    // The disconnect starts a newer rebuild while the older one is still waiting for its cloud
    // record.
    await flush();
    // The older rebuild now gets the outdated record. Its build number is no longer the newest, so
    // it must stop without touching flags or rows.
    await release((name) => (name === "lastConnectedCloudPrintRecord" ? { snCode: "C1", type: 3 } : null));
    // The remaining rounds answer from what is really stored, letting the newer rebuild finish.
    for (let i = 0; i < 3; i++) await release((name) => world.host.domains.get(String(name)) ?? null);
    expect(rows()).toEqual(["# 可用设备", "C1"]);
    expect(state.cloudList[0]).toMatchObject({ connect: "0", connected: "0" });
  });

  it("a tap on a title or on the info area of a server printer changes nothing", async () => {
    world.host.domains.set("lastConnectedNetworkRecord", { snCode: "N1", type: 2 });
    await open(printerList({ snCode: "N1", type: 2 }));
    const before = rows();
    await state.tapRow(0);
    // Row 1 is N1 and shows as connected, yet it is a server printer, and those have no settings
    // page here.
    state.openSettings(1);
    expect(rows()).toEqual(before);
    expect(world.pushed).toEqual([]);
    expect(world.hud.log).toEqual([]);
  });
});

describe("bluetooth printers", () => {
  // Leaves P58 connected at row 1 and L80 available, so tests can tap either without connecting
  // first.
  async function withBluetooth(): Promise<void> {
    await open(printerList());
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [{ ...paired, connect: "1", connected: "1" }], data: [found] });
    await flush();
  }

  // An `undefined` answer stands for a call that fails. L80 is expected without a star even after
  // code 200, because only a later host event changes the row.
  it.each([
    ["200 tells the person it worked; the row waits for the host's event", { code: 200 }, ["亲，设备连接成功"], "L80"],
    ["another code asks to check the device", { code: 500, message: "x" }, ["未连接成功，请检查下您的设备"], "L80"],
    ["a failed call shows nothing", undefined, [], "L80"],
  ])("connecting: %s", async (_name, answer, toasts, shown) => {
    await withBluetooth();
    if (answer === undefined) world.host.fail("connectBluetoothDevice");
    else world.host.answer("connectBluetoothDevice", answer);
    await state.tapRow(state.tempList.findIndex((r) => r.name === "L80"));
    expect(world.host.callsOf("connectBluetoothDevice")).toEqual(["66:02"]);
    expect(world.hud.indicator).toBeUndefined();
    expect(world.hud.toasts).toEqual(toasts);
    expect(rows()).toContain(shown);
  });

  // On success the flags on the row's own map become "0". `bonded` stays true, so P58 remains in
  // the paired section, now without its star.
  it.each([
    ["200 shows it disconnected", { code: 200 }, ["亲，设备已断开"], "P58"],
    ["another answer changes nothing", { code: 500 }, [], "P58 *"],
  ])("disconnecting: %s", async (_name, answer, toasts, shown) => {
    await withBluetooth();
    world.host.answer("disconnectBluetoothDevice", answer);
    await state.tapRow(1);
    expect(world.hud.toasts).toEqual(toasts);
    expect(rows()[1]).toBe(shown);
  });

  it("the info area of a paired printer opens its settings on the root navigator", async () => {
    await open(printerList());
    world.host.emit(BLUETOOTH_EVENTS, { pairData: [paired], data: [found] });
    await flush();
    // L80 is not bonded and has no info area, so this call pushes nothing; the single pushed page
    // comes from P58.
    state.openSettings(state.tempList.findIndex((r) => r.name === "L80"));
    state.openSettings(1);
    expect(world.pushed).toEqual(["settings P58 66:01 false"]);
  });
});

it("the back arrow closes the page when it can, otherwise asks the host to pop, and stops listening", async () => {
  await open(printerList());
  world.host.answer("popPage", null);
  // With nothing to go back to in the app, the host is asked to close its page. The second call
  // below can pop, so the count of `popPage` stays at one.
  await state.back({ canGoBack: () => Promise.resolve(false), pop: () => Promise.resolve(true) });
  expect(world.host.methodsCalled()).toContain("popPage");
  await flush();
  expect(world.host.isListening(BLUETOOTH_EVENTS)).toBe(false);
  let popped = false;
  await state.back({ canGoBack: () => Promise.resolve(true), pop: () => Promise.resolve((popped = true)) });
  expect(popped).toBe(true);
  expect(world.host.callsOf("popPage")).toHaveLength(1);
});
