import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from "react";
import { RowBand, type RowWindow } from "./rowWindow";

/**
 * A screen of rows past the view, three quarters of it ahead in the scroll direction; the rendered
 * rows follow once the view comes within a quarter screen of their edge, about every half screen.
 */
const POLICY = { overscan: 1, behind: 0.25, margin: 0.25 };

/** A row's height before any was measured: a three-line message card with its gap. */
const FIRST_ESTIMATE = 110;

export interface RowWindowView {
  readonly rows: RowWindow;
  /** A ref for each rendered row (stable): its height is measured whenever its size changes. */
  readonly measure: (key: string) => (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * The rows of a list to render for the scroll position of `scroller`: those in view and a screen
 * around them. `bandElement` holds the spacers and `list`, whose children are the rendered rows
 * (its top is the list's 0). The scroll path reads only `scrollTop`; sizes come from resize
 * observers, so neither scrolling nor rendering forces a layout, except right after a jump.
 * `onScrolled` hears every scroll with whether the view is within `reach` screens of the list's end.
 */
export function useRowWindow(
  scroller: HTMLElement | undefined,
  keys: readonly string[],
  bandElement: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  reach: number,
  onScrolled: (nearEnd: boolean) => void,
): RowWindowView {
  const [band] = useState(() => new RowBand(FIRST_ESTIMATE, window.innerHeight, POLICY));
  // A state update rather than a store snapshot: React renders it in a task of its own after the
  // scroll event's frame, not inside it.
  const [, setVersion] = useState(band.version);
  useEffect(() => band.subscribe(() => setVersion(band.version)), [band]);
  const rows = band.rowsOf(keys);

  useLayoutEffect(() => {
    band.rendered(keys, rows);
    // After a jump the rows are measured before they are painted (a forced layout).
    const element = list.current;
    if (!element || !band.measureNow()) return;
    const sizes: [string, number][] = [];
    Array.from(element.children).forEach((row, i) => {
      const key = keys[rows.start + i];
      if (key !== undefined) sizes.push([key, row.getBoundingClientRect().height]);
    });
    if (band.measured(sizes)) band.refresh();
  }, [band, keys, rows, list]);

  // One observer for every rendered row; each row's ref is made once per key.
  const [rowObserver] = useState(
    () =>
      new RowObserver((sizes) => {
        if (band.measured(sizes)) afterDelivery(band);
      }),
  );
  useEffect(() => () => rowObserver.disconnect(), [rowObserver]);
  const measure = useCallback((key: string) => rowObserver.refFor(key), [rowObserver]);

  useEffect(() => {
    if (!scroller) return;
    // Where the list starts in the scroll content: read once, and again when the view resizes.
    let bandTop = 0;
    const placeBand = (): void => {
      const element = bandElement.current;
      bandTop = element
        ? element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
    };
    const scrolled = (): void => {
      band.scrolled(scroller.scrollTop - bandTop);
      onScrolled(band.nearEnd(reach));
    };
    const resized = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      placeBand();
      if (band.resized(box.width, box.height, scroller.scrollTop - bandTop)) afterDelivery(band);
    });
    resized.observe(scroller);
    scroller.addEventListener("scroll", scrolled, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", scrolled);
      resized.disconnect();
    };
  }, [scroller, band, bandElement, reach, onScrolled]);

  return { rows, measure };
}

/**
 * Renders outside a resize observer's delivery: rows a render adds there are observed too late for
 * that frame, which the browser reports as an error.
 */
function afterDelivery(band: RowBand): void {
  setTimeout(() => band.refresh(), 0);
}

/** Measures the border-box heights of rows, delivered in one batch per frame after layout. */
class RowObserver {
  private readonly keyOf = new WeakMap<Element, string>();
  private readonly refs = new Map<string, (element: HTMLElement | null) => (() => void) | undefined>();
  private readonly observer: ResizeObserver;

  constructor(onSizes: (sizes: Iterable<readonly [string, number]>) => void) {
    this.observer = new ResizeObserver((entries) => {
      const sizes: [string, number][] = [];
      for (const entry of entries) {
        const key = this.keyOf.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize;
        if (key !== undefined && height !== undefined) sizes.push([key, height]);
      }
      onSizes(sizes);
    });
  }

  /** The ref of the row `key`: the same function every render, so React attaches it once. */
  refFor(key: string): (element: HTMLElement | null) => (() => void) | undefined {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (element) => {
        if (!element) return undefined;
        this.keyOf.set(element, key);
        this.observer.observe(element);
        return () => {
          this.observer.unobserve(element);
          if (this.refs.get(key) === ref) this.refs.delete(key);
        };
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  disconnect(): void {
    this.observer.disconnect();
  }
}
