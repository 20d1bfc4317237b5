/*
 * Checks how remembered printers travel between memory and the host's storage domains: the
 * bluetooth list, the last connected bluetooth printer, and the network and cloud records. The
 * fake host stands in for storage: tests fill its `domains`, hold or fail its calls, and read its
 * call log to prove the order of reads and writes. The shared instances are replaced before each
 * test, so whatever a test finds in memory it put there itself. The last group asks for the report
 * as the host would, through `callApp`, and compares it with the records it was built from.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { blueTooth, type PrinterMap } from "./bluetoothRecord";
import { NetworkPrinter, printerRecordStores, registerPrinterRecords } from "./networkPrinterRecord";
import { AppBridge } from "./appBridge";
import { hostTargets } from "./hostTargets";
import { register } from "../keys/registry";
import { installFakeHost } from "../../../test/support/harness";
import { FakeHud } from "../../../test/support/fakeHud";
import { flush, type FakeHost } from "../../../test/support/fakeHost";

let host: FakeHost;
let hud: FakeHud;
beforeEach(() => {
  host = installFakeHost();
  hud = new FakeHud();
  blueTooth.resetForTests();
  NetworkPrinter.resetForTests();
  // Registering comes after the resets because it binds the registry to the shared instances of
  // that moment. A reset after it would leave the registry reading stores that the tests no longer
  // reach.
  registerPrinterRecords(hud);
});

/**
 * These are functions because `beforeEach` replaces the shared instances; a constant taken at load
 * time would keep pointing at an old one.
 */
const bt = () => blueTooth.shareBluetooth;
const net = () => NetworkPrinter.shareNetworkPrinter;
/**
 * Lower-casing lets one search match both `storageDomainForName` and `setStorageDomainForName`,
 * which differ in the case of the "s".
 */
const storageCalls = () =>
  host.calls.filter((c) => c.method.toLowerCase().includes("storagedomain")).map((c) => [c.method, c.args]);

describe("blueTooth.readBluetoothInfo", () => {
  it.each([
    ["nothing stored", undefined, []],
    ["an empty map", {}, []],
    ["a non-list value", { bluetoothRecord: "x" }, []],
    [
      "entries read as not connected, in stored order; non-maps left out",
      { bluetoothRecord: [{ uuid: "a", connected: 1, extra: true }, 7, { uuid: "b" }] },
      [
        { uuid: "a", connected: 0, extra: true },
        { uuid: "b", connected: 0 },
      ],
    ],
  ])("%s", async (_name, stored, expected) => {
    // Undefined leaves the domain unset, which keeps "nothing stored" a different case from "an
    // empty map".
    if (stored !== undefined) host.domains.set("bluetoothRecord", stored);
    await bt().readBluetoothInfo();
    expect(bt().bluetoothRecord).toEqual(expected);
  });

  it("keeps the last connected map as stored, and keeps memory when nothing or a failure comes back", async () => {
    host.domains.set("lastConnectedBluetoothRecord", { uuid: "a", connected: 1 });
    await bt().readBluetoothInfo();
    // Unlike the entries of the list, which are read as connected 0, this map keeps its connected
    // 1.
    expect(bt().lastConnectedRecord).toEqual({ uuid: "a", connected: 1 });
    host.domains.delete("lastConnectedBluetoothRecord");
    await bt().readBluetoothInfo();
    expect(bt().lastConnectedRecord).toEqual({ uuid: "a", connected: 1 });
    host.fail("storageDomainForName");
    await bt().readBluetoothInfo();
    expect(bt().lastConnectedRecord).toEqual({ uuid: "a", connected: 1 });
    // No list was ever stored here, so the failing read also leaves the list empty rather than
    // undefined.
    expect(bt().bluetoothRecord).toEqual([]);
  });
});

