import { useSyncExternalStore, type ReactNode } from "react";
import { PULL_UP_IMAGE, PULL_UP_TEXT, type RefreshIndicator } from "./refreshIndicator";

/** The pull-up indicator's text and image; `PullUpFooter` puts it in Ionic's infinite scroll. */
export function PullUpText({ indicator }: { indicator: RefreshIndicator }): ReactNode {
  useSyncExternalStore(indicator.subscribe, indicator.getSnapshot);
  const phase = indicator.up;
  const image = PULL_UP_IMAGE[phase];
  return (
    <div className="pull-indicator pull-up">
      {image !== undefined && <img src={image} width={20} height={20} alt="" />}
      <span>{PULL_UP_TEXT[phase]}</span>
    </div>
  );
}
