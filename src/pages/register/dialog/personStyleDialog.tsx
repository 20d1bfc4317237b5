/*
 * Offers the two staff types as rows, with the tick on the one the form holds, and lets a tap
 * choose and close in one step. The rows pass a boolean to a PersonStyleState, which reports it
 * and closes the dialog. There is no confirm button, so leaving by the cross or the back action is
 * the only way to keep the choice unchanged.
 */
import { useState, type ReactNode } from "react";
import { HOURLY_WORKER, PROMOTER } from "../personalState";
import { PersonStyleState, type PersonStyleServices } from "./choiceStates";
import { Sheet } from "./sheet";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { PersonStyleState } from "./choiceStates";

/** The staff type picker: hourly worker or promoter, the form's current choice ticked. */
export function PersonStyleDialog(services: PersonStyleServices): ReactNode {
  // Needs no subscription: a choice closes the dialog, so the tick does not have to move while it
  // is open.
  const [state] = useState(() => new PersonStyleState(services));
  // The flag, not the text, is what reaches the form; the text serves as label and key, so the two
  // must differ.
  const rows = [
    { text: HOURLY_WORKER, hourly: true },
    { text: PROMOTER, hourly: false },
  ];
  return (
    <Sheet label="选择员工类型" height={375} onBack={() => state.cancel()}>
      <div className="sheet-title-header">
        选择员工类型
        <button type="button" className="sheet-close" aria-label="关闭" onClick={() => state.cancel()}>
          <img src="assets/workbench/icon_close_black.png" width={20} height={20} alt="" />
        </button>
      </div>
      <div className="sheet-list">
        {rows.map((row) => {
          // With one row true and the other false, the form's boolean ticks exactly one of them.
          const on = row.hourly === state.personStyleHour;
          return (
            <button
              key={row.text}
              type="button"
              className="sheet-choice"
              role="radio"
              aria-checked={on}
              onClick={() => state.choose(row.hourly)}
            >
              {row.text}
              <img
                src={on ? "assets/register/icon_checkbox_on.png" : "assets/register/icon_checkbox_normal.png"}
                width={20}
                height={20}
                alt=""
              />
            </button>
          );
        })}
      </div>
    </Sheet>
  );
}
