/*
 * Draws the Android printer list from a state object that owns the data and the actions. The
 * component creates that object once, subscribes to its changes, starts it after mounting and
 * disposes it on unmounting. Taps go back to the state as row indexes, so the drawn order must
 * stay that of `tempList`.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigator } from "../../../common/ui/navigator";
import { printerServices } from "../defaultPrinterServices";
import { PrinterPage, PrinterSettingsButton } from "../printerPage";
import { textForm, type PrinterServices } from "../printerServices";
import { bluetoothAndroidState, isTitleRow, rowIcon, rowInfo } from "./bluetoothList";

/** The printer list on Android. */
function BluetoothAndroidPage({ services }: { services?: PrinterServices } = {}): ReactNode {
  // The initializer runs for the first render only, so a different `services` prop passed later
  // has no effect on a mounted page.
  const [state] = useState(() => new bluetoothAndroidState(services ?? printerServices()));
  const navigator = useNavigator();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <PrinterPage title="连接打印机" onBack={() => void state.back(navigator)}>
      <div className="printer-list android">
        {state.tempList.map((row, index) => {
          // Names go through `textForm` because the maps come from the host and the server with
          // untyped values.
          const name = textForm(row.name);
          if (isTitleRow(row)) {
            return (
              <h2 key={`title-${index}`} className="printer-section-title">
                {name}
                {row.connect === "4" && (
                  <img src="assets/tabbar/803e4172-7640-421e-a53b-d3c36ee0bd92.gif" width={20} height={20} alt="" />
                )}
              </h2>
            );
          }
          const info = rowInfo(row);
          return (
            <div key={`printer-${index}`} className="printer-row" role="group" aria-label={name}>
              <button type="button" className="printer-card" onClick={() => void state.tapRow(index)}>
                <img src={rowIcon(row)} width={20} height={20} alt="" />
                <span>{name}</span>
              </button>
              {info === "connected" && (
                <button type="button" className="printer-info" onClick={() => state.openSettings(index)}>
                  已连接
                </button>
              )}
              {info === "settings" && <PrinterSettingsButton name={name} onOpen={() => state.openSettings(index)} />}
            </div>
          );
        })}
      </div>
    </PrinterPage>
  );
}

export const bluetoothAndroidPage = BluetoothAndroidPage;
