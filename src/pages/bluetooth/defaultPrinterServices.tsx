/*
 * Assembles the collaborators the printer pages run on: shared instances for the bridge, HUD and
 * records, and functions for what is looked up or built at the time of use. The settings page made
 * here is given the same object, so it works on the same records as the list that opened it.
 */
import { btMgr } from "../../common/bridge/bt/btMgr";
import { Constants } from "../../common/constants/constants";
import { sharedConnection } from "../../common/host/sharedConnection";
import { startParams } from "../../common/host/startParams";
import { navigatorKey } from "../../common/keys/globalKeys";
import { AppBridge } from "../../common/managers/appBridge";
import { blueTooth } from "../../common/managers/bluetoothRecord";
import { NetworkPrinter } from "../../common/managers/networkPrinterRecord";
import { HUD } from "../../common/utils/HUD";
import { confirmDisconnect } from "./confirmDisconnect";
import { bluetoothSettingPage as BluetoothSettingPage } from "./bluetoothSettingPage";
import { PRINTER_LIST_PATH, systemClock, type PrinterServices } from "./printerServices";

/** The printer pages' real collaborators, made when a printer page opens. */
export function printerServices(): PrinterServices {
  // Named before it is returned because `settingsPage` below refers back to it; that is fine as
  // long as it is called after this assignment.
  const services: PrinterServices = {
    bridge: AppBridge.sharedBridge,
    hud: HUD.shared,
    network: NetworkPrinter.shareNetworkPrinter,
    bluetooth: blueTooth.shareBluetooth,
    platform: startParams().platform,
    clock: systemClock,
    printerListUrl: () => `${Constants.brisaPickingHost}${PRINTER_LIST_PATH}`,
    // Looked up at each call, since the current navigator may not exist yet when the services are
    // made.
    rootNavigator: () => navigatorKey.currentState,
    confirmDisconnect,
    listenBluetooth: (callback) => new btMgr(sharedConnection(), callback),
    settingsPage: (name, uuid, isServerPrinter) => (
      <BluetoothSettingPage name={name} uuid={uuid} isServerPrinter={isServerPrinter} services={services} />
    ),
  };
  return services;
}
