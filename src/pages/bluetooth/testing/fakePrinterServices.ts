/*
 * Gives a printer test its surroundings in one call, together with a builder for printer-list
 * replies. A test steers the page through the host's answers and `confirmAnswer.value`, and reads
 * back what happened from the host's calls, the HUD, the pushed pages and the number of questions
 * asked.
 */
import type { ReactNode } from "react";
import { btMgr } from "../../../common/bridge/bt/btMgr";
import { sharedConnection } from "../../../common/host/sharedConnection";
import { AppBridge } from "../../../common/managers/appBridge";
import { blueTooth } from "../../../common/managers/bluetoothRecord";
import { NetworkPrinter, registerPrinterRecords } from "../../../common/managers/networkPrinterRecord";
import type { Platform } from "../../../common/host/startParams";
import type { Navigation } from "../../../common/ui/navigator";
import { installFakeHost } from "../../../../test/support/harness";
import { FakeHud } from "../../../../test/support/fakeHud";
import type { FakeHost } from "../../../../test/support/fakeHost";
import { systemClock, type PrinterServices } from "../printerServices";

export const PRINTER_LIST_URL = "https://picking.test/api/v1/brisa-picking-api/printer/get-printer-list";

export interface PrinterWorld {
  host: FakeHost;
  hud: FakeHud;
  services: PrinterServices;
  /** Pages pushed on the root navigator. */
  pushed: unknown[];
  /** What the disconnect question answers next. */
  confirmAnswer: { value: boolean; asked: number };
}

/**
 * A printer page's collaborators on a fresh fake host: the real bridge, records and bluetooth
 * listener, a recording HUD and navigator, the system clock (tests fake the timers).
 */
export function printerWorld(platform: Platform): PrinterWorld {
  const host = installFakeHost({ platform });
  const hud = new FakeHud();
  // The record singletons outlive a test, so they are reset before the shared instances are read
  // into the services below; otherwise printers of an earlier test could carry over.
  blueTooth.resetForTests();
  NetworkPrinter.resetForTests();
  registerPrinterRecords(hud);
  const pushed: unknown[] = [];
  // One object shared by the question and the returned world, so a test that changes `value`
  // changes the next answer. Returning a plain boolean would cut that link.
  const confirmAnswer = { value: true, asked: 0 };
  const navigator: Navigation = {
    push: (page: ReactNode) => {
      // The page is recorded and not rendered, and the promise resolves at once, so code that
      // awaits the push goes straight on.
      pushed.push(page);
      return Promise.resolve(undefined);
    },
    pop: () => Promise.resolve(true),
    popToRoot: () => Promise.resolve(true),
    setRoot: () => Promise.resolve(true),
    canGoBack: () => Promise.resolve(true),
  };
  const services: PrinterServices = {
    bridge: AppBridge.sharedBridge,
    hud,
    network: NetworkPrinter.shareNetworkPrinter,
    bluetooth: blueTooth.shareBluetooth,
    platform,
    clock: systemClock,
    printerListUrl: () => PRINTER_LIST_URL,
    rootNavigator: () => navigator,
    confirmDisconnect: () => {
      confirmAnswer.asked++;
      return Promise.resolve(confirmAnswer.value);
    },
    listenBluetooth: (callback) => new btMgr(sharedConnection(), callback),
    // A string in place of an element, so a test can compare what was pushed, for example
    // `settings P58 u1 false`.
    settingsPage: (name, uuid, isServerPrinter) => `settings ${name} ${uuid} ${String(isServerPrinter)}`,
  };
  return { host, hud, services, pushed, confirmAnswer };
}

/** The printer-list reply of the demo servers' shape. */
export function printerList(...printers: { snCode: string; type: number; name?: string }[]): Record<string, unknown> {
  // `name` falls back to `snCode`: `{ snCode: "N1", type: 2 }` gets the name `N1`. The spread
  // comes second so that a given name wins; an explicit `name: undefined` would win too.
  return { code: 200, message: "success", data: printers.map((p) => ({ name: p.snCode, ...p })) };
}
