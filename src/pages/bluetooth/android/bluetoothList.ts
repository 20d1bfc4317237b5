/*
 * Merges the host's bluetooth events and the store's server printers into the flat row list the
 * Android page draws. Either source ends in `buildRows`, which reads the remembered server
 * printers again and publishes a new `tempList`; taps come back as indexes into that list. Printer
 * maps are shared between the source lists and the rows, so a flag set on one shows in both.
 * `initState` starts listening, and `dispose` stops it and keeps a row build still waiting for its
 * records from publishing.
 */
import type { btCb } from "../../../common/bridge/bt/btMgr";
import type { PrinterMap } from "../../../common/managers/bluetoothRecord";
import { ChangeNotifier } from "../../../common/state/changeNotifier";
import type { HudIndicator } from "../../../common/utils/HUD";
import { logger } from "../../../common/utils/logger";
import { readEnvelope } from "../../../common/utils/narrow";
import {
  kPrinterBrandNetwork,
  mapsOf,
  textForm,
  type BackNavigation,
  type BluetoothEvents,
  type PrinterServices,
} from "../printerServices";

const TITLE = "3";
const TITLE_SCANNING = "4";

export type RowIcon =
  | "assets/bluetooth/icon_printer_type2.png"
  | "assets/bluetooth/icon_printer_type3.png"
  | "assets/bluetooth/icon_bluetooth.png";

/** What a printer row shows at its right end. */
export type RowInfo = "none" | "settings" | "connected";

/**
 * Titles share the map type of printers and are told apart by `connect`. The two key checks keep a
 * printer whose own `connect` happens to be "3" or "4" from being taken for a title.
 */
export function isTitleRow(row: PrinterMap): boolean {
  return (row.connect === TITLE || row.connect === TITLE_SCANNING) && !("uuid" in row) && !("snCode" in row);
}

export function isServerPrinter(row: PrinterMap): boolean {
  // Presence of the key decides, whatever its value, so a bluetooth map must never be given an
  // `snCode`.
  return "snCode" in row;
}

export function rowIcon(row: PrinterMap): RowIcon {
  if (!isServerPrinter(row)) return "assets/bluetooth/icon_bluetooth.png";
  return row.type === 2 ? "assets/bluetooth/icon_printer_type2.png" : "assets/bluetooth/icon_printer_type3.png";
}

/**
 * `textForm` makes the number 1 and the text "1" count alike. For example, `{ bonded: true,
 * connect: 1 }` gives "connected", while any row whose `bonded` is not exactly true gives "none".
 */
export function rowInfo(row: PrinterMap): RowInfo {
  if (row.bonded !== true) return "none";
  const connect = textForm(row.connect);
  if (connect === "0") return "settings";
  return connect === "1" ? "connected" : "none";
}

const isShownConnected = (printer: PrinterMap): boolean => printer.connect === "1" || printer.connected === "1";

/**
 * The printer list on Android: the host's paired and found bluetooth printers (from its event
 * stream) and the store's server printers. The host owns the bluetooth connection; the page
 * remembers the chosen server printers.
 */
export class bluetoothAndroidState extends ChangeNotifier implements btCb {
  pairList: PrinterMap[] = [];
  foundList: PrinterMap[] = [];
  networkList: PrinterMap[] = [];
  cloudList: PrinterMap[] = [];
  connectedNetwork: PrinterMap[] = [];
  connectedCloud: PrinterMap[] = [];
  tempList: PrinterMap[] = [];
  /**
   * Kept after `dispose`, which is how a second `initState` knows that the list and the scan were
   * already asked for.
   */
  private events: BluetoothEvents | undefined;
  private disposed = false;
  /**
   * Number of the newest row build; an older build compares its own number with it after waiting.
   */
  private builds = 0;

  constructor(private readonly services: PrinterServices) {
    super();
  }

  /** Safe to run again after `dispose` (React mounts pages twice in development). */
  initState(): void {
    this.disposed = false;
    // Must be read before `events` is assigned below, or it would be false on the first run too.
    const first = this.events === undefined;
    if (first) void this.refreshNetworkDeviceList();
    this.events ??= this.services.listenBluetooth(this);
    this.events.enable();
    this.events.on();
    // Asked for after listening has started, so the events a scan brings find a listener.
    if (first) void this.services.bridge.scanBluetoothDevices();
  }

