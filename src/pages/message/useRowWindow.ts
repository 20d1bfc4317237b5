import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from "react";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { RowHeights, windowOf, type RowWindow } from "./rowWindow";

/** A row's height before any was measured: a three-line message card with its gap. */
const FIRST_ESTIMATE = 110;

/** What the rendered rows measured: their heights, and where the list starts in the scroll content. */
class RowMeasures extends ChangeNotifier {
  readonly heights = new RowHeights(FIRST_ESTIMATE);
  bandTop = 0;

  record(keys: readonly string[], start: number, rows: readonly Element[], bandTop: number | undefined): void {
    let changed = false;
    rows.forEach((row, i) => {
      const key = keys[start + i];
      if (key !== undefined && this.heights.measured(key, row.getBoundingClientRect().height)) changed = true;
    });
    if (bandTop !== undefined && Math.abs(bandTop - this.bandTop) >= 1) {
      this.bandTop = bandTop;
      changed = true;
    }
    if (changed) this.setState();
  }
}

/**
 * The rows of a list to render for the scroll position of `scroller`: one screen above and one
 * below the visible ones. `band` is the element holding the spacers and the list (its top is the
 * list's 0); the list's children are measured after every render, in order from `start`.
 */
export function useRowWindow(scroller: HTMLElement | undefined, keys: readonly string[], band: RefObject<HTMLElement | null>, list: RefObject<HTMLElement | null>): RowWindow {
  const [measures] = useState(() => new RowMeasures());
  useSyncExternalStore(measures.subscribe, measures.getSnapshot);
  const [view, setView] = useState({ top: 0, height: 0 });

  useEffect(() => {
    if (!scroller) return;
    const update = (): void => {
      const top = scroller.scrollTop - measures.bandTop;
      const height = scroller.clientHeight;
      // The band reaches a screen past the view, so moves of a quarter screen can wait.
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
  const rows = windowOf(keys, measures.heights, view.top - height, view.top + 2 * height);

  // After every render: rows that appeared are measured before they are painted.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const top = band.current;
    const bandTop = scroller && top ? top.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop : undefined;
    measures.record(keys, rows.start, Array.from(element.children), bandTop);
  });

  return rows;
}
