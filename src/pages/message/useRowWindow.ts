import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from "react";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { RowHeights, windowOf, type RowWindow } from "./rowWindow";

/**
 * How far past the view rows are rendered, in screens, above and below. The view moves a quarter
 * screen before the window follows, so this leaves a quarter screen of rendered rows beyond it.
 */
const OVERSCAN = 0.5;

/** A row's height before any was measured: a three-line message card with its gap. */
const FIRST_ESTIMATE = 110;

/** What the rendered rows measured: their heights, and where the list starts in the scroll content. */
class RowMeasures extends ChangeNotifier {
  readonly heights = new RowHeights(FIRST_ESTIMATE);
  bandTop = 0;

  /**
   * Records the rendered rows' heights. The rendered rows lay themselves out, so new heights move
   * nothing on screen: a render is due only when they change which rows the band needs (an
   * estimate that was far off), or when the list moved in the scroll content.
   */
  record(keys: readonly string[], shown: RowWindow, band: [number, number], rows: readonly Element[], bandTop: number | undefined): void {
    rows.forEach((row, i) => {
      const key = keys[shown.start + i];
      if (key !== undefined) this.heights.measured(key, row.getBoundingClientRect().height);
    });
    const next = windowOf(keys, this.heights, band[0], band[1]);
    let due = next.start !== shown.start || next.end !== shown.end;
    if (bandTop !== undefined && Math.abs(bandTop - this.bandTop) >= 1) {
      this.bandTop = bandTop;
      due = true;
    }
    if (due) this.setState();
  }
}

/**
 * The rows of a list to render for the scroll position of `scroller`: those in view and half a
 * screen around them. `bandElement` is the element holding the spacers and the list (its top is the
 * list's 0); the list's children are measured after every render, in order from `start`.
 */
export function useRowWindow(scroller: HTMLElement | undefined, keys: readonly string[], bandElement: RefObject<HTMLElement | null>, list: RefObject<HTMLElement | null>): RowWindow {
  const [measures] = useState(() => new RowMeasures());
  useSyncExternalStore(measures.subscribe, measures.getSnapshot);
  const [view, setView] = useState({ top: 0, height: 0 });

  useEffect(() => {
    if (!scroller) return;
    const update = (): void => {
      const top = scroller.scrollTop - measures.bandTop;
      const height = scroller.clientHeight;
      setView((last) => (last.height === height && Math.abs(last.top - top) < height / 4 ? last : { top, height }));
    };
    update();
    const unsubscribe = measures.subscribe(update);
    scroller.addEventListener("scroll", update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    return () => {
      unsubscribe();
      scroller.removeEventListener("scroll", update);
      resized.disconnect();
    };
  }, [scroller, measures]);

  const height = view.height > 0 ? view.height : window.innerHeight;
  const band: [number, number] = [view.top - OVERSCAN * height, view.top + (1 + OVERSCAN) * height];
  const rows = windowOf(keys, measures.heights, band[0], band[1]);

  // After every render: rows that appeared are measured before they are painted.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const top = bandElement.current;
    const bandTop = scroller && top ? top.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop : undefined;
    measures.record(keys, rows, band, Array.from(element.children), bandTop);
  });

  return rows;
}
