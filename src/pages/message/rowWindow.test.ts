import { describe, expect, it } from "vitest";
import { RowHeights, windowOf } from "./rowWindow";

const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);

/** Rows k0..k9, 100 high, except k3 measured at 250. */
function heights(): RowHeights {
  const h = new RowHeights(50);
  for (const key of keys) h.measured(key, key === "k3" ? 250 : 100);
  return h;
}

describe("the rendered window of rows", () => {
  it.each([
    ["the band at the top", 0, 250, { start: 0, end: 3, before: 0, after: 850 }],
    ["a band inside the tall row keeps only it", 320, 500, { start: 3, end: 4, before: 300, after: 600 }],
    ["a band starting on a row's bottom edge leaves that row out", 100, 150, { start: 1, end: 2, before: 100, after: 950 }],
    ["a band above the list starts at the first row", -500, 50, { start: 0, end: 1, before: 0, after: 1050 }],
    ["a band past the end renders nothing and keeps the whole height before", 2000, 3000, { start: 10, end: 10, before: 1150, after: 0 }],
  ])("%s", (_why, from, to, expected) => {
    expect(windowOf(keys, heights(), from, to)).toEqual(expected);
  });

  it("estimates rows not yet measured by the mean of those that were, and the fallback before any", () => {
    const h = new RowHeights(50);
    expect(windowOf(keys, h, 0, 120)).toEqual({ start: 0, end: 3, before: 0, after: 350 });
    expect(h.measured("k0", 100)).toBe(true);
    expect(h.measured("k1", 200)).toBe(true);
    expect(h.measured("k1", 200)).toBe(false);
    expect(h.heightOf("k9")).toBe(150);
    expect(h.measured("k1", 100)).toBe(true);
    expect(h.estimate).toBe(100);
  });

  it("has no rows to render in an empty list", () => {
    expect(windowOf([], new RowHeights(50), 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
