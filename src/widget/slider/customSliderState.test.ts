/*
 * Checks the slider's position arithmetic and when it hands a position to its callback, by calling
 * the state directly without rendering. Most tests begin with both picture widths reported,
 * because moves are ignored before that. The expected right bound is computed here apart from the
 * class.
 */
import { describe, expect, it, vi } from "vitest";
import { CONTENT_WIDTH, CustomSliderState, START_X } from "./customSliderState";

/**
 * With the defaults the piece is drawn 274.68 * 48 / 310 ≈ 42.53 wide, so max is about 232.15.
 */
function loaded(background = 310, piece = 48) {
  const release = vi.fn();
  const slider = new CustomSliderState(release);
  slider.pictureLoaded("background", background);
  slider.pictureLoaded("piece", piece);
  return { slider, release, max: CONTENT_WIDTH - (CONTENT_WIDTH * piece) / background };
}

describe("CustomSliderState", () => {
  it.each([
    ["far past the right stops where the piece meets the edge", [500], (max: number) => max],
    ["past the left edge stops at 0", [-10, -500], () => 0],
    ["out and back ends at the start", [40, -40], () => START_X],
    ["moves add up", [10, 5.5], () => START_X + 15.5],
  ])("a drag %s", (_case, moves, expected) => {
    const { slider, release, max } = loaded();
    slider.startDrag(100);
    let at = 100;
    // dragTo takes absolute pointer positions, so the moves are summed: 10 and 5.5 give 110 and
    // 115.5, and x ends at 47.5.
    for (const dx of moves) slider.dragTo((at += dx));
    slider.endDrag();
    // Out and back returns to 32 yet is still sent, because what counts is having moved, not the
    // distance.
    expect(release).toHaveBeenCalledExactlyOnceWith(slider, expected(max));
  });

  it("a touch that never moves sends nothing, nor does a cancelled drag", () => {
    const { slider, release } = loaded();
    slider.startDrag(100);
    slider.endDrag();
    slider.startDrag(100);
    slider.dragTo(150);
    slider.cancelDrag();
    // The cancel cleared the drag's origin, so this call returns before release().
    slider.endDrag();
    expect(release).not.toHaveBeenCalled();
  });

  it("does not move before both pictures have loaded, nor on a picture of no width", () => {
    const release = vi.fn();
    const slider = new CustomSliderState(release);
    slider.pictureLoaded("background", 310);
    // A width of 0 is refused, which leaves the piece's width undefined and the slider not ready.
    slider.pictureLoaded("piece", 0);
    slider.move(50);
    slider.release();
    expect([slider.ready, slider.x]).toEqual([false, START_X]);
    expect(release).not.toHaveBeenCalled();
  });

  it("keyboard ends and reset: End reaches the bound, resetSlider goes back to 32 and forgets the move", () => {
    const { slider, release, max } = loaded(300, 60);
    slider.moveTo("end");
    expect(slider.x).toBeCloseTo(max, 10);
    // 60 / 300 is a fifth, which leaves four fifths of the width.
    expect(slider.x).toBeCloseTo(CONTENT_WIDTH * 0.8, 10);
    slider.resetSlider();
    expect(slider.x).toBe(START_X);
    slider.release();
    expect(release).not.toHaveBeenCalled();
  });
});
