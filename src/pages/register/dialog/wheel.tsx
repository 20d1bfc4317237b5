import { createContext, useCallback, useContext, type ReactNode } from "react";
import { IonPicker } from "../../../common/ui/IonPicker";
import { IonPickerColumn } from "../../../common/ui/IonPickerColumn";
import { IonPickerColumnOption } from "../../../common/ui/IonPickerColumnOption";

export interface WheelRow {
  label: string;
  /** Text size in CSS pixels. */
  size?: number;
  /** A row that cannot be chosen (the blank row under a single county). */
  blank?: boolean;
}

// Ionic draws its wheels for rows 34 high: the fades, the selection band and the blank rows at
// the ends sit at fixed places inside the picker's and the columns' shadow roots, and a column
// centres a row it scrolls to three rows below its top. Rows of another height need all of them
// moved together: the wheel is six rows high, the band one row in the middle, the fades the rest.
const sheets = new Map<number, { picker: CSSStyleSheet; column: CSSStyleSheet }>();

function sheetsFor(row: number): { picker: CSSStyleSheet; column: CSSStyleSheet } {
  let found = sheets.get(row);
  if (!found) {
    const picker = new CSSStyleSheet();
    picker.replaceSync(
      `:host(.wheel-picker) .picker-before { height: ${row * 2.5}px; } :host(.wheel-picker) .picker-after { top: ${row * 3.5}px; height: ${row * 2.5}px; } :host(.wheel-picker) .picker-highlight { height: ${row}px; }`,
    );
    const column = new CSSStyleSheet();
    // Six columns share a phone's width in the date picker: Ionic's 16 px each side would cut "2021".
    column.replaceSync(
      `:host .picker-opts { max-height: ${row * 6}px; padding-inline: 4px; } :host .picker-item-empty { height: ${row}px; line-height: ${row}px; }`,
    );
    found = { picker, column };
    sheets.set(row, found);
  }
  return found;
}

/**
 * Adds `sheet` to the shadow root of `element` (there from the element's creation). Ionic adds
 * its own styles after it; the sheet's rules are the more specific ones.
 */
function adopt(element: Element | null, sheet: CSSStyleSheet): void {
  const root = element?.shadowRoot;
  if (root && !root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

const RowHeight = createContext(34);

/** An inline `ion-picker` whose wheels have rows `rowHeight` high (see above). */
export function WheelPicker({ rowHeight, children }: { rowHeight: number; children: ReactNode }): ReactNode {
  const ref = useCallback((element: Element | null) => adopt(element, sheetsFor(rowHeight).picker), [rowHeight]);
  return (
    <RowHeight.Provider value={rowHeight}>
      <IonPicker ref={ref} className="wheel-picker" style={{ height: rowHeight * 6 }}>
        {children}
      </IonPicker>
    </RowHeight.Provider>
  );
}

/**
 * One wheel of a `WheelPicker`. Option values are row indexes. A column does not notice new
 * options, so callers give it a `key` that changes with its list; it then starts on `index`.
 */
export function Wheel({
  label,
  rows,
  index,
  onChange,
  className,
}: {
  label: string;
  rows: readonly WheelRow[];
  index: number;
  onChange: (index: number) => void;
  className?: string;
}): ReactNode {
  const rowHeight = useContext(RowHeight);
  const ref = useCallback((element: Element | null) => adopt(element, sheetsFor(rowHeight).column), [rowHeight]);
  // The option's own button stays 34 high: the padding centres it in the taller row.
  const padding = `${(rowHeight - 34) / 2}px 0`;
  return (
    <IonPickerColumn
      ref={ref}
      className={className}
      style={{ height: rowHeight * 6 }}
      aria-label={label}
      value={index}
      onIonChange={(event) => {
        const value = event.detail.value;
        const i = typeof value === "number" ? value : Number(value);
        if (Number.isInteger(i)) onChange(i);
      }}
    >
      {rows.map((row, i) => (
        <IonPickerColumnOption
          key={i}
          value={i}
          disabled={row.blank}
          style={{
            height: rowHeight,
            boxSizing: "border-box",
            padding,
            ...(row.size === undefined ? {} : { fontSize: `${row.size}px` }),
          }}
        >
          {row.label}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
