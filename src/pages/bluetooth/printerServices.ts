import type { ReactNode } from "react";
import type { btCb } from "../../common/bridge/bt/btMgr";
import type { blueTooth, PrinterMap } from "../../common/managers/bluetoothRecord";
import type { NetworkPrinter } from "../../common/managers/networkPrinterRecord";
import type { Platform } from "../../common/host/startParams";
import type { Navigation } from "../../common/ui/navigator";
import type { Hud } from "../../common/utils/HUD";
import { isRecord } from "../../common/utils/narrow";

export const PRINTER_LIST_PATH = "/api/v1/brisa-picking-api/printer/get-printer-list";

export const kPrinterBrandBluetooth = "BlueTooth";
export const kPrinterBrandNetwork = "Network";
export const kPrinterBrandBoxTagCloud = "BoxTagCloud";

/** The host operations the printer pages use; `AppBridge` is the real one. */
export interface PrinterBridge {
  request(url: string, params: Record<string, unknown>): Promise<Record<string, unknown> | undefined>;
  scanBluetoothDevices(): Promise<unknown>;
  stopBluetoothScanning(): Promise<unknown>;
  connectBluetoothDevice(uuid: string): Promise<unknown>;
  disconnectBluetoothDevice(): Promise<unknown>;
  unpairBluetooth(uuid: string): Promise<unknown>;
  popPage(): Promise<unknown>;
}

/** A subscription to the host's bluetooth events (`btMgr`). */
export interface BluetoothEvents {
  enable(): void;
  on(): void;
  off(): void;
}

/** Timers, so that tests can drive them. */
export interface Clock {
  after(ms: number, run: () => void): () => void;
  every(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/** The collaborators of the printer pages. */
export interface PrinterServices {
  bridge: PrinterBridge;
  hud: Hud;
  network: NetworkPrinter;
  bluetooth: blueTooth;
  platform: Platform;
  clock: Clock;
  /** The printer-list address: the picking host's base plus the path. */
  printerListUrl(): string;
  /** The home frame's root navigator. */
  rootNavigator(): Navigation | undefined;
  /** Asks "确定断开此设备吗？" with "取消" and a red "确认"; true for "确认". */
  confirmDisconnect(): Promise<boolean>;
  listenBluetooth(callback: btCb): BluetoothEvents;
  settingsPage(name: string, uuid: string, isServerPrinter: boolean): ReactNode;
}

/** What the back arrow needs of the page's own navigator. */
export interface BackNavigation {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}

export function mapsOf(value: unknown): PrinterMap[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The text form of a value, as rows compare "connect" with "0" and "1". */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}
