import type { Hud, HudIndicator, ToastPosition } from "../../src/common/utils/HUD.ts";
import type { Lifetime } from "../../src/common/state/lifetime.ts";

export type HudEntry =
  | { op: "loading"; text: string }
  | { op: "success"; text: string }
  | { op: "error"; text: string }
  | { op: "toast"; text: string; position: ToastPosition }
  | { op: "dismiss" }
  | { op: "dismissAll" };

/**
 * A HUD for node tests of state classes: it follows the real one's rules (one indicator, only
 * the loading status blocks, only the handle of the showing on screen closes it) and records
 * every call that changed something.
 */
export class FakeHud implements Hud {
  readonly log: HudEntry[] = [];
  /** What the indicator shows now, or undefined when it is down. */
  indicator: { kind: "loading" | "success" | "error"; text: string; step?: string | undefined } | undefined;
  /** Every second line the loading indicator showed, in order. */
  readonly steps: (string | undefined)[] = [];
  /** The handle of the loading indicator on screen. */
  private owner: HudIndicator | undefined;
  /** While true, toasts stay up (`toastUntilClosed` pending) until `closeToasts`. */
  holdToasts = false;
  private readonly openToasts: (() => void)[] = [];

  get isBlocking(): boolean {
    return this.indicator?.kind === "loading";
  }

  /** Texts of the toasts shown so far, in order. */
  get toasts(): string[] {
    return this.log.flatMap((e) => (e.op === "toast" ? [e.text] : []));
  }

  showLoading(status: string, owner?: Lifetime): HudIndicator {
    this.log.push({ op: "loading", text: status });
    const handle: HudIndicator = {
      dismiss: () => {
        if (this.owner !== handle) return;
        this.log.push({ op: "dismiss" });
        this.indicator = undefined;
        this.owner = undefined;
      },
      step: (step) => {
        if (this.owner !== handle || this.indicator?.kind !== "loading") return;
        this.steps.push(step);
        this.indicator = { ...this.indicator, step };
      },
    };
    this.indicator = { kind: "loading", text: status };
    this.owner = handle;
    owner?.onEnd(() => handle.dismiss());
    return handle;
  }

  showSuccess(text: string): void {
    this.log.push({ op: "success", text });
    this.indicator = { kind: "success", text };
    this.owner = undefined;
  }

  showError(text: string): void {
    this.log.push({ op: "error", text });
    this.indicator = { kind: "error", text };
    this.owner = undefined;
  }

  toast(text: string, position: ToastPosition = "bottom"): void {
    void this.toastUntilClosed(text, position);
  }

  toastUntilClosed(text: string, position: ToastPosition = "bottom"): Promise<void> {
    this.log.push({ op: "toast", text, position });
    if (!this.holdToasts) return Promise.resolve();
    return new Promise((resolve) => this.openToasts.push(resolve));
  }

  /** The held toasts close. */
  closeToasts(): void {
    for (const close of this.openToasts.splice(0)) close();
  }

  dismissAll(): void {
    this.log.push({ op: "dismissAll" });
    this.indicator = undefined;
    this.owner = undefined;
  }

  /** A mark closes itself on the real HUD after a moment; tests call this to get there. */
  markTimedOut(): void {
    if (this.indicator && this.indicator.kind !== "loading") this.indicator = undefined;
  }
}
