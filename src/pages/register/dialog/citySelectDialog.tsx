/*
 * Draws the area picker as up to three wheels over a CitySelectState, which does the loading and
 * holds the choice. Mounting starts the province request through initState, and each state change
 * redraws the wheels from the lists held there. A turned wheel reports only its row index, which
 * the state looks up in its own list. The header and the back action end in confirm or cancel on
 * the same state.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { CitySelectState, type CitySelectServices } from "./citySelectState";
import type { AreaRecord } from "./records";
import { Sheet, SheetHeader } from "./sheet";
import { Wheel, WheelPicker, type WheelRow } from "./wheel";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { CitySelectState } from "./citySelectState";

/**
 * Counts characters by spreading the name, so a character outside the basic plane counts once.
 * 乌鲁木齐市 has 5 and stays at 20, 新疆维吾尔自治区 has 8 and drops to 15.
 */
const rowsOf = (list: readonly AreaRecord[]): WheelRow[] =>
  list.map((r) => ({ label: r.name, size: [...r.name].length > 5 ? 15 : 20 }));

/** The area picker: province, city and county wheels (30, 35 and 35 parts of the width). */
export function CitySelectDialog(services: CitySelectServices): ReactNode {
  // Created once, so the services of the first render serve until the dialog unmounts; later props
  // do not reach the state.
  const [state] = useState(() => new CitySelectState(services));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.initState(), [state]);
  // A new array on each render, so the blank row pushed below never ends up in state.counties.
  const countyRows = rowsOf(state.counties);
  // A single county gets a blank row below it, so that the wheel still turns.
  if (countyRows.length === 1) countyRows.push({ label: "", blank: true });
  // The city and county wheels are keyed by their parent's id and their first row's id, so a new
  // list mounts a new wheel instead of keeping the old position.
  return (
    <Sheet label="选择家庭住址" height={380} onBack={() => state.cancel()}>
      <SheetHeader onCancel={() => state.cancel()} onConfirm={() => state.confirm()} />
      <div className="sheet-wheels">
        <WheelPicker rowHeight={43}>
          {state.provinces.length > 0 && (
            <Wheel
              className="wheel-30"
              label="省"
              rows={rowsOf(state.provinces)}
              index={Math.max(0, state.provinces.indexOf(state.province))}
              onChange={(i) => state.provinceChanged(i)}
            />
          )}
          {state.cities.length > 0 && (
            <Wheel
              key={`c-${state.province.id}-${state.cities[0]?.id ?? ""}`}
              className="wheel-35"
              label="市"
              rows={rowsOf(state.cities)}
              index={Math.max(0, state.cities.indexOf(state.city))}
              onChange={(i) => state.cityChanged(i)}
            />
          )}
          {state.counties.length > 0 && (
            <Wheel
              key={`d-${state.city.id}-${state.counties[0]?.id ?? ""}`}
              className="wheel-35"
              label="区县"
              rows={countyRows}
              index={Math.max(0, state.counties.indexOf(state.county))}
              onChange={(i) => state.countyChanged(i)}
            />
          )}
        </WheelPicker>
      </div>
    </Sheet>
  );
}
