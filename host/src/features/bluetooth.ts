import { BLUETOOTH_EVENTS, PANE_APP_CHANNEL } from "../../../src/common/host/contract";
import { button, el, labelled, row } from "../core/dom";
import { ok, type HostFeature } from "../core/types";
import { textArg } from "./args";

interface DemoPrinter {
  name: string;
  uuid: string;
  bonded: boolean;
}

const PRINTERS: readonly DemoPrinter[] = [
  { name: "Lumo P58 票据打印机", uuid: "66:12:7A:00:01:58", bonded: true },
  { name: "Lumo L80 标签打印机", uuid: "66:12:7A:00:02:80", bonded: false },
  { name: "Lumo W100 面单打印机", uuid: "66:12:7A:00:03:10", bonded: false },
];

/** Bluetooth printers nearby: found by a scan, paired, connected one at a time. */
export const bluetooth: HostFeature = {
  id: "bluetooth",
  title: "Bluetooth printers",
  setup(ctx) {
    const bonded = new Map(PRINTERS.map((p) => [p.uuid, p.bonded]));
    let connected: string | undefined;
    let failConnect = false;
    let status: HTMLOutputElement | undefined;

    const deviceMap = (p: DemoPrinter): Record<string, unknown> => {
      const isConnected = p.uuid === connected ? "1" : "0";
      return { name: p.name, uuid: p.uuid, connect: isConnected, connected: isConnected, bonded: bonded.get(p.uuid) ?? false };
    };
    const render = (): void => {
      if (status) status.textContent = PRINTERS.map((p) => `${p.name}: ${p.uuid === connected ? "connected" : bonded.get(p.uuid) ? "paired" : "found"}`).join(" · ");
    };
    // Android reports what it sees on the bluetooth stream: paired printers and the others found.
    const sendEvent = (): boolean =>
      ctx.emit(BLUETOOTH_EVENTS, {
        pairData: PRINTERS.filter((p) => bonded.get(p.uuid)).map(deviceMap),
        data: PRINTERS.filter((p) => !bonded.get(p.uuid)).map(deviceMap),
      });
    const isAndroid = (): boolean => ctx.settings().platform === "android";
    const changed = (): void => {
      render();
      if (isAndroid()) sendEvent();
    };
    ctx.onAppStart(() => {
      connected = undefined;
      render();
    });

    return {
      methods: [
        {
          channel: PANE_APP_CHANNEL,
          method: "scanBluetoothDevices",
          handle: () => {
            if (!isAndroid()) return ok({ code: 200, message: "success", data: PRINTERS.map((p) => ({ ...deviceMap(p), brand: "BlueTooth" })) });
            setTimeout(sendEvent, 300);
            return ok({ code: 200, message: "扫描中" });
          },
        },
        { channel: PANE_APP_CHANNEL, method: "stopBluetoothScanning", handle: () => ok(null) },
        {
          channel: PANE_APP_CHANNEL,
          method: "connectBluetoothDevice",
          handle: (args) => {
            const printer = PRINTERS.find((p) => p.uuid === textArg(args));
            if (!printer || failConnect) return ok({ code: 500, message: "连接失败" });
            connected = printer.uuid;
            bonded.set(printer.uuid, true);
            setTimeout(changed, 100);
            return ok({ code: 200, message: "连接成功" });
          },
        },
        {
          channel: PANE_APP_CHANNEL,
          method: "disconnectBluetoothDevice",
          handle: () => {
            connected = undefined;
            setTimeout(changed, 100);
            return ok({ code: 200, message: "已断开" });
          },
        },
        {
          channel: PANE_APP_CHANNEL,
          method: "unpairBluetooth",
          handle: (args) => {
            const printer = PRINTERS.find((p) => p.uuid === textArg(args));
            if (!printer) return ok({ code: 500, message: "设备不存在" });
            bonded.set(printer.uuid, false);
            if (connected === printer.uuid) connected = undefined;
            setTimeout(changed, 100);
            return ok({ code: 200, message: "已取消配对" });
          },
        },
      ],
      panel(root) {
        status = el("output", { "aria-label": "Bluetooth state" });
        const failBox = el("input", { type: "checkbox" });
        failBox.addEventListener("change", () => (failConnect = failBox.checked));
        root.append(row(status), row(labelled("Connecting fails", failBox).label, button("Send bluetooth event", () => void sendEvent())));
        render();
      },
    };
  },
};
