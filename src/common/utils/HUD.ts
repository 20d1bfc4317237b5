import { holdBack } from "../ui/backButton.ts";
import { afterNextPaint, loadIonic } from "../ui/ionic.ts";
import type { Lifetime } from "../state/lifetime.ts";
import { once } from "../state/once.ts";
import { showCover, type HudCover } from "./hudCover.ts";
import type { HudOverlays } from "./hudOverlays.ts";

export type ToastPosition = "middle" | "bottom";

/**
 * The handle of one showing of the blocking indicator. Only it closes that showing: once
 * another showing (or a mark) took the indicator over, or everything was closed, it does nothing.
 */
export interface HudIndicator {
  /** Closes the indicator if it is still this showing. */
  dismiss(): void;
  /** Shows `step` under the status text (none: no second line), if it is still this showing. */
  step(step: string | undefined): void;
}

/** The loading indicator and toasts, as state classes see them. */
export interface Hud {
  /**
   * Shows the blocking indicator with `status` (over any earlier showing, which is then no
   * longer its handle's to close). It closes through the handle, or when `owner` ends.
   */
  showLoading(status: string, owner?: Lifetime): HudIndicator;
  /** Replaces the indicator with a success mark and `text`; it closes itself. */
  showSuccess(text: string): void;
  /** Replaces the indicator with an error mark and `text`; it closes itself. */
  showError(text: string): void;
  toast(text: string, position?: ToastPosition): void;
  /** `toast`, settling once the toast has been seen and closed again (or could not be shown). */
  toastUntilClosed(text: string, position?: ToastPosition): Promise<void>;
  /** Closes every overlay: the indicator, toasts, alerts, sheets and modals (at sign-out). */
  dismissAll(): void;
  /** True while the blocking indicator is up. */
  readonly isBlocking: boolean;
}

export interface HudIcons {
  success: string;
  error: string;
  /** Edge of the mark images in CSS pixels. */
  size: number;
}

const DEFAULT_ICONS: HudIcons = {
  success: "assets/common/icon_toast_success_white.png",
  error: "assets/common/icon_toast_error_white.png",
  size: 20,
};

const MARK_MS = 1500;
const TOAST_MS = 2000;

type Wanted =
  | { readonly kind: "none" }
  | {
      readonly kind: "loading";
      readonly status: string;
      readonly step: string | undefined;
      readonly owner: HudIndicator;
    }
  | { readonly kind: "mark"; readonly mark: "success" | "error"; readonly text: string };

const NONE: Wanted = { kind: "none" };

// The overlays come with Ionic, which the login frame does not load up front.
const overlays = once(async () => {
  if (!(await loadIonic())) throw new Error("Ionic did not load");
  const { hudOverlays } = await import("./hudOverlays.ts");
  return hudOverlays();
});

// A failed load rejects here, which the callers below treat as an overlay that did not open; the
// next overlay loads again.
async function loadOverlays(): Promise<HudOverlays> {
  const loaded = await overlays.get();
  if (!loaded) throw new Error("the overlays did not load");
  return loaded;
}

/** Loads the indicator's and toasts' code ahead of their first use; nothing is shown. */
export function preloadHud(): void {
  void overlays.get();
}

interface Shown {
  readonly wanted: Wanted;
  readonly element: HTMLIonLoadingElement;
}

const OVERLAY_TAGS = ["ion-loading", "ion-toast", "ion-alert", "ion-action-sheet", "ion-popover", "ion-modal"] as const;

/**
 * One indicator at a time, and toasts on Ionic's toast overlay. The blocking indicator is drawn
 * without Ionic and follows each call at once (see hudCover.ts); the marks are Ionic's loading
 * overlay.
 *
 * Callers show and dismiss without awaiting and often dismiss with nothing shown, while
 * Ionic's overlays open and close asynchronously and reject a dismiss with nothing open. So
 * the calls only record what should be on screen, and one loop brings the marks there, step
 * by step; a show followed at once by a dismiss never leaves a mark behind.
 */
export class HUD implements Hud {
  private static instance: HUD | undefined;

  /** The app's one indicator: every screen shows and dismisses this one, created on first use. */
  static get shared(): HUD {
    HUD.instance ??= new HUD();
    return HUD.instance;
  }

  private readonly icons: HudIcons;
  private wanted: Wanted = NONE;
  private shown: Shown | undefined;
  private cover: HudCover | undefined;
  private looping = false;
  private loop: Promise<void> = Promise.resolve();
  private readonly toasts = new Set<Promise<void>>();
  private releaseBack: (() => void) | undefined;

  constructor(icons: Partial<HudIcons> = {}) {
    this.icons = { ...DEFAULT_ICONS, ...icons };
  }

  get isBlocking(): boolean {
    return this.wanted.kind === "loading";
  }

  showLoading(status: string, owner?: Lifetime): HudIndicator {
    const mine = (): boolean => this.wanted.kind === "loading" && this.wanted.owner === handle;
    const handle: HudIndicator = {
      dismiss: () => {
        if (mine()) this.want(NONE);
      },
      step: (step) => {
        if (mine()) this.want({ kind: "loading", status, step, owner: handle });
      },
    };
    this.want({ kind: "loading", status, step: undefined, owner: handle });
    owner?.onEnd(() => handle.dismiss());
    return handle;
  }