  dispose(): void {
    this.disposed = true;
    this.events?.off();
  }

  async refreshNetworkDeviceList(): Promise<void> {
    const reply = await this.services.bridge.request(this.services.printerListUrl(), { types: [2, 3] });
    // Without a reply the earlier lists stay. A refusal or an empty list clears them but returns
    // before the rebuild, so the rows change only with the next bluetooth event.
    if (!reply) return;
    this.networkList = [];
    this.cloudList = [];
    const envelope = readEnvelope(reply);
    const printers = mapsOf(envelope?.data);
    if (envelope?.code !== 200 || printers.length === 0) return;
    for (const printer of printers) {
      // A server printer is identified by its `snCode`, which doubles as `uuid`. The flags start
      // as not connected; `buildRows` sets them again on the remembered printer.
      printer.uuid = printer.snCode;
      printer.brand = kPrinterBrandNetwork;
      printer.bonded = false;
      printer.connect = "0";
      printer.connected = "0";
      if (printer.type === 2) this.networkList.push(printer);
      else if (printer.type === 3) this.cloudList.push(printer);
    }
    this.rebuild();
  }

  /**
   * A failed event leaves lists and rows alone; a good one replaces both bluetooth lists as a
   * whole.
   */
  onResult(ok: boolean, device: Record<string, unknown> | undefined): void {
    if (!ok || !device) return;
    this.pairList = mapsOf(device.pairData);
    this.foundList = mapsOf(device.data);
    void this.buildRows();
  }

  private rebuild(): void {
    // Goes through `onResult` with the current bluetooth lists, so changed server printers and
    // bluetooth events share one path to the rows.
    this.onResult(true, { pairData: this.pairList, data: this.foundList });
  }

  private async buildRows(): Promise<void> {
    const records = this.services.network;
    // Taken before the wait, so that a build started meanwhile has a higher number.
    const build = ++this.builds;
    await records.readNetworkInfo();
    // A later rebuild read the records after this one and knows better: an older read must not
    // mark a printer connected that was disconnected meanwhile.
    if (this.disposed || build !== this.builds) return;
    const cloudRecord = records.cloudPrinterRecord;
    const networkRecord = records.networkPrinterRecord;
    // A record without a text `snCode`, such as the empty map left by a disconnect, counts as no
    // record: no section is added and no printer is held back below.
    const cloudCode = typeof cloudRecord?.snCode === "string" ? cloudRecord.snCode : undefined;
    const networkCode = typeof networkRecord?.snCode === "string" ? networkRecord.snCode : undefined;
    const rows: PrinterMap[] = [];
    if (this.pairList.length > 0) rows.push(mTitle("已配对箱签、小票打印机", false), ...this.pairList);
    const connectedSection = (
      printers: PrinterMap[],
      record: PrinterMap | undefined,
      code: string | undefined,
      title: string,
    ): PrinterMap[] => {
      let connected: PrinterMap[] = [];
      if (code === undefined || !record) return connected;
      for (const printer of printers) {
        if (printer.snCode !== code) continue;
        rows.push(mTitle(title, false));
        // The record in memory gets the same flags as the listed printer, so the two agree.
        for (const map of [printer, record]) {
          map.connect = "1";
          map.connected = "1";
          map.bonded = true;
        }
        rows.push(printer);
        connected = [printer];
      }
      return connected;
    };
    this.connectedCloud = connectedSection(this.cloudList, cloudRecord, cloudCode, "已配对箱签、小票云打印机");
    this.connectedNetwork = connectedSection(this.networkList, networkRecord, networkCode, "已配对快递面单云打印机");
    rows.push(mTitle("可用设备", true));
    // The remembered printer already has its own section. With C1 and C2 listed and C1 remembered,
    // only C2 is added here.
    rows.push(...this.cloudList.filter((p) => cloudCode === undefined || p.snCode !== cloudCode));
    rows.push(...this.networkList.filter((p) => networkCode === undefined || p.snCode !== networkCode));
    rows.push(...this.foundList);
    // The list is swapped in one step after it is complete, so indexes stay valid against the old
    // rows until then.
    this.setState(() => (this.tempList = rows));
  }

