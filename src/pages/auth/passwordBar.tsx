import type { ReactNode } from "react";
import { IonButtons } from "../../common/ui/IonButtons";
import { IonHeader } from "../../common/ui/IonHeader";
import { IonToolbar } from "../../common/ui/IonToolbar";
import type { IonInputCustomEvent, InputInputEventDetail } from "@ionic/core/components";
import "./passwords.css";

/** The password screens' bar: only the back arrow. */
export function PasswordBar({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="password-bar">
        <IonButtons slot="start">
          <button type="button" className="password-back" aria-label="返回" onClick={onBack}>
            <img src="assets/workbench/icon_back_black.png" width={15} height={18} alt="" />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Puts `shown` into the field that fired `event`. A controlled value that did not change (a
 * dropped character, a cut) would otherwise leave the typed text on screen.
 */
export function showInField(event: IonInputCustomEvent<InputInputEventDetail>, shown: string): void {
  if (event.target.value !== shown) event.target.value = shown;
}

/** Takes the focus from the field that holds it, so that the keyboard closes. */
export function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface EyeButtonProps {
  image: string;
  revealed: boolean;
  /** The field's name, for the button's label. */
  label: string;
  hidden?: boolean;
  onTap: () => void;
}

export function EyeButton({ image, revealed, label, hidden, onTap }: EyeButtonProps): ReactNode {
  if (hidden) return <span className="password-eye" aria-hidden="true" />;
  return (
    <button
      type="button"
      className="password-eye"
      aria-label={`${revealed ? "隐藏" : "显示"}${label}`}
      aria-pressed={revealed}
      onClick={onTap}
    >
      <img src={image} width={20} height={20} alt="" />
    </button>
  );
}
