/*
 * Draws the top bar of a registration screen from two independent options. The title is rendered
 * only when one is given, and passing back as false leaves the arrow out, for a screen that must
 * not lead back to the one before.
 */
import type { ReactNode } from "react";
import { IonButtons } from "../../common/ui/IonButtons";
import { IonHeader } from "../../common/ui/IonHeader";
import { IonTitle } from "../../common/ui/IonTitle";
import { IonToolbar } from "../../common/ui/IonToolbar";
import { useNavigator } from "../../common/ui/navigator";

/** The registration screens' bar: the black back arrow that pops the screen, and a title. */
export function RegisterBar({ title, back = true }: { title?: string; back?: boolean }): ReactNode {
  // The arrow's pop goes through this navigator and its promise is not awaited.
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar className="register-bar">
        {back && (
          <IonButtons slot="start">
            <button type="button" className="register-back" aria-label="返回" onClick={() => void navigator.pop()}>
              <img src="assets/workbench/icon_back_black.png" width={15} height={18} alt="" />
            </button>
          </IonButtons>
        )}
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
