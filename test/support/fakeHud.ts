import type { Hud, ToastPosition } from "../../src/common/utils/HUD.ts";

export type HudEntry =
  | { op: "loading"; text: string }
  | { op: "success"; text: string }
  | { op: "error"; text: string }
  | { op: "toast"; text: string; position: ToastPosition }
  | { op: "dismiss" }
  | { op: "dismissAll" };

/**
 * A HUD for node tests of state classes: it follows the real one's rules (one indicator, only
 * the loading status blocks, dismiss with nothing up is harmless) and records every call.
 */
export class FakeHud implements Hud {
  readonly log: HudEntry[] = [];
  /** What the indicator shows now, or undefined when it is down. */
  indicator: { kind: "loading" | "success" | "error"; text: string } | undefined;

  get isBlocking(): boolean {
    return this.indicator?.kind === "loading";
  }

  /** Texts of the toasts shown so far, in order. */
  get toasts(): string[] {
    return this.log.flatMap((e) => (e.op === "toast" ? [e.text] : []));
  }

  showLoading(status: string): void {
    this.log.push({ op: "loading", text: status });
    this.indicator = { kind: "loading", text: status };
  }

  showSuccess(text: string): void {
    this.log.push({ op: "success", text });
    this.indicator = { kind: "success", text };
  }

  showError(text: string): void {
    this.log.push({ op: "error", text });
    this.indicator = { kind: "error", text };
  }

  toast(text: string, position: ToastPosition = "bottom"): void {
    this.log.push({ op: "toast", text, position });
  }

  dismiss(): void {
    this.log.push({ op: "dismiss" });
    this.indicator = undefined;
  }

  dismissAll(): void {
    this.log.push({ op: "dismissAll" });
    this.indicator = undefined;
  }

  /** A mark closes itself on the real HUD after a moment; tests call this to get there. */
  markTimedOut(): void {
    if (this.indicator && this.indicator.kind !== "loading") this.indicator = undefined;
  }
}
