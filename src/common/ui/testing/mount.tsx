import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

// Browser tests mount real React trees; each mount gets a phone-sized host element so Ionic's
// pages and overlays lay out as on a device.

export interface Mounted {
  readonly container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

export function mount(node: ReactNode): Mounted {
  const container = document.createElement("div");
  container.style.cssText = "position:fixed;inset:0;width:390px;height:760px;overflow:hidden";
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  flushSync(() => root.render(node));
  const handle: Mounted = {
    container,
    rerender: (next) => flushSync(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(handle)) return;
      root.unmount();
      container.remove();
    },
  };
  mounted.add(handle);
  return handle;
}

/** Unmounts everything `mount` made; call it in `afterEach`. */
export function unmountAll(): void {
  for (const m of [...mounted]) m.unmount();
}
