/*
 * Draws the jigsaw and its handle from one CustomSliderState, whose x places both the piece and
 * the handle. Pointer and key events on the handle go into the state's methods, and the render
 * reads the position, bound and readiness back from it. Each picture reports its natural width on
 * load; until both have arrived the piece stays hidden and moves are ignored.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { CONTENT_WIDTH, CustomSliderState, type SliderRelease } from "./customSliderState";
import "./slider.css";

export interface CustomSliderProps {
  /** The width available; the picture is drawn at most the dialog's content width. */
  width: number;
  backgroundWithLocation: string;
  sliderWithPositionMark: string;
  onRelease: SliderRelease;
}

/**
 * Change of x per key press. Shift multiplies it by 10, so Shift+PageUp asks for 100, and move()
 * cuts that off at the bound.
 */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowUp: 1,
  PageDown: -10,
  PageUp: 10,
};

/** The jigsaw's picture with the piece over it, and the handle that moves them together. */
export function CustomSlider({
  width,
  backgroundWithLocation,
  sliderWithPositionMark,
  onRelease,
}: CustomSliderProps): ReactNode {
  // The initializer's result is kept from the first render, so the width is settled then: 360
  // gives 274.68, 200 stays 200.
  const [slider] = useState(() => new CustomSliderState(onRelease, Math.min(width, CONTENT_WIDTH)));
  // Without a dependency list this runs after every render, so a release calls the newest
  // onRelease and not the one the state was built with.
  useLayoutEffect(() => {
    slider.setReleaseCallback(onRelease);
  });
  useSyncExternalStore(slider.subscribe, slider.getSnapshot);

  // Keys only move the handle; Enter or Space then sends the position, and sends nothing if the
  // handle has not moved.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = KEY_STEPS[event.key];
    if (step !== undefined) slider.move(event.shiftKey ? step * 10 : step);
    else if (event.key === "Home") slider.moveTo("start");
    else if (event.key === "End") slider.moveTo("end");
    else if (event.key === "Enter" || event.key === " ") slider.release();
    else return;
    // Reached only by handled keys, which would otherwise scroll the page. Tab returns earlier and
    // still moves the focus.
    event.preventDefault();
  };

  const x = slider.x;
  return (
    <div className="custom-slider" style={{ width: slider.width }}>
      <div className="custom-slider-pictures">
        <img
          className="custom-slider-background"
          src={backgroundWithLocation}
          width={slider.width}
          alt="拼图"
          draggable={false}
          onLoad={(event) => slider.pictureLoaded("background", event.currentTarget.naturalWidth)}
        />
        <img
          className="custom-slider-piece"
          src={sliderWithPositionMark}
          alt=""
          draggable={false}
          style={{
            left: x,
            width: slider.ready ? slider.pieceDrawnWidth : undefined,
            visibility: slider.ready ? "visible" : "hidden",
          }}
          onLoad={(event) => slider.pictureLoaded("piece", event.currentTarget.naturalWidth)}
        />
      </div>
      <div className="custom-slider-strip">
        <div className="custom-slider-bar" />
        <div
          className="custom-slider-handle"
          role="slider"
          tabIndex={0}
          aria-label="拖动滑块，使拼图块与缺口重合"
          aria-valuemin={0}
          aria-valuemax={Math.round(slider.maxX)}
          aria-valuenow={Math.round(x)}
          aria-disabled={!slider.ready}
          style={{ left: x }}
          onKeyDown={onKeyDown}
          onPointerDown={(event) => {
            // Keeps the drag when the finger leaves the handle; a pointer the browser no longer
            // tracks cannot be captured, and the drag then simply follows the handle.
            try {
              event.currentTarget.setPointerCapture(event.pointerId);
            } catch {
              // see above
            }
            // Only the starting point is recorded. Later moves add differences of clientX, so the
            // handle does not jump to where the finger landed.
            slider.startDrag(event.clientX);
          }}
          onPointerMove={(event) => slider.dragTo(event.clientX)}
          onPointerUp={() => slider.endDrag()}
          onPointerCancel={() => slider.cancelDrag()}
        >
          <img src="assets/tabbar/icon_slider_blue.png" height={30} alt="" draggable={false} />
        </div>
      </div>
    </div>
  );
}
