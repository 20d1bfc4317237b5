/*
 * Draws a printer's settings as rows of actions inside the shared printer layout. A state object
 * built from the props supplies the actions and tells React when to render again. A tap on a row
 * hands the page's own navigator to that object, which does the unpairing, while the back arrow
 * just pops the page.
 */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigator } from "../../common/ui/navigator";
import { bluetoothSettingState } from "./bluetoothSetting";
import { PrinterPage } from "./printerPage";
import type { PrinterServices } from "./printerServices";

export interface BluetoothSettingProps {
  name: string;
  uuid: string;
  /** True when the printer map has a "snCode". */
  isServerPrinter: boolean;
  services: Pick<PrinterServices, "bridge" | "hud" | "network" | "bluetooth" | "platform">;
}

/** One paired printer's settings: unpairing it. */
function BluetoothSettingPage({ name, uuid, isServerPrinter, services }: BluetoothSettingProps): ReactNode {
  const navigator = useNavigator();
  // The lazy initialiser keeps one state object across renders, so the subscription below stays on
  // the same object. Props that change later do not reach it.
  const [state] = useState(() => new bluetoothSettingState(services, name, uuid, isServerPrinter));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <PrinterPage title={name} onBack={() => void navigator.pop()}>
      <div className="printer-setting-list">
        {state.actions.map((action, index) => (
          <div key={action.title} className={`printer-row${index === 0 ? " first" : ""}`}>
            <button type="button" className="printer-card" onClick={() => void state.unpair(navigator)}>
              <span>{action.title}</span>
            </button>
          </div>
        ))}
      </div>
    </PrinterPage>
  );
}

export const bluetoothSettingPage = BluetoothSettingPage;
