/**
 * Which rows of a long list to render: those that overlap a band around the viewport. Rows
 * differ in height, so heights are measured once rendered and estimated (the mean of those
 * measured) until then.
 */
export interface RowWindow {
  /** First rendered row. */
  readonly start: number;
  /** One past the last rendered row. */
  readonly end: number;
  /** Height of the rows above the rendered ones. */
  readonly before: number;
  /** Height of the rows below the rendered ones. */
  readonly after: number;
}

export class RowHeights {
  private readonly heights = new Map<string, number>();
  private sum = 0;

  constructor(private readonly fallback: number) {}

  /** The mean of the measured heights; the fallback before any row was measured. */
  get estimate(): number {
    return this.heights.size === 0 ? this.fallback : this.sum / this.heights.size;
  }

  heightOf(key: string): number {
    return this.heights.get(key) ?? this.estimate;
  }

  /** Records a measured height; answers whether it differs from what was known. */
  measured(key: string, height: number): boolean {
    const known = this.heights.get(key);
    if (known === height) return false;
    this.sum += height - (known ?? 0);
    this.heights.set(key, height);
    return true;
  }
}

/**
 * The rows overlapping [from, to) in list coordinates (0 is the top of the first row). An empty
 * list or a band past the end gives an empty window whose `before` is the whole height.
 */
export function windowOf(keys: readonly string[], heights: RowHeights, from: number, to: number): RowWindow {
  let top = 0;
  let start = 0;
  while (start < keys.length) {
    const height = heights.heightOf(keys[start] ?? "");
    if (top + height > from) break;
    top += height;
    start++;
  }
  const before = top;
  let end = start;
  while (end < keys.length && top < to) {
    top += heights.heightOf(keys[end] ?? "");
    end++;
  }
  let after = 0;
  for (let i = end; i < keys.length; i++) after += heights.heightOf(keys[i] ?? "");
  return { start, end, before, after };
}
