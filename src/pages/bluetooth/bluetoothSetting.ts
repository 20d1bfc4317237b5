import { ChangeNotifier } from "../../common/state/changeNotifier";
import { readEnvelope } from "../../common/utils/narrow";
import type { PrinterServices } from "./printerServices";

export interface SettingAction {
  readonly title: string;
}

/** What the settings page needs to close itself. */
export interface SettingNavigation {
  pop(): Promise<boolean>;
}

/** The settings of one paired printer: its one action unpairs it. */
export class bluetoothSettingState extends ChangeNotifier {
  readonly actions: readonly SettingAction[] = [{ title: "取消配对" }];
  private busy = false;

  constructor(
    private readonly services: Pick<PrinterServices, "bridge" | "hud" | "network" | "bluetooth" | "platform">,
    readonly name: string,
    readonly uuid: string,
    readonly isServerPrinter: boolean,
  ) {
    super();
  }

  async unpair(navigation: SettingNavigation): Promise<void> {
    // A second tap while the host is still unpairing would only repeat the same request.
    if (this.busy) return;
    this.busy = true;
    try {
      await this.run(navigation);
    } finally {
      this.busy = false;
    }
  }

  private async run(navigation: SettingNavigation): Promise<void> {
    const { bridge, hud, network, bluetooth, platform } = this.services;
    if (platform !== "android") {
      void bluetooth.deleteBluetoothRecord(this.uuid);
      await navigation.pop();
      return;
    }
    if (this.isServerPrinter) {
      // Both server records go, whichever printer the page was opened for.
      void network.disconnectNetworkRecord();
      void network.saveNetworkPrinterInfo(undefined);
      void network.disconnectCloudRecord();
      void network.saveCloudPrinterInfo(undefined);
      await navigation.pop();
      return;
    }
    const envelope = readEnvelope(await bridge.unpairBluetooth(this.uuid));
    if (!envelope) return;
    if (envelope.code === 200) await navigation.pop();
    else hud.toast("断开失败", "middle");
  }
}
