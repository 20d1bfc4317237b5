/*
 * Keeps the state behind a printer list that merges remembered printers with those a scan or the
 * server offers. Timers started by `initState` trigger two refreshes, a server request and a
 * bluetooth scan, and both feed `combineNewDeviceList`, which updates the remembered lists and
 * puts the rest in `availableList`. Connecting and disconnecting change the same printer objects
 * and hand the result to the stores. The page sees only `rows`, which `redraw` rebuilds, so a
 * change to a list or a `connected` flag shows once `redraw` has run.
 */
import type { PrinterMap } from "../../common/managers/bluetoothRecord";
import { LoadState } from "../../common/dialog/loadingDialog";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { HudIndicator } from "../../common/utils/HUD";
import { logger } from "../../common/utils/logger";
import { intOrNone, readEnvelope, textOrNone } from "../../common/utils/narrow";
import {
  kPrinterBrandBluetooth,
  kPrinterBrandBoxTagCloud,
  kPrinterBrandNetwork,
  mapsOf,
  textForm,
  type BackNavigation,
  type PrinterServices,
} from "./printerServices";

export { kPrinterBrandBluetooth, kPrinterBrandBoxTagCloud, kPrinterBrandNetwork };

export type Brand = typeof kPrinterBrandBluetooth | typeof kPrinterBrandNetwork | typeof kPrinterBrandBoxTagCloud;

export type Section = "bluetooth" | "cloud" | "network" | "available";

/**
 * One flat list holds titles and printers, so a row number counts title rows too. `first` and
 * `last` are relative to the row's own section, not to the whole list.
 */
export type BluetoothRow =
  | { readonly kind: "title"; readonly section: Section; readonly title: string; readonly scanning: boolean }
  | {
      readonly kind: "printer";
      readonly section: Section;
      readonly printer: PrinterMap;
      readonly first: boolean;
      readonly last: boolean;
    };

export const REFRESH_MS = 10_000;
const FIRST_LOAD_DELAY_MS = 300;

const SECTION_TITLES: Readonly<Record<Section, string>> = {
  bluetooth: "已配对小票打印机",
  cloud: "已配对箱签云打印机",
  network: "已配对快递面单打印机",
  available: "可用设备",
};

/**
 * Anything that is not exactly one of the two server brands counts as bluetooth, including a
 * printer with no brand at all. Set `brand` on a server printer before it reaches code that calls
 * this.
 */
function brandOf(printer: PrinterMap): Brand {
  if (printer.brand === kPrinterBrandNetwork) return kPrinterBrandNetwork;
  if (printer.brand === kPrinterBrandBoxTagCloud) return kPrinterBrandBoxTagCloud;
  return kPrinterBrandBluetooth;
}

/** A server printer is known by its "snCode", a bluetooth printer by its "uuid". */
function identity(printer: PrinterMap): string | undefined {
  return textOrNone(brandOf(printer) === kPrinterBrandBluetooth ? printer.uuid : printer.snCode);
}

export function rowIcon(printer: PrinterMap): string {
  switch (brandOf(printer)) {
    case kPrinterBrandNetwork:
      return "assets/bluetooth/icon_printer_type2.png";
    case kPrinterBrandBoxTagCloud:
      return "assets/bluetooth/icon_printer_type3.png";
    default:
      return "assets/bluetooth/icon_bluetooth.png";
  }
}

/** The right end of a row: "已连接", the settings entry of a remembered printer, or nothing. */
export function rowInfo(printer: PrinterMap): "connected" | "settings" | "none" {
  // Connection is checked first, so a remembered bluetooth printer that is connected gives
  // "connected", not "settings".
  if (intOrNone(printer.connected) === 1) return "connected";
  // The test is for exactly `false`: a printer that `redraw` has not marked yet has `unpaired`
  // undefined and gives "none".
  return printer.unpaired === false ? "settings" : "none";
}

/**
 * The printer list on iOS. The app keeps the remembered bluetooth printers itself, the scan
 * answers directly, and the lists refresh every 10 seconds while the page is open.
 */
export class bluetoothState extends ChangeNotifier {
  networkRecordList: PrinterMap[] = [];
  cloudRecordList: PrinterMap[] = [];
  availableList: PrinterMap[] = [];
  isScanning = true;
  readonly state = LoadState.State_Success;
  rows: readonly BluetoothRow[] = [];
  /**
   * Stays true after `stopCheck`, so the server records are loaded once per instance even when the
   * timers are started again.
   */
  private started = false;
  /**
   * Doubles as the sign that the timers are running: `initState` starts none while it is set, and
   * `stopCheck` clears it.
   */
  private cancelTimers: (() => void) | undefined;
  /** The first load's indicator, closed by the scan that follows it (or by leaving). */
  private refreshing: HudIndicator | undefined;

