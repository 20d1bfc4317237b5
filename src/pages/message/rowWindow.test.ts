/*
 * Checks the arithmetic that picks which rows of a long list are rendered, first as a function of
 * heights and a band, then through a `RowBand` that is scrolled, measured and resized. Nothing is
 * drawn: heights are plain numbers, and `banded` plays the component by calling `rowsOf` and then
 * `rendered`. That second call matters, because the band compares its next rows with the last ones
 * reported to it. Each test builds its own heights, so no measurement carries over.
 */
import { describe, expect, it } from "vitest";
import { RowBand, RowHeights, windowOf } from "./rowWindow";

const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);

/** Rows k0..k9, 100 high, except k3 measured at 250. */
function heights(): RowHeights {
  const h = new RowHeights(50);
  for (const key of keys) h.measured(key, key === "k3" ? 250 : 100);
  return h;
}

describe("the rendered window of rows", () => {
  // The ten rows total 9 × 100 + 250 = 1150, and k3 covers 300 to 550. In each case `before`, the
  // rendered rows and `after` add up to 1150.
  it.each([
    ["the band at the top", 0, 250, { start: 0, end: 3, before: 0, after: 850 }],
    ["a band inside the tall row keeps only it", 320, 500, { start: 3, end: 4, before: 300, after: 600 }],
    [
      "a band starting on a row's bottom edge leaves that row out",
      100,
      150,
      { start: 1, end: 2, before: 100, after: 950 },
    ],
    ["a band above the list starts at the first row", -500, 50, { start: 0, end: 1, before: 0, after: 1050 }],
    [
      "a band past the end renders nothing and keeps the whole height before",
      2000,
      3000,
      { start: 10, end: 10, before: 1150, after: 0 },
    ],
  ])("%s", (_why, from, to, expected) => {
    expect(windowOf(keys, heights(), from, to)).toEqual(expected);
  });

  it("estimates rows not yet measured by the mean of those that were, and the fallback before any", () => {
    const h = new RowHeights(50);
    // At the fallback of 50, three rows reach 150 and cover the band's 120; the other seven leave
    // 350 after.
    expect(windowOf(keys, h, 0, 120)).toEqual({ start: 0, end: 3, before: 0, after: 350 });
    expect(h.measured("k0", 100)).toBe(true);
    expect(h.measured("k1", 200)).toBe(true);
    expect(h.measured("k1", 200)).toBe(false);
    expect(h.heightOf("k9")).toBe(150);
    // A new height replaces the old one in the sum: 300 - 200 + 100 = 200 over two rows, so the
    // mean is 100.
    expect(h.measured("k1", 100)).toBe(true);
    expect(h.estimate).toBe(100);
  });

  it("has no rows to render in an empty list", () => {
    expect(windowOf([], new RowHeights(50), 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe("the band of rendered rows as the view scrolls", () => {
  const many = Array.from({ length: 100 }, (_, i) => `r${i}`);
  const SCREEN = 500;

  /** 100 rows of 100 on a 500 high screen, as rendered at the top. */
  function banded() {
    const band = new RowBand(100, SCREEN, { overscan: 1, behind: 0.25, margin: 0.25 });
    for (const key of many) band.heights.measured(key, 100);
    let renders = 0;
    band.subscribe(() => renders++);
    const render = () => {
      const rows = band.rowsOf(many);
      band.rendered(many, rows);
      return rows;
    };
    render();
    return { band, render, renders: () => renders };
  }

  it("renders a screen past the view, and moves only once the view nears the edge, mostly ahead of the scroll", () => {
    const { band, render, renders } = banded();
    expect(band.rowsOf(many)).toMatchObject({ start: 0, end: 10 });
    for (const top of [40, 200, 360]) band.scrolled(top);
    expect(renders()).toBe(0);
    // The band first spans 0 to 1000. At 360 the view's bottom plus the 125 margin is 985, still
    // inside; at 400 it is 1025, so the band moves to 275 to 1275.
    band.scrolled(400);
    expect(renders()).toBe(1);
    // A quarter screen behind the view, three quarters ahead.
    expect(render()).toEqual({ start: 2, end: 13, before: 200, after: 8700 });
    // Turning back checks the upper edge instead: 390 - 125 = 265 lies above 275, so the band
    // moves at once, to 15 to 1015.
    band.scrolled(390);
    expect(renders()).toBe(2);
    expect(render()).toMatchObject({ start: 0, end: 11 });
  });

  it("keeps its size at the end of the list by reaching further back", () => {
    const { band, render } = banded();
    band.scrolled(5000);
    const middle = render();
    // Placed freely the band would start at 9375; it is pulled back to 10000 - 500 - 500 = 9000,
    // which gives 10 rows against 11 in the middle.
    band.scrolled(9500);
    const end = render();
    expect(end).toMatchObject({ end: 100, after: 0 });
    expect(end.start).toBeLessThanOrEqual(90);
    expect(Math.abs(end.end - end.start - (middle.end - middle.start))).toBeLessThanOrEqual(1);
    expect(band.nearEnd(0)).toBe(true);
    band.scrolled(8000);
    // The view's bottom is at 8500. Two screens from the end is 8999 and three is 8499, both with
    // the 1 of tolerance taken off.
    expect(band.nearEnd(2)).toBe(false);
    expect(band.nearEnd(3)).toBe(true);
  });

  it("has rows measured at once only after the view jumped past the rendered ones, and for a few renders at most", () => {
    const { band, render } = banded();
    band.scrolled(400);
    render();
    expect(band.measureNow()).toBe(false);
    // The next rows start at 58, past the rendered end of 13, so no row is shared and this counts
    // as a jump.
    band.scrolled(6000);
    render();
    expect([band.measureNow(), band.measureNow(), band.measureNow(), band.measureNow()]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it("asks for a render after measuring only when the new heights change which rows it needs; a hidden row's 0 is no height", () => {
    const { band } = banded();
    expect(band.measured([["r0", 100]])).toBe(false);
    expect(band.measured([["r50", 300]])).toBe(false);
    expect(band.measured(many.map((key) => [key, 0] as const))).toBe(false);
    expect(band.heights.heightOf("r1")).toBe(100);
    // Ten rows of 50 fill only half of the band's 1000, so five more rows are needed.
    expect(band.measured(many.slice(0, 10).map((key) => [key, 50] as const))).toBe(true);
  });

  it("forgets the heights when the width changes, not when only the height does nor when the view is hidden", () => {
    const { band } = banded();
    band.resized(375, SCREEN, 0);
    band.heights.measured("r3", 400);
    // A taller view needs more rows.
    expect(band.resized(375, 2 * SCREEN, 0)).toBe(true);
    expect(band.heights.heightOf("r3")).toBe(400);
    expect(band.resized(0, 0, 0)).toBe(false);
    expect(band.heights.heightOf("r3")).toBe(400);
    band.resized(320, 2 * SCREEN, 0);
    expect(band.heights.heightOf("r3")).toBe(100);
  });
});