describe("blueTooth.saveBluetoothRecord", () => {
  it.each([
    [
      "a new printer is appended, stored with connected 1",
      [{ uuid: "a", connected: 0 }],
      { uuid: "b", name: "B" },
      [
        { uuid: "a", connected: 0 },
        { uuid: "b", name: "B", connected: 1 },
      ],
    ],
    [
      "a remembered uuid keeps the list and its entry",
      [{ uuid: "a", name: "old", connected: 0 }],
      { uuid: "a", name: "new" },
      [{ uuid: "a", name: "old", connected: 0 }],
    ],
    ["before any read the list starts empty", undefined, { uuid: "a" }, [{ uuid: "a", connected: 1 }]],
  ])("%s", async (_name, stored, device: PrinterMap, list) => {
    // Without a stored list the read is skipped too, so the save has to cope with a list that was
    // never loaded.
    if (stored) {
      host.domains.set("bluetoothRecord", { bluetoothRecord: stored });
      await bt().readBluetoothInfo();
    }
    // Drops the read above from the log, so that the comparison below sees only what the save
    // sent.
    host.calls.length = 0;
    await bt().saveBluetoothRecord(device);
    // The caller's own map becomes the last connected record and is marked in place, not a copy of
    // it.
    expect(bt().lastConnectedRecord).toBe(device);
    expect(device.connected).toBe(1);
    // The list goes out first, then the last connected map. For a remembered uuid the two differ:
    // the list keeps name "old" with connected 0, while the last connected map holds name "new"
    // with connected 1.
    expect(storageCalls()).toEqual([
      ["setStorageDomainForName", { name: "bluetoothRecord", domain: { bluetoothRecord: list } }],
      ["setStorageDomainForName", { name: "lastConnectedBluetoothRecord", domain: { ...device } }],
    ]);
  });

  it("writes the last connected map only after the list was stored, and a read started meanwhile sees both", async () => {
    host.hold("setStorageDomainForName");
    const saving = bt().saveBluetoothRecord({ uuid: "a" });
    const reading = bt().readBluetoothInfo();
    await flush();
    // With the first write unanswered, neither the second write nor any read has reached the host.
    // A read let through here could load the list without its matching last connected map.
    expect(host.heldCalls("setStorageDomainForName")).toHaveLength(1);
    expect(host.callsOf("storageDomainForName")).toEqual([]);
    host.heldCalls("setStorageDomainForName")[0]?.answer(null);
    await flush();
    host.heldCalls("setStorageDomainForName")[1]?.answer(null);
    await Promise.all([saving, reading]);
    // Both writes come before both reads, although the read was started before the first write was
    // answered.
    expect(host.methodsCalled().filter((m) => m.includes("torage"))).toEqual([
      "setStorageDomainForName",
      "setStorageDomainForName",
      "storageDomainForName",
      "storageDomainForName",
    ]);
  });

  // The failure does not reject the save either: the await below would throw if it did.
  it("keeps memory when the host fails the write", async () => {
    host.fail("setStorageDomainForName");
    await bt().saveBluetoothRecord({ uuid: "a" });
    expect(bt().bluetoothRecord).toEqual([{ uuid: "a", connected: 1 }]);
  });
});

