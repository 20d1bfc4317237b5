import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { holdBack } from "../../common/ui/backButton";
import { CustomSlider } from "./customSlider";
import type { SliderRelease } from "./customSliderState";
import "./slider.css";

export interface SlidingPuzzleDialogProps {
  backgroundWithLocation: string;
  sliderWithPositionMark: string;
  sliderTap: SliderRelease;
  closeTap: () => void;
}

export const PUZZLE_TITLE = "安全验证";

/**
 * The jigsaw check: a card over a dim backdrop. A tap beside the card does nothing; the close
 * icon and the platform's back action close it.
 */
export function SlidingPuzzleDialog({
  backgroundWithLocation,
  sliderWithPositionMark,
  sliderTap,
  closeTap,
}: SlidingPuzzleDialogProps): ReactNode {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  const close = useRef(closeTap);
  useLayoutEffect(() => {
    close.current = closeTap;
  });

  // Back closes the dialog instead of reaching the page beneath (which would leave the app).
  useEffect(() => {
    const release = holdBack();
    const onBack = (): void => close.current();
    document.addEventListener("backbutton", onBack);
    return () => {
      document.removeEventListener("backbutton", onBack);
      release();
    };
  }, []);

  // Keyboard users land on the slider, which is what the dialog asks of them.
  useEffect(() => {
    card.current?.querySelector<HTMLElement>("[role=slider]")?.focus();
  }, []);

  return (
    <div className="puzzle-backdrop">
      <div ref={card} className="puzzle-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="puzzle-content">
          <div className="puzzle-header">
            <h2 id={titleId} className="puzzle-title">
              {PUZZLE_TITLE}
            </h2>
            <button type="button" className="puzzle-close" aria-label="关闭" onClick={() => close.current()}>
              <img src="assets/workbench/icon_close_black.png" width={20} height={20} alt="" />
            </button>
          </div>
          <CustomSlider
            width={window.innerWidth}
            backgroundWithLocation={backgroundWithLocation}
            sliderWithPositionMark={sliderWithPositionMark}
            onRelease={sliderTap}
          />
        </div>
      </div>
    </div>
  );
}
