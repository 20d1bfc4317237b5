/*
 * Draws the date picker sheet and connects its three wheels to the state object that owns the
 * lists and the selection. The period is requested after mount, and until years exist only the
 * header shows. Turning the year or month wheel rebuilds the lists below it, and the keys on the
 * month and day wheels then change with their lists, so those wheels are mounted anew at the
 * selected row.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { TimePickState, type TimePickServices } from "./timePickState";
import { Sheet, SheetHeader } from "./sheet";
import { Wheel, WheelPicker } from "./wheel";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { TimePickState } from "./timePickState";

/**
 * Wheels report a row's position, not its number: with years 2021 and 2022, choosing "2022" calls
 * yearChanged(1).
 */
const rows = (list: readonly number[]) => list.map((n) => ({ label: String(n) }));

/** The date picker: year, month and day wheels inside the agreement period. */
export function TimePickDialog(services: TimePickServices): ReactNode {
  const [state] = useState(() => new TimePickState(services));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Starts the load after mount; a repeated run of the effect is harmless because initState lets
  // only the first call through.
  useEffect(() => state.initState(), [state]);
  return (
    <Sheet label="选择日期" height={380} onBack={() => state.cancel()}>
      <SheetHeader onCancel={() => state.cancel()} onConfirm={() => state.confirm()} />
      <div className="sheet-wheels">
        {state.years.length > 0 && (
          <WheelPicker rowHeight={43}>
            <Wheel
              label="年"
              rows={rows(state.years)}
              index={Math.max(0, state.years.indexOf(state.year))}
              onChange={(i) => state.yearChanged(i)}
            />
            <div className="sheet-wheel-label">年</div>
            {state.months.length > 0 && (
              <Wheel
                key={`m-${state.year}-${state.months.join(",")}`}
                label="月"
                rows={rows(state.months)}
                index={Math.max(0, state.months.indexOf(state.month))}
                onChange={(i) => state.monthChanged(i)}
              />
            )}
            <div className="sheet-wheel-label">月</div>
            {state.days.length > 0 && (
              <Wheel
                key={`d-${state.year}-${state.month}-${state.days.length}-${state.days[0] ?? 0}`}
                label="日"
                rows={rows(state.days)}
                index={Math.max(0, state.days.indexOf(state.day))}
                onChange={(i) => state.dayChanged(i)}
              />
            )}
            <div className="sheet-wheel-label">日</div>
          </WheelPicker>
        )}
      </div>
    </Sheet>
  );
}
