/*
 * Shows the education levels on one wheel and passes the turned index, the confirmation and the
 * cancelling to an EducationState.
 */
import { useState, type ReactNode } from "react";
import { EducationState, type EducationServices } from "./choiceStates";
import { Sheet, SheetHeader } from "./sheet";
import { Wheel, WheelPicker } from "./wheel";

/** The education picker: one wheel of six levels. */
export function EducationDialog(services: EducationServices): ReactNode {
  // There is no subscription: the levels never change and levelChanged notifies nobody, so the
  // wheel keeps its own position from index 0 on.
  const [state] = useState(() => new EducationState(services));
  return (
    <Sheet label="选择学历" height={380} onBack={() => state.cancel()}>
      <SheetHeader confirmText="确   认" onCancel={() => state.cancel()} onConfirm={() => state.confirm()} />
      <div className="sheet-wheels">
        <WheelPicker rowHeight={50}>
          <Wheel
            label="学历"
            rows={state.levels.map((label) => ({ label }))}
            index={0}
            onChange={(i) => state.levelChanged(i)}
          />
        </WheelPicker>
      </div>
    </Sheet>
  );
}