  constructor(private readonly services: PrinterServices) {
    super();
  }

  /** The store's own list: changes made here, or by the settings page, are the store's. */
  get bluetoothRecordList(): PrinterMap[] {
    return this.services.bluetooth.bluetoothRecord;
  }

  /** Safe to run again after `stopCheck` (React mounts pages twice in development). */
  initState(): void {
    if (!this.started) {
      this.started = true;
      this.isScanning = true;
      void this.loadServerRecords();
    }
    if (this.cancelTimers) return;
    const { clock } = this.services;
    const cancelFirst = clock.after(FIRST_LOAD_DELAY_MS, () => void this.firstLoad());
    // Each tick shows the scanning mark first, then starts both refreshes without waiting for
    // either, so their answers may arrive in any order.
    const cancelRefresh = clock.every(REFRESH_MS, () => {
      this.redraw(() => (this.isScanning = true));
      void this.refreshNetworkDeviceList();
      void this.refreshBlueToothList();
    });
    this.cancelTimers = () => {
      cancelFirst();
      cancelRefresh();
    };
  }

  /**
   * Fills at most one record per server kind, which is why later code looks only at index 0 of
   * these lists.
   */
  private async loadServerRecords(): Promise<void> {
    const { network } = this.services;
    // A record is known by the domain it was kept in: one stored without its brand would pass for
    // a bluetooth printer, and the server's offer of the same printer would then show it twice.
    await network.readNetworkInfo();
    const cloud = network.cloudPrinterRecord;
    if (cloud) {
      cloud.brand = kPrinterBrandBoxTagCloud;
      this.cloudRecordList = [cloud];
    }
    await network.readNetworkInfo();
    const networkRecord = network.networkPrinterRecord;
    if (networkRecord) {
      networkRecord.brand = kPrinterBrandNetwork;
      this.networkRecordList = [networkRecord];
    }
    this.redraw();
  }

  /**
   * The remembered bluetooth printers are read before the scan starts, so that scan results can be
   * matched against them rather than listed as available.
   */
  private async firstLoad(): Promise<void> {
    this.refreshing = this.services.hud.showLoading("正在刷新中...");
    await this.services.bluetooth.readBluetoothInfo();
    this.redraw();
    void this.refreshNetworkDeviceList();
    void this.refreshBlueToothList();
  }

  /**
   * One answer carries both server kinds, so the same list is combined twice and each pass picks
   * its own type.
   */
  async refreshNetworkDeviceList(): Promise<void> {
    const envelope = readEnvelope(
      await this.services.bridge.request(this.services.printerListUrl(), { types: [2, 3] }),
    );
    const printers = mapsOf(envelope?.data);
    // A failed or empty answer stops here, before the combine step, so it cannot make the app
    // forget a remembered server printer.
    if (envelope?.code !== 200 || printers.length === 0) return;
    this.combineNewDeviceList(printers, kPrinterBrandNetwork);
    this.combineNewDeviceList(printers, kPrinterBrandBoxTagCloud);
    this.redraw();
  }

  async refreshBlueToothList(): Promise<void> {
    const { bridge, hud } = this.services;
    const answer = await bridge.scanBluetoothDevices();
    const envelope = readEnvelope(answer);
    if (!envelope) {
      this.endRefreshing();
      return;
    }
    // A refused scan still falls through to the redraw below, which ends the scanning mark. Its
    // message is shown only when it is more than blanks.
    if (envelope.code !== 200) {
      if (envelope.message?.trim()) hud.toast(envelope.message, "bottom");
    } else {
      const found = mapsOf(envelope.data);
      if (found.length > 0) this.combineNewDeviceList(found, kPrinterBrandBluetooth);
    }
    this.redraw(() => (this.isScanning = false));
    this.endRefreshing();
  }

  private endRefreshing(): void {
    this.refreshing?.dismiss();
    this.refreshing = undefined;
  }