describe("blueTooth.deleteBluetoothRecord", () => {
  // Each row gives the stored list, the uuid to delete, the list expected in storage and the
  // toasts expected. Entries stored without `connected` come back with 0 because the read before
  // the delete adds it.
  it.each([
    [
      "removes every entry with the uuid",
      [{ uuid: "a" }, { uuid: "b" }, { uuid: "a" }],
      "a",
      [{ uuid: "b", connected: 0 }],
      [],
    ],
    ["an unknown uuid changes nothing but still writes", [{ uuid: "b" }], "a", [{ uuid: "b", connected: 0 }], []],
    ["an empty list tells the person and still writes", [], "a", [], ["无配对设备"]],
  ])("%s", async (_name, stored, uuid, list, toasts) => {
    host.domains.set("bluetoothRecord", { bluetoothRecord: stored });
    host.domains.set("lastConnectedBluetoothRecord", { uuid: "a", connected: 1 });
    await bt().readBluetoothInfo();
    // Kept to show that the delete edits the list in place, so that whoever holds the array sees
    // the entry go.
    const held = bt().bluetoothRecord;
    await bt().deleteBluetoothRecord(uuid);
    expect(bt().bluetoothRecord).toBe(held);
    expect(host.domains.get("bluetoothRecord")).toEqual({ bluetoothRecord: list });
    // The last connected map stays as stored, even in the rows where its uuid "a" is the one
    // deleted.
    expect(host.domains.get("lastConnectedBluetoothRecord")).toEqual({ uuid: "a", connected: 1 });
    expect(hud.log.filter((e) => e.op === "toast")).toEqual(
      toasts.map((text) => ({ op: "toast", text, position: "middle" })),
    );
  });
});

describe("blueTooth.disconnectBluetoothRecord", () => {
  it("marks the last connected printer not connected and stores it; with none known it does nothing", async () => {
    // No printer has been saved or read yet, so there is no map to mark and nothing is written.
    await bt().disconnectBluetoothRecord();
    expect(host.callsOf("setStorageDomainForName")).toEqual([]);
    const device = { uuid: "a", name: "A" };
    await bt().saveBluetoothRecord(device);
    await bt().disconnectBluetoothRecord();
    expect(host.domains.get("lastConnectedBluetoothRecord")).toEqual({ uuid: "a", name: "A", connected: 0 });
    // Only the last connected map changes to 0; the stored list still says 1 until a read turns
    // its entries to 0.
    expect(host.domains.get("bluetoothRecord")).toEqual({ bluetoothRecord: [{ uuid: "a", name: "A", connected: 1 }] });
  });
});

describe("NetworkPrinter", () => {
  // Both kinds keep the same rules, so each row supplies the domain and the calls for one of them.
  // The calls are wrapped in functions because the table is built before `beforeEach` has made the
  // instance under test.
  const kinds = [
    [
      "network",
      "lastConnectedNetworkRecord",
      (p?: PrinterMap) => net().saveNetworkPrinterInfo(p),
      () => net().disconnectNetworkRecord(),
      () => net().networkPrinterRecord,
    ],
    [
      "cloud",
      "lastConnectedCloudPrintRecord",
      (p?: PrinterMap) => net().saveCloudPrinterInfo(p),
      () => net().disconnectCloudRecord(),
      () => net().cloudPrinterRecord,
    ],
  ] as const;

  it.each(kinds)(
    "%s: saving sets memory at once and stores the map as given; nothing stores an empty entry",
    async (_kind, domain, save, _disconnect, record) => {
      host.hold("setStorageDomainForName");
      const printer = { snCode: "S", type: 2, connect: "1", connected: "1", bonded: true, extra: [1] };
      void save(printer);
      // The host has not answered the write, so memory cannot be waiting for it.
      expect(record()).toBe(printer);
      await flush();
      expect(host.heldCalls("setStorageDomainForName")[0]?.args).toEqual({ name: domain, domain: printer });
      void save(undefined);
      expect(record()).toBeUndefined();
      await flush();
      // The first write is still held, yet the second is expected at the host. The empty map
      // stands for a forgotten printer, as the domain is not deleted.
      expect(host.heldCalls("setStorageDomainForName")[1]?.args).toEqual({ name: domain, domain: {} });
    },
  );

  it.each(kinds)(
    "%s: disconnecting stores connected 0, and does nothing without a record",
    async (_kind, domain, save, disconnect) => {
      await disconnect();
      expect(host.callsOf("setStorageDomainForName")).toEqual([]);
      await save({ snCode: "S", connected: "1" });
      await disconnect();
      // The text "1" becomes the number 0, and the other keys stay in the stored map.
      expect(host.domains.get(domain)).toEqual({ snCode: "S", connected: 0 });
    },
  );

  it.each([
    ["a stored map replaces memory", { snCode: "N2" }, { snCode: "N2" }],
    ["nothing stored keeps memory", undefined, { snCode: "N1" }],
    ["the empty entry of a forgotten printer reads as none", {}, undefined],
  ])("reading: %s", async (_name, stored, expected) => {
    // Puts N1 into memory and storage alike; storage is then changed behind the record's back, so
    // the result shows which of the two the read trusted.
    await net().saveNetworkPrinterInfo({ snCode: "N1" });
    if (stored === undefined) host.domains.delete("lastConnectedNetworkRecord");
    else host.domains.set("lastConnectedNetworkRecord", stored);
    host.domains.set("lastConnectedCloudPrintRecord", { snCode: "C1" });
    await net().readNetworkInfo();
    expect(net().networkPrinterRecord).toEqual(expected);
    expect(net().cloudPrinterRecord).toEqual({ snCode: "C1" });
    const reads = host.callsOf("storageDomainForName");
    // One read asks for both domains, the network one first.
    expect(reads).toEqual(["lastConnectedNetworkRecord", "lastConnectedCloudPrintRecord"]);
  });

  it("forgetting with nothing, then reading with nothing stored, leaves memory empty", async () => {
    await net().saveNetworkPrinterInfo({ snCode: "N1" });
    host.answer("storageDomainForName", null);
    // Not awaited on purpose: memory is cleared at once, and the read waits for the write. The
    // null answer then falls back on memory, which would bring N1 back if it were cleared late.
    void net().saveNetworkPrinterInfo(undefined);
    await net().readNetworkInfo();
    expect(net().networkPrinterRecord).toBeUndefined();
  });
});

