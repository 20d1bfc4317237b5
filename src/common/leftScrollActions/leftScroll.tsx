import type { ReactNode } from "react";

export interface LeftScrollItemProps {
  /** The button's text, "删除" unless given. */
  text?: string;
  onTap: () => void;
}

/** The action a row uncovers when it is swiped to the left: white text on red, 80 wide. */
export function LeftScrollItem({ text = "删除", onTap }: LeftScrollItemProps): ReactNode {
  return (
    <button type="button" className="left-scroll-item" onClick={onTap}>
      {text}
    </button>
  );
}
