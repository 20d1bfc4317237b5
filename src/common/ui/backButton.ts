// The host delivers the platform's back action as a `backbutton` event on the document. Ionic's
// own handling of it stays off (see setupIonic): it would let back fall through a blocking
// indicator to the page beneath. Here back closes the top dialog when that dialog may be
// closed that way, is swallowed while something holds it, and otherwise pops the top page.

/** What back needs of a navigation stack (a `Navigator`). */
export interface BackTarget {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}

export type TopNavigator = () => BackTarget | undefined | Promise<BackTarget | undefined>;

export interface BackButtonOptions {
  /** Runs on back when no page can be popped (the host may close the app there). */
  atRoot?: () => void;
}

const holds = new Set<symbol>();

/**
 * Makes back do nothing until the returned release is called, e.g. for a dialog that back may
 * not close. The HUD holds back while its blocking indicator is up.
 */
export function holdBack(): () => void {
  const hold = Symbol("back hold");
  holds.add(hold);
  return () => {
    holds.delete(hold);
  };
}

export function isBackHeld(): boolean {
  return holds.size > 0;
}

const DIALOG_TAGS = "ion-alert, ion-action-sheet, ion-popover, ion-modal";

function topDialog():
  HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonPopoverElement | HTMLIonModalElement | undefined {
  let top: HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonPopoverElement | HTMLIonModalElement | undefined;
  let topZ = -Infinity;
  for (const tag of ["ion-alert", "ion-action-sheet", "ion-popover", "ion-modal"] as const) {
    for (const dialog of document.querySelectorAll(tag)) {
      if (dialog.classList.contains("overlay-hidden")) continue;
      // Ionic stacks overlays by z-index in the order they were presented.
      const z = Number(getComputedStyle(dialog).zIndex) || 0;
      if (z >= topZ) {
        top = dialog;
        topZ = z;
      }
    }
  }
  return top;
}

/**
 * Starts handling back; returns the function that stops it. One back pops one page: presses
 * that arrive while a pop is still sliding are dropped.
 */
export function installBackButton(topNavigator: TopNavigator, options: BackButtonOptions = {}): () => void {
  let popping = false;

  const onBack = (): void => {
    if (isBackHeld()) return;
    const dialog = document.querySelector(DIALOG_TAGS) ? topDialog() : undefined;
    if (dialog) {
      if (dialog.backdropDismiss) dialog.dismiss(undefined, "backdrop").catch(() => undefined);
      return;
    }
    if (popping) return;
    popping = true;
    void (async () => {
      try {
        const navigator = await topNavigator();
        if (navigator && (await navigator.canGoBack())) await navigator.pop();
        else options.atRoot?.();
      } catch {
        // A navigator that went away while back was handled: nothing to pop.
      } finally {
        popping = false;
      }
    })();
  };

  document.addEventListener("backbutton", onBack);
  return () => document.removeEventListener("backbutton", onBack);
}