  /**
   * Sorts the printers of one answer into remembered and available. It changes the lists but does
   * not redraw, which is left to the caller.
   */
  combineNewDeviceList(list: readonly unknown[], brand: Brand): void {
    const maps = mapsOf(list);
    // Server printers are filtered by type and reversed. For the network brand, types 2, 3, 2
    // named A, B, C become C, A. `filter` makes a new array, so reversing leaves the answer's own
    // order alone for the second pass.
    let candidates =
      brand === kPrinterBrandBluetooth
        ? maps
        : maps.filter((p) => p.type === (brand === kPrinterBrandNetwork ? 2 : 3)).reverse();
    if (candidates.length === 0) return;
    // The brand must be set before `identity` runs below, since it decides whether `snCode` or
    // `uuid` is the key.
    for (const candidate of candidates) candidate.brand = brand;
    if (brand === kPrinterBrandBluetooth) {
      // A scanned printer that is already remembered only passes on its `connected` value and is
      // then dropped from the candidates, so it does not show up under available as well. A
      // remembered printer missing from the answer keeps the value it had.
      for (const remembered of this.bluetoothRecordList) {
        const same = candidates.filter((c) => c.uuid === remembered.uuid);
        for (const candidate of same) remembered.connected = candidate.connected;
        candidates = candidates.filter((c) => !same.includes(c));
      }
    } else {
      const isNetwork = brand === kPrinterBrandNetwork;
      const records = isNetwork ? this.networkRecordList : this.cloudRecordList;
      const record = records[0];
      if (record) {
        const kept = candidates.filter((c) => c.snCode !== record.snCode);
        // Equal lengths mean no candidate matched the record. With record A and offers B and C, 2
        // of 2 are kept and A is forgotten; with offers A and B, 1 of 2 is kept, A stays
        // remembered and only B moves on.
        if (kept.length === candidates.length) {
          // The server no longer offers the remembered printer: forget it.
          if (isNetwork) {
            this.networkRecordList = [];
            void this.services.network.saveNetworkPrinterInfo(undefined);
          } else {
            this.cloudRecordList = [];
            void this.services.network.saveCloudPrinterInfo(undefined);
          }
        }
        candidates = kept;
      }
    }
    const shown = new Set(this.availableList.map(identity));
    for (const candidate of candidates) {
      const id = identity(candidate);
      // A printer without an identity could never be told apart, and would come back each
      // refresh; one the answer names twice is still one printer.
      if (id === undefined || shown.has(id)) continue;
      shown.add(id);
      this.availableList.push(candidate);
    }
  }

  /** The section and printer behind a row number. */
  dataInfoWithRowIndex(index: number): BluetoothRow | undefined {
    return this.rows[index];
  }

  async tapRow(index: number): Promise<void> {
    // The row is taken once, before the confirmation is awaited, so a refresh that renumbers the
    // rows meanwhile does not change which printer is disconnected.
    const row = this.dataInfoWithRowIndex(index);
    if (row?.kind !== "printer") return;
    if (intOrNone(row.printer.connected) === 1) {
      if (await this.services.confirmDisconnect()) await this.disconnectPrinter(row.printer);
      return;
    }
    await this.connectPrinter(row.printer);
  }

  /**
   * Server printers are connected by updating the records and saving them, with no bridge call
   * made here; bluetooth takes its own path.
   */
  async connectPrinter(printer: PrinterMap): Promise<void> {
    const brand = brandOf(printer);
    if (brand === kPrinterBrandBluetooth) {
      await this.connectBluetooth(printer);
      return;
    }
    const isNetwork = brand === kPrinterBrandNetwork;
    const records = isNetwork ? this.networkRecordList : this.cloudRecordList;
    let known = false;
    // Runs backwards because `splice` shifts the later entries down; going forwards would skip the
    // one after each removal.
    for (let i = records.length - 1; i >= 0; i--) {
      const entry = records[i];
      if (!entry) continue;
      if (entry.snCode === printer.snCode) {
        entry.connected = 1;
        known = true;
      } else {
        entry.connected = 0;
        records.splice(i, 1);
        // The other section may have offered it already (the host remembered it under both kinds).
        if (!this.availableList.some((row) => identity(row) === identity(entry))) this.availableList.push(entry);
      }
    }
    // With record A and a tap on B, the loop has moved A to the available list, and B now becomes
    // the only record. `push` works on the same array the field holds, so the field needs no new
    // value.
    if (!known) {
      printer.connected = 1;
      records.push(printer);
    }
    if (isNetwork) void this.services.network.saveNetworkPrinterInfo(printer);
    else void this.services.network.saveCloudPrinterInfo(printer);
    if (!known) {
      const remembered = new Set(records.map((r) => r.snCode));
      this.availableList = this.availableList.filter((row) => !remembered.has(row.snCode));
    }
    this.services.hud.toast("亲，设备连接成功", "middle");
    this.redraw();
  }

