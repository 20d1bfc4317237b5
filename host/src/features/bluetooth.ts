/*
 * Simulates Bluetooth printers with no real radio: the method handlers and the panel work on the
 * same pairing, reach, refusal and connection state, held in setup's closure. Connecting,
 * disconnecting and unpairing change that state, answer with a code, and schedule changed(), which
 * redraws the status and, on Android, emits the printers in reach. Panel actions that move a
 * printer or drop the connection call changed() directly, as no answer has to go out first. Each
 * app start puts pairing, reach and connection back to the values in PRINTERS.
 */
import { BLUETOOTH_EVENTS, PANE_APP_CHANNEL } from "../../../src/common/host/contract";
import { button, el, labelled, row } from "../core/dom";
import { ok, hostFeature, type EmitOutcome } from "../core/types";
import { textArg } from "./args";

interface DemoPrinter {
  name: string;
  uuid: string;
  /** Paired when the app starts. */
  bonded: boolean;
  /** Within reach when the app starts. */
  present: boolean;
}

const PRINTERS: readonly DemoPrinter[] = [
  { name: "Lumo P58 票据打印机", uuid: "66:12:7A:00:01:58", bonded: true, present: true },
  { name: "Lumo L80 标签打印机", uuid: "66:12:7A:00:02:80", bonded: false, present: true },
  { name: "Lumo W100 面单打印机", uuid: "66:12:7A:00:03:10", bonded: false, present: true },
  { name: "Lumo M20 便携打印机", uuid: "66:12:7A:00:04:20", bonded: false, present: false },
];

/**
 * Bluetooth printers nearby, connected one at a time. From the panel a printer can come into
 * reach or leave it, refuse connections, or drop the connection it has. Android hears about
 * every change on the bluetooth stream; iOS sees it in the answer of its next scan.
 */
