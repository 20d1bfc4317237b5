import {
  blueTooth,
  bridgeStorage,
  printerRecordNotices,
  WriteOrder,
  type PrinterMap,
  type PrinterStorage,
  type RecordNotices,
} from "./bluetoothRecord";
import { register, type PrinterStores } from "../keys/registry";
import { isRecord } from "../utils/narrow";

export const NETWORK_RECORD_DOMAIN = "lastConnectedNetworkRecord";
export const CLOUD_RECORD_DOMAIN = "lastConnectedCloudPrintRecord";

/** The remembered server printers: one network printer (type 2) and one cloud printer (type 3). */
export class NetworkPrinter {
  private static instance: NetworkPrinter | undefined;

  static get shareNetworkPrinter(): NetworkPrinter {
    NetworkPrinter.instance ??= new NetworkPrinter(bridgeStorage);
    return NetworkPrinter.instance;
  }

  static resetForTests(instance?: NetworkPrinter): void {
    NetworkPrinter.instance = instance;
  }

  networkPrinterRecord: PrinterMap | undefined;
  cloudPrinterRecord: PrinterMap | undefined;
  private readonly order = new WriteOrder();

  constructor(private readonly storage: PrinterStorage) {}

  async readNetworkInfo(): Promise<void> {
    const { network, cloud } = await this.storedNetworkInfo();
    this.networkPrinterRecord = network;
    this.cloudPrinterRecord = cloud;
  }

  /**
   * The records as `readNetworkInfo` would load them, leaving memory alone: an open printer page
   * holds the very maps in memory, and a load would put copies in their place.
   */
  async storedNetworkInfo(): Promise<{ network: PrinterMap | undefined; cloud: PrinterMap | undefined }> {
    await this.order.afterWrites();
    const network = await this.storage.storageDomainForName(NETWORK_RECORD_DOMAIN);
    const cloud = await this.storage.storageDomainForName(CLOUD_RECORD_DOMAIN);
    return {
      network: isRecord(network) ? recordOrNone(network) : this.networkPrinterRecord,
      cloud: isRecord(cloud) ? recordOrNone(cloud) : this.cloudPrinterRecord,
    };
  }

  saveNetworkPrinterInfo(printer: PrinterMap | undefined): Promise<void> {
    this.networkPrinterRecord = printer;
    return this.store(NETWORK_RECORD_DOMAIN, printer);
  }

  saveCloudPrinterInfo(printer: PrinterMap | undefined): Promise<void> {
    this.cloudPrinterRecord = printer;
    return this.store(CLOUD_RECORD_DOMAIN, printer);
  }

  disconnectNetworkRecord(): Promise<void> {
    const record = this.networkPrinterRecord;
    if (!record) return Promise.resolve();
    record.connected = 0;
    return this.store(NETWORK_RECORD_DOMAIN, record);
  }

  disconnectCloudRecord(): Promise<void> {
    const record = this.cloudPrinterRecord;
    if (!record) return Promise.resolve();
    record.connected = 0;
    return this.store(CLOUD_RECORD_DOMAIN, record);
  }

  // A forgotten printer is stored as an empty map; the domain itself is never deleted.
  private store(name: string, printer: PrinterMap | undefined): Promise<void> {
    return this.order.write(async () => {
      await this.storage.setStorageDomainForName(name, printer ?? {});
    });
  }
}

/** The empty map stored for a forgotten printer reads back as no printer. */
function recordOrNone(map: PrinterMap): PrinterMap | undefined {
  return Object.keys(map).length === 0 ? undefined : map;
}

/**
 * The records as the host's "fetchConnectedPrinters" reads them: from storage, without loading
 * them into the stores, whose maps an open printer page is showing (a load would mark its
 * connected bluetooth printer as not connected). The report gets copies: it renames the cloud
 * printer's brand, which must not reach a record in memory.
 */
export function printerRecordStores(network: NetworkPrinter, bluetooth: blueTooth): PrinterStores {
  const copy = (map: PrinterMap | undefined): PrinterMap | undefined => (map ? { ...map } : undefined);
  return {
    readNetworkInfo: async () => {
      const stored = await network.storedNetworkInfo();
      return { network: copy(stored.network), cloud: copy(stored.cloud) };
    },
    readBluetoothInfo: async () => ({ lastConnected: copy(await bluetooth.storedLastConnected()) }),
  };
}

/** At start-up: the host can ask for the connected printers, and the records can show toasts. */
export function registerPrinterRecords(hud: RecordNotices): void {
  printerRecordNotices.hud = hud;
  register("printers", printerRecordStores(NetworkPrinter.shareNetworkPrinter, blueTooth.shareBluetooth));
}
