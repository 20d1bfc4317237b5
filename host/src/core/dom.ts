// A few DOM helpers for the panel: real buttons and labelled controls, no framework.

export type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? "" : value);
  }
  for (const child of children) if (child !== null && child !== undefined && child !== false) node.append(child);
  return node;
}

export function button(
  label: string,
  onClick: () => void,
  attrs: Record<string, string | boolean | undefined> = {},
): HTMLButtonElement {
  const node = el("button", { type: "button", ...attrs }, label);
  node.addEventListener("click", onClick);
  return node;
}

/** A control wrapped in its label, so it is found by its label text. */
export function labelled<T extends HTMLElement>(text: string, control: T): { label: HTMLLabelElement; control: T } {
  return { label: el("label", {}, text, control), control };
}

export function input(attrs: Record<string, string | boolean | undefined> = {}): HTMLInputElement {
  return el("input", { type: "text", ...attrs });
}

export function select(
  options: readonly (readonly [value: string, label: string])[],
  value?: string,
): HTMLSelectElement {
  const node = el("select");
  for (const [v, label] of options) node.append(el("option", { value: v, selected: v === value }, label));
  return node;
}

export function row(...children: Child[]): HTMLDivElement {
  return el("div", { class: "row" }, ...children);
}

/** Runs `work` when the main thread is idle, and within `timeoutMs` however busy it is. */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 50);
}
