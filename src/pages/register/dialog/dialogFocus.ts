import { useEffect, type RefObject } from "react";

const TABBABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard focus for a modal dialog drawn in the page: it moves into the dialog when it opens
 * (unless a control inside already took it), Tab and Shift+Tab wrap inside it, and it goes back
 * to where it was when the dialog closes, so that a keyboard user is not left behind the dim
 * layer or at the top of the page.
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const before = document.activeElement;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    const wrap = (event: KeyboardEvent): void => {
      if (event.key !== "Tab") return;
      const stops = [...element.querySelectorAll<HTMLElement>(TABBABLE)].filter((e) => e.getClientRects().length > 0);
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    element.addEventListener("keydown", wrap);
    return () => {
      element.removeEventListener("keydown", wrap);
      // Only when focus was inside the dialog: a choice that moved it elsewhere on purpose stands.
      const inside = document.activeElement === document.body || element.contains(document.activeElement);
      if (inside && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [dialog]);
}
