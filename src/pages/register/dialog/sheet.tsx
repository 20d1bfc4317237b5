import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { holdBack } from "../../../common/ui/backButton";
import { useDialogFocus } from "./dialogFocus";
import "./dialogs.css";

export interface SheetProps {
  /** The sheet's accessible name. */
  label: string;
  /** Height in CSS pixels. */
  height: number;
  className?: string;
  /** What the platform's back action does; nothing when omitted. */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * A bottom sheet over a dim layer. Taps on the dim layer do nothing; only the sheet's own
 * controls close it. It is a plain element of the page rather than an ion-modal, which moves
 * its element out of React's tree while presented.
 */
export function Sheet({ label, height, className, onBack, children }: SheetProps): ReactNode {
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    const release = holdBack();
    const listener = (): void => back.current?.();
    document.addEventListener("backbutton", listener);
    return () => {
      document.removeEventListener("backbutton", listener);
      release();
    };
  }, []);
  const id = useId();
  const sheet = useRef<HTMLDivElement>(null);
  useDialogFocus(sheet);
  return (
    <div className="sheet-backdrop">
      <div
        ref={sheet}
        className={className === undefined ? "sheet" : `sheet ${className}`}
        style={{ height }}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        id={id}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

/** The pickers' header: "取  消" on the left and the confirm text on the right. */
export function SheetHeader({
  cancelText = "取  消",
  confirmText = "确  认",
  onCancel,
  onConfirm,
}: {
  cancelText?: string;
  confirmText?: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className="sheet-header">
      <button type="button" className="sheet-cancel" aria-label="取消" onClick={onCancel}>
        {cancelText}
      </button>
      <button type="button" className="sheet-confirm" aria-label="确认" onClick={onConfirm}>
        {confirmText}
      </button>
    </div>
  );
}
