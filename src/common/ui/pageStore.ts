import type { ReactNode } from "react";
import type { FrameworkDelegate } from "@ionic/core/components";

// ion-nav is driven with string keys as its "components". The delegate below turns a key into
// a `div.ion-page` and the React node pushed under that key is rendered into it by a portal
// inside our own tree, so pages keep the hooks, state and context of the app above the nav.

interface PageRecord {
  readonly key: string;
  readonly element: HTMLElement;
  readonly node: ReactNode;
}

let nextKey = 0;

export class PageStore {
  private records: readonly PageRecord[] = [];
  private readonly nodes = new Map<string, ReactNode>();
  private readonly listeners = new Set<() => void>();
  // Elements handed to ion-nav before their content was committed: ion-nav measures the
  // page's header and content for the transition, so attaching waits for the portal.
  private readonly waiting = new Map<HTMLElement, () => void>();
  /** Told when ion-nav drops a page: it does so exactly when the page leaves its stack. */
  onRemove: ((key: string) => void) | undefined;

  register(node: ReactNode): string {
    const key = `page-${++nextKey}`;
    this.nodes.set(key, node);
    return key;
  }

  /**
   * Draws the page of `key` at once, in an element of its own that ion-nav adopts once it
   * exists: the page keeps its React state when the nav arrives under it.
   */
  drawAhead(key: string): HTMLElement {
    const element = document.createElement("div");
    element.classList.add("ion-page");
    this.records = [...this.records, { key, element, node: this.nodes.get(key) }];
    this.emit();
    return element;
  }

  update(key: string, node: ReactNode): void {
    if (!this.nodes.has(key)) return;
    this.nodes.set(key, node);
    if (this.records.some((r) => r.key === key)) {
      this.records = this.records.map((r) => (r.key === key ? { ...r, node } : r));
      this.emit();
    }
  }

  forget(key: string): void {
    this.nodes.delete(key);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageRecord[] => this.records;

  /** Called by the portal host after it committed `rendered`. */
  acknowledge(rendered: readonly PageRecord[]): void {
    for (const record of rendered) {
      const done = this.waiting.get(record.element);
      if (done) {
        this.waiting.delete(record.element);
        done();
      }
    }
  }

  readonly delegate: FrameworkDelegate = {
    attachViewToDom: (
      container: unknown,
      component: unknown,
      _props?: unknown,
      cssClasses?: unknown,
    ): Promise<HTMLElement> => {
      if (!(container instanceof HTMLElement) || typeof component !== "string") {
        return Promise.reject(new Error("NavStack pages are pushed through Navigator"));
      }
      const drawn = this.records.find((r) => r.key === component);
      if (drawn) {
        if (drawn.element.parentElement !== container) container.appendChild(drawn.element);
        return Promise.resolve(drawn.element);
      }
      const node = this.nodes.get(component);
      if (node === undefined && !this.nodes.has(component))
        return Promise.reject(new Error(`unknown page ${component}`));
      const element = document.createElement("div");
      element.classList.add("ion-page");
      if (Array.isArray(cssClasses)) {
        for (const c of cssClasses) if (typeof c === "string") element.classList.add(c);
      }
      container.appendChild(element);
      const committed = new Promise<HTMLElement>((resolve) => this.waiting.set(element, () => resolve(element)));
      this.records = [...this.records, { key: component, element, node }];
      this.emit();
      return committed;
    },
    removeViewFromDom: (_container: unknown, component: unknown): Promise<void> => {
      if (component instanceof HTMLElement) {
        const record = this.records.find((r) => r.element === component);
        if (record) {
          this.records = this.records.filter((r) => r !== record);
          this.nodes.delete(record.key);
          this.emit();
          this.onRemove?.(record.key);
        }
        this.waiting.delete(component);
        component.remove();
      }
      return Promise.resolve();
    },
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