describe("what the host's fetchConnectedPrinters reads", () => {
  it("registers the records, reports from storage, and the cloud brand rename does not reach the record", async () => {
    expect(hostTargets.printers).toBeDefined();
    const cloud = { snCode: "C", type: 3, brand: "BoxTagCloud", connected: 1 };
    await net().saveCloudPrinterInfo(cloud);
    await net().saveNetworkPrinterInfo({ snCode: "N", type: 2, brand: "Network", connect: "1", connected: "1" });
    await bt().saveBluetoothRecord({ uuid: "B", brand: "BlueTooth" });
    const reply = await host.callApp("fetchConnectedPrinters");
    // The order is network, cloud, bluetooth. The cloud printer was saved with brand "BoxTagCloud"
    // but is reported as "Network"; the bluetooth printer's connected 1 was added by the save.
    expect(reply).toHaveProperty("result", {
      code: 200,
      message: "success",
      data: [
        { snCode: "N", type: 2, brand: "Network", connect: "1", connected: "1" },
        { snCode: "C", type: 3, brand: "Network", connected: 1 },
        { uuid: "B", brand: "BlueTooth", connected: 1 },
      ],
    });
    // The rename touched only the copy made by `printerRecordStores`; without that copy the record
    // in memory would now say "Network".
    expect(net().cloudPrinterRecord?.brand).toBe("BoxTagCloud");
    expect(host.domains.get("lastConnectedCloudPrintRecord")).toEqual(cloud);
  });

  it("reads network and cloud twice and then bluetooth, in that order", async () => {
    register("printers", printerRecordStores(net(), bt()));
    expect(AppBridge.sharedBridge).toBeDefined();
    await host.callApp("fetchConnectedPrinters");
    // One `readNetworkInfo` of the stores reads network and then cloud, so the four leading reads
    // mean that a single report calls it twice. Bluetooth follows with its list and its last
    // connected map.
    expect(host.callsOf("storageDomainForName")).toEqual([
      "lastConnectedNetworkRecord",
      "lastConnectedCloudPrintRecord",
      "lastConnectedNetworkRecord",
      "lastConnectedCloudPrintRecord",
      "bluetoothRecord",
      "lastConnectedBluetoothRecord",
    ]);
  });
});
