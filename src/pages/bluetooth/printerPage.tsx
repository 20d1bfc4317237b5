import type { ReactNode } from "react";
import { IonButtons } from "../../common/ui/IonButtons";
import { IonContent } from "../../common/ui/IonContent";
import { IonHeader } from "../../common/ui/IonHeader";
import { IonTitle } from "../../common/ui/IonTitle";
import { IonToolbar } from "../../common/ui/IonToolbar";
import "./bluetooth.css";

/**
 * The printer pages' layout: a white bar with the black back arrow, which the page handles
 * itself (these pages may be the first page, where back asks the host to close).
 */
export function PrinterPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <>
      <IonHeader className="printer-header">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="printer-back" aria-label="返回" onClick={onBack}>
              <img src="assets/workbench/icon_back_black.png" width={18} height={18} alt="" />
            </button>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="printer-content" scrollY>
        {children}
      </IonContent>
    </>
  );
}

/** The gear at the end of a printer's row that opens its settings. */
export function PrinterSettingsButton({ name, onOpen }: { name: string; onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="printer-info" aria-label={`${name} 设置`} onClick={onOpen}>
      <img src="assets/bluetooth/icon_cash_sigh.png" width={20} height={20} alt="" />
    </button>
  );
}