  showSuccess(text: string): void {
    this.want({ kind: "mark", mark: "success", text });
  }

  showError(text: string): void {
    this.want({ kind: "mark", mark: "error", text });
  }

  toast(text: string, position: ToastPosition = "bottom"): void {
    void this.toastUntilClosed(text, position);
  }

  toastUntilClosed(text: string, position: ToastPosition = "bottom"): Promise<void> {
    // The tap that asked for it paints first; building the toast does not hold that paint back.
    const shown = new Promise<void>((resolve) => afterNextPaint(resolve))
      .then(loadOverlays)
      .then(({ toastController }) =>
        toastController.create({ message: text, position, duration: TOAST_MS, cssClass: "hud-toast" }),
      )
      .then(async (toast) => {
        await toast.present();
        return toast;
      })
      .catch(() => undefined);
    const presented = shown.then(() => undefined);
    this.toasts.add(presented);
    void presented.finally(() => this.toasts.delete(presented));
    return shown.then(async (toast) => {
      await toast?.onDidDismiss();
    });
  }

  dismissAll(): void {
    this.want(NONE);
    for (const tag of OVERLAY_TAGS) {
      for (const overlay of document.querySelectorAll(tag)) {
        // Overlays that are not presented answer false; those already leaving may reject.
        overlay.dismiss().catch(() => undefined);
      }
    }
  }

  /** Resolves once the screen shows what was last asked for (and pending toasts are up). */
  async whenIdle(): Promise<void> {
    while (this.looping || this.toasts.size > 0) {
      await Promise.all([this.loop, ...this.toasts]);
    }
  }

  private want(wanted: Wanted): void {
    this.wanted = wanted;
    this.holdBackWhileBlocking();
    // The blocking indicator is up (or gone) before the caller's next line runs: no tap slips
    // through while code loads, and none is held back by a fade.
    if (wanted.kind === "loading") {
      if (this.cover) this.cover.show(wanted.status, wanted.step);
      else this.cover = showCover(wanted.status, wanted.step);
    } else {
      this.cover?.remove();
      this.cover = undefined;
    }
    // A running loop reads `wanted` again at every step.
    if (this.looping || this.marksSettled()) return;
    this.looping = true;
    // A mark follows after the next paint.
    this.loop = new Promise<void>((resolve) => afterNextPaint(resolve)).then(() => this.reconcile());
  }

  /** The part of what is wanted that Ionic's overlay shows: a mark, or nothing. */
  private markWanted(): Wanted {
    return this.wanted.kind === "mark" ? this.wanted : NONE;
  }

  private marksSettled(): boolean {
    const wanted = this.markWanted();
    return this.shown ? this.shown.wanted === wanted : wanted.kind === "none";
  }

  // The platform's back action must not reach the page while the user is told to wait.
  private holdBackWhileBlocking(): void {
    if (this.isBlocking) {
      this.releaseBack ??= holdBack();
    } else {
      this.releaseBack?.();
      this.releaseBack = undefined;
    }
  }

  private async reconcile(): Promise<void> {
    try {
      // Each pass makes one step; the bound only guards against an overlay that never settles.
      for (let step = 0; step < 50; step++) {
        if (this.marksSettled()) return;
        const wanted = this.markWanted();
        const shown = this.shown;
        try {
          if (shown) {
            this.shown = undefined;
            await shown.element.dismiss();
          } else {
            await this.present(wanted);
          }
        } catch {
          // An overlay that failed to open or close is given up: nothing is wanted any more.
          if (this.wanted === wanted) this.wanted = NONE;
          this.shown = undefined;
        }
      }
    } finally {
      // Runs in the same turn as the last check, so no later `want` can slip in between.
      this.looping = false;
    }
  }

  private async present(wanted: Wanted): Promise<void> {
    if (wanted.kind !== "mark") return;
    const { loadingController } = await loadOverlays();
    // The wish may have changed while the code loaded: the loop's next step catches up.
    if (this.wanted !== wanted) return;
    const element = await loadingController.create({
      message: wanted.text,
      spinner: null,
      duration: MARK_MS,
      showBackdrop: false,
      cssClass: ["hud", "hud-mark"],
    });
    // Dismissed while it was being built: it never opens, so it takes no focus and no frame.
    if (this.wanted !== wanted) {
      element.remove();
      return;
    }
    const shown: Shown = { wanted, element };
    this.shown = shown;
    // A mark closes itself, and dismissAll closes it from outside: either way what was on
    // screen is no longer wanted.
    void element.onDidDismiss().then(() => {
      if (this.shown === shown) this.shown = undefined;
      if (this.wanted === shown.wanted) this.wanted = NONE;
    });
    this.addMark(element, wanted.mark);
    await element.present();
  }

  private addMark(element: HTMLIonLoadingElement, mark: "success" | "error"): void {
    const wrapper = element.querySelector(".loading-wrapper");
    if (!wrapper) return;
    const image = document.createElement("img");
    image.className = `hud-mark-icon hud-mark-${mark}`;
    image.src = mark === "success" ? this.icons.success : this.icons.error;
    image.width = this.icons.size;
    image.height = this.icons.size;
    image.alt = "";
    wrapper.prepend(image);
  }
}
