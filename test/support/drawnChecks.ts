// Checks of what a screen draws, run inside the app's document. Each function stands alone (no
// imports, no module-level helpers) so that a test driver can send it to the page as it is:
// Playwright's `evaluate`, a WebDriver's `executeScript`, or a browser test calling it directly.

export interface DrawnBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Texts drawn in their background's colour: the text's computed colour against the colour of
 * what lies under it at the text's middle, through shadow roots, translucent layers blended.
 * Text over a picture is left out (its colour cannot be judged from styles).
 */
export function sameColourTexts(scope: string | null = null): string[] {
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | undefined => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m?.[1]) return undefined;
    const parts = m[1]
      .split(/[ ,/]+/)
      .filter((p) => p !== "")
      .map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const stack = (x: number, y: number): Element[] => {
    const out: Element[] = [];
    for (const element of document.elementsFromPoint(x, y)) {
      const root = element.shadowRoot;
      if (root)
        for (const inner of root.elementsFromPoint(x, y))
          if (inner.getRootNode() === root && !out.includes(inner)) out.push(inner);
      if (!out.includes(element)) out.push(element);
    }
    return out;
  };
  const under = (element: Element, x: number, y: number): Rgba | "picture" | undefined => {
    const layers = stack(x, y);
    // The text shows through the shadow trees of its element and of the hosts around it: their
    // inner layers at this point lie under it too.
    const hosts = new Set<Element>();
    for (let e: Element | null = element; e;) {
      hosts.add(e);
      const r = e.getRootNode();
      e = e.parentElement ?? (r instanceof ShadowRoot ? r.host : null);
    }
    const showsThrough = (layer: Element) => {
      const r = layer.getRootNode();
      return layer === element || (r instanceof ShadowRoot && hosts.has(r.host));
    };
    let at = layers.findIndex(showsThrough);
    for (let e: Element | null = element; at < 0 && e; e = e.parentElement) at = layers.indexOf(e);
    if (at < 0) return undefined; // covered by something else
    const seen: Rgba[] = [];
    for (const layer of layers.slice(at)) {
      const style = getComputedStyle(layer);
      if (layer !== element && /^(IMG|CANVAS|VIDEO|svg)$/.test(layer.tagName) && !layer.contains(element))
        return "picture";
      if (style.backgroundImage !== "none") return "picture";
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) {
        seen.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    let result: Rgba = [255, 255, 255, 1];
    for (const [r, g, b, a] of seen.reverse())
      result = [r * a + result[0] * (1 - a), g * a + result[1] * (1 - a), b * a + result[2] * (1 - a), 1];
    return result;
  };
  // Hit testing skips elements that take no pointer events, Ionic's drawn backgrounds among them:
  // for the look-up they all take them, in the document and in every shadow root.
  const everyHit = new CSSStyleSheet();
  everyHit.replaceSync("* { pointer-events: auto !important; }");
  const roots: (Document | ShadowRoot)[] = [
    document,
    ...[...document.querySelectorAll("*")].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : [])),
  ];
  for (const r of roots) r.adoptedStyleSheets = [...r.adoptedStyleSheets, everyHit];
  const root = (scope ? document.querySelector(scope) : null) ?? document.body;
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    const element = node.parentElement;
    if (text === "" || !element) continue;
    const style = getComputedStyle(element);
    if (style.visibility !== "visible" || element.closest("[inert],[hidden]")) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
    if (!rect) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const colour = parse(style.color);
    const background = under(element, x, y);
    if (!colour || colour[3] === 0 || background === undefined || background === "picture") continue;
    const same = colour.slice(0, 3).every((c, i) => Math.abs(c - (background[i] ?? 0)) < 2);
    if (same) found.push(`"${text.slice(0, 20)}" is ${style.color} on the same colour`);
  }
  for (const r of roots) r.adoptedStyleSheets = r.adoptedStyleSheets.filter((sheet) => sheet !== everyHit);
  return found;
}

/**
 * Controls that another element covers: a tap at the control's middle would reach something
 * else. Only controls inside `scope` (the top dialog, say) and inside the view are looked at.
 */
export function coveredControls(scope: string | null = null): string[] {
  const CONTROLS =
    "button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=link], [role=checkbox], ion-button, ion-back-button";
  const root = (scope ? document.querySelector(scope) : null) ?? document.body;
  const name = (e: Element): string =>
    (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 24) || e.localName;
  // Inside the view and inside every box that clips it (a scrolled list's rows out of its view are not covered, only hidden).
  const inView = (element: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    for (let e: Element | null = element; e;) {
      const style = getComputedStyle(e);
      if (e !== element && (style.overflowX !== "visible" || style.overflowY !== "visible")) {
        const r = e.getBoundingClientRect();
        if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) return false;
      }
      const root = e.getRootNode();
      e = e.assignedSlot ?? e.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return true;
  };
  const found: string[] = [];
  for (const control of root.querySelectorAll(CONTROLS)) {
    if (control.closest("[inert],[hidden],[aria-hidden=true]")) continue;
    // A control inside another control is reached through it.
    if (control.parentElement?.closest(CONTROLS)) continue;
    const style = getComputedStyle(control);
    if (style.visibility !== "visible" || style.pointerEvents === "none") continue;
    const rect = control.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (!inView(control, x, y)) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || control === hit || control.contains(hit)) continue;
    // A label passes its taps to its field.
    const label = hit.closest("label");
    if (label && (label.contains(control) || (label instanceof HTMLLabelElement && label.control === control)))
      continue;
    found.push(
      `"${name(control)}" is covered by <${hit.localName}${hit.className && typeof hit.className === "string" ? ` class="${hit.className}"` : ""}> "${name(hit)}"`,
    );
  }
  return found;
}

/** Pictures asked for but not drawn: images not complete or without width, background pictures that fail. */
export async function pictureProblems(): Promise<string[]> {
  const found: string[] = [];
  const images = [...document.querySelectorAll("img")];
  for (const img of images) {
    // Not drawn (in a hidden tab, say): nothing asks for it yet.
    if (
      img.getAttribute("src") === null ||
      img.getClientRects().length === 0 ||
      img.closest("[inert]") ||
      getComputedStyle(img).visibility !== "visible"
    )
      continue;
    // A lazy image outside the view is not fetched until it comes near.
    const rect = img.getBoundingClientRect();
    if (img.loading === "lazy" && (rect.bottom < 0 || rect.top > innerHeight * 2)) continue;
    if (!img.complete || img.naturalWidth === 0) found.push(`picture ${img.currentSrc || img.src} has not loaded`);
  }
  const backgrounds = new Set<string>();
  for (const element of document.querySelectorAll("*")) {
    for (const m of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
      if (m[1]) backgrounds.add(m[1]);
  }
  await Promise.all(
    [...backgrounds].map(
      (src) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          const late = setTimeout(() => {
            found.push(`background picture ${src} has not loaded in 3 s`);
            resolve();
          }, 3000);
          img.onload = () => {
            clearTimeout(late);
            resolve();
          };
          img.onerror = () => {
            clearTimeout(late);
            found.push(`background picture ${src} does not load`);
            resolve();
          };
          img.src = src;
        }),
    ),
  );
  return found;
}

/** The viewport boxes of the first drawn element each selector finds (none when nothing is found). */
export function measureBoxes(selectors: string[]): (DrawnBox | null)[] {
  return selectors.map((selector) => {
    // The first one drawn: pages under the top one are in the document too, without a box.
    const element = [...document.querySelectorAll(selector)].find(
      (e) => e.getClientRects().length > 0 && e.getBoundingClientRect().width > 0,
    );
    if (!element) return null;
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
}
