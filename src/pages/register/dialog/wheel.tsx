import type { ReactNode } from "react";
import { IonPickerColumn } from "../../../common/ui/IonPickerColumn";
import { IonPickerColumnOption } from "../../../common/ui/IonPickerColumnOption";

export interface WheelRow {
  label: string;
  /** Text size in CSS pixels. */
  size?: number;
  /** A row that cannot be chosen (the blank row under a single county). */
  blank?: boolean;
}

/**
 * One wheel of an `ion-picker`. Option values are row indexes. A column does not notice new
 * options, so callers give it a `key` that changes with its list; it then starts on `index`.
 */
export function Wheel({ label, rows, index, onChange, className }: { label: string; rows: readonly WheelRow[]; index: number; onChange: (index: number) => void; className?: string }): ReactNode {
  return (
    <IonPickerColumn
      className={className}
      aria-label={label}
      value={index}
      onIonChange={(event) => {
        const value = event.detail.value;
        const i = typeof value === "number" ? value : Number(value);
        if (Number.isInteger(i)) onChange(i);
      }}
    >
      {rows.map((row, i) => (
        <IonPickerColumnOption key={i} value={i} disabled={row.blank} style={row.size === undefined ? undefined : { fontSize: `${row.size}px` }}>
          {row.label}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
