import { useState, type ReactNode } from "react";
import { IonPicker } from "../../../common/ui/IonPicker";
import { EducationState, type EducationServices } from "./choiceStates";
import { Sheet, SheetHeader } from "./sheet";
import { Wheel } from "./wheel";

/** The education picker: one wheel of six levels. */
export function EducationDialog(services: EducationServices): ReactNode {
  const [state] = useState(() => new EducationState(services));
  return (
    <Sheet label="选择学历" height={380} onBack={() => state.cancel()}>
      <SheetHeader confirmText="确   认" onCancel={() => state.cancel()} onConfirm={() => state.confirm()} />
      <div className="sheet-wheels">
        <IonPicker>
          <Wheel label="学历" rows={state.levels.map((label) => ({ label }))} index={0} onChange={(i) => state.levelChanged(i)} />
        </IonPicker>
      </div>
    </Sheet>
  );
}
