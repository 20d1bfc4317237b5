import { button, el } from "./dom";

/** How long the app's toasts show: a page the app hands back stays this long for its last one. */
export const TOAST_MS = 2000;

export interface Overlay {
  readonly body: HTMLElement;
  close(): void;
}

/** The phone-sized frame: the app's iframe, the host's overlays above it, the status bar. */
export class Phone {
  readonly root: HTMLDivElement;
  private readonly statusBar: HTMLDivElement;
  private frame: HTMLIFrameElement | undefined;
  private readonly overlays = new Set<{ node: HTMLElement; onClose: () => void }>();
  private closedScreen: HTMLElement | undefined;
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onRestart: () => void) {
    this.statusBar = el(
      "div",
      { class: "statusbar", "aria-label": "Status bar" },
      el("span", {}, "9:41"),
      el("span", { "data-style": "" }, ""),
    );
    this.root = el("div", { class: "phone" }, this.statusBar);
  }

  frameWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** Starts the app afresh: a new iframe, so nothing of the previous run survives. */
  load(url: string, platform: string): void {
    this.stopClosing();
    this.closeOverlays();
    this.closedScreen?.remove();
    this.closedScreen = undefined;
    this.root.className = `phone ${platform}`;
    this.frame?.remove();
    this.frame = el("iframe", { title: "app", class: "app", src: url });
    this.root.append(this.frame);
  }

  /** Dark content (black text) over the app's white bars, light content (white text) over its blue ones. */
  setStatusBarStyle(content: "dark" | "light"): void {
    this.statusBar.classList.toggle("light", content === "light");
    const label = this.statusBar.lastElementChild;
    if (label) label.textContent = `${content} content`;
  }

  /** An overlay inside the phone with a close button; `onClose` runs however it is closed. */
  overlay(title: string, onClose: () => void = () => undefined): Overlay {
    const body = el("div", { class: "body" });
    const heading = el("h2", {}, title);
    const node = el(
      "div",
      { class: "overlay", role: "dialog", "aria-label": title },
      el(
        "header",
        {},
        heading,
        button("Close", () => close(), { "aria-label": `Close ${title}` }),
      ),
      body,
    );
    const record = { node, onClose };
    const close = (): void => {
      if (!this.overlays.delete(record)) return;
      node.remove();
      onClose();
    };
    this.overlays.add(record);
    this.root.append(node);
    return { body, close };
  }

  closeOverlays(): void {
    for (const record of [...this.overlays]) {
      this.overlays.delete(record);
      record.node.remove();
      record.onClose();
    }
  }

  /**
   * The app asked to go ("popPage", "closeApp"), maybe right after a toast: its page stays on
   * screen for the toast, no longer taking taps, then closes. Asked again meanwhile, the first
   * deadline stands; a reload meanwhile cancels the close.
   */
  closeAfterToast(reason: string, delayMs = TOAST_MS): void {
    if (this.closing !== undefined || !this.frame) return;
    this.frame.inert = true;
    this.root.classList.add("closing");
    this.closing = setTimeout(() => this.showClosed(reason), delayMs);
  }

  private stopClosing(): void {
    if (this.closing !== undefined) clearTimeout(this.closing);
    this.closing = undefined;
    this.root.classList.remove("closing");
  }

  /** The app is gone (closed, or its page popped): the frame is emptied until restarted. */
  showClosed(reason: string): void {
    this.stopClosing();
    this.closeOverlays();
    this.frame?.remove();
    this.frame = undefined;
    this.closedScreen?.remove();
    this.closedScreen = el(
      "div",
      { class: "closed", role: "status" },
      el("strong", {}, "The app was closed"),
      el("span", {}, reason),
      button("Restart app", this.onRestart),
    );
    this.root.append(this.closedScreen);
  }
}