export const bluetooth = hostFeature({
  id: "bluetooth",
  title: "Bluetooth printers",
  setup(ctx) {
    const bonded = new Map<string, boolean>();
    const present = new Map<string, boolean>();
    // Filled from the panel only; reset() leaves it alone, so a refusal outlives an app restart,
    // as its checkbox does.
    const refuses = new Set<string>();
    // One uuid rather than a flag per printer, so two printers cannot be connected at once.
    let connected: string | undefined;
    let status: HTMLOutputElement | undefined;
    const controls = new Map<string, { inRange: HTMLInputElement; refuse: HTMLInputElement }>();

    const reset = (): void => {
      connected = undefined;
      for (const p of PRINTERS) {
        bonded.set(p.uuid, p.bonded);
        present.set(p.uuid, p.present);
      }
      // Setting checked from code fires no change event, so this does not run changed(); the app
      // start handler renders afterwards.
      for (const [uuid, control] of controls) control.inRange.checked = present.get(uuid) ?? false;
    };
    reset();

    const inReach = (): DemoPrinter[] => PRINTERS.filter((p) => present.get(p.uuid));
    // Android's maps carry the connection as the texts "1" and "0", iOS's as the integers.
    const androidMap = (p: DemoPrinter): Record<string, unknown> => {
      const state = p.uuid === connected ? "1" : "0";
      return { name: p.name, uuid: p.uuid, connect: state, connected: state, bonded: bonded.get(p.uuid) ?? false };
    };
    const iosMap = (p: DemoPrinter): Record<string, unknown> => ({
      name: p.name,
      uuid: p.uuid,
      connected: p.uuid === connected ? 1 : 0,
    });
    const describe = (p: DemoPrinter): string => {
      // Reach is tested first: a paired printer that has left shows as out of range, not as
      // paired.
      if (!present.get(p.uuid)) return "out of range";
      if (p.uuid === connected) return "connected";
      return bonded.get(p.uuid) ? "paired" : "found";
    };
    const render = (): void => {
      if (status) status.textContent = PRINTERS.map((p) => `${p.name}: ${describe(p)}`).join(" · ");
    };
    const isAndroid = (): boolean => ctx.settings().platform === "android";
    // Splits the printers in reach by pairing. Right after a start pairData holds the P58, data
    // the L80 and W100, and the M20 is in neither.
    const sendEvent = (): EmitOutcome =>
      ctx.emit(BLUETOOTH_EVENTS, {
        pairData: inReach()
          .filter((p) => bonded.get(p.uuid))
          .map(androidMap),
        data: inReach()
          .filter((p) => !bonded.get(p.uuid))
          .map(androidMap),
      });
    const changed = (): void => {
      render();
      if (isAndroid()) sendEvent();
    };
    // The answer goes out first; the state it caused follows as an event.
    const changedSoon = (): void => void setTimeout(changed, 100);
    ctx.onAppStart(() => {
      reset();
      render();
    });

    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          scanBluetoothDevices: () => {
            // iOS gets the list in the answer itself; Android only hears that the scan began and
            // gets the list as an event 300 ms later.
            if (!isAndroid()) return ok({ code: 200, message: "success", data: inReach().map(iosMap) });
            setTimeout(sendEvent, 300);
            return ok({ code: 200, message: "扫描中" });
          },
          stopBluetoothScanning: () => ok(null),
          connectBluetoothDevice: (args: unknown) => {
            // An argument that is not a text becomes undefined, matches no uuid and ends in the
            // 404 answer.
            const printer = PRINTERS.find((p) => p.uuid === textArg(args));
            if (!printer || !present.get(printer.uuid)) return ok({ code: 404, message: "设备不在范围内" });
            // A refusal is an ok answer with code 500: the call itself worked, only the connection
            // did not.
            if (refuses.has(printer.uuid)) return ok({ code: 500, message: "连接失败" });
            // An earlier connection to another printer ends here, since its uuid is overwritten;
            // connecting also pairs.
            connected = printer.uuid;
            bonded.set(printer.uuid, true);
            changedSoon();
            return ok({ code: 200, message: "连接成功" });
          },
          disconnectBluetoothDevice: () => {
            connected = undefined;
            changedSoon();
            return ok({ code: 200, message: "已断开" });
          },
          // Unlike connecting, this does not ask for reach: a printer out of range can be unpaired
          // too.
          unpairBluetooth: (args: unknown) => {
            const printer = PRINTERS.find((p) => p.uuid === textArg(args));
            if (!printer) return ok({ code: 500, message: "设备不存在" });
            bonded.set(printer.uuid, false);
            if (connected === printer.uuid) connected = undefined;
            changedSoon();
            return ok({ code: 200, message: "已取消配对" });
          },
        },
      },
      panel(root) {
        status = el("output", { "aria-label": "Bluetooth state" });
        const list = el("ul", { "aria-label": "Demo printers" });
        for (const p of PRINTERS) {
          const inRange = el("input", { type: "checkbox", checked: present.get(p.uuid) });
          inRange.addEventListener("change", () => {
            present.set(p.uuid, inRange.checked);
            // A printer that leaves takes its connection with it.
            if (!inRange.checked && connected === p.uuid) connected = undefined;
            changed();
          });
          const refuse = el("input", { type: "checkbox" });
          // No changed() here: neither the status text nor the event carries refusals, and the
          // next connect reads the set.
          refuse.addEventListener("change", () => (refuse.checked ? refuses.add(p.uuid) : refuses.delete(p.uuid)));
          controls.set(p.uuid, { inRange, refuse });
          list.append(
            el(
              "li",
              { "aria-label": p.name },
              p.name,
              " ",
              labelled("In range", inRange).label,
              " ",
              labelled("Refuses connection", refuse).label,
            ),
          );
        }
        const drop = button("Drop connection", () => {
          connected = undefined;
          changed();
        });
        root.append(
          row(status),
          list,
          row(
            drop,
            button("Send bluetooth event", () => void sendEvent()),
          ),
        );
        render();
      },
    };
  },
});
