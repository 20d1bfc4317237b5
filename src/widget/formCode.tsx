import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { FormCodeState, type Ticker } from "./formCodeState.ts";
import "./formCode.css";

export interface FormCodeProps {
  /** Runs when "重新发送" is tapped after the countdown (the resend). */
  tapAction: () => void;
  /** Runs one second after the countdown reached "重新发送". */
  endAction: () => void;
  /** Tests pass a driven ticker; the app uses real time. */
  ticker?: Ticker;
}

/** The resend control: a 60-second countdown, then a tappable "重新发送". */
export function FormCode({ tapAction, endAction, ticker }: FormCodeProps): ReactNode {
  const [state] = useState(() => new FormCodeState(tapAction, endAction, ticker));
  useLayoutEffect(() => {
    state.setActions(tapAction, endAction);
  });
  useEffect(() => {
    state.startCountdownTimer();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <button
      type="button"
      className="form-code"
      style={{ color: state.color }}
      aria-disabled={state.counting}
      onClick={state.tap}
    >
      {state.label}
    </button>
  );
}
