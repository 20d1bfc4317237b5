import { ChangeNotifier } from "../../common/state/changeNotifier";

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
  private heights = new Map<string, number>();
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

  /** Forgets every height (the rows were laid out at another width). */
  clear(): void {
    this.heights = new Map();
    this.sum = 0;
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

/** How many renders after a jump may measure their rows at once. */
const JUMP_PASSES = 3;

/** How the band of rendered rows follows the view, in screens. */
export interface BandPolicy {
  /** How far the band reaches past the view, both sides together, when it is placed. */
  readonly overscan: number;
  /** The part of `overscan` behind the view (against the scroll direction); the rest is ahead. */
  readonly behind: number;
  /** The band is placed again once it reaches less than this past the view in the scroll direction. */
  readonly margin: number;
}

/**
 * The band of a scrolled list whose rows are rendered, and when it moves. Scrolling only moves
 * the view; the band, and with it the rendered rows, moves once the view comes within `margin`
 * screens of its edge, so that most scroll events change nothing and a render adds a few rows at
 * a time. Most of the band lies ahead in the direction of scrolling, where rows are about to be
 * needed; at the list's ends the part that has nowhere to go lies on the other side, so the band
 * keeps its size. Subscribers hear when the rendered rows change: the band moved, or (through
 * `refresh`) the view resized or new heights put other rows in it. Sizes are in screens,
 * coordinates the list's (0 is the top of its first row).
 */
export class RowBand extends ChangeNotifier {
  readonly heights: RowHeights;
  /** The rendered band, [from, to). */
  private band: readonly [number, number];
  private top = 0;
  private down = true;
  private height: number;
  private width: number | undefined;
  /** What the last render showed. */
  private keys: readonly string[] = [];
  private shown: RowWindow = { start: 0, end: 0, before: 0, after: 0 };
  /** Renders left that may measure their rows at once: the view jumped past the rendered rows. */
  private jumpPasses = 0;

  constructor(
    fallbackHeight: number,
    screenHeight: number,
    private readonly policy: BandPolicy,
  ) {
    super();
    this.heights = new RowHeights(fallbackHeight);
    this.height = screenHeight;
    this.band = this.around(0);
  }

  /** The rows of `keys` to render now. */
  rowsOf(keys: readonly string[]): RowWindow {
    return windowOf(keys, this.heights, this.band[0], this.band[1]);
  }

  /** After a render: the rows it showed, which measurements are checked against. */
  rendered(keys: readonly string[], rows: RowWindow): void {
    this.keys = keys;
    this.shown = rows;
  }

  /** The view's top moved to `top`. */
  scrolled(top: number): void {
    if (top !== this.top) this.down = top > this.top;
    this.top = top;
    this.follow();
  }

  /**
   * The view's size and top; another width lays every row out anew, so their heights are forgotten,
   * and a hidden view (no size) changes nothing.
   * Answers whether a render is due (`refresh`): the caller may be inside a resize observer's
   * delivery, where rows that a render adds could not be measured in the same frame.
   */
  resized(width: number, height: number, top: number): boolean {
    if (width <= 0 || height <= 0) return false;
    if (this.width !== undefined && width !== this.width) this.heights.clear();
    const changed = height !== this.height || width !== this.width || top !== this.top;
    this.width = width;
    this.height = height;
    this.top = top;
    if (changed) this.band = this.around(top);
    return changed && this.differs();
  }

  /** Rendered rows measured these heights; answers whether they change which rows the band needs (`refresh` is then due). */
  measured(sizes: Iterable<readonly [string, number]>): boolean {
    let changed = false;
    // A hidden page's rows measure 0: that says nothing of their height.
    for (const [key, height] of sizes) if (height > 0 && this.heights.measured(key, height)) changed = true;
    return changed && this.differs();
  }

  /** Announces that the rendered rows are due to change. */
  refresh(): void {
    this.setState();
  }

  /**
   * Whether the render that just happened should measure its rows at once rather than when the
   * observer reports them: the view jumped to rows not rendered before, whose estimated heights may
   * leave part of the view blank until they are measured. A few renders in a row may, while the
   * measurements keep changing the rows; scrolling never does.
   */
  measureNow(): boolean {
    if (this.jumpPasses === 0) return false;
    this.jumpPasses--;
    return true;
  }

  /** Whether the view's bottom is within `screens` screens of the list's end. */
  nearEnd(screens: number): boolean {
    return this.top + this.height >= this.total() - 1 - screens * this.height;
  }

  /** The list's height as the last render knew it. */
  private total(): number {
    let total = this.shown.before + this.shown.after;
    for (let i = this.shown.start; i < this.shown.end; i++) total += this.heights.heightOf(this.keys[i] ?? "");
    return total;
  }

  private follow(): void {
    const reach = this.policy.margin * this.height;
    const [from, to] = this.band;
    // Only the side the view moves to counts; the band's end may lie past the list's, so that a
    // page appended there is rendered at once.
    if (this.down ? this.top + this.height + reach <= to : from <= 0 || this.top - reach >= from) return;
    this.band = this.around(this.top);
    const next = this.rowsOf(this.keys);
    if (next.start === this.shown.start && next.end === this.shown.end) return;
    this.jumpPasses = next.start >= this.shown.end || next.end <= this.shown.start ? JUMP_PASSES : 0;
    this.setState();
  }

  private differs(): boolean {
    const next = this.rowsOf(this.keys);
    return next.start !== this.shown.start || next.end !== this.shown.end;
  }

  private around(top: number): readonly [number, number] {
    const extra = this.policy.overscan * this.height;
    const behind = this.policy.behind * this.height;
    let from = this.down ? top - behind : top - (extra - behind);
    let to = this.down ? top + this.height + (extra - behind) : top + this.height + behind;
    // Near the end, what lies past it goes behind instead; near the top, what lies above it goes below.
    const total = this.total();
    if (total > 0) from = Math.min(from, total - this.height - extra);
    if (from < 0) {
      to -= from;
      from = 0;
    }
    return [from, to];
  }
}
