import type { ReactNode } from "react";
import { IonBackButton } from "../IonBackButton.ts";
import { IonButtons } from "../IonButtons.ts";
import { IonContent } from "../IonContent.ts";
import { IonHeader } from "../IonHeader.ts";
import { IonTitle } from "../IonTitle.ts";
import { IonToolbar } from "../IonToolbar.ts";

export interface PageProps {
  title: ReactNode;
  /** Show the back button (it appears only when there is a page to go back to). Default true. */
  back?: boolean;
  /** Toolbar items at the end of the bar. */
  end?: ReactNode;
  /** Class of the `ion-content`, e.g. to give it a background. */
  contentClassName?: string;
  children?: ReactNode;
}

/**
 * A page's layout, for tests that push one (the app's pages draw their own bars). It renders
 * straight into the page element: the iOS transition animates `ion-header` and `ion-content` only
 * when they are its direct children.
 */
export function Page({ title, back = true, end, contentClassName, children }: PageProps): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonBackButton text="" aria-label="返回" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </>
  );
}