  /** A tap on a printer card: disconnect after asking when it shows as connected, else connect. */
  async tapRow(index: number): Promise<void> {
    // An index outside the list gives `undefined` and the tap is ignored.
    const printer = this.tempList[index];
    if (!printer || isTitleRow(printer)) return;
    if (isShownConnected(printer)) {
      if (await this.services.confirmDisconnect()) await this.disconnect(printer);
      return;
    }
    // Whichever connect method is called next takes over the indicator and has to dismiss it.
    const connecting = this.services.hud.showLoading("正在连接，请稍候...");
    if (isServerPrinter(printer)) this.connectServerPrinter(printer, connecting);
    else await this.connectBluetooth(index, printer, connecting);
  }

  async connectBluetooth(_index: number, printer: PrinterMap, connecting?: HudIndicator): Promise<void> {
    const { bridge, hud } = this.services;
    const uuid = printer.uuid;
    // Without a text `uuid` the host is not called; code 0 stands in as an answer that is not a
    // success.
    const answer = typeof uuid === "string" ? await bridge.connectBluetoothDevice(uuid) : { code: 0 };
    // Closed before the answer is looked at, so the indicator also goes away when there was no
    // answer.
    connecting?.dismiss();
    const envelope = readEnvelope(answer);
    if (!envelope) {
      logger.warn("bluetooth connect: no answer");
      return;
    }
    if (envelope.code === 200) {
      // The row itself changes with the host's next bluetooth event.
      this.setState();
      hud.toast("亲，设备连接成功", "middle");
    } else {
      hud.toast("未连接成功，请检查下您的设备", "middle");
    }
  }

  private connectServerPrinter(printer: PrinterMap, connecting: HudIndicator): void {
    const { network, hud } = this.services;
    printer.connect = "1";
    printer.connected = "1";
    printer.bonded = true;
    const isNetwork = printer.type === 2;
    // One printer per server kind is connected at a time. The earlier one loses its flags here,
    // and since the record then names the new printer, the rebuild lists it as available.
    for (const other of isNetwork ? this.connectedNetwork : this.connectedCloud) {
      if (other === printer) continue;
      other.connect = "0";
      other.connected = "0";
    }
    if (isNetwork) void network.saveNetworkPrinterInfo(printer);
    else void network.saveCloudPrinterInfo(printer);
    // The rebuild reads the records after the save was sent, so it sees this printer.
    this.rebuild();
    connecting.dismiss();
    hud.toast("亲，设备连接成功", "middle");
  }

  private async disconnect(printer: PrinterMap): Promise<void> {
    // A server printer is disconnected by forgetting its record, with no bluetooth call; a
    // bluetooth printer needs the host's agreement first.
    if (isServerPrinter(printer)) {
      printer.connect = "0";
      printer.connected = "0";
      printer.bonded = false;
      if (printer.type === 2) {
        this.connectedNetwork = [];
        void this.services.network.saveNetworkPrinterInfo(undefined);
      } else {
        this.connectedCloud = [];
        void this.services.network.saveCloudPrinterInfo(undefined);
      }
      this.rebuild();
      this.services.hud.toast("亲，设备已断开");
      return;
    }
    await this.disconnectBluetooth(printer);
  }

  async disconnectBluetooth(printer: PrinterMap): Promise<void> {
    const answer = await this.services.bridge.disconnectBluetoothDevice();
    if (readEnvelope(answer)?.code !== 200) return;
    // `bonded` is left alone: a paired printer stays in its section, and its info area changes
    // from "connected" to "settings".
    this.setState(() => {
      printer.connect = "0";
      printer.connected = "0";
    });
    this.services.hud.toast("亲，设备已断开");
  }

  /** The info area: a paired bluetooth printer opens its settings; other rows do nothing. */
  openSettings(index: number): void {
    const printer = this.tempList[index];
    // "none" covers found printers that are not paired yet.
    if (!printer || isTitleRow(printer) || isServerPrinter(printer) || rowInfo(printer) === "none") return;
    const page = this.services.settingsPage(textForm(printer.name), textForm(printer.uuid), false);
    void this.services.rootNavigator()?.push(page);
  }

  async back(navigation: BackNavigation): Promise<void> {
    // Listening stops before the page is closed, whichever of the two ways closes it.
    this.events?.off();
    if (await navigation.canGoBack()) await navigation.pop();
    else await this.services.bridge.popPage();
  }
}

/** A section title row; the one with the scanning animation is "4". */
export function mTitle(title: string, scanning: boolean): PrinterMap {
  return { connect: scanning ? TITLE_SCANNING : TITLE, name: title };
}
