import { AppBridge } from "./appBridge";
import { isRecord } from "../utils/narrow";

export const BLUETOOTH_RECORD_DOMAIN = "bluetoothRecord";
export const LAST_CONNECTED_BLUETOOTH_DOMAIN = "lastConnectedBluetoothRecord";

/** A printer map as the host and the printer pages hand it over; stored exactly as given. */
export type PrinterMap = Record<string, unknown>;

/** The host storage that the printer records live in; `AppBridge` is the real one. */
export interface PrinterStorage {
  storageDomainForName(name: string): Promise<unknown>;
  setStorageDomainForName(name: string, domain: Record<string, unknown> | undefined): Promise<unknown>;
}

/** How the records tell the person something; the app's HUD, registered at start. */
export interface RecordNotices {
  toast(text: string, position?: "middle" | "bottom"): void;
}

export const printerRecordNotices: { hud: RecordNotices | undefined } = { hud: undefined };

/** The shared records use whatever bridge is current, so tests that swap the host need no rewiring. */
export const bridgeStorage: PrinterStorage = {
  storageDomainForName: (name) => AppBridge.sharedBridge.storageDomainForName(name),
  setStorageDomainForName: (name, domain) => AppBridge.sharedBridge.setStorageDomainForName(name, domain),
};

/**
 * Runs storage reads only after the writes already started: a write waits for the host
 * between its two domains, and a read slipping in there would bring back the old map and put
 * it in memory over the new one.
 */
export class WriteOrder {
  private writes: Promise<unknown> = Promise.resolve();

  write<T>(run: () => Promise<T>): Promise<T> {
    const done = run();
    this.writes = Promise.all([this.writes, done]).catch(() => undefined);
    return done;
  }

  async afterWrites(): Promise<void> {
    await this.writes;
  }
}

/** The remembered bluetooth printers and the one most recently connected. */
export class blueTooth {
  private static instance: blueTooth | undefined;

  static get shareBluetooth(): blueTooth {
    blueTooth.instance ??= new blueTooth(bridgeStorage, {
      toast: (text, position) => printerRecordNotices.hud?.toast(text, position),
    });
    return blueTooth.instance;
  }

  static resetForTests(instance?: blueTooth): void {
    blueTooth.instance = instance;
  }

  /** The remembered printers; pages hold this very list, so their changes are the store's. */
  bluetoothRecord: PrinterMap[] = [];
  lastConnectedRecord: PrinterMap | undefined;
  private readonly order = new WriteOrder();

  constructor(
    private readonly storage: PrinterStorage,
    private readonly notices: RecordNotices,
  ) {}

  async readBluetoothInfo(): Promise<void> {
    await this.order.afterWrites();
    const stored = await this.storage.storageDomainForName(BLUETOOTH_RECORD_DOMAIN);
    const list = isRecord(stored) ? stored[BLUETOOTH_RECORD_DOMAIN] : undefined;
    // Only maps can be printers; anything else in a stored list is left out.
    const entries = Array.isArray(list) ? list.filter(isRecord) : [];
    for (const entry of entries) entry.connected = 0;
    this.bluetoothRecord = entries;
    this.lastConnectedRecord = await this.readLastConnected();
  }

  /**
   * The last connected printer as `readBluetoothInfo` would load it, with the same reads, but
   * leaving memory alone: an open printer page holds the remembered list with its connection
   * marks, which a load would reset to not connected.
   */
  async storedLastConnected(): Promise<PrinterMap | undefined> {
    await this.order.afterWrites();
    await this.storage.storageDomainForName(BLUETOOTH_RECORD_DOMAIN);
    return this.readLastConnected();
  }

  /** A failed or empty read keeps the one in memory. */
  private async readLastConnected(): Promise<PrinterMap | undefined> {
    const last = await this.storage.storageDomainForName(LAST_CONNECTED_BLUETOOTH_DOMAIN);
    return isRecord(last) ? last : this.lastConnectedRecord;
  }

  saveBluetoothRecord(device: PrinterMap): Promise<void> {
    if (!this.bluetoothRecord.some((entry) => sameUuid(entry, device))) this.bluetoothRecord.push(device);
    this.lastConnectedRecord = device;
    device.connected = 1;
    return this.order.write(async () => {
      await this.storage.setStorageDomainForName(BLUETOOTH_RECORD_DOMAIN, {
        [BLUETOOTH_RECORD_DOMAIN]: this.bluetoothRecord,
      });
      await this.storage.setStorageDomainForName(LAST_CONNECTED_BLUETOOTH_DOMAIN, device);
    });
  }

  deleteBluetoothRecord(uuid: string): Promise<void> {
    if (this.bluetoothRecord.length === 0) {
      this.notices.toast("无配对设备", "middle");
    } else {
      // In place: the printer list holds this list and shows the change at its next redraw.
      for (let i = this.bluetoothRecord.length - 1; i >= 0; i--) {
        if (this.bluetoothRecord[i]?.uuid === uuid) this.bluetoothRecord.splice(i, 1);
      }
    }
    return this.order.write(async () => {
      await this.storage.setStorageDomainForName(BLUETOOTH_RECORD_DOMAIN, {
        [BLUETOOTH_RECORD_DOMAIN]: this.bluetoothRecord,
      });
    });
  }

  disconnectBluetoothRecord(): Promise<void> {
    const last = this.lastConnectedRecord;
    if (!last) return Promise.resolve();
    last.connected = 0;
    return this.order.write(async () => {
      await this.storage.setStorageDomainForName(LAST_CONNECTED_BLUETOOTH_DOMAIN, last);
    });
  }
}

function sameUuid(a: PrinterMap, b: PrinterMap): boolean {
  return a.uuid === b.uuid;
}
