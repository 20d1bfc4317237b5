/*
 * Draws the rows that `bluetoothState` lays out and passes taps back to it by row index. The state
 * object lives as long as the mounted page, which subscribes to it, starts its timers on mount and
 * stops them on unmount. The page keeps no printer data of its own.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigator } from "../../common/ui/navigator";
import { bluetoothState, rowIcon, rowInfo } from "./bluetoothList";
import { printerServices } from "./defaultPrinterServices";
import { PrinterPage, PrinterSettingsButton } from "./printerPage";
import { textForm, type PrinterServices } from "./printerServices";

/** The printer list on iOS. */
function BluetoothPage({ services }: { services?: PrinterServices } = {}): ReactNode {
  // The initializer function runs only for the first render, so later renders keep the same state,
  // and a changed `services` prop has no effect on a mounted page.
  const [state] = useState(() => new bluetoothState(services ?? printerServices()));
  const navigator = useNavigator();
  // React calls both as plain functions, so they must work without `state` as their `this`.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.stopCheck();
  }, [state]);

  return (
    <PrinterPage title="配置打印机" onBack={() => void state.back(navigator)}>
      <div className="printer-list ios">
        {state.rows.map((row, index) => {
          // Titles take up an index too, so the `index` given to `tapRow` and `openSettings` must
          // be the one from this unfiltered `map`.
          if (row.kind === "title") {
            return (
              <h2 key={`title-${row.section}`} className="printer-section-title">
                {row.title}
                {row.scanning && (
                  <img src="assets/bluetooth/loading2.gif" width={20} height={20} alt="" aria-label="扫描中" />
                )}
              </h2>
            );
          }
          const name = textForm(row.printer.name);
          const info = rowInfo(row.printer);
          const classes = ["printer-row", row.first ? "first" : "", row.last ? "last" : ""].filter(Boolean).join(" ");
          // Decides whether the connected label is a button: a connected bluetooth record opens
          // its settings, while a connected server printer shows plain text.
          const remembered = row.printer.unpaired === false;
          return (
            <div key={`printer-${index}`} className={classes} role="group" aria-label={name}>
              <button type="button" className="printer-card" onClick={() => void state.tapRow(index)}>
                <img src={rowIcon(row.printer)} width={20} height={20} alt="" />
                <span>{name}</span>
              </button>
              {info === "connected" &&
                (remembered ? (
                  <button type="button" className="printer-info" onClick={() => state.openSettings(index)}>
                    已连接
                  </button>
                ) : (
                  <span className="printer-info">已连接</span>
                ))}
              {info === "settings" && <PrinterSettingsButton name={name} onOpen={() => state.openSettings(index)} />}
            </div>
          );
        })}
      </div>
    </PrinterPage>
  );
}

export const bluetoothPage = BluetoothPage;
