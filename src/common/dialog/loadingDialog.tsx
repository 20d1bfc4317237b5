import type { KeyboardEvent, ReactNode } from "react";
import { Style } from "../style/style.ts";

export const LoadState = {
  State_Success: "State_Success",
  State_Error: "State_Error",
  State_Loading: "State_Loading",
  State_Empty: "State_Empty",
  State_netWork: "State_netWork",
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

export interface LoadStateLayoutProps {
  state: LoadState;
  /** The content, shown once loaded. */
  successWidget: ReactNode;
  /** Run by the error view's reload button and by the no-network view. */
  errorRetry?: () => void;
  /** Accepted for callers that pass it; the empty view offers no retry. */
  emptyRetry?: () => void;
  /** The error view's message. */
  titleString?: string;
  style?: Style;
}

const defaultStyle = new Style();

/** A page body that is the content, or the view for loading, error, empty or no network. */
export function LoadStateLayout({
  state,
  successWidget,
  errorRetry,
  titleString = "",
  style = defaultStyle,
}: LoadStateLayoutProps): ReactNode {
  switch (state) {
    case LoadState.State_Success:
      return successWidget;
    case LoadState.State_Error:
      return (
        <div className="load-state load-state-error" style={{ background: style.backgroundColor() }}>
          <img src="assets/workbench/icon_success_grey.png" width={100} height={100} alt="" />
          <p className="load-state-title" style={{ color: style.highlightedDarkTextColor() }}>
            {titleString}
          </p>
          <button
            type="button"
            className="load-state-retry"
            style={{ color: style.highlightedDarkTextColor() }}
            onClick={() => errorRetry?.()}
          >
            重新加载
          </button>
        </div>
      );
    case LoadState.State_Loading:
      return (
        <div className="load-state load-state-loading" role="status" style={{ background: style.whiteColor() }}>
          <img src="assets/workbench/loading2.gif" width={150} height={150} alt="" />
          <p>加载中</p>
        </div>
      );
    case LoadState.State_Empty:
      return (
        <div className="load-state load-state-empty" style={{ background: style.whiteColor() }}>
          <p>暂无相关数据~</p>
        </div>
      );
    case LoadState.State_netWork: {
      const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        errorRetry?.();
      };
      // The whole view is the retry control, as a tap anywhere on it retries.
      return (
        <div
          className="load-state load-state-network"
          role="button"
          tabIndex={0}
          style={{ background: style.whiteColor() }}
          onClick={() => errorRetry?.()}
          onKeyDown={onKeyDown}
        >
          <img src="assets/workbench/icon_network_grey.png" width={100} height={100} alt="" />
          <p>加载到外太空了，请重新加载~</p>
        </div>
      );
    }
  }
}