  private async connectBluetooth(printer: PrinterMap): Promise<void> {
    const { bridge, hud, bluetooth } = this.services;
    const uuid = printer.uuid;
    if (typeof uuid !== "string") {
      hud.toast("未连接成功，请检查下您的设备", "middle");
      return;
    }
    const connecting = hud.showLoading("正在连接，请稍候...");
    const answer = await bridge.connectBluetoothDevice(uuid);
    connecting.dismiss();
    const envelope = readEnvelope(answer);
    if (!envelope) {
      logger.warn("bluetooth connect: no answer");
      return;
    }
    if (envelope.code !== 200) {
      hud.toast("未连接成功，请检查下您的设备", "middle");
      return;
    }
    const remembered = this.bluetoothRecordList;
    if (remembered.length > 0) {
      // Exactly the entries with the tapped uuid become 1 and the others 0, so a previously
      // connected printer loses its mark.
      for (const entry of remembered) entry.connected = entry.uuid === uuid ? 1 : 0;
    } else {
      printer.connected = 1;
      remembered.push(printer);
    }
    void bluetooth.saveBluetoothRecord(printer);
    // Only string uuids are compared, so server printers without a uuid are not filtered out of
    // the available list.
    const uuids = new Set(this.bluetoothRecordList.map((r) => r.uuid).filter((u) => typeof u === "string"));
    this.availableList = this.availableList.filter((row) => !(typeof row.uuid === "string" && uuids.has(row.uuid)));
    hud.toast("亲，设备连接成功", "middle");
    this.redraw();
  }

  async disconnectPrinter(printer: PrinterMap): Promise<void> {
    const { network, bluetooth, bridge, hud } = this.services;
    switch (brandOf(printer)) {
      case kPrinterBrandBluetooth: {
        const answer = await bridge.disconnectBluetoothDevice();
        // If the host does not confirm with 200, nothing changes: the row stays connected and no
        // toast appears.
        if (readEnvelope(answer)?.code !== 200) return;
        for (const entry of this.bluetoothRecordList) if (entry.uuid === printer.uuid) entry.connected = 0;
        void bluetooth.disconnectBluetoothRecord();
        break;
      }
      case kPrinterBrandNetwork:
        for (const entry of this.networkRecordList) if (entry.snCode === printer.snCode) entry.connected = 0;
        void network.disconnectNetworkRecord();
        break;
      case kPrinterBrandBoxTagCloud:
        for (const entry of this.cloudRecordList) if (entry.snCode === printer.snCode) entry.connected = 0;
        void network.disconnectCloudRecord();
        break;
    }
    this.redraw();
    hud.toast("亲，设备已断开");
  }

  /** The info area: a remembered bluetooth printer opens its settings page. */
  openSettings(index: number): void {
    const row = this.dataInfoWithRowIndex(index);
    // Only the bluetooth section is marked `unpaired` false by `redraw`, so title, server and
    // available rows end here.
    if (row?.kind !== "printer" || row.printer.unpaired !== false) return;
    const { printer } = row;
    const page = this.services.settingsPage(textForm(printer.name), textForm(printer.uuid), "snCode" in printer);
    void this.services.rootNavigator()?.push(page);
  }

  /**
   * Can run twice, as when `back` is followed by the page unmounting: the timers and indicator are
   * already cleared, and only the request to stop scanning is repeated.
   */
  stopCheck(): void {
    this.cancelTimers?.();
    this.cancelTimers = undefined;
    this.endRefreshing();
    void this.services.bridge.stopBluetoothScanning();
  }

  async back(navigation: BackNavigation): Promise<void> {
    this.stopCheck();
    if (await navigation.canGoBack()) await navigation.pop();
    else await this.services.bridge.popPage();
  }

  /** Lays the rows out again; the maps learn whether they show as remembered ("unpaired"). */
  redraw(change?: () => void): void {
    this.setState(() => {
      // The change runs before the rows are built, so a new `isScanning` value is already in the
      // title row they produce.
      change?.();
      const rows: BluetoothRow[] = [];
      const section = (name: Section, printers: readonly PrinterMap[], unpaired: boolean): void => {
        // An empty section adds nothing, not even its title, so the scanning mark shows only once
        // some printer is available.
        if (printers.length === 0) return;
        rows.push({
          kind: "title",
          section: name,
          title: SECTION_TITLES[name],
          scanning: name === "available" && this.isScanning,
        });
        printers.forEach((printer, i) => {
          printer.unpaired = unpaired;
          // With three printers, `first` is true at index 0 and `last` at index 2; a single
          // printer gets both.
          rows.push({ kind: "printer", section: name, printer, first: i === 0, last: i === printers.length - 1 });
        });
      };
      // The order of these calls is the order on screen. Server records pass true although they
      // are remembered, so `rowInfo` gives them no settings entry.
      section("bluetooth", this.bluetoothRecordList, false);
      section("cloud", this.cloudRecordList, true);
      section("network", this.networkRecordList, true);
      section("available", this.availableList, true);
      this.rows = rows;
    });
  }
}
