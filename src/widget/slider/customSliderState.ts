import { ChangeNotifier } from "../../common/state/changeNotifier";

/** The jigsaw dialog's content width: the 315-wide card's column of 872/1000. */
export const CONTENT_WIDTH = 274.68;
/** Where the handle and the piece stand before any drag. */
export const START_X = 32;

export type SliderRelease = (slider: CustomSliderState, x: number) => void;

/**
 * The slider under a jigsaw: the position shared by the handle and the piece, bounded by the
 * two pictures' widths. Before both pictures have loaded the upper bound is unknown, so the
 * handle does not move yet.
 */
export class CustomSliderState extends ChangeNotifier {
  x = START_X;
  /** Pixel widths of the pictures as loaded. */
  backgroundWidth: number | undefined;
  pieceWidth: number | undefined;
  /** Whether the handle moved since the slider was built, reset or last let go. */
  private moved = false;
  private dragFrom: number | undefined;

  constructor(
    private onRelease: SliderRelease,
    readonly width: number = CONTENT_WIDTH,
  ) {
    super();
  }

  /** The view hands over the latest callback after each render. */
  setReleaseCallback(onRelease: SliderRelease): void {
    this.onRelease = onRelease;
  }

  get ready(): boolean {
    return this.backgroundWidth !== undefined && this.pieceWidth !== undefined;
  }

  /** The piece's width as drawn over the background drawn `width` wide. */
  get pieceDrawnWidth(): number {
    if (this.backgroundWidth === undefined || this.pieceWidth === undefined) return 0;
    return (this.width * this.pieceWidth) / this.backgroundWidth;
  }

  /** The right bound: the piece's right edge meets the background's. */
  get maxX(): number {
    return Math.max(0, this.width - this.pieceDrawnWidth);
  }

  pictureLoaded(which: "background" | "piece", naturalWidth: number): void {
    // A picture that decoded to nothing cannot bound the slider.
    if (!Number.isInteger(naturalWidth) || naturalWidth <= 0) return;
    this.setState(() => {
      if (which === "background") this.backgroundWidth = naturalWidth;
      else this.pieceWidth = naturalWidth;
    });
  }

  /** One movement by `dx` logical units, kept within the picture. */
  move(dx: number): void {
    if (!this.ready || !Number.isFinite(dx) || dx === 0) return;
    let next = this.x + dx;
    if (next < 0) next = 0;
    if (next > this.maxX) next = this.maxX;
    this.setState(() => {
      this.x = next;
      this.moved = true;
    });
  }

  /** Moves to an end of the range (keyboard Home and End). */
  moveTo(target: "start" | "end"): void {
    this.move((target === "start" ? 0 : this.maxX) - this.x);
  }

  /** Letting go hands the position to the dialog; a touch that never moved sends nothing. */
  release(): void {
    if (!this.moved) return;
    this.moved = false;
    this.onRelease(this, this.x);
  }

  // A pointer drag: putting the finger down does nothing by itself.
  startDrag(pointerX: number): void {
    this.dragFrom = pointerX;
  }

  dragTo(pointerX: number): void {
    if (this.dragFrom === undefined) return;
    const dx = pointerX - this.dragFrom;
    this.dragFrom = pointerX;
    this.move(dx);
  }

  endDrag(): void {
    if (this.dragFrom === undefined) return;
    this.dragFrom = undefined;
    this.release();
  }

  /** A drag the platform took away (a scroll, a system gesture): nothing is sent. */
  cancelDrag(): void {
    this.dragFrom = undefined;
  }

  resetSlider(): void {
    this.setState(() => {
      this.x = START_X;
      this.moved = false;
      this.dragFrom = undefined;
    });
  }
}
